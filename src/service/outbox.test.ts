/*
 * Exercises the outbox end to end through its public methods: changes are submitted, a scripted
 * service answers, and the tests compare what was sent, what the device holds, which events came
 * and which timers are set. `setup()` builds one outbox per call and hands back live views of that
 * run. Passing the same fake platform to a second `setup()` stands for a restart or another
 * browser tab, because the stored list is what the two runs share. Time moves by hand: retry and
 * release timers go off when a test calls `fire()`, while `tick()` lets pending promise work run.
 */
import { createFakeStoragePlatform, type FakeStoragePlatform } from "../platform/storage/fake";
import type { ApiResponse, RequestRecord } from "./api";
import type { Change } from "./changes";
import { ApiError, noConnection } from "./failure";
import type { Logger } from "./log";
import {
  createOutbox,
  type Outbox,
  type OutboxDeps,
  type OutboxEvent,
  type OutboxRecord,
  type OutboxTimers,
} from "./outbox";
import { createDeviceStorage } from "./storage";

/**
 * A number becomes the HTTP status of an answer, whereas "no-connection" makes the stubbed client
 * throw, so the outbox takes its `catch` path instead of looking at a status.
 */
type Reply = number | "no-connection";

/**
 * The body is a fixed empty object: the outbox decides by `ok` and `status` alone and passes the
 * response on unread. With 201 `ok` is true and the change is taken out; with 307 or 400 it is
 * false.
 */
function response(status: number): ApiResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => "{}",
    json: async <T>() => ({}) as T,
  };
}

/**
 * Keeps timers in a list instead of starting them, so a test can read the chosen delay and decide
 * when it has passed. Nothing goes off by itself, which is why no repeat slips into the counts of
 * sent requests.
 */
class ManualTimers implements OutboxTimers {
  /**
   * Retry timers and the submits' release timers share this list, so an assertion on its length or
   * first entry depends on submits having settled, which clears their release timers.
   */
  pending: { callback: () => void; ms: number }[] = [];
  set(callback: () => void, ms: number) {
    // The entry object doubles as the handle: `clear` finds it by identity, so two timers with the
    // same delay stay distinct.
    const entry = { callback, ms };
    this.pending.push(entry);
    return entry;
  }
  clear(handle: unknown) {
    this.pending = this.pending.filter((entry) => entry !== handle);
  }
  /**
   * Runs what is pending whatever its delay, in the order it was set.
   */
  fire() {
    const due = this.pending;
    // Emptied before the callbacks run, so a timer set by a callback lands in the new list and
    // waits for the next `fire()` rather than being lost or run at once.
    this.pending = [];
    for (const entry of due) entry.callback();
  }
}

/**
 * One attempt, not one change: a change tried three times appears three times under the same key,
 * which is how the tests see repeats.
 */
interface Sent {
  path: string;
  key: string | undefined;
  body: unknown;
}

/**
 * An outbox over fake storage and a scripted service. Like the real client, a request that gets
 * no answer is handed back to the outbox before the call fails.
 */
function setup(
  options: {
    platform?: FakeStoragePlatform;
    /**
     * Held by reference and read afresh on each `currentUserId` call, so a test signs a master in
     * or out by assigning `user.id`, then calls `userChanged()` to report it.
     */
    user?: { id: number | null };
    hasFile?: (path: string) => boolean;
    /**
     * Without it the outbox writes and replays without locks and never reads other tabs' records
     * from the device.
     */
    shared?: OutboxDeps["shared"];
    inFront?: () => boolean;
    notStored?: OutboxDeps["notStored"];
    /**
     * Without a script, requests get 200 and uploads 201. A returned promise holds the request
     * open until the test resolves it; `onProgress` is passed for uploads alone.
     */
    reply?: (
      path: string,
      body: unknown,
      onProgress?: (sent: number, total: number) => void,
    ) => Reply | Promise<Reply>;
  } = {},
) {
  const platform = options.platform ?? createFakeStoragePlatform();
  const storage = createDeviceStorage(platform);
  const user = options.user ?? { id: 1 };
  const sent: Sent[] = [];
  const lines: string[] = [];
  const logger: Logger = {
    info: () => {},
    warn: (...args) => lines.push(args.map(String).join(" ")),
    error: (...args) => lines.push(args.map(String).join(" ")),
  };
  // Counts calls of `requestApi` still open; uploads are not counted, so `maxInFlight` says
  // nothing about photos.
  let inFlight = 0;
  let maxInFlight = 0;
  const timers = new ManualTimers();
  let keys = 0;

  let outbox: Outbox;
  const requestApi = async (...record: RequestRecord): Promise<ApiResponse> => {
    // The method, second in the tuple, is skipped. The default `{}` lets a call without options be
    // recorded with an undefined key instead of throwing.
    const [path, , params, { idempotencyKey: key } = {}] = record;
    // Recorded before the reply is awaited, so attempts that fail or are still held count as sent.
    sent.push({ path, key, body: params });
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // Awaited inside the `try`, so a held reply keeps `inFlight` raised until it settles, and a
      // second request started meanwhile would push the maximum to 2.
      const reply = await (options.reply?.(path, params) ?? 200);
      if (reply === "no-connection") throw noConnection();
      // "redirect" is outside `Reply`, hence the cast. The error carries `redirected`, which makes
      // the outbox keep the change rather than drop it.
      if ((reply as unknown) === "redirect")
        throw new ApiError("bad-answer", "перенаправление", 307, { redirected: true });
      return response(reply);
    } finally {
      // In `finally`, because a thrown "no-connection" also ends the request; otherwise the count
      // would creep up with each failure.
      inFlight--;
    }
  };
  outbox = createOutbox({
    storage,
    requestApi,
    // Uploads are listed under a made-up path, "upload 1200" for order 1200, so one list shows the
    // order of requests and uploads together.
    uploadImage: async (images, orderId, key, onProgress) => {
      sent.push({ path: `upload ${orderId}`, key, body: images });
      const reply = await (options.reply?.(`upload ${orderId}`, images, onProgress) ?? 201);
      if (reply === "no-connection") throw noConnection();
      return response(reply);
    },
    currentUserId: async () => user.id,
    log: logger,
    // A fixed clock gives records of one run the same `createdAt`. Their order then rests on the
    // outbox's stable sort and on the order of keeping, which is the harder case.
    now: () => 1_000,
    // Counts up from "k1", so a test that passes no key can still name the one it expects.
    newKey: () => `k${++keys}`,
    timers,
    // Takes the jitter out: the factor is 0.8 + 0.4 × 0.5 = 1, so a delay equals its backoff step
    // exactly and can be compared as a plain number.
    random: () => 0.5,
    hasFile: options.hasFile,
    shared: options.shared,
    inFront: options.inFront,
    notStored: options.notStored,
  });
  const events: OutboxEvent[] = [];
  // Subscribing after creation misses nothing: the outbox's first event can come only after its
  // asynchronous read of the storage.
  outbox.subscribe((event) => events.push(event));
  // Reads the raw text on the fake device, not the outbox's own list, so it shows what a restart
  // would find. A list never written counts as empty.
  const stored = () =>
    (
      JSON.parse(platform.plain.values.get("outbox") ?? '{"records":[]}') as {
        records: OutboxRecord[];
      }
    ).records.map((r) => r.key);
  return {
    outbox,
    sent,
    events,
    lines,
    timers,
    platform,
    user,
    stored,
    // A function, because returning the number itself would freeze it at its value when `setup()`
    // returned.
    maxInFlight: () => maxInFlight,
  };
}

const state = (orderId: number, value: number): Change => ({
  kind: "order/state",
  orderId,
  state: value,
});
const confirm = state(1200, 12);
/**
 * The text is a marker: scripted replies compare `body.text` with it to fail or refuse this change
 * while the others pass.
 */
const comment: Change = { kind: "order/comment", orderId: 1200, text: "ключ" };
const start = state(1200, 13);
/**
 * Shared by reference in several tests; the restart test expects an equal copy to come back from
 * JSON.
 */
const photo = { path: "file:///cache/photo-1.jpg", size: 700, mime: "image/jpeg" };
const photos: Change = { kind: "order/photos", orderId: 1200, images: [photo] };

/**
 * A timer task runs after the promise callbacks already queued, so one tick carries the outbox
 * through a chain of awaits. Longer chains, such as an answer followed by a write and the next
 * request, get more than one.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Submits the changes with the connection down: each answers that it waits. */
/** A confirmation, a comment (the one the replies pick out by its text) and a start, in that order. */
const three: [Change, string][] = [
  [confirm, "a"],
  [comment, "b"],
  [start, "c"],
];

/**
 * The caller's `reply` must read the same `down` object, or the submits would be answered. Each
 * submit makes one attempt, with the oldest change: for keys a, b, c the attempts are a, a, a,
 * leaving a at 3 and the others at 0. Tests therefore clear `sent` before they count, and a retry
 * timer is left pending.
 */
async function keepOffline(outbox: Outbox, changes: [Change, string][], down: { on: boolean }) {
  down.on = true;
  for (const [change, key] of changes)
    expect(await outbox.submit(change, { key })).toMatchObject({ kind: "waiting" });
  down.on = false;
}

/** The tabs' one local storage, a lock taken in turn, and the storage event of the other tab. */
function browserTabs() {
  // Both tabs must be set up on this one platform; separate platforms would have separate lists
  // and the merging would never be exercised.
  const platform = createFakeStoragePlatform();
  const tabs: (() => void)[] = [];
  const queues = new Map<string, Promise<unknown>>();
  // Called once per tab: each call returns its own object, but they close over the same queues and
  // listeners, so a lock taken through one holds back the other.
  const shared = (): NonNullable<OutboxDeps["shared"]> => ({
    lock: (name, work) => {
      // Work starts once the earlier holder of the same name has finished. Different names do not
      // wait for each other, so a tab can write the list while another holds the turn to send.
      const run = (queues.get(name) ?? Promise.resolve()).then(work);
      // The queue keeps a version that cannot reject, so one failed piece of work does not block
      // those behind it; the caller still gets the failure through `run`.
      queues.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
    watch: (listener) => {
      // Nothing calls these listeners when the list is written: a test has to call them itself to
      // deliver the storage event.
      tabs.push(listener);
      return () => tabs.splice(tabs.indexOf(listener), 1);
    },
  });
  return { platform, tabs, shared };
}

describe("outbox", () => {
  it("keeps each change on the device before it is sent, and sends them in order, one at a time, with their keys", async () => {
    // The short delay keeps the first request out long enough to look at the device while none of
    // the three is answered.
    const t = setup({ reply: () => new Promise((resolve) => setTimeout(() => resolve(200), 2)) });
    const outcomes = [confirm, comment, start].map((change, i) =>
      t.outbox.submit(change, { key: "abc"[i] }),
    );
    await tick();
    expect(t.stored()).toEqual(["a", "b", "c"]);
    expect((await Promise.all(outcomes)).map((o) => o.kind)).toEqual(["sent", "sent", "sent"]);
    expect(t.sent.map((s) => [s.path, s.key, s.body])).toEqual([
      ["order/orders/1200/", "a", { state: 12 }],
      ["order/orders/1200/comments/", "b", { comment_type: "1", text: "ключ" }],
      ["order/orders/1200/", "c", { state: 13 }],
    ]);
    // The later submits join the replay already running, which takes the next record only after
    // the previous answer, so two requests never overlap.
    expect(t.maxInFlight()).toBe(1);
    expect(t.stored()).toEqual([]);
  });

  // Success, no answer, repeatable statuses and a refusal for good: the first and last leave
  // nothing stored, the middle ones leave the change for a repeat.
  it.each([
    ["sent", 201, { kind: "sent" }],
    ["waiting", "no-connection", { kind: "waiting", failure: { kind: "no-connection" } }],
    ["waiting", 503, { kind: "waiting", failure: { kind: "refused", status: 503 } }],
    ["waiting", 429, { kind: "waiting", failure: { kind: "refused", status: 429 } }],
    ["refused", 400, { kind: "refused", failure: expect.objectContaining({ status: 400 }) }],
  ] as const)(
    "answers a submit %s for a reply %s, after one attempt",
    async (_, reply, outcome) => {
      const t = setup({ reply: () => reply });
      expect(await t.outbox.submit(confirm, { key: "a" })).toMatchObject(outcome);
      // A waiting outcome sets a retry, but it sits in the manual timers, so the count shows the
      // submit's single attempt.
      expect(t.sent).toHaveLength(1);
      expect(t.stored()).toEqual(outcome.kind === "waiting" ? ["a"] : []);
    },
  );

  it("removes each answered change at once: a replay cut half-way sends the rest, and only the rest, with the same keys", async () => {
    const down = { on: false };
    let cut = true;
    const t = setup({
      reply: (_path, body) =>
        down.on || (cut && (body as { text?: string }).text === "ключ") ? "no-connection" : 200,
    });
    await keepOffline(t.outbox, three, down);
    // Drops the offline attempts from the record, so that what follows is the replay alone.
    t.sent.length = 0;

    expect(await t.outbox.connected()).toMatchObject({ outcome: "stopped", answered: 1 });
    expect(t.stored()).toEqual(["b", "c"]);
    // The replay stops at the first change that fails: b has one attempt, while c, behind it, was
    // not tried and stays at 0.
    expect((await t.outbox.waiting()).map((r) => [r.key, r.attempts])).toEqual([
      ["b", 1],
      ["c", 0],
    ]);
    // The repeat is due after the backoff.
    expect(t.timers.pending).toHaveLength(1);

    cut = false;
    t.timers.fire();
    await tick();
    // Joins the replay the timer started if it is still running, or finds nothing left; either way
    // the assertions come after the sending has ended.
    await t.outbox.replay();
    expect(t.sent.map((s) => s.key)).toEqual(["a", "b", "b", "c"]);
    expect(t.stored()).toEqual([]);
  });

  it.each([
    // In front, the service's return is found within 5 s, jitter included.
    ["in front", true, [1000, 2000, 4000, 4000, 4000, 4000, 4000]],
    ["behind", false, [1000, 2000, 4000, 8000, 16000, 30000, 30000]],
  ])(
    "backs off 1 s, 2 s, 4 s … with the app %s, and starts afresh when the connection is back",
    async (_, front, expected) => {
      const t = setup({ reply: () => 503, inFront: () => front });
      await t.outbox.submit(confirm);
      // The submit has settled, so its release timer is cleared and the first entry is the retry.
      // After one failure the step is 1000 × 2⁰ = 1000.
      const delays: number[] = [t.timers.pending[0]!.ms];
      // Emptied without firing: the test calls `replay()` itself, and the outbox sets a new timer
      // after each failed pass. The sixth failure would give 1000 × 2⁵ = 32000, cut to 30000
      // behind and to 4000 in front.
      t.timers.pending = [];
      for (let i = 0; i < 6; i++) {
        await t.outbox.replay();
        delays.push(t.timers.pending[0]!.ms);
        t.timers.pending = [];
      }
      expect(delays).toEqual(expected);
      await t.outbox.connected();
      // `connected()` sets the failures to 0 and its own failing attempt makes them 1, so the
      // delay falls back from the cap to the first step.
      expect(t.timers.pending[0]!.ms).toBe(1000);
      expect(await t.outbox.waiting()).toHaveLength(1);
    },
  );

  it("a press while it backs off makes its one attempt now, and is told what that attempt met", async () => {
    // One reply per press. All three go to the oldest change, so the second and third submits are
    // told what that change met, not their own.
    const replies: Reply[] = ["no-connection", 503, 429];
    const t = setup({ reply: () => replies.shift() ?? 200 });
    expect(await t.outbox.submit(confirm, { key: "a" })).toMatchObject({
      failure: { kind: "no-connection" },
    });
    expect(await t.outbox.submit(comment)).toMatchObject({
      kind: "waiting",
      failure: { status: 503 },
    });
    expect(await t.outbox.submit(start)).toMatchObject({
      kind: "waiting",
      failure: { status: 429 },
    });
    // Each press sent one request, the oldest change first.
    expect(t.sent.map((s) => s.key)).toEqual(["a", "a", "a"]);
    expect(await t.outbox.waiting()).toHaveLength(3);
  });

  it("a request held past 15 s lets its master go on: the change waits, and the late answer still counts", async () => {
    let answer!: (reply: Reply) => void;
    // The test keeps the resolver and so plays a service that has the request but does not answer.
    // `answer` is set only once the request has gone out, hence the tick before it is used.
    const t = setup({ reply: () => new Promise<Reply>((resolve) => (answer = resolve)) });
    let outcome: unknown = null;
    void t.outbox.submit(confirm, { key: "a" }).then((o) => (outcome = o));
    await tick();
    expect(outcome).toBeNull();
    // The release timer stands alone here: no retry is set while a replay is running.
    expect(t.timers.pending.map((p) => p.ms)).toEqual([15_000]);
    t.timers.fire();
    await tick();
    expect(outcome).toMatchObject({ kind: "waiting", failure: { kind: "timeout" } });
    expect(t.stored()).toEqual(["a"]);
    answer(200);
    await tick();
    await tick();
    // The submit was already settled by the release, so the late answer reaches the master through
    // this event instead of the submit's promise.
    expect(t.events).toContainEqual(expect.objectContaining({ type: "sent" }));
    expect(await t.outbox.waiting()).toEqual([]);
    expect(t.stored()).toEqual([]);
    expect(t.sent).toHaveLength(1);
  });

  it("a change submitted behind one whose master was let go, still out, lets its master go at once", async () => {
    let answer!: (reply: Reply) => void;
    const t = setup({ reply: () => new Promise<Reply>((resolve) => (answer = resolve)) });
    void t.outbox.submit(photos, { key: "p" });
    await tick();
    // Fires the photos' release: their submit is settled, yet the request stays open and the
    // replay keeps running.
    t.timers.fire();
    await tick();
    let outcome: unknown = null;
    void t.outbox.submit(state(1200, 5), { key: "s", after: "p" }).then((o) => (outcome = o));
    await tick();
    await tick();
    expect(outcome).toMatchObject({ kind: "waiting", failure: { kind: "timeout" } });
    // The second submit is released directly instead of being given a timer, since its predecessor
    // was already let go and is still out; waiting another 15 s would tell the master nothing new.
    expect(t.timers.pending).toEqual([]);
    // The photos' late answer, then the completion behind them: each once, in order.
    answer(201);
    await tick();
    // By now `answer` belongs to the second request: the script assigned it again when that one
    // went out, so the tick in between is needed.
    answer(200);
    await tick();
    await tick();
    expect(t.sent.map((s) => s.key)).toEqual(["p", "s"]);
    expect(await t.outbox.waiting()).toEqual([]);
  });

  it("a change submitted to follow one the service has just refused is refused too, never sent on its own", async () => {
    let answer!: (reply: Reply) => void;
    const t = setup({
      reply: (path) =>
        path.startsWith("upload") ? new Promise<Reply>((resolve) => (answer = resolve)) : 200,
    });
    // The photos are held past 15 s: their master goes on, and the service then refuses them.
    void t.outbox.submit(photos, { key: "p" });
    await tick();
    t.timers.fire();
    answer(400);
    await tick();
    await tick();
    expect(await t.outbox.waiting()).toEqual([]);
    // The completion the master made meanwhile, behind the photos.
    expect(await t.outbox.submit(state(1200, 5), { key: "done", after: "p" })).toMatchObject({
      kind: "refused",
      failure: { kind: "refused" },
    });
    expect(t.sent.map((s) => s.key)).toEqual(["p"]);
    expect(t.stored()).toEqual([]);
    // A change that followed one the service took goes as ever.
    await t.outbox.submit(comment, { key: "c" });
    expect(await t.outbox.submit(start, { key: "s", after: "c" })).toMatchObject({ kind: "sent" });
  });

  it("photos going up tell their progress, and are not let go as held while their bytes move", async () => {
    let answer!: (reply: Reply) => void;
    let progress: ((sent: number, total: number) => void) | undefined;
    const t = setup({
      reply: (_path, _body, onProgress) => {
        progress = onProgress;
        return new Promise<Reply>((resolve) => (answer = resolve));
      },
    });
    // Shadows the shared `photos` so that the size fits the progress figures used below.
    const photos: Change = {
      kind: "order/photos",
      orderId: 7,
      images: [{ path: "file:///p.jpg", mime: "image/jpeg", size: 300_000 }],
    };
    let outcome: unknown = null;
    void t.outbox.submit(photos, { key: "a" }).then((o) => (outcome = o));
    await tick();
    // Kept for comparison by identity: the new timer has the same 15 s delay, so the delay alone
    // could not show that it was replaced.
    const release = t.timers.pending[0];
    progress?.(100_000, 300_500);
    progress?.(200_000, 300_500);
    // The release counts again from the last bytes.
    expect(t.timers.pending).not.toContain(release);
    // Each report clears the old timer before setting the next, so two reports still leave one.
    expect(t.timers.pending.map((p) => p.ms)).toEqual([15_000]);
    expect(outcome).toBeNull();
    answer(201);
    await tick();
    await tick();
    expect(outcome).toMatchObject({ kind: "sent" });
    // The closing null comes when the attempt ends, whether or not it succeeded, and lets a
    // listener take the progress down.
    expect(
      t.events
        .filter((e) => e.type === "uploading")
        .map((e) => e.type === "uploading" && e.progress),
    ).toEqual([{ sent: 100_000, total: 300_500 }, { sent: 200_000, total: 300_500 }, null]);
  });

  it.each([
    ["the quota", new DOMException("The quota has been exceeded.", "QuotaExceededError"), "full"],
    ["a full disk", new Error("database or disk is full (code 13 SQLITE_FULL)"), "full"],
    ["another fault", new Error("disk I/O error"), "failed"],
  ])(
    "a change the device refuses to write (%s) is told as not kept, stays in memory and is written and sent later",
    async (_, error, why) => {
      const platform = createFakeStoragePlatform();
      // Writes fail while reads still work, so the change lives in the outbox's memory and the
      // stored list never appears.
      platform.plain.failWrites = true;
      platform.plain.writeError = error;
      const down = { on: true };
      const t = setup({ platform, reply: () => (down.on ? "no-connection" : 200) });
      expect(await t.outbox.submit(confirm, { key: "a" })).toEqual({
        kind: "waiting",
        failure: expect.objectContaining({ kind: "no-connection" }),
        notKept: why,
      });
      expect(platform.plain.values.has("outbox")).toBe(false);
      expect(await t.outbox.notKept()).toBe(why);
      expect(await t.outbox.waiting()).toHaveLength(1);

      // The repeat writes it first, then tries to send it.
      platform.plain.failWrites = false;
      // Marks where the event list stands, since the submit has already emitted "changed" and
      // would satisfy the check below by itself.
      const changed = t.events.length;
      // Still offline, so this separates the two steps: the list is written before the send is
      // tried, and the change is on the device although the attempt fails.
      await t.outbox.replay();
      expect(t.stored()).toEqual(["a"]);
      expect(await t.outbox.notKept()).toBeNull();
      expect(t.events.slice(changed)).toContainEqual({ type: "changed" });

      down.on = false;
      expect(await t.outbox.replay()).toMatchObject({ outcome: "done", answered: 1 });
      expect(t.stored()).toEqual([]);
    },
  );

  it("a redirect answering a write is not taken as done: the change waits, told why, and goes once the service answers", async () => {
    // One for the submit and one for the first replay; the third attempt falls through to 200.
    const replies: (Reply | "redirect")[] = ["redirect", "redirect"];
    const t = setup({ reply: () => (replies.shift() ?? 200) as Reply });
    expect(await t.outbox.submit(confirm, { key: "a" })).toMatchObject({
      kind: "waiting",
      failure: { kind: "bad-answer", redirected: true, status: 307 },
    });
    expect(t.stored()).toEqual(["a"]);
    expect(t.events.some((e) => e.type === "refused")).toBe(false);
    expect(await t.outbox.replay()).toMatchObject({ outcome: "stopped" });
    expect(await t.outbox.replay()).toMatchObject({ outcome: "done", answered: 1 });
    // The key must not change between attempts, because it is what lets the service recognise a
    // repeat.
    expect(t.sent.map((s) => s.key)).toEqual(["a", "a", "a"]);
  });

  it("an upload of photos the device would not store is told as not kept, though its list was written", async () => {
    const t = setup({
      reply: () => "no-connection",
      // The value says whether room was the reason: true for any refused photo makes the whole
      // upload "full", otherwise it would be "failed".
      notStored: (paths) => new Map(paths.map((path) => [path, true])),
    });
    expect(await t.outbox.submit(photos, { key: "p" })).toMatchObject({
      kind: "waiting",
      notKept: "full",
    });
    // The record itself is on the device, so looking at the stored list alone would not reveal
    // that its pictures are held in memory.
    expect(t.stored()).toEqual(["p"]);
    expect(await t.outbox.notKept()).toBe("full");
  });

  it("a change not written but sent at once is told sent: nothing is left to keep", async () => {
    const platform = createFakeStoragePlatform();
    platform.plain.failWrites = true;
    const t = setup({ platform });
    expect(await t.outbox.submit(confirm)).toMatchObject({ kind: "sent" });
    // Nothing is reported even though the last write failed, because the reason is looked up per
    // waiting record and the sent one is gone.
    expect(await t.outbox.notKept()).toBeNull();
  });

  it.each([
    [400, true],
    [404, true],
    [422, true],
    [500, false],
    [503, false],
    [408, false],
    [409, false],
    [429, false],
    [401, false],
  ])(
    "an answer %i ends a waiting change for good (taken out, master told): %s",
    async (status, reported) => {
      const down = { on: false };
      const t = setup({
        // Refuses just the middle change, so the outcome shows both what came before it and
        // whether the one behind it still goes.
        reply: (_path, body) =>
          down.on ? "no-connection" : (body as { text?: string }).text === "ключ" ? status : 200,
      });
      await keepOffline(t.outbox, three, down);
      t.sent.length = 0;
      await t.outbox.connected();
      // The submits were already answered "waiting" while offline, so nobody waits any more and a
      // refusal has to arrive as an event.
      const refusals = t.events.filter((e) => e.type === "refused");
      if (reported) {
        expect(refusals).toEqual([
          expect.objectContaining({
            text: `Сервис не принял комментарий к заказу №1200 (ответ ${status}). Это изменение больше не отправляется: сделайте его заново, если оно нужно.`,
          }),
        ]);
        // The changes after it still go.
        expect(t.sent.map((s) => s.key)).toEqual(["a", "b", "c"]);
        expect(t.stored()).toEqual([]);
      } else {
        expect(refusals).toEqual([]);
        // The pass stops at b, so c is held back: sending it first would break the order of the
        // master's changes.
        expect(t.sent.map((s) => s.key)).toEqual(["a", "b"]);
        expect(t.stored()).toEqual(["b", "c"]);
      }
    },
  );

  it("sends what is submitted while a replay runs, in the same replay", async () => {
    let release!: () => void;
    const gate = new Promise<Reply>((resolve) => {
      release = () => resolve(200);
    });
    const t = setup({
      // Holds the first change alone, which keeps the replay running while the other two are added
      // behind it.
      reply: (_path, body) => ((body as { state?: number }).state === 12 ? gate : 200),
    });
    const first = t.outbox.submit(confirm, { key: "a" });
    await tick();
    const later = [t.outbox.submit(comment, { key: "b" }), t.outbox.submit(start, { key: "c" })];
    await tick();
    release();
    expect((await Promise.all([first, ...later])).map((o) => o.kind)).toEqual([
      "sent",
      "sent",
      "sent",
    ]);
    expect(t.sent.map((s) => s.key)).toEqual(["a", "b", "c"]);
    expect(t.stored()).toEqual([]);
  });

  it.each([
    [
      "the service refused the photos",
      400,
      "Сервис не принял фотографии к заказу №1200 (ответ 400). Это изменение больше не отправляется: сделайте его заново, если оно нужно.",
    ],
    [
      "the photos' files are gone",
      200,
      "Не удалось отправить фотографии к заказу №1200: снимков больше нет на устройстве. Сделайте их заново.",
    ],
  ])(
    "drops, unsent, the completion that was to follow photos when %s, and tells the master",
    async (_, uploadStatus, told) => {
      const down = { on: false };
      let reloaded = false;
      const t = setup({
        // Status 200 doubles as the mark of the second case: there the upload would succeed, but
        // `hasFile` turns false after the reload and it is never tried.
        reply: (path) =>
          down.on ? "no-connection" : path.startsWith("upload") ? uploadStatus : 200,
        // Gone by the time the network is back (a reload in the browser build before this one).
        hasFile: () => !(reloaded && uploadStatus === 200),
      });
      down.on = true;
      await t.outbox.submit(photos, { key: "p" });
      // `after` ties the completion to the photos. It is recorded because they are still waiting
      // at this moment, and it is what takes the completion out along with them.
      await t.outbox.submit(state(1200, 5), { key: "done", after: "p" });
      reloaded = true;
      down.on = false;
      t.sent.length = 0;
      await t.outbox.connected();
      // Missing files are noticed before sending, so that case makes no request at all; a refusal
      // needs the one upload. The completion is absent from both.
      expect(t.sent.map((s) => s.key)).toEqual(uploadStatus === 200 ? [] : ["p"]);
      expect(t.stored()).toEqual([]);
      expect(
        t.events.filter((e) => e.type === "refused").map((e) => "text" in e && e.text),
      ).toEqual([
        // One dialog for the chain.
        `${told}\n\nЗаказ №1200 не завершен: фотографии не отправлены. Снимите их заново и завершите заказ еще раз.`,
      ]);
    },
  );

  it("reads the kept changes back after a restart; a broken or foreign record is lost and logged, never a crash", async () => {
    const down = { on: false };
    const first = setup({ reply: () => (down.on ? "no-connection" : 200) });
    await keepOffline(first.outbox, [...three, [photos, "u"]], down);
    const kept = JSON.parse(first.platform.plain.values.get("outbox")!) as {
      version: number;
      records: unknown[];
    };
    // Inserted after the first record, so good ones stand on both sides of the damage: a wrong
    // user type, a bare string, and a well-formed record whose kind of change is unknown.
    kept.records.splice(1, 0, { key: "broken", userId: "one" }, "not a record", {
      ...(kept.records[0] as object),
      change: { kind: "telegram", orderId: 1200 },
      key: "foreign",
    });
    first.platform.plain.values.set("outbox", JSON.stringify(kept));

    // A new outbox on the old platform: nothing but the stored text passes from the first run to
    // the second.
    const second = setup({ platform: first.platform });
    await second.outbox.ready;
    expect((await second.outbox.waiting()).map((r) => r.key)).toEqual(["a", "b", "c", "u"]);
    expect(second.lines.filter((line) => line.includes("broken and was lost"))).toHaveLength(3);
    await second.outbox.replay();
    expect(second.sent.map((s) => [s.path, s.key])).toEqual([
      ["order/orders/1200/", "a"],
      ["order/orders/1200/comments/", "b"],
      ["order/orders/1200/", "c"],
      ["upload 1200", "u"],
    ]);
    expect(second.sent[3]!.body).toEqual([photo]);
  });

  it("reads a list kept in the first form, of requests, and sends it as the same changes", async () => {
    // The envelope is the same in both versions; what differs is `change`, which in version 1
    // holds the request itself.
    const record = (key: string, change: object) => ({
      key,
      userId: 1,
      createdAt: 5,
      attempts: 1,
      change,
    });
    // The stored requests map to a state, a line whose DELETE means quantity 0, and photos. The
    // fourth has a path outside the orders, cannot be turned into a change, and is the one loss
    // expected below.
    const platform = createFakeStoragePlatform({
      outbox: JSON.stringify({
        version: 1,
        records: [
          record("a", {
            kind: "request",
            path: "order/orders/1200/",
            method: "PATCH",
            params: { state: 12 },
          }),
          record("b", {
            kind: "request",
            path: "order/orders/1200/positions/31/",
            method: "DELETE",
            params: { quantity: 0 },
          }),
          record("c", { kind: "upload", orderId: 1200, images: [photo] }),
          record("d", { kind: "request", path: "users/1/", method: "PATCH", params: {} }),
        ],
      }),
    });
    const t = setup({ platform });
    await t.outbox.replay();
    expect(t.sent.map((s) => [s.path, s.key, s.body])).toEqual([
      ["order/orders/1200/", "a", { state: 12 }],
      ["order/orders/1200/positions/31/", "b", { quantity: 0 }],
      ["upload 1200", "c", [photo]],
    ]);
    expect(t.lines.filter((line) => line.includes("broken and was lost"))).toHaveLength(1);
  });

  // Each text fails differently: the first cannot be parsed, the second has a version the outbox
  // does not know, the third is valid JSON without the expected form.
  it.each([["not json {"], ['{"version":99,"records":[]}'], ['["a","b"]']])(
    "starts empty from an unreadable store %s",
    async (text) => {
      const platform = createFakeStoragePlatform({ outbox: text });
      const { outbox, lines } = setup({ platform, reply: () => "no-connection" });
      await outbox.ready;
      expect(await outbox.waiting()).toEqual([]);
      expect(lines.join("\n")).toMatch(/were lost/);
      // An unreadable list must not stop new work: the next submit is kept as usual.
      await outbox.submit(confirm);
      expect(await outbox.waiting()).toHaveLength(1);
    },
  );

  it("sends a master's changes only while that master is signed in, and his own at once when he is back", async () => {
    const user = { id: 1 as number | null };
    const down = { on: false };
    const t = setup({ user, reply: () => (down.on ? "no-connection" : 200) });
    await keepOffline(t.outbox, [[confirm, "a"]], down);
    user.id = 2;
    await t.outbox.userChanged();
    expect(await t.outbox.waiting()).toEqual([]);
    // Goes at once although an older change waits, because a replay looks only at the signed-in
    // master's records.
    expect(await t.outbox.submit(comment, { key: "b" })).toMatchObject({ kind: "sent" });
    user.id = null;
    await t.outbox.userChanged();
    // A replay started before the sign-out may still be finishing; the next one finds nobody.
    await tick();
    expect(await t.outbox.replay()).toMatchObject({ outcome: "no-master" });
    expect(await t.outbox.submit(start)).toMatchObject({
      kind: "refused",
      failure: { kind: "no-token" },
    });
    user.id = 1;
    // No network report needed: his sign-in sends what he left waiting.
    await t.outbox.userChanged();
    expect(t.sent.map((s) => s.key)).toEqual(["a", "b", "a"]);
    expect(t.stored()).toEqual([]);
  });

  it("keeps an upload that could not be sent by its files, with its key", async () => {
    let down = true;
    const t = setup({ reply: () => (down ? "no-connection" : 201) });
    expect(await t.outbox.submit(photos)).toMatchObject({ kind: "waiting" });
    // What is kept is the list of files, not their bytes; the upload reads them by path when it is
    // tried again.
    expect((await t.outbox.waiting()).map((r) => r.change)).toEqual([photos]);
    down = false;
    await t.outbox.connected();
    expect(t.sent.map((s) => [s.path, s.key])).toEqual([
      ["upload 1200", "k1"],
      ["upload 1200", "k1"],
    ]);
    expect(t.stored()).toEqual([]);
  });

  it("drops an upload whose photos are gone from the device and tells the master, so it holds up nothing", async () => {
    const down = { on: false };
    let reloaded = false;
    const t = setup({
      // A picture held by the page is gone once the page is loaded again.
      hasFile: (path) => !(reloaded && path === "blob:gone"),
      reply: () => (down.on ? "no-connection" : 200),
    });
    const gone = { path: "blob:gone", size: 1, mime: "image/jpeg" };
    // The photos go first on purpose: if they were kept waiting, the confirmation behind them
    // would never be reached.
    await keepOffline(
      t.outbox,
      [
        [{ ...photos, images: [gone] }, "photo"],
        [confirm, "a"],
      ],
      down,
    );
    // Must come after the submits: `hasFile` is asked before each attempt, so an earlier switch
    // would drop the upload at once.
    reloaded = true;
    t.sent.length = 0;
    await t.outbox.connected();
    expect(t.sent.map((s) => s.key)).toEqual(["a"]);
    expect(t.events.filter((e) => e.type === "refused").map((e) => "text" in e && e.text)).toEqual([
      "Не удалось отправить фотографии к заказу №1200: снимков больше нет на устройстве. Сделайте их заново.",
    ]);
  });

  it("two tabs share one list: neither write replaces the other's change, and the one left sends both once, in order", async () => {
    const { platform, tabs, shared } = browserTabs();
    const down = { on: true };
    const reply = () => (down.on ? ("no-connection" as const) : 200);
    const first = setup({ platform, shared: shared(), reply });
    const second = setup({ platform, shared: shared(), reply });
    await Promise.all([first.outbox.ready, second.outbox.ready]);
    expect(await first.outbox.submit(confirm, { key: "a" })).toMatchObject({ kind: "waiting" });
    for (const tell of tabs) tell();
    // Before writing, the second tab reads the list under the lock and merges its own change
    // behind a; without that read its write would replace a.
    expect(await second.outbox.submit(comment, { key: "b" })).toMatchObject({ kind: "waiting" });
    expect(first.stored()).toEqual(["a", "b"]);
    expect((await first.outbox.waiting()).map((r) => r.key)).toEqual(["a", "b"]);

    // Closes the first tab: its retry is cleared and it stops listening to the list, so the second
    // is left to send both.
    first.outbox.dispose();
    down.on = false;
    second.sent.length = 0;
    await second.outbox.connected();
    expect(second.sent.map((s) => s.key)).toEqual(["a", "b"]);
    expect(second.stored()).toEqual([]);
  });

  it("a change another tab sent while this one waited its turn to send still answers its submit", async () => {
    const { platform, shared } = browserTabs();
    let answer!: (reply: Reply) => void;
    // The other tab's own change is held, and it holds the turn to send meanwhile.
    const other = setup({
      platform,
      shared: shared(),
      reply: (_path, body) =>
        (body as { state?: number }).state === 12
          ? new Promise<Reply>((resolve) => (answer = resolve))
          : 200,
    });
    const here = setup({ platform, shared: shared() });
    await Promise.all([other.outbox.ready, here.outbox.ready]);
    // Takes the turn to send and keeps it until `answer` is called, because the lock covers the
    // whole replay.
    void other.outbox.submit(confirm, { key: "x" });
    await tick();
    let outcome: unknown = null;
    // This submit writes its change under the list's lock, which is free, but its replay queues
    // for the turn to send. The change is therefore on the device for the other tab to find.
    void here.outbox.submit(comment, { key: "a" }).then((o) => (outcome = o));
    await tick();
    answer(200);
    for (let i = 0; i < 5; i++) await tick();
    // The other tab found this tab's change on the device and sent it, once.
    expect(other.sent.map((s) => s.key)).toEqual(["x", "a"]);
    expect(here.sent).toEqual([]);
    expect(await here.outbox.waiting()).toEqual([]);
    // Nothing here got its answer: the submit is let go as a held one is, not kept waiting forever.
    here.timers.fire();
    await tick();
    expect(outcome).toMatchObject({ kind: "waiting", failure: { kind: "timeout" } });
  });
});
