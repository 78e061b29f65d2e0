import { FileError, type FilesPlatform } from "./types";

export { FileError, type FilesPlatform } from "./types";

// The catalog cache outgrows local storage, so the browser keeps files in IndexedDB, where one
// put is atomic.
const DB_NAME = "zembra-files";
const STORE = "files";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB is not available"));
  });
}

function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(STORE, mode);
        const request = work(transaction.objectStore(STORE));
        transaction.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        transaction.onerror = () => {
          db.close();
          reject(transaction.error ?? new Error("IndexedDB transaction failed"));
        };
      }),
  );
}

export function createFilesPlatform(): FilesPlatform {
  return {
    async writeText(name, text) {
      await run("readwrite", (store) => store.put(text, name));
    },
    async readText(name) {
      let value: unknown;
      try {
        value = await run("readonly", (store) => store.get(name));
      } catch (error) {
        throw new FileError(error instanceof Error ? error.message : String(error), "EIO");
      }
      if (typeof value !== "string") throw new FileError(`file ${name} does not exist`, "ENOENT");
      return value;
    },
  };
}
