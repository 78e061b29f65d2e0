// Text records by key in one object store of the origin's IndexedDB: what the browser build keeps
// that outgrows local storage (the catalog cache, the last loaded days, the result photos).

export interface IndexedDbRecords {
  /** What is kept under the key; undefined when nothing is. */
  get(key: string): Promise<unknown>;
  /** Resolves once the write is committed. */
  put(key: string, value: string | Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// The cause stays with it: a QuotaExceededError is told apart from other faults by its name.
const failed = (what: string, error: unknown) =>
  new Error(`${what}: ${error instanceof Error ? error.message : String(error ?? "unknown")}`, {
    cause: error,
  });

function finished<T>(request: IDBRequest<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failed(what, request.error));
  });
}

function open(factory: IDBFactory, database: string, store: string, label: string) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(database, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab with a newer build asks for the database: this one lets go.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(failed(`${label} not opened`, request.error));
    request.onblocked = () => reject(new Error(`${label} not opened: blocked by another tab`));
  });
}

/** Opened on first use and kept open; `label` names the records in error messages. */
export function indexedDbRecords(database: string, store: string, label: string): IndexedDbRecords {
  let connection: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!connection) {
      const factory = globalThis.indexedDB as IDBFactory | undefined;
      connection = factory
        ? open(factory, database, store, label)
        : Promise.reject(new Error(`${label}: this browser has no IndexedDB`));
      // A failed open is tried again next time rather than remembered.
      connection.catch(() => {
        connection = null;
      });
    }
    return connection;
  };

  async function run<T>(
    mode: IDBTransactionMode,
    what: string,
    work: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = (await db()).transaction(store, mode);
    const result = finished(work(transaction.objectStore(store)), what);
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
    get: (key) => run("readonly", `${label} not read`, (objects) => objects.get(key)),
    put: async (key, value) => {
      await run("readwrite", `${label} not written`, (objects) => objects.put(value, key));
    },
    delete: async (key) => {
      await run("readwrite", `${label} not removed`, (objects) => objects.delete(key));
    },
    keys: async () =>
      (await run("readonly", `${label} not listed`, (objects) => objects.getAllKeys())).filter(
        (key): key is string => typeof key === "string",
      ),
  };
}
