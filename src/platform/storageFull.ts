// How each store says it has no room: the browser's quota (local storage, IndexedDB), SQLite under
// the phone's AsyncStorage (its 6 MB cap or a full disk), and the file system's own error.
const FULL_NAMES = new Set(["QuotaExceededError", "NS_ERROR_DOM_QUOTA_REACHED"]);
const FULL_CODES = new Set<unknown>([22, 1014, "ENOSPC", "ERR_ENOSPC", "SQLITE_FULL"]);
const FULL_TEXT =
  /quota|SQLITE_FULL|database or disk is full|no space left|ENOSPC|storage is full/i;

/** Refused before writing: a value the store would take but could not read back. */
export class TooLargeToKeep extends Error {
  constructor(what: string, bytes: number) {
    super(`${what}: ${bytes} bytes, too large to keep`);
    this.name = "TooLargeToKeep";
  }
}

/**
 * Whether a failed write failed for want of room, rather than for another fault of the storage:
 * the master can do something about the one (free space), not the other.
 */
export function isStorageFull(error: unknown): boolean {
  for (let seen = error, depth = 0; seen && depth < 4; depth++) {
    if (typeof seen !== "object" && typeof seen !== "string") return false;
    if (typeof seen === "string") return FULL_TEXT.test(seen);
    const { name, code, message, cause } = seen as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    if (typeof name === "string" && FULL_NAMES.has(name)) return true;
    if (FULL_CODES.has(code)) return true;
    if (typeof message === "string" && FULL_TEXT.test(message)) return true;
    seen = cause;
  }
  return false;
}

/** Bytes of the text in UTF-8, as SQLite keeps it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is four bytes, two for each half.
    else if (unit >= 0xd800 && unit <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

/**
 * Android's AsyncStorage writes a value of any size but reads a row through a 2 MB window: a
 * larger one would be written and then never read again, so it is refused before it is written.
 */
export const ASYNC_STORAGE_ROW_BYTES = 2 * 1024 * 1024 - 64 * 1024;
