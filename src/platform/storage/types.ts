/** Text values by key; a key never written reads as null. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The value without waiting, where the store reads at once (the browser's); throws if unreadable. */
  peek?(key: string): string | null;
}

export interface StoragePlatform {
  /** Ordinary key-value storage. */
  plain: KeyValueStore;
  /** Encrypted at rest and private to the app: credentials and the token. */
  secure: KeyValueStore;
  /**
   * False where `secure` is not protected at rest (the browser): the password is then never kept,
   * and signing in again after a run-out token asks the master for it.
   */
  keepsPasswords: boolean;
  /**
   * Where other processes share `plain` (the browser's other tabs of the site): a lock taken in turn
   * by all of them, and a listener told when another one wrote a key. Absent on the phone.
   */
  shared?: SharedStorage;
}

export interface SharedStorage {
  lock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Told when another tab wrote `key`; returns the unsubscribe. */
  watch(key: string, listener: () => void): () => void;
}
