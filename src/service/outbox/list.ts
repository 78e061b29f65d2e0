import { isStorageFull } from "../../platform/storageFull";
import type { Logger } from "../log";
import type { DeviceStorage } from "../storage";
import { keptText, OUTBOX_KEY, readCurrent, readKept } from "./kept";
import { merged, sameList } from "./tabs";
import type { NotKept, OutboxDeps, OutboxRecord, SharedList } from "./types";

export interface KeptListDeps {
  storage: DeviceStorage;
  log: Logger;
  shared?: SharedList;
  notStored?: OutboxDeps["notStored"];
  /** The list changed here, taken in from the device, or whether it is on the device did. */
  changed(): void;
}

/** The changes this run holds, and their list on the device, written in turn with other tabs'. */
export interface KeptList {
  /** Oldest first. */
  readonly records: readonly OutboxRecord[];
  find(key: string): OutboxRecord | undefined;
  /** A new change, held here until a write takes it to the device. */
  add(record: OutboxRecord): void;
  /** Takes these out here, whatever the device (or another tab) still holds. */
  takeOut(keys: readonly string[]): void;
  /** Taken out by this run, rather than by another tab. */
  tookOut(key: string): boolean;
  /** Writes the list as it stands when the write runs; false when the device refused it. */
  persist(): Promise<boolean>;
  /** Takes in what other tabs wrote. */
  sync(): Promise<void>;
  /** Reads the list kept on the device at start. */
  load(): Promise<void>;
  /** A write was refused and something is still held only here: write again before sending. */
  rewriteDue(): boolean;
  /** Why the record is held only in memory: its write, or photos the device would not store. */
  notKeptOf(record: OutboxRecord): NotKept | null;
  inMemoryOnly(): OutboxRecord[];
  /** Runs the work under the lock of this name, taken in turn with the other tabs. */
  underLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export function createKeptList(deps: KeptListDeps): KeptList {
  const { storage, log, shared } = deps;
  let records: OutboxRecord[] = [];
  const marks = { unwritten: new Set<string>(), removed: new Set<string>() };
  const { unwritten, removed } = marks;
  /** Why the last write of the list failed; null once one succeeded. */
  let writeFault: NotKept | null = null;

  function notKeptOf(record: OutboxRecord): NotKept | null {
    if (unwritten.has(record.key)) return writeFault ?? "failed";
    if (record.change.kind !== "order/photos" || !deps.notStored) return null;
    const refused = deps.notStored(record.change.images.map((image) => image.path));
    if (refused.size === 0) return null;
    return [...refused.values()].some(Boolean) ? "full" : "failed";
  }
  const inMemoryOnly = () => records.filter((r) => notKeptOf(r) !== null);

  /** The list on the device, quietly: what cannot be read counts as none. */
  async function onDevice(): Promise<OutboxRecord[] | null> {
    try {
      const text = await storage.get(OUTBOX_KEY);
      return text === null ? [] : readCurrent(text);
    } catch {
      return null;
    }
  }

  async function sync(): Promise<void> {
    if (!shared) return;
    const device = await onDevice();
    if (!device) return;
    const next = merged(device, records, marks);
    if (sameList(next, records)) return;
    records = next;
    deps.changed();
  }

  const underLock = <T>(name: string, work: () => Promise<T>): Promise<T> =>
    shared ? shared.lock(name, work) : work();

  let writes: Promise<void> = Promise.resolve();
  function persist(): Promise<boolean> {
    const run = writes.then(() =>
      underLock("zembra-outbox-list", async () => {
        if (shared) {
          const device = await onDevice();
          if (device) records = merged(device, records, marks);
        }
        const written = new Set(records.map((r) => r.key));
        await storage.set(OUTBOX_KEY, keptText(records));
        for (const key of written) unwritten.delete(key);
      }),
    );
    writes = run.catch(() => undefined);
    return run.then(
      () => {
        if (writeFault === null) return true;
        writeFault = null;
        log.info("[Outbox] the waiting changes are on the device again");
        deps.changed();
        return true;
      },
      (error: unknown) => {
        const first = writeFault === null;
        writeFault = isStorageFull(error) ? "full" : "failed";
        log.error("[Outbox] the waiting changes could not be written to the device:", error);
        if (first && inMemoryOnly().length > 0) deps.changed();
        return false;
      },
    );
  }

  async function load(): Promise<void> {
    let text: string | null;
    try {
      text = await storage.get(OUTBOX_KEY);
    } catch (error) {
      log.error("[Outbox] the waiting changes could not be read:", error);
      return;
    }
    if (text === null) return;
    const kept = readKept(text);
    if (kept.kind !== "list") {
      const what = kept.kind === "unreadable" ? "are unreadable" : "are of an unknown form";
      log.error(`[Outbox] the kept changes ${what} and were lost: ${text.slice(0, 500)}`);
      await persist();
      return;
    }
    for (const item of kept.broken)
      log.error("[Outbox] a kept change is broken and was lost:", item);
    const read = kept.records;
    // Anything kept while the device was being read goes after what was kept before.
    records = [...read, ...records.filter((r) => !read.some((x) => x.key === r.key))];
    if (kept.broken.length > 0 || kept.migrated) await persist();
    if (records.length > 0) deps.changed();
  }

  return {
    get records() {
      return records;
    },
    find: (key) => records.find((r) => r.key === key),
    add(record) {
      records.push(record);
      unwritten.add(record.key);
    },
    takeOut(keys) {
      for (const key of keys) {
        removed.add(key);
        unwritten.delete(key);
      }
      records = records.filter((r) => !keys.includes(r.key));
    },
    tookOut: (key) => removed.has(key),
    persist,
    sync,
    load,
    rewriteDue: () => unwritten.size > 0 && writeFault !== null,
    notKeptOf,
    inMemoryOnly,
    underLock,
  };
}
