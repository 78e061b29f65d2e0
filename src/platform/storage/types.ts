/** Text values by key; a key never written reads as null. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StoragePlatform {
  /** Ordinary key-value storage. */
  plain: KeyValueStore;
  /** Encrypted at rest and private to the app: credentials and the token. */
  secure: KeyValueStore;
}
