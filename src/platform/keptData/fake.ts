import type { KeptDataPlatform } from "./types";

/** In memory; a test can make it fail or look at what was written. */
export class FakeKeptData implements KeptDataPlatform {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("kept data not read");
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("kept data not written: storage is full");
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
