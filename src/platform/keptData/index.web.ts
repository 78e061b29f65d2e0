import type { KeptDataPlatform } from "./types";

export type { KeptDataPlatform } from "./types";

const DATABASE = "zembra-kept";
const STORE = "records";

const failed = (what: string, error: unknown) =>
  new Error(`${what}: ${error instanceof Error ? error.message : String(error ?? "unknown")}`);

function finished<T>(request: IDBRequest<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failed(what, request.error));
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab with a newer build asks for the database: this one lets go.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(failed("kept data not opened", request.error));
    request.onblocked = () => reject(new Error("kept data not opened: blocked by another tab"));
  });
}

/** The origin's IndexedDB: one object store of text records by key. */
export function createKeptDataPlatform(
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
): KeptDataPlatform {
  let database: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!database) {
      const indexedDB = factory();
      database = indexedDB
        ? open(indexedDB)
        : Promise.reject(new Error("kept data: this browser has no IndexedDB"));
      // A failed open is tried again next time rather than remembered.
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };

  async function run<T>(
    mode: IDBTransactionMode,
    what: string,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = (await db()).transaction(STORE, mode);
    const result = finished(work(transaction.objectStore(STORE)), what);
    if (mode === "readonly") return result;
    // A write counts once it is committed, not when its request succeeds.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(failed(what, transaction.error));
      transaction.onabort = () => reject(failed(what, transaction.error));
    });
    const [value] = await Promise.all([result, committed]);
    return value;
  }

  return {
    read: async (key) => {
      const value = await run("readonly", "kept data not read", (store) => store.get(key));
      return typeof value === "string" ? value : null;
    },
    write: async (key, value) => {
      await run("readwrite", "kept data not written", (store) => store.put(value, key));
    },
    remove: async (key) => {
      await run("readwrite", "kept data not removed", (store) => store.delete(key));
    },
  };
}
