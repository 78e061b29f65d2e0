import { log } from "../service/log";
import type * as SignedInScreens from "./signedInScreens";

// The navigation library, the tabs and every signed-in screen are one chunk of the browser build
// (the phone's bundle holds it whole, where the import resolves at once): the session check and
// the login form are drawn without it, and it is fetched while the master types.

type SignedInModule = typeof SignedInScreens;

let loading: Promise<SignedInModule> | undefined;
let loaded: SignedInModule | undefined;

/** The signed-in screens' code; a failed fetch is tried again on the next call. */
export function loadSignedIn(): Promise<SignedInModule> {
  loading ??= import("./signedInScreens").then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The code if it is in already, so that it is drawn without waiting a turn. */
export const loadedSignedIn = (): SignedInModule | undefined => loaded;

/**
 * Starts fetching the signed-in screens, then `after` (the map's own chunk); a failure shows only
 * once the screens are needed.
 */
export function preloadSignedIn(after?: () => void): void {
  loadSignedIn().then(
    () => after?.(),
    (error: unknown) => log.warn("[App] the signed-in screens were not fetched ahead:", error),
  );
}
