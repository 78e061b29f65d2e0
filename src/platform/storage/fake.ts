import type { KeyValueStore, StoragePlatform } from "./types";

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  /** What a refused write throws: by default the quota's error. */
  writeError: unknown = new Error("storage is full");
  /** Absent, like the phone's; a test sets it for a store that reads at once, like the browser's. */
  peek?: (key: string) => string | null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.writeError;
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface FakeStoragePlatform extends StoragePlatform {
  plain: MemoryStore;
  secure: MemoryStore;
}

export function createFakeStoragePlatform(
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
  keepsPasswords = true,
): FakeStoragePlatform {
  return { plain: new MemoryStore(plain), secure: new MemoryStore(secure), keepsPasswords };
}
