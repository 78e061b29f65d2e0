import { isStorageFull } from "../platform/storageFull";
import {
  type ApiResponse,
  randomKey,
  type RequestApi,
  type UploadImage,
  type UploadProgressListener,
} from "./api";
import { type Change, describeChange, readChange, requestOf, type VisitWindow } from "./changes";
import { ApiError, asApiError, isRecord, worthRepeating } from "./failure";
import type { Logger } from "./log";
import type { DeviceStorage } from "./storage";

/** One change waiting to be sent, as it is kept on the device. */
export interface OutboxRecord {
  /** Sent as `Idempotency-Key` on every attempt, so the service applies the change once. */
  key: string;
  /** The master who made it; it is sent only with that master's token. */
  userId: number;
  createdAt: number;
  /** Attempts that got no answer, or one worth repeating. */
  attempts: number;
  change: Change;
  /** Sent only once the change of this key was; dropped, unsent, when that one is refused. */
  after?: string;
}

/**
 * Why a change is held only in memory: the device refused to write it, for want of room (`full`)
 * or another fault of its storage (`failed`). It is lost if the app closes before it is sent.
 */
export type NotKept = "full" | "failed";

/**
 * How a submitted change ended, as far as its master needs to know now: the service took it (with
 * its answer); it is kept on the device and will be sent; or it was refused and is not kept.
 */
export type Outcome =
  | { kind: "sent"; response: ApiResponse }
  /** `failure`: why the last attempt did not get it through, when one was made. */
  | {
      kind: "waiting";
      failure?: ApiError;
      /** Set when the change is not on the device: only this run of the app holds it. */
      notKept?: NotKept;
    }
  | { kind: "refused"; failure: ApiError };

export type OutboxEvent =
  /**
   * The list changed (kept, answered, refused, another master signed in); `submitted` when this
   * app's submit added a change that is being sent now, `answered` when the service's answer took
   * one out (what follows it may still wait its turn in this same replay), `master` when another
   * master (or nobody) is signed in now.
   */
  | { type: "changed"; submitted?: true; answered?: true; master?: true }
  /** A change could not be sent yet: its submit was told that it waits, and why. */
  | { type: "kept"; record: OutboxRecord; failure?: ApiError }
  /** The service took a change (whether its submit still waits for it or not). */
  | { type: "sent"; record: OutboxRecord }
  /** The service refused a change that nobody waits for (kept before a restart): tell the master. */
  | { type: "refused"; record: OutboxRecord; text: string }
  /** Changes taken out unsent (refused, or following one refused), whoever waits for them. */
  | { type: "dropped"; records: OutboxRecord[] }
  /** A replay sent what the master had waiting, and nothing of his is left. */
  | { type: "drained" }
  /** Photos going up: bytes of the body sent and in all; null once the attempt has ended. */
  | { type: "uploading"; record: OutboxRecord; progress: { sent: number; total: number } | null };

export interface ReplayResult {
  /** done: nothing of the signed-in master left; stopped: a change could not be sent yet. */
  outcome: "done" | "stopped" | "no-master";
  /** Changes the service answered during this replay. */
  answered: number;
  failure?: ApiError;
}

export interface OutboxTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface OutboxDeps {
  storage: DeviceStorage;
  /** The client's requestApi. */
  requestApi: RequestApi;
  uploadImage(
    images: UploadImage[],
    orderId: number | string,
    key: string,
    onProgress?: UploadProgressListener,
  ): Promise<ApiResponse>;
  /** The master of the stored token, or null when nobody is signed in. */
  currentUserId(): Promise<number | null>;
  log: Logger;
  now?: () => number;
  newKey?: () => string;
  /** Backoff of repeats after a change could not be sent; false: repeat only when told. */
  retry?: RetryPace | false;
  /** Whether the app is in front of the master; absent: always. */
  inFront?: () => boolean;
  timers?: OutboxTimers;
  random?: () => number;
  /**
   * The list is shared with other processes (the browser's other tabs): writes and replays are
   * taken in turn under these locks, and a write of another tab is told by `watch`.
   */
  shared?: {
    lock<T>(name: string, work: () => Promise<T>): Promise<T>;
    watch(listener: () => void): () => void;
  };
  /**
   * Whether a photo's file is still on the device. A photo held only in memory (the browser's) is
   * gone after a reload; its upload could never be sent and would hold up every later change.
   */
  hasFile?: (path: string) => boolean | Promise<boolean>;
  /**
   * Of these photos, those the device refused to store (held by this run only), each with whether
   * for want of room: an upload of them is not kept, whatever the list's write did.
   */
  notStored?: (paths: readonly string[]) => ReadonlyMap<string, boolean>;
}

export interface SubmitOptions {
  /** The idempotency key; a new one when absent. */
  key?: string;
  /** The key of a change this one must follow: it is sent only after that one was taken. */
  after?: string;
}

export interface Outbox {
  /** Resolves once the records kept on the device have been read back. */
  ready: Promise<void>;
  /**
   * Keeps a change for the signed-in master (on the device before this resolves), sends it behind
   * whatever of his waits, and answers with its outcome after this one attempt.
   */
  submit(change: Change, options?: SubmitOptions): Promise<Outcome>;
  /**
   * Sends the signed-in master's changes, oldest first, one at a time; joins a replay under way,
   * which then also sends what was added meanwhile.
   */
  replay(): Promise<ReplayResult>;
  /** The connection is back: repeat now, with the backoff started afresh. */
  connected(): Promise<ReplayResult>;
  /**
   * The stored token changed. When it is another master's (or nobody's), what waits is his now,
   * and his own changes go at once, without waiting for a network report.
   */
  userChanged(): Promise<void>;
  /** The signed-in master's waiting changes, oldest first. */
  waiting(): Promise<OutboxRecord[]>;
  /** Why changes of the signed-in master are held only in memory; null when all are on the device. */
  notKept(): Promise<NotKept | null>;
  /** The files of every kept upload, whoever's: they stay on the device until it is answered. */
  pictures(): Promise<Set<string>>;
  subscribe(listener: (event: OutboxEvent) => void): () => void;
  /** Stops the repeat timer. */
  dispose(): void;
}

const OUTBOX_VERSION = 2;

/**
 * A submit whose request has not been answered in this time answers that its change waits: the
 * master goes on, and the request still runs to its own end (its key makes a repeat safe).
 */
export const RELEASE_AFTER_MS = 15_000;

export interface RetryPace {
  baseMs: number;
  maxMs: number;
  /**
   * The longest wait while the app is in front: the service's return (with the device's network
   * never gone, so no report comes) is found this soon after, jitter included, at one request a wait.
   */
  frontMaxMs?: number;
}

/**
 * 1 s, 2 s, 4 s between repeats, then every 4 s while the app is in front (the service found back
 * within 5 s: about 900 requests an hour while something waits), up to 30 s behind; each with a
 * fifth either way of jitter.
 */
const DEFAULT_RETRY: RetryPace = { baseMs: 1000, maxMs: 30_000, frontMaxMs: 4000 };

const defaultTimers: OutboxTimers = {
  set: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    // Under Node (tests, scripts) a pending repeat must not keep the process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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

function readRecord(value: unknown, version: number): OutboxRecord | null {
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

/** The fixed text the master is shown when the service refused a waiting change. */
export const refusedTitle = "Изменение не принято";
export const refusedText = (record: OutboxRecord, status?: number) =>
  `Сервис не принял ${describeChange(record.change)}` +
  (status === undefined ? "" : ` (ответ ${status})`) +
  ". Это изменение больше не отправляется: сделайте его заново, если оно нужно.";

/** The text when the photos of a waiting upload are no longer on the device. */
export const goneText = (record: OutboxRecord) =>
  `Не удалось отправить ${describeChange(record.change)}: снимков больше нет на устройстве. Сделайте их заново.`;

/** The text for a change dropped because the one it waited behind was not taken. */
const droppedText = (record: OutboxRecord, before: OutboxRecord) =>
  record.change.kind === "order/state" && before.change.kind === "order/photos"
    ? `Заказ №${record.change.orderId} не завершен: фотографии не отправлены. Снимите их заново и завершите заказ еще раз.`
    : `Приложение не отправило ${describeChange(record.change)}, потому что сервис не принял ${describeChange(before.change)}.`;

const OUTBOX_KEY = "outbox" as const;

export function createOutbox(deps: OutboxDeps): Outbox {
  const { storage, log } = deps;
  const now = deps.now ?? Date.now;
  const newKey = deps.newKey ?? randomKey;
  const retry = deps.retry === undefined ? DEFAULT_RETRY : deps.retry;
  const timers = deps.timers ?? defaultTimers;
  const random = deps.random ?? Math.random;

  let records: OutboxRecord[] = [];
  const listeners = new Set<(event: OutboxEvent) => void>();
  const waiters = new Map<string, (outcome: Outcome) => void>();
  let failures = 0;
  let timer: unknown = null;
  let running: Promise<ReplayResult> | null = null;
  let again = false;
  let disposed = false;

  const emit = (event: OutboxEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.error("[Outbox] a listener failed:", error);
      }
    }
  };

  // Other tabs of the browser keep their changes in the same list on the device: each write reads
  // it first and keeps theirs, so that no tab's write replaces another's changes.
  const shared = deps.shared;
  /** Kept here and not yet written: not on the device because it is new, not because it went. */
  const unwritten = new Set<string>();
  /** Taken out here: gone, whatever the device still holds. */
  const removed = new Set<string>();
  /** Why the last write of the list failed; null once one succeeded. */
  let writeFault: NotKept | null = null;
  /** Kept here, but the device refused the list: only this run of the app holds them. */
  /** Why the record is held only in memory: its write, or photos the device would not store. */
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
      if (text === null) return [];
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored) || stored.version !== OUTBOX_VERSION || !Array.isArray(stored.records))
        return null;
      return stored.records.flatMap((item) => readRecord(item, OUTBOX_VERSION) ?? []);
    } catch {
      return null;
    }
  }

  /** The device's list with what this tab kept, changed and took out, in the order made. */
  function merged(device: readonly OutboxRecord[]): OutboxRecord[] {
    const mine = new Map(records.map((r) => [r.key, r]));
    const there = new Set(device.map((r) => r.key));
    const list = [
      ...device.filter((r) => !removed.has(r.key)).map((r) => mine.get(r.key) ?? r),
      ...records.filter((r) => unwritten.has(r.key) && !there.has(r.key)),
    ];
    // Stable: changes made in one millisecond keep the order they were kept in.
    return list.sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Takes in what other tabs wrote; tells the listeners when the list changed. */
  async function syncFromDevice(): Promise<void> {
    if (!shared) return;
    const device = await onDevice();
    if (!device) return;
    const next = merged(device);
    const same =
      next.length === records.length &&
      next.every((r, i) => r.key === records[i]!.key && r.attempts === records[i]!.attempts);
    if (same) return;
    records = next;
    emit({ type: "changed" });
  }

  const underLock = <T>(name: string, work: () => Promise<T>): Promise<T> =>
    shared ? shared.lock(name, work) : work();

  let writes: Promise<void> = Promise.resolve();
  /** Writes the list as it stands when the write runs; writes never overlap. */
  function persist(): Promise<boolean> {
    const run = writes.then(() =>
      underLock("zembra-outbox-list", async () => {
        if (shared) {
          const device = await onDevice();
          if (device) records = merged(device);
        }
        const written = new Set(records.map((r) => r.key));
        await storage.set(OUTBOX_KEY, JSON.stringify({ version: OUTBOX_VERSION, records }));
        for (const key of written) unwritten.delete(key);
      }),
    );
    writes = run.catch(() => undefined);
    return run.then(
      () => {
        if (writeFault === null) return true;
        writeFault = null;
        log.info("[Outbox] the waiting changes are on the device again");
        emit({ type: "changed" });
        return true;
      },
      (error: unknown) => {
        const first = writeFault === null;
        writeFault = isStorageFull(error) ? "full" : "failed";
        log.error("[Outbox] the waiting changes could not be written to the device:", error);
        if (first && inMemoryOnly().length > 0) emit({ type: "changed" });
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
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      log.error(`[Outbox] the kept changes are unreadable and were lost: ${text.slice(0, 500)}`);
      await persist();
      return;
    }
    const version = isRecord(stored) ? stored.version : undefined;
    if (
      !isRecord(stored) ||
      (version !== OUTBOX_VERSION && version !== 1) ||
      !Array.isArray(stored.records)
    ) {
      log.error(
        `[Outbox] the kept changes are of an unknown form and were lost: ${text.slice(0, 500)}`,
      );
      await persist();
      return;
    }
    const read: OutboxRecord[] = [];
    let lost = 0;
    for (const item of stored.records) {
      const record = readRecord(item, version as number);
      if (!record || read.some((r) => r.key === record.key)) {
        lost++;
        log.error("[Outbox] a kept change is broken and was lost:", item);
      } else read.push(record);
    }
    // Anything kept while the device was being read goes after what was kept before.
    records = [...read, ...records.filter((r) => !read.some((x) => x.key === r.key))];
    if (lost > 0 || version !== OUTBOX_VERSION) await persist();
    if (records.length > 0) emit({ type: "changed" });
  }

  const unwatch = shared?.watch(() => {
    syncFromDevice().catch((error: unknown) => log.warn("[Outbox] another tab's list:", error));
  });

  /** The master last seen signed in, so that a renewed token of the same one changes nothing. */
  let lastUser: number | null | undefined;
  const ready = load().then(async () => {
    lastUser = await deps.currentUserId().catch(() => undefined);
  });

  /** The submits' release timers, by key: a held request lets its master go on. */
  const releases = new Map<string, unknown>();
  /** Changes whose submit was let go while still unanswered. */
  const released = new Set<string>();

  function settle(key: string, outcome: Outcome): boolean {
    const waiter = waiters.get(key);
    if (!waiter) return false;
    waiters.delete(key);
    if (releases.has(key)) timers.clear(releases.get(key));
    releases.delete(key);
    const record = records.find((r) => r.key === key);
    let told = outcome;
    if (outcome.kind === "waiting" && record) {
      emit({ type: "kept", record, failure: outcome.failure });
      const notKept = notKeptOf(record);
      if (notKept) told = { ...outcome, notKept };
    }
    waiter(told);
    return true;
  }

  /** The submit of this key answers that its change waits, its request still out. */
  function release(key: string, change: Change) {
    releases.delete(key);
    if (!records.some((r) => r.key === key)) return;
    log.warn(`[Outbox] ${describeChange(change)}: no answer yet, its master goes on`);
    released.add(key);
    settle(key, { kind: "waiting", failure: new ApiError("timeout", "Сервис пока не ответил") });
  }

  /** The submit of this key is let go once its request is held this long. */
  function armRelease(key: string, change: Change) {
    if (releases.has(key)) timers.clear(releases.get(key));
    releases.set(
      key,
      timers.set(() => release(key, change), RELEASE_AFTER_MS),
    );
  }

  function send(record: OutboxRecord): Promise<ApiResponse> {
    const request = requestOf(record.change);
    if (request.kind === "upload") {
      const told = (progress: { sent: number; total: number } | null) => {
        // Photos whose bytes keep going are not held: their master watches them go up.
        if (progress && releases.has(record.key)) armRelease(record.key, record.change);
        emit({ type: "uploading", record, progress });
      };
      return deps
        .uploadImage(request.images, request.orderId, record.key, (sent, total) =>
          told({ sent, total }),
        )
        .finally(() => told(null));
    }
    return deps.requestApi(request.path, request.method, request.params, {
      idempotencyKey: record.key,
    });
  }

  async function filesThere(images: UploadImage[]): Promise<boolean> {
    if (!deps.hasFile) return true;
    for (const image of images) {
      try {
        if (!(await deps.hasFile(image.path))) return false;
      } catch (error) {
        log.warn("[Outbox] a photo's file could not be looked at:", error);
      }
    }
    return true;
  }

  async function remove(record: OutboxRecord): Promise<void> {
    removed.add(record.key);
    unwritten.delete(record.key);
    released.delete(record.key);
    records = records.filter((r) => r.key !== record.key);
    emit({ type: "changed", answered: true });
    await persist();
  }

  /**
   * Takes a change out for good, and with it every change that was to follow it: the master hears
   * of each, through its submit when one waits for it, else through a "refused" event.
   */
  async function drop(record: OutboxRecord, failure: ApiError, text: string): Promise<number> {
    const dropped: [OutboxRecord, ApiError, string][] = [[record, failure, text]];
    for (let i = 0; i < dropped.length; i++) {
      const [before] = dropped[i]!;
      for (const next of records)
        if (next.after === before.key && !dropped.some(([r]) => r.key === next.key))
          dropped.push([
            next,
            new ApiError(
              "refused",
              `${describeChange(next.change)}: the change before it was not taken`,
            ),
            droppedText(next, before),
          ]);
    }
    for (const [gone] of dropped) {
      removed.add(gone.key);
      unwritten.delete(gone.key);
      released.delete(gone.key);
    }
    records = records.filter((r) => !dropped.some(([gone]) => gone.key === r.key));
    emit({ type: "changed", answered: true });
    await persist();
    emit({ type: "dropped", records: dropped.map(([gone]) => gone) });
    // One dialog for the whole chain: each change that nobody waits for is named in it.
    const untold: [OutboxRecord, string][] = [];
    for (const [gone, why, told] of dropped) {
      log.warn(`[Outbox] ${describeChange(gone.change)} dropped: ${why.message}`);
      if (!settle(gone.key, { kind: "refused", failure: why })) untold.push([gone, told]);
    }
    if (untold.length > 0)
      emit({ type: "refused", record: untold[0]![0], text: untold.map(([, t]) => t).join("\n\n") });
    return dropped.length;
  }

  function clearTimer() {
    if (timer !== null) timers.clear(timer);
    timer = null;
  }

  function scheduleRetry() {
    if (retry === false || disposed || timer !== null || running) return;
    if (records.length === 0) return;
    const front = retry.frontMaxMs !== undefined && (deps.inFront?.() ?? true);
    const cap = front ? Math.min(retry.maxMs, retry.frontMaxMs!) : retry.maxMs;
    const step = Math.min(cap, retry.baseMs * 2 ** Math.min(Math.max(failures - 1, 0), 20));
    const delay = Math.round(step * (0.8 + 0.4 * random()));
    timer = timers.set(() => {
      timer = null;
      void replay();
    }, delay);
  }

  /** Everyone who waits on a change that stays kept hears that it waits. */
  function tellWaiting(failure: ApiError | undefined) {
    for (const record of records) settle(record.key, { kind: "waiting", failure });
  }

  interface Pass {
    result: ReplayResult;
    repeatLater: boolean;
  }

  async function runOnce(): Promise<Pass> {
    let answered = 0;
    // What the device refused before is written again first: sent or not, it should be kept.
    if (unwritten.size > 0 && writeFault !== null) await persist();
    for (;;) {
      const userId = await deps.currentUserId();
      if (userId === null)
        return { result: { outcome: "no-master", answered }, repeatLater: false };
      // Another tab may have sent some, or kept more, meanwhile.
      await syncFromDevice();
      const next = records.find((r) => r.userId === userId);
      if (!next) {
        failures = 0;
        if (answered > 0) emit({ type: "drained" });
        return { result: { outcome: "done", answered }, repeatLater: false };
      }
      const change = next.change;
      if (change.kind === "order/photos" && !(await filesThere(change.images))) {
        answered += await drop(
          next,
          new ApiError("bad-answer", "the photos are gone"),
          goneText(next),
        );
        continue;
      }
      let response: ApiResponse;
      try {
        response = await send(next);
      } catch (error) {
        const failure = asApiError(error);
        // A redirect applied nothing: the change waits, told why, rather than being dropped.
        if (failure.temporary || failure.redirected) return stopped(next, failure, answered);
        if (failure.kind === "no-token")
          return { result: { outcome: "no-master", answered, failure }, repeatLater: false };
        // An address the client refuses, or an answer it cannot use: sending again cannot help.
        answered += await drop(next, failure, refusedText(next));
        continue;
      }
      if (response.ok) {
        await remove(next);
        answered++;
        emit({ type: "sent", record: next });
        settle(next.key, { kind: "sent", response });
        continue;
      }
      const failure = new ApiError(
        "refused",
        `${describeChange(change)}: the service answered ${response.status}`,
        response.status,
      );
      // 401: the session check decides; the change waits for its master to sign in again.
      if (worthRepeating(response.status) || response.status === 401)
        return stopped(next, failure, answered, response.status !== 401);
      answered += await drop(next, failure, refusedText(next, response.status));
    }
  }

  async function stopped(
    record: OutboxRecord,
    failure: ApiError,
    answered: number,
    repeatLater = true,
  ): Promise<Pass> {
    record.attempts++;
    failures++;
    await persist();
    return { result: { outcome: "stopped", answered, failure }, repeatLater };
  }

  function replay(): Promise<ReplayResult> {
    if (running) {
      again = true;
      return running;
    }
    clearTimer();
    let repeatLater = false;
    // One tab sends at a time: the others wait for it, then find what is left.
    running = underLock("zembra-outbox-send", async () => {
      await ready;
      let pass: Pass;
      let answered = 0;
      do {
        again = false;
        pass = await runOnce();
        answered += pass.result.answered;
      } while (again && pass.result.outcome === "done");
      repeatLater = pass.repeatLater;
      return { ...pass.result, answered };
    })
      .catch((error: unknown): ReplayResult => {
        log.error("[Outbox] replay failed:", error);
        return { outcome: "stopped", answered: 0, failure: asApiError(error) };
      })
      .then((result) => {
        running = null;
        released.clear();
        const rerun = again;
        again = false;
        // What was not reached stays kept: its submit answers that it waits.
        if (result.outcome !== "done") tellWaiting(result.failure);
        // Kept after the last look of this replay: sent by the next one.
        else if (rerun) void replay();
        if (repeatLater) scheduleRetry();
        return result;
      });
    return running;
  }

  async function submit(change: Change, options: SubmitOptions = {}): Promise<Outcome> {
    await ready;
    const key = options.key ?? newKey();
    const userId = await deps.currentUserId();
    if (userId === null) {
      log.warn(`[Outbox] ${describeChange(change)} not kept: nobody is signed in`);
      return { kind: "refused", failure: new ApiError("no-token", "Нет входа в приложение") };
    }
    if (records.some((r) => r.key === key)) return { kind: "waiting" };
    const record: OutboxRecord = { key, userId, createdAt: now(), attempts: 0, change };
    // Following a change that is no longer kept: that one was answered already.
    if (options.after !== undefined && records.some((r) => r.key === options.after))
      record.after = options.after;
    records.push(record);
    unwritten.add(key);
    const outcome = new Promise<Outcome>((resolve) => waiters.set(key, resolve));
    emit({ type: "changed", submitted: true });
    await persist();
    // Even while the outbox backs off, a press makes its one attempt now (the oldest change goes
    // first), so that what the master is told is what that attempt met, not an older failure.
    void replay();
    // Behind a change whose master was let go and which is still out: this one waits on it too.
    if (record.after !== undefined && released.has(record.after) && running) release(key, change);
    else armRelease(key, change);
    return outcome;
  }

  async function connected(): Promise<ReplayResult> {
    failures = 0;
    clearTimer();
    return replay();
  }

  return {
    ready,
    submit,
    replay,
    connected,
    async userChanged() {
      await ready;
      const userId = await deps.currentUserId();
      if (userId === lastUser) return;
      lastUser = userId;
      emit({ type: "changed", master: true });
      failures = 0;
      clearTimer();
      if (userId !== null) await replay();
    },
    async waiting() {
      await ready;
      await syncFromDevice();
      const userId = await deps.currentUserId();
      return userId === null ? [] : records.filter((r) => r.userId === userId);
    },
    async notKept() {
      await ready;
      const userId = await deps.currentUserId();
      const mine = inMemoryOnly().find((r) => r.userId === userId);
      return mine ? notKeptOf(mine) : null;
    },
    async pictures() {
      await ready;
      await syncFromDevice();
      return new Set(
        records.flatMap((r) =>
          r.change.kind === "order/photos" ? r.change.images.map((image) => image.path) : [],
        ),
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      clearTimer();
      unwatch?.();
    },
  };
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
