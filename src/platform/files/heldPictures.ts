import { FRESH_PICTURE_MS } from "../camera/types";
import { type IndexedDbRecords, indexedDbRecords } from "../indexedDbRecords";
import { isStorageFull } from "../storageFull";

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
/** Pictures IndexedDB refused, held in this page only: true where it was for want of room. */
const refused = new Map<string, boolean>();
let stored: IndexedDbRecords | null | undefined;

function records(): IndexedDbRecords | null {
  stored ??= globalThis.indexedDB
    ? indexedDbRecords("zembra-pictures", "pictures", "pictures")
    : null;
  return stored;
}

// The time it was made is part of the key, so that the start's clean-up can spare a picture that
// another tab kept a moment ago and has not yet named in the kept photos.
function newPath(): string {
  const cryptoApi = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  const id =
    typeof cryptoApi?.randomUUID === "function"
      ? cryptoApi.randomUUID()
      : Math.random().toString(36).slice(2);
  return `${PREFIX}t${Date.now()}:${id}`;
}

/** When the picture at this path was made; 0 for one of an earlier build, whose key says nothing. */
export function madeAt(path: string): number {
  const match = /^picture:t(\d{1,15}):/.exec(path);
  return match ? Number(match[1]) : 0;
}

/**
 * Holds the picture in this page's memory only (tests, a browser without IndexedDB); `error`: why
 * IndexedDB did not take it, so the master can be told it will not outlive the page.
 */
export function holdPicture(blob: Blob, error?: unknown): string {
  const path = newPath();
  held.set(path, { blob });
  if (error !== undefined) refused.set(path, isStorageFull(error));
  return path;
}

/** Of these pictures, those IndexedDB refused, each with whether it was for want of room. */
export function refusedPictures(paths: readonly string[]): Map<string, boolean> {
  const found = new Map<string, boolean>();
  for (const path of paths) if (refused.has(path)) found.set(path, refused.get(path)!);
  return found;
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
  refused.delete(path);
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

/** Lets go of every picture not named here, but the fresh ones; how many IndexedDB held. */
export async function keepOnlyPictures(
  paths: ReadonlySet<string>,
  now = Date.now(),
): Promise<number> {
  const spared = (path: string) => paths.has(path) || now - madeAt(path) < FRESH_PICTURE_MS;
  for (const path of [...held.keys()]) if (!spared(path)) forget(path);
  const db = records();
  if (!db) return 0;
  let removed = 0;
  for (const key of await db.keys()) {
    if (spared(key)) continue;
    await db.delete(key);
    removed += 1;
  }
  return removed;
}
