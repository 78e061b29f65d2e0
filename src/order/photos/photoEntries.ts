import type { ClientPhoto } from "../../model/orders";
import type { PickedImage } from "../../service/api";

/** A photo as the block shows it: an address, and its size when known. */
export interface PhotoEntry {
  address: string;
  /** The photo's place in the list it came from, which removal names. */
  source: number;
  /** A result photo's file, which its address shows. */
  path?: string;
  width?: number;
  height?: number;
}

export type BlockPhoto = ClientPhoto | PickedImage;

const text = (value: unknown): value is string => typeof value === "string" && value !== "";
const dimension = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;

/**
 * The shown entries of a photo list: a client photo by its `uri`, a result photo by the address
 * of its `path` with its size. An entry with neither is skipped, so one bad record hides no other.
 */
export function photoEntries(
  photos: readonly unknown[] | null | undefined,
  addressOf: (path: string) => string = (path) => path,
): PhotoEntry[] {
  if (!Array.isArray(photos)) return [];
  const entries: PhotoEntry[] = [];
  (photos as unknown[]).forEach((photo, source) => {
    if (typeof photo !== "object" || photo === null) return;
    const record = photo as Record<string, unknown>;
    if (text(record.uri)) {
      entries.push({ address: record.uri, source });
    } else if (text(record.path)) {
      entries.push({
        address: addressOf(record.path),
        source,
        path: record.path,
        width: dimension(record.width),
        height: dimension(record.height),
      });
    }
  });
  return entries;
}
