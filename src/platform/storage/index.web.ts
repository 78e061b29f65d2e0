import type { KeyValueStore, StoragePlatform } from "./types";

export type { KeyValueStore, StoragePlatform } from "./types";

function fromWebStorage(storage: () => Storage): KeyValueStore {
  return {
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  };
}

// A browser has no protected store: credentials stay in the tab's session storage, which
// survives a reload but not the closing of the tab, and never reach local storage.
export function createStoragePlatform(): StoragePlatform {
  return {
    plain: fromWebStorage(() => window.localStorage),
    secure: fromWebStorage(() => window.sessionStorage),
  };
}
