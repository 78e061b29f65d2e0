import { indexedDbRecords } from "../indexedDbRecords";
import { FileError, type FilesPlatform } from "./types";

export { FileError, type FilesPlatform } from "./types";

// The catalog cache outgrows local storage, so the browser keeps files in IndexedDB, where one
// put is atomic.
export function createFilesPlatform(): FilesPlatform {
  const records = indexedDbRecords("zembra-files", "files", "file");
  return {
    writeText: (name, text) => records.put(name, text),
    async readText(name) {
      let value: unknown;
      try {
        value = await records.get(name);
      } catch (error) {
        throw new FileError(error instanceof Error ? error.message : String(error), "EIO");
      }
      if (typeof value !== "string") throw new FileError(`file ${name} does not exist`, "ENOENT");
      return value;
    },
  };
}
