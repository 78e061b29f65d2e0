import { randomKey } from "../api";
import { type Change, describeChange } from "../changes";
import { ApiError, asApiError } from "../failure";
import { beforeNotTaken, type Dropped, withFollowers } from "./chain";
import { createKeptList } from "./list";
import { createRepeats, DEFAULT_RETRY, defaultTimers } from "./pace";
import { createReleases } from "./release";
import { createSender } from "./send";
import type {
  Outbox,
  OutboxDeps,
  OutboxEvent,
  OutboxRecord,
  Outcome,
  ReplayResult,
  SubmitOptions,
} from "./types";

interface Pass {
  result: ReplayResult;
  repeatLater: boolean;
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { log } = deps;
  const now = deps.now ?? Date.now;
  const newKey = deps.newKey ?? randomKey;
  const timers = deps.timers ?? defaultTimers;

  const listeners = new Set<(event: OutboxEvent) => void>();
  const waiters = new Map<string, (outcome: Outcome) => void>();
  /** Changes this run took out unsent: what was to follow one of them is not sent either. */
  const droppedKeys = new Set<string>();
  let running: Promise<ReplayResult> | null = null;
  let again = false;

  const emit = (event: OutboxEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.error("[Outbox] a listener failed:", error);
      }
    }
  };

  const list = createKeptList({
    storage: deps.storage,
    log,
    shared: deps.shared,
    notStored: deps.notStored,
    changed: () => emit({ type: "changed" }),
  });
  const repeats = createRepeats({
    pace: deps.retry === undefined ? DEFAULT_RETRY : deps.retry,
    timers,
    inFront: deps.inFront,
    random: deps.random ?? Math.random,
    repeat: () => void replay(),
  });
  const releases = createReleases(timers, release);
  const attempt = createSender({
    requestApi: deps.requestApi,
    uploadImage: deps.uploadImage,
    hasFile: deps.hasFile,
    log,
    uploading(record, progress) {
      // Photos whose bytes keep going are not held: their master watches them go up.
      if (progress) releases.moving(record.key);
      emit({ type: "uploading", record, progress });
    },
  });

  const unwatch = deps.shared?.watch(() => {
    list.sync().catch((error: unknown) => log.warn("[Outbox] another tab's list:", error));
  });

  /** The master last seen signed in, so that a renewed token of the same one changes nothing. */
  let lastUser: number | null | undefined;
  const ready = list.load().then(async () => {
    lastUser = await deps.currentUserId().catch(() => undefined);
  });

  function settle(key: string, outcome: Outcome): boolean {
    const waiter = waiters.get(key);
    if (!waiter) return false;
    waiters.delete(key);
    releases.disarm(key);
    const record = list.find(key);
    let told = outcome;
    if (outcome.kind === "waiting" && record) {
      emit({ type: "kept", record, failure: outcome.failure });
      const notKept = list.notKeptOf(record);
      if (notKept) told = { ...outcome, notKept };
    }
    waiter(told);
    return true;
  }

  /** The submit of this key answers that its change waits, its request still out. */
  function release(key: string) {
    const record = list.find(key);
    if (record) {
      log.warn(`[Outbox] ${describeChange(record.change)}: no answer yet, its master goes on`);
      releases.letGo(key);
    } else if (list.tookOut(key)) {
      // Taken out here: its answer is being told.
      return;
    } else {
      // Another tab sent or dropped it while this one waited its turn: nothing here answers it.
      log.warn("[Outbox] a change was answered by another tab; its master goes on");
    }
    settle(key, { kind: "waiting", failure: new ApiError("timeout", "Сервис пока не ответил") });
  }

  /** Takes changes out here and on the device: answered, or dropped unsent. */
  function takeOut(keys: readonly string[]): Promise<boolean> {
    list.takeOut(keys);
    for (const key of keys) releases.forget(key);
    emit({ type: "changed", answered: true });
    return list.persist();
  }

  /**
   * Takes a change out for good, and with it every change that was to follow it: the master hears
   * of each, through its submit when one waits for it, else through a "refused" event.
   */
  async function drop(first: Dropped): Promise<number> {
    const dropped = withFollowers(first, list.records);
    for (const { record } of dropped) droppedKeys.add(record.key);
    await takeOut(dropped.map((d) => d.record.key));
    emit({ type: "dropped", records: dropped.map((d) => d.record) });
    // One dialog for the whole chain: each change that nobody waits for is named in it.
    const untold = dropped.filter(({ record, failure }) => {
      log.warn(`[Outbox] ${describeChange(record.change)} dropped: ${failure.message}`);
      return !settle(record.key, { kind: "refused", failure });
    });
    if (untold.length > 0)
      emit({
        type: "refused",
        record: untold[0]!.record,
        text: untold.map((d) => d.text).join("\n\n"),
      });
    return dropped.length;
  }

  /** Everyone who waits on a change that stays kept hears that it waits. */
  function tellWaiting(failure: ApiError | undefined) {
    for (const record of list.records) settle(record.key, { kind: "waiting", failure });
  }

  async function runOnce(): Promise<Pass> {
    let answered = 0;
    // What the device refused before is written again first: sent or not, it should be kept.
    if (list.rewriteDue()) await list.persist();
    for (;;) {
      const userId = await deps.currentUserId();
      if (userId === null)
        return { result: { outcome: "no-master", answered }, repeatLater: false };
      // Another tab may have sent some, or kept more, meanwhile.
      await list.sync();
      const next = list.records.find((r) => r.userId === userId);
      if (!next) {
        repeats.reset();
        if (answered > 0) emit({ type: "drained" });
        return { result: { outcome: "done", answered }, repeatLater: false };
      }
      const tried = await attempt(next);
      switch (tried.kind) {
        case "sent":
          await takeOut([next.key]);
          answered++;
          emit({ type: "sent", record: next });
          settle(next.key, { kind: "sent", response: tried.response });
          break;
        case "refused":
          answered += await drop({ record: next, failure: tried.failure, text: tried.text });
          break;
        case "no-master":
          return {
            result: { outcome: "no-master", answered, failure: tried.failure },
            repeatLater: false,
          };
        case "stopped":
          next.attempts++;
          repeats.failed();
          await list.persist();
          return {
            result: { outcome: "stopped", answered, failure: tried.failure },
            repeatLater: tried.repeat,
          };
      }
    }
  }

  function replay(): Promise<ReplayResult> {
    if (running) {
      again = true;
      return running;
    }
    repeats.cancel();
    let repeatLater = false;
    // One tab sends at a time: the others wait for it, then find what is left.
    running = list
      .underLock("zembra-outbox-send", async () => {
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
        releases.forgetAll();
        const rerun = again;
        again = false;
        // What was not reached stays kept: its submit answers that it waits.
        if (result.outcome !== "done") tellWaiting(result.failure);
        // Kept after the last look of this replay: sent by the next one.
        else if (rerun) void replay();
        if (repeatLater && !running && list.records.length > 0) repeats.schedule();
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
    if (list.find(key)) return { kind: "waiting" };
    // Behind a change refused while the master was making this one: it goes no more than that one.
    if (options.after !== undefined && droppedKeys.has(options.after)) {
      log.warn(`[Outbox] ${describeChange(change)} not kept: the change before it was not taken`);
      return { kind: "refused", failure: beforeNotTaken(change) };
    }
    const record: OutboxRecord = { key, userId, createdAt: now(), attempts: 0, change };
    // Following a change that is no longer kept: that one was answered already.
    if (options.after !== undefined && list.find(options.after)) record.after = options.after;
    list.add(record);
    const outcome = new Promise<Outcome>((resolve) => waiters.set(key, resolve));
    emit({ type: "changed", submitted: true });
    await list.persist();
    // Even while the outbox backs off, a press makes its one attempt now (the oldest change goes
    // first), so that what the master is told is what that attempt met, not an older failure.
    void replay();
    // Behind a change whose master was let go and which is still out: this one waits on it too.
    if (record.after !== undefined && releases.wasLetGo(record.after) && running) release(key);
    else releases.arm(key);
    return outcome;
  }

  return {
    ready,
    submit,
    replay,
    async connected() {
      repeats.reset();
      repeats.cancel();
      return replay();
    },
    async userChanged() {
      await ready;
      const userId = await deps.currentUserId();
      if (userId === lastUser) return;
      lastUser = userId;
      emit({ type: "changed", master: true });
      repeats.reset();
      repeats.cancel();
      if (userId !== null) await replay();
    },
    async waiting() {
      await ready;
      await list.sync();
      const userId = await deps.currentUserId();
      return userId === null ? [] : list.records.filter((r) => r.userId === userId);
    },
    async notKept() {
      await ready;
      const userId = await deps.currentUserId();
      const mine = list.inMemoryOnly().find((r) => r.userId === userId);
      return mine ? list.notKeptOf(mine) : null;
    },
    async pictures() {
      await ready;
      await list.sync();
      return new Set(
        list.records.flatMap((r) =>
          r.change.kind === "order/photos" ? r.change.images.map((image) => image.path) : [],
        ),
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      repeats.stop();
      unwatch?.();
    },
  };
}
