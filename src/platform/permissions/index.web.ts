import type { PermissionKind, PermissionsPlatform, PermissionState } from "./types";

export type { PermissionKind, PermissionsPlatform, PermissionState } from "./types";

// The browser remembers a refusal and does not ask again, so a refusal there is for good.
const STATES: Record<string, PermissionState> = { granted: "granted", denied: "blocked" };
const fromBrowser = (state: string): PermissionState => STATES[state] ?? "undetermined";

async function locationState(): Promise<PermissionState> {
  // Without the Permissions API the browser asks itself when the position is first wanted.
  if (typeof navigator === "undefined" || !navigator.permissions?.query) return "granted";
  try {
    return fromBrowser((await navigator.permissions.query({ name: "geolocation" })).state);
  } catch {
    return "granted";
  }
}

/** The browser asks for the position when one is first wanted: one fix is the question. */
function askLocation(): Promise<PermissionState> {
  return new Promise((resolve) => {
    if (typeof navigator === "undefined" || !navigator.geolocation) return resolve("granted");
    navigator.geolocation.getCurrentPosition(
      () => resolve("granted"),
      (error) =>
        error.code === error.PERMISSION_DENIED ? resolve("blocked") : resolve(locationState()),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

const notificationState = (): PermissionState =>
  typeof Notification === "undefined" ? "blocked" : fromBrowser(Notification.permission);

export function createPermissionsPlatform(): PermissionsPlatform {
  const status = async (kind: PermissionKind): Promise<PermissionState> => {
    // Pictures come through the browser's own file picker, which needs no permission.
    if (kind === "camera" || kind === "gallery") return "granted";
    return kind === "location" ? locationState() : notificationState();
  };
  return {
    status,
    async request(kind) {
      const now = await status(kind);
      if (now !== "undetermined") return now;
      if (kind === "location") return askLocation();
      return fromBrowser(await Notification.requestPermission());
    },
    // A page cannot open the browser's settings; the notice says where to look instead.
    canOpenSettings: false,
    openSettings: async () => undefined,
  };
}
