import { type Change, readChange, type VisitWindow } from "../changes";
import { isRecord } from "../failure";
import type { OutboxRecord } from "./types";

// The list as it is kept on the device: `{ version, records }` under one key of device storage.

export const OUTBOX_KEY = "outbox" as const;
export const OUTBOX_VERSION = 2;

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

/**
 * The first kept form held the requests themselves. Read once, when such a list is found on the
 * device, so that changes kept before the update still reach the service.
 */
function fromRequest(value: Record<string, unknown>): Change | null {
  if (value.kind === "upload") {
    return readChange({
      kind: "order/photos",
      orderId: Number(value.orderId),
      images: value.images,
    });
  }
  if (value.kind !== "request" || typeof value.path !== "string") return null;
  const match = /^order\/orders\/(\d+)\/(?:(comments|positions)\/(?:(\d+)\/)?)?$/.exec(value.path);
  if (!match) return null;
  const orderId = Number(match[1]);
  const params = value.params;
  if (match[2] === "comments" && isRecord(params))
    return readChange({ kind: "order/comment", orderId, text: params.text });
  if (match[2] === "positions" && match[3] && isRecord(params))
    return readChange({
      kind: "order/line",
      orderId,
      lineId: Number(match[3]),
      quantity: value.method === "DELETE" ? 0 : params.quantity,
    });
  if (match[2] === "positions" && Array.isArray(params))
    return readChange({ kind: "order/positions", orderId, lines: params });
  if (!match[2] && isRecord(params) && "state" in params)
    return readChange({ kind: "order/state", orderId, state: params.state });
  if (!match[2] && isRecord(params))
    return readChange({ kind: "order/window", orderId, window: params as Partial<VisitWindow> });
  return null;
}

/** A kept record of the given form, checked field by field; null when it is not one. */
export function readRecord(value: unknown, version: number): OutboxRecord | null {
  if (!isRecord(value)) return null;
  const { key, userId, createdAt, attempts, after } = value;
  if (typeof key !== "string" || !KEY_FORM.test(key)) return null;
  if (typeof userId !== "number" || !Number.isSafeInteger(userId)) return null;
  if (typeof createdAt !== "number" || !Number.isFinite(createdAt)) return null;
  if (typeof attempts !== "number" || !Number.isSafeInteger(attempts) || attempts < 0) return null;
  if (after !== undefined && (typeof after !== "string" || !KEY_FORM.test(after))) return null;
  // The first version kept the request itself.
  const firstForm = (stored: unknown) => (isRecord(stored) ? fromRequest(stored) : null);
  const change = version === 1 ? firstForm(value.change) : readChange(value.change);
  if (!change) return null;
  return after === undefined
    ? { key, userId, createdAt, attempts, change }
    : { key, userId, createdAt, attempts, change, after };
}

/** What was found under the list's key at start. */
export type KeptList =
  | { kind: "unreadable" }
  /** Not a list of a form this app knows. */
  | { kind: "unknown" }
  /**
   * The records read, in the order kept; `broken` the entries that are not one (or repeat a key);
   * `migrated` when the list was of the earlier form and should be written in the current one.
   */
  | { kind: "list"; records: OutboxRecord[]; broken: unknown[]; migrated: boolean };

/** Reads the kept list at start, of either form, record by record. */
export function readKept(text: string): KeptList {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { kind: "unreadable" };
  }
  if (!isRecord(stored) || !Array.isArray(stored.records)) return { kind: "unknown" };
  const version = stored.version;
  if (version !== OUTBOX_VERSION && version !== 1) return { kind: "unknown" };
  const records: OutboxRecord[] = [];
  const broken: unknown[] = [];
  for (const item of stored.records) {
    const record = readRecord(item, version);
    if (!record || records.some((r) => r.key === record.key)) broken.push(item);
    else records.push(record);
  }
  return { kind: "list", records, broken, migrated: version !== OUTBOX_VERSION };
}

/** The list another writer left, read quietly: null when it is not one of the current form. */
export function readCurrent(text: string): OutboxRecord[] | null {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(stored) || stored.version !== OUTBOX_VERSION || !Array.isArray(stored.records))
    return null;
  return stored.records.flatMap((item) => readRecord(item, OUTBOX_VERSION) ?? []);
}

export const keptText = (records: readonly OutboxRecord[]) =>
  JSON.stringify({ version: OUTBOX_VERSION, records });
