import type { KeyValueStore, StoragePlatform } from "./types";

export type { KeyValueStore, StoragePlatform } from "./types";

function fromWebStorage(storage: () => Storage): KeyValueStore {
  return {
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  };
}

// A browser has no protected store: the token and e-mail stay in the tab's session storage, which
// survives a reload but not the closing of the tab, and never reach local storage. Any script of
// the page can read it, so the password is not kept at all.
export function createStoragePlatform(): StoragePlatform {
  try {
    // A password an earlier build left in the tab goes now.
    window.sessionStorage.removeItem("password");
  } catch {
    // Storage switched off: nothing was kept either.
  }
  return {
    plain: fromWebStorage(() => window.localStorage),
    secure: fromWebStorage(() => window.sessionStorage),
    keepsPasswords: false,
  };
}
