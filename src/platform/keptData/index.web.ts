import { indexedDbRecords } from "../indexedDbRecords";
import type { KeptDataPlatform } from "./types";

export type { KeptDataPlatform } from "./types";

/** The origin's IndexedDB: one object store of text records by key. */
export function createKeptDataPlatform(): KeptDataPlatform {
  const records = indexedDbRecords("zembra-kept", "records", "kept data");
  return {
    read: async (key) => {
      const value = await records.get(key);
      return typeof value === "string" ? value : null;
    },
    write: (key, value) => records.put(key, value),
    remove: (key) => records.delete(key),
  };
}
