import type { OutboxRecord } from "./types";

// Other tabs of the browser keep their changes in the same list on the device: each write reads
// it first and keeps theirs, so that no tab's write replaces another's changes.

/** What this tab holds of the list beside the records themselves. */
export interface LocalMarks {
  /** Kept here and not yet written: not on the device because it is new, not because it went. */
  unwritten: ReadonlySet<string>;
  /** Taken out here: gone, whatever the device still holds. */
  removed: ReadonlySet<string>;
}

/** The device's list with what this tab kept, changed and took out, in the order made. */
export function merged(
  device: readonly OutboxRecord[],
  records: readonly OutboxRecord[],
  { unwritten, removed }: LocalMarks,
): OutboxRecord[] {
  const mine = new Map(records.map((r) => [r.key, r]));
  const there = new Set(device.map((r) => r.key));
  const list = [
    ...device.filter((r) => !removed.has(r.key)).map((r) => mine.get(r.key) ?? r),
    ...records.filter((r) => unwritten.has(r.key) && !there.has(r.key)),
  ];
  // Stable: changes made in one millisecond keep the order they were kept in.
  return list.sort((a, b) => a.createdAt - b.createdAt);
}

/** The same changes in the same order, each tried as often: nothing for the listeners to hear. */
export const sameList = (a: readonly OutboxRecord[], b: readonly OutboxRecord[]) =>
  a.length === b.length && a.every((r, i) => r.key === b[i]!.key && r.attempts === b[i]!.attempts);
