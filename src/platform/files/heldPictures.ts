import { type IndexedDbRecords, indexedDbRecords } from "../indexedDbRecords";

// Pictures the browser build keeps for the result photos and their uploads: each Blob in the
// site's IndexedDB under a key of its own, so a reload finds it again, and in memory once used,
// with the object address that shows it. The upload reads the Blob from here, never by fetching an
// address, which the page's content policy does not allow and which would let any address in.

const PREFIX = "picture:";

interface Held {
  blob: Blob;
  address?: string;
}

const held = new Map<string, Held>();
let stored: IndexedDbRecords | null | undefined;

function records(): IndexedDbRecords | null {
  stored ??= globalThis.indexedDB
    ? indexedDbRecords("zembra-pictures", "pictures", "pictures")
    : null;
  return stored;
}

function newPath(): string {
  const cryptoApi = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  const id =
    typeof cryptoApi?.randomUUID === "function"
      ? cryptoApi.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return PREFIX + id;
}

/** Holds the picture in this page's memory only (tests, a browser without IndexedDB). */
export function holdPicture(blob: Blob): string {
  const path = newPath();
  held.set(path, { blob });
  return path;
}

/** Keeps the picture in IndexedDB, then holds it; rejects when it could not be written. */
export async function keepPicture(blob: Blob): Promise<string> {
  const path = newPath();
  await records()?.put(path, blob);
  held.set(path, { blob });
  return path;
}

/** The picture at this path, read back from IndexedDB after a reload; undefined when none is kept. */
export async function heldPicture(path: string): Promise<Blob | undefined> {
  const inMemory = held.get(path);
  if (inMemory) return inMemory.blob;
  const db = records();
  if (!db || !path.startsWith(PREFIX)) return undefined;
  const value = await db.get(path);
  if (!(value instanceof Blob)) return undefined;
  held.set(path, { blob: value });
  return value;
}

/** The address that shows a held picture, made once; undefined while it is not held here. */
export function pictureAddress(path: string): string | undefined {
  const entry = held.get(path);
  if (!entry) return undefined;
  entry.address ??= URL.createObjectURL(entry.blob);
  return entry.address;
}

function forget(path: string): boolean {
  const entry = held.get(path);
  if (!entry) return false;
  held.delete(path);
  if (entry.address) URL.revokeObjectURL(entry.address);
  return true;
}

/** Lets the picture go, here and in IndexedDB; false when this page held none at this address. */
export async function releasePicture(path: string): Promise<boolean> {
  const was = forget(path);
  if (path.startsWith(PREFIX)) await records()?.delete(path);
  return was;
}

/** Lets go of every picture not named here; how many IndexedDB held. */
export async function keepOnlyPictures(paths: ReadonlySet<string>): Promise<number> {
  for (const path of [...held.keys()]) if (!paths.has(path)) forget(path);
  const db = records();
  if (!db) return 0;
  let removed = 0;
  for (const key of await db.keys()) {
    if (paths.has(key)) continue;
    await db.delete(key);
    removed += 1;
  }
  return removed;
}
