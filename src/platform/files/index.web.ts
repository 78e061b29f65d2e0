import { indexedDbRecords } from "../indexedDbRecords";
import { decodeInSlices, slicer } from "../slices";
import { pieces } from "./pieces";
import { FileError, type FilesPlatform } from "./types";

export { FileError, type FilesPlatform } from "./types";

/** Characters made into a Blob at a time: encoding them is well under a millisecond of a slow phone. */
const CHARACTERS_PER_BLOB = 1 << 16;

/**
 * The text as a Blob, made a slice at a time between tasks. IndexedDB copies a string it is given
 * on the page's thread at once, which for the catalog's tens of megabytes is a frozen frame of
 * hundreds of milliseconds; a Blob it keeps by reference.
 */
async function asBlob(text: string | readonly string[]): Promise<Blob> {
  const blobs: Blob[] = [];
  const slices = slicer();
  for (const piece of pieces(text, CHARACTERS_PER_BLOB)) {
    blobs.push(new Blob([piece]));
    await slices.pause();
  }
  return new Blob(blobs, { type: "text/plain;charset=utf-8" });
}

// The catalog cache outgrows local storage, so the browser keeps files in IndexedDB, where one
// put is atomic.
export function createFilesPlatform(): FilesPlatform {
  const records = indexedDbRecords("zembra-files", "files", "file");
  return {
    writeText: async (name, text) => records.put(name, await asBlob(text)),
    async readText(name) {
      let value: unknown;
      try {
        value = await records.get(name);
        // Files written by earlier builds are strings. The catalog's tens of megabytes are decoded
        // a slice at a time, as its answers were.
        if (value instanceof Blob) value = await decodeInSlices(value.stream());
      } catch (error) {
        throw new FileError(error instanceof Error ? error.message : String(error), "EIO");
      }
      if (typeof value !== "string") throw new FileError(`file ${name} does not exist`, "ENOENT");
      return value;
    },
  };
}
