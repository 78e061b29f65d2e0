import { type Change, describeChange } from "../changes";
import { ApiError } from "../failure";
import { droppedText } from "./texts";
import type { OutboxRecord } from "./types";

/** A change taken out unsent: why, and what its master reads of it. */
export interface Dropped {
  record: OutboxRecord;
  failure: ApiError;
  text: string;
}

/** Why a change that was to follow a refused one is not sent. */
export const beforeNotTaken = (change: Change) =>
  new ApiError("refused", `${describeChange(change)}: the change before it was not taken`);

/**
 * The change refused and every change that was to follow it, directly or through another one:
 * none of them is sent.
 */
export function withFollowers(first: Dropped, records: readonly OutboxRecord[]): Dropped[] {
  const dropped = [first];
  for (let i = 0; i < dropped.length; i++) {
    const before = dropped[i]!.record;
    for (const next of records)
      if (next.after === before.key && !dropped.some((d) => d.record.key === next.key))
        dropped.push({
          record: next,
          failure: beforeNotTaken(next.change),
          text: droppedText(next, before),
        });
  }
  return dropped;
}

/**
 * The key of the order's last waiting state change or visit hours: the master's next step goes
 * behind it, and is dropped with it should the service refuse it.
 */
export function stepKey(records: readonly OutboxRecord[], orderId: number): string | undefined {
  for (let i = records.length - 1; i >= 0; i--) {
    const { change, key } = records[i]!;
    if (
      change.orderId === orderId &&
      (change.kind === "order/state" || change.kind === "order/window")
    )
      return key;
  }
  return undefined;
}

/** A state change of the order waits to be sent. */
export const stateWaits = (records: readonly OutboxRecord[], orderId: number) =>
  records.some((r) => r.change.kind === "order/state" && r.change.orderId === orderId);

/** Anything of the order (its photos, a comment, a state, its lines) waits to be sent. */
export const orderWaits = (records: readonly OutboxRecord[], orderId: number) =>
  records.some((r) => r.change.orderId === orderId);
