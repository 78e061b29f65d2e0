import type { KeyValueStore, SharedStorage, StoragePlatform } from "./types";

export type { KeyValueStore, SharedStorage, StoragePlatform } from "./types";

interface LockManager {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

/** The tabs of the site share local storage: the Web Locks API takes them in turn. */
function sharedStorage(): SharedStorage {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return {
    // Without Web Locks (an old browser, an insecure page) a write still merges what it reads.
    lock: <T>(name: string, work: () => Promise<T>) =>
      locks ? (locks.request(name, work) as Promise<T>) : work(),
    watch(key, listener) {
      const onStorage = (event: StorageEvent) => {
        if (event.key === key && event.storageArea === window.localStorage) listener();
      };
      window.addEventListener("storage", onStorage);
      return () => window.removeEventListener("storage", onStorage);
    },
  };
}

function fromWebStorage(storage: () => Storage): KeyValueStore {
  return {
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
    peek: (key) => storage().getItem(key),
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
    shared: sharedStorage(),
  };
}
