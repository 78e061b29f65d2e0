import {
  type ApiResponse,
  isRedoneRequest,
  type Method,
  type Params,
  randomKey,
  type RequestApi,
  type RequestRecord,
  type UploadImage,
} from "./api";
import { ApiError, asApiError, isRecord, noConnection } from "./failure";
import type { Logger } from "./log";
import type { DeviceStorage } from "./storage";

export type OutboxChange =
  | {
      kind: "request";
      path: string;
      method: Exclude<Method, "GET">;
      params?: Params;
      skipRefresh?: boolean;
      noAuthorization?: boolean;
    }
  /** The photos by reference to their files, kept on the device until the upload is answered. */
  | { kind: "upload"; orderId: number | string; images: UploadImage[] };

/** One change waiting to be sent, as it is kept on the device. */
export interface OutboxRecord {
  /** Sent as `Idempotency-Key` on every attempt, so the service applies the change once. */
  key: string;
  /** The master who made it; it is sent only with that master's token. */
  userId: number;
  createdAt: number;
  attempts: number;
  change: OutboxChange;
}

export type OutboxEvent =
  /** The list changed (kept, answered, refused). */
  | { type: "changed" }
  /** A new change is waiting. */
  | { type: "kept"; record: OutboxRecord }
  /** The service refused a change that nobody waits for: the master must be told. */
  | { type: "refused"; record: OutboxRecord; status?: number; text: string }
  /** A replay sent what the master had waiting, and nothing of his is left. */
  | { type: "drained" };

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
  /** The client's own requestApi (not the in-order one below). */
  requestApi: RequestApi;
  uploadImage(images: UploadImage[], orderId: number | string, key: string): Promise<ApiResponse>;
  /** The master of the stored token, or null when nobody is signed in. */
  currentUserId(): Promise<number | null>;
  log: Logger;
  now?: () => number;
  newKey?: () => string;
  /** Backoff of repeats after a change could not be sent; false: repeat only when told. */
  retry?: { baseMs: number; maxMs: number } | false;
  timers?: OutboxTimers;
  random?: () => number;
  /**
   * Whether a photo's file is still on the device. A photo held only in memory (the browser's) is
   * gone after a reload; its upload could never be sent and would hold up every later change.
   */
  hasFile?: (path: string) => boolean | Promise<boolean>;
}

export interface Outbox {
  /** Resolves once the records kept on the device have been read back. */
  ready: Promise<void>;
  /**
   * Keeps a change that could not be sent (GET and sign-in requests are not kept); resolves once it
   * is written to the device. A record whose key is already kept is not kept twice.
   */
  add(record: RequestRecord): Promise<boolean>;
  /** Keeps a photo upload by reference to its files. */
  addUpload(orderId: number | string, images: UploadImage[], key?: string): Promise<boolean>;
  /**
   * Sends the signed-in master's changes, oldest first, one at a time; joins a replay under way,
   * which then also sends what was added meanwhile.
   */
  replay(): Promise<ReplayResult>;
  /** The connection is back: repeat now, with the backoff started afresh. */
  connected(): Promise<ReplayResult>;
  /**
   * requestApi that keeps order: while the master has changes waiting, a new change waits behind
   * them (kept on the device) and its caller gets its own answer once it is sent, or the failure
   * that stopped the replay before it.
   */
  requestApi: RequestApi;
  /** uploadImage that keeps order the same way; an upload that could not be sent is kept. */
  uploadImage(images: UploadImage[], orderId: number | string, key?: string): Promise<ApiResponse>;
  /** Every kept record, all masters. */
  all(): readonly OutboxRecord[];
  /** The signed-in master's waiting changes, oldest first. */
  waiting(): Promise<OutboxRecord[]>;
  subscribe(listener: (event: OutboxEvent) => void): () => void;
  /** Stops the repeat timer. */
  dispose(): void;
}

const OUTBOX_VERSION = 1;

const DEFAULT_RETRY = { baseMs: 1000, maxMs: 15_000 };

const defaultTimers: OutboxTimers = {
  set: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    // Under Node (tests, scripts) a pending repeat must not keep the process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Statuses that say "not now" rather than "never": the change is sent again later. */
const repeatable = (status: number) =>
  status >= 500 || status === 408 || status === 409 || status === 429;

const METHODS = new Set(["POST", "PATCH", "DELETE"]);

function readChange(value: unknown): OutboxChange | null {
  if (!isRecord(value)) return null;
  if (value.kind === "request") {
    if (typeof value.path !== "string" || value.path === "" || !METHODS.has(String(value.method)))
      return null;
    const params = value.params;
    if (params !== undefined && !isRecord(params) && !Array.isArray(params)) return null;
    for (const flag of ["skipRefresh", "noAuthorization"] as const)
      if (value[flag] !== undefined && typeof value[flag] !== "boolean") return null;
    return {
      kind: "request",
      path: value.path,
      method: value.method as Exclude<Method, "GET">,
      params: params as Params | undefined,
      skipRefresh: value.skipRefresh as boolean | undefined,
      noAuthorization: value.noAuthorization as boolean | undefined,
    };
  }
  if (value.kind === "upload") {
    const orderId = value.orderId;
    if (typeof orderId !== "number" && typeof orderId !== "string") return null;
    if (!Array.isArray(value.images) || value.images.length === 0) return null;
    const images: UploadImage[] = [];
    for (const image of value.images) {
      if (
        !isRecord(image) ||
        typeof image.path !== "string" ||
        typeof image.mime !== "string" ||
        typeof image.size !== "number"
      )
        return null;
      images.push({ path: image.path, size: image.size, mime: image.mime });
    }
    return { kind: "upload", orderId, images };
  }
  return null;
}

function readRecord(value: unknown): OutboxRecord | null {
  if (!isRecord(value)) return null;
  const { key, userId, createdAt, attempts } = value;
  if (typeof key !== "string" || key === "" || !/^[\x21-\x7e]{1,255}$/.test(key)) return null;
  if (typeof userId !== "number" || !Number.isSafeInteger(userId)) return null;
  if (typeof createdAt !== "number" || !Number.isFinite(createdAt)) return null;
  if (typeof attempts !== "number" || !Number.isSafeInteger(attempts) || attempts < 0) return null;
  const change = readChange(value.change);
  return change && { key, userId, createdAt, attempts, change };
}

const orderOf = (path: string) => /order\/orders\/(\d+)\//.exec(path)?.[1];

/** What the master reads about a change, in the accusative: "Сервис не принял <это>". */
function describeChange(change: OutboxChange): string {
  if (change.kind === "upload") return `фотографии к заказу №${change.orderId}`;
  const { path, method, params } = change;
  const order = orderOf(path);
  if (order !== undefined) {
    if (/\/positions\/\d+\/?$/.test(path.split("?")[0]!))
      return method === "DELETE"
        ? `удаление позиции из заказа №${order}`
        : `изменение количества позиции в заказе №${order}`;
    if (/\/positions\/?$/.test(path)) return `добавление позиций в заказ №${order}`;
    if (/\/comments\/?$/.test(path)) return `комментарий к заказу №${order}`;
    if (isRecord(params) && "state" in params) return `смену статуса заказа №${order}`;
    if (isRecord(params) && Object.keys(params).some((k) => k.startsWith("execution_date")))
      return `время визита по заказу №${order}`;
    return `изменение заказа №${order}`;
  }
  if (path.startsWith("users/device/")) return "регистрацию телефона для уведомлений";
  return `изменение (${method} ${path})`;
}

/** The fixed text the master is shown when the service refused a waiting change. */
export const refusedTitle = "Изменение не принято";
export const refusedText = (record: OutboxRecord, status?: number) =>
  `Сервис не принял ${describeChange(record.change)}` +
  (status === undefined ? "" : ` (ответ ${status})`) +
  ". Это изменение больше не отправляется: сделайте его заново, если оно нужно.";

/** The text when the photos of a waiting upload are no longer on the device. */
const goneText = (record: OutboxRecord) =>
  `Не удалось отправить ${describeChange(record.change)}: снимков больше нет на устройстве. Сделайте их заново.`;

const OUTBOX_KEY = "outbox" as const;

interface Waiter {
  resolve(response: ApiResponse): void;
  reject(error: unknown): void;
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { storage, log } = deps;
  const now = deps.now ?? Date.now;
  const newKey = deps.newKey ?? randomKey;
  const retry = deps.retry === undefined ? DEFAULT_RETRY : deps.retry;
  const timers = deps.timers ?? defaultTimers;
  const random = deps.random ?? Math.random;

  let records: OutboxRecord[] = [];
  const listeners = new Set<(event: OutboxEvent) => void>();
  const waiters = new Map<string, Waiter>();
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

  let writes: Promise<void> = Promise.resolve();
  /** Writes the list as it stands when the write runs; writes never overlap. */
  function persist(): Promise<boolean> {
    const run = writes.then(() =>
      storage.set(OUTBOX_KEY, JSON.stringify({ version: OUTBOX_VERSION, records })),
    );
    writes = run.catch(() => undefined);
    return run.then(
      () => true,
      (error: unknown) => {
        log.error("[Outbox] the waiting changes could not be written to the device:", error);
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
    if (!isRecord(stored) || stored.version !== OUTBOX_VERSION || !Array.isArray(stored.records)) {
      log.error(
        `[Outbox] the kept changes are of an unknown form and were lost: ${text.slice(0, 500)}`,
      );
      await persist();
      return;
    }
    const read: OutboxRecord[] = [];
    let lost = 0;
    for (const item of stored.records) {
      const record = readRecord(item);
      if (!record || read.some((r) => r.key === record.key)) {
        lost++;
        log.error("[Outbox] a kept change is broken and was lost:", item);
      } else read.push(record);
    }
    // Anything kept while the device was being read goes after what was kept before.
    records = [...read, ...records.filter((r) => !read.some((x) => x.key === r.key))];
    if (lost > 0) await persist();
    if (records.length > 0) emit({ type: "changed" });
  }

  const ready = load();

  /** Keeps a change for the signed-in master; `what` names it in the log when nobody is. */
  async function keep(change: OutboxChange, key: string, what: string): Promise<boolean> {
    await ready;
    if (records.some((r) => r.key === key)) return true;
    const userId = await deps.currentUserId();
    if (userId === null) {
      log.warn(`[Outbox] ${what} not kept: nobody is signed in`);
      return false;
    }
    // Looked at again: the same key may have been kept while the master was read.
    if (records.some((r) => r.key === key)) return true;
    const record: OutboxRecord = { key, userId, createdAt: now(), attempts: 1, change };
    records.push(record);
    // A replay under way looks once more before it ends, so nothing added now is left behind.
    if (running) again = true;
    emit({ type: "kept", record });
    emit({ type: "changed" });
    const written = await persist();
    scheduleRetry();
    return written;
  }

  async function add(record: RequestRecord): Promise<boolean> {
    const [path, method, params, options = {}] = record;
    const { skipRefresh, noAuthorization, idempotencyKey: key } = options;
    if (method === "GET" || isRedoneRequest(path)) return false;
    const change: OutboxChange = { kind: "request", path, method, params };
    if (skipRefresh) change.skipRefresh = true;
    if (noAuthorization) change.noAuthorization = true;
    return keep(change, key ?? newKey(), `${method} ${path}`);
  }

  async function addUpload(
    orderId: number | string,
    images: UploadImage[],
    key = newKey(),
  ): Promise<boolean> {
    const copy = images.map(({ path, size, mime }) => ({ path, size, mime }));
    return keep({ kind: "upload", orderId, images: copy }, key, `upload to order ${orderId}`);
  }

  function send(record: OutboxRecord): Promise<ApiResponse> {
    const { change, key } = record;
    if (change.kind === "upload") return deps.uploadImage(change.images, change.orderId, key);
    return deps.requestApi(change.path, change.method, change.params, {
      skipRefresh: change.skipRefresh,
      noAuthorization: change.noAuthorization,
      idempotencyKey: key,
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
    records = records.filter((r) => r.key !== record.key);
    emit({ type: "changed" });
    await persist();
  }

  function clearTimer() {
    if (timer !== null) timers.clear(timer);
    timer = null;
  }

  function scheduleRetry() {
    if (retry === false || disposed || timer !== null || running) return;
    if (records.length === 0) return;
    const step = Math.min(retry.maxMs, retry.baseMs * 2 ** Math.min(failures, 20));
    const delay = Math.round(step * (0.8 + 0.4 * random()));
    timer = timers.set(() => {
      timer = null;
      void replay();
    }, delay);
  }

  function settle(key: string, outcome: { response: ApiResponse } | { error: unknown }): boolean {
    const waiter = waiters.get(key);
    if (!waiter) return false;
    waiters.delete(key);
    if ("response" in outcome) waiter.resolve(outcome.response);
    else waiter.reject(outcome.error);
    return true;
  }

  /** Someone waits on these changes: tell them the replay stopped before reaching them. */
  function stopWaiters(failure: ApiError) {
    for (const key of [...waiters.keys()]) settle(key, { error: failure });
  }

  interface Pass {
    result: ReplayResult;
    repeatLater: boolean;
  }

  async function runOnce(): Promise<Pass> {
    let answered = 0;
    for (;;) {
      const userId = await deps.currentUserId();
      if (userId === null)
        return { result: { outcome: "no-master", answered }, repeatLater: false };
      const next = records.find((r) => r.userId === userId);
      if (!next) {
        failures = 0;
        if (answered > 0) emit({ type: "drained" });
        return { result: { outcome: "done", answered }, repeatLater: false };
      }
      if (next.change.kind === "upload" && !(await filesThere(next.change.images))) {
        log.warn(`[Outbox] ${describeChange(next.change)}: the files are gone from the device`);
        await remove(next);
        answered++;
        if (!settle(next.key, { error: new ApiError("bad-answer", "the photos are gone") }))
          emit({ type: "refused", record: next, text: goneText(next) });
        continue;
      }
      let response: ApiResponse;
      try {
        response = await send(next);
      } catch (error) {
        const failure = asApiError(error);
        if (failure.temporary) return stopped(next, failure, answered);
        if (failure.kind === "no-token")
          return { result: { outcome: "no-master", answered, failure }, repeatLater: false };
        // An address the client refuses, or an answer it cannot use: sending again cannot help.
        log.warn(`[Outbox] ${describeChange(next.change)} cannot be sent: ${failure.message}`);
        await remove(next);
        answered++;
        if (!settle(next.key, { error: failure }))
          emit({ type: "refused", record: next, text: refusedText(next) });
        continue;
      }
      if (response.ok) {
        await remove(next);
        answered++;
        settle(next.key, { response });
        continue;
      }
      if (repeatable(response.status) || response.status === 401) {
        const failure = new ApiError(
          "refused",
          `${describeChange(next.change)}: the service answered ${response.status}`,
          response.status,
        );
        return stopped(next, failure, answered, response.status !== 401);
      }
      log.warn(
        `[Outbox] the service refused ${describeChange(next.change)} with ${response.status}`,
      );
      await remove(next);
      answered++;
      if (!settle(next.key, { response }))
        emit({
          type: "refused",
          record: next,
          status: response.status,
          text: refusedText(next, response.status),
        });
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
    running = (async () => {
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
    })()
      .catch((error: unknown): ReplayResult => {
        log.error("[Outbox] replay failed:", error);
        return { outcome: "stopped", answered: 0, failure: asApiError(error) };
      })
      .then((result) => {
        running = null;
        if (result.outcome !== "done") {
          // Whoever waits on a change behind the one that stopped hears why, and it stays kept.
          const failure = result.failure;
          stopWaiters(failure?.kind === "refused" || !failure ? noConnection() : failure);
        }
        if (again && result.outcome === "done") void replay();
        else if (repeatLater) scheduleRetry();
        again = false;
        return result;
      });
    return running;
  }

  async function connected(): Promise<ReplayResult> {
    failures = 0;
    clearTimer();
    return replay();
  }

  async function requestApiInOrder(...record: RequestRecord): Promise<ApiResponse> {
    const [path, method, params, options = {}] = record;
    if (method === "GET" || isRedoneRequest(path)) return deps.requestApi(...record);
    await ready;
    const userId = await deps.currentUserId();
    const key = options.idempotencyKey ?? newKey();
    const full: RequestRecord = [path, method, params, { ...options, idempotencyKey: key }];
    if (userId === null || !records.some((r) => r.userId === userId)) {
      const response = await deps.requestApi(...full);
      // The service could not take it now: it is sent again, with its key, like a lost one.
      if (userId !== null && repeatable(response.status)) await add(full);
      return response;
    }
    // Changes already wait: this one goes behind them, so the service gets them in the order made.
    const answer = awaitAnswer(key);
    if (!(await add(full))) {
      waiters.delete(key);
      return deps.requestApi(...full);
    }
    void replay();
    return answer;
  }

  function awaitAnswer(key: string): Promise<ApiResponse> {
    return new Promise<ApiResponse>((resolve, reject) => waiters.set(key, { resolve, reject }));
  }

  async function uploadInOrder(images: UploadImage[], orderId: number | string, key = newKey()) {
    await ready;
    const userId = await deps.currentUserId();
    if (userId === null || !records.some((r) => r.userId === userId)) {
      let response: ApiResponse;
      try {
        response = await deps.uploadImage(images, orderId, key);
      } catch (error) {
        if (userId !== null && asApiError(error).temporary) await addUpload(orderId, images, key);
        throw error;
      }
      if (userId !== null && repeatable(response.status)) await addUpload(orderId, images, key);
      return response;
    }
    const answer = awaitAnswer(key);
    if (!(await addUpload(orderId, images, key))) {
      waiters.delete(key);
      return deps.uploadImage(images, orderId, key);
    }
    void replay();
    return answer;
  }

  return {
    ready,
    add,
    addUpload,
    replay,
    connected,
    requestApi: requestApiInOrder,
    uploadImage: uploadInOrder,
    all: () => records,
    async waiting() {
      await ready;
      const userId = await deps.currentUserId();
      return userId === null ? [] : records.filter((r) => r.userId === userId);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      clearTimer();
    },
  };
}
