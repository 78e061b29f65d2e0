import { createFakeStoragePlatform, type FakeStoragePlatform } from "../platform/storage/fake";
import type { ApiResponse, RequestRecord } from "./api";
import { noConnection } from "./failure";
import type { Logger } from "./log";
import {
  createOutbox,
  type Outbox,
  type OutboxEvent,
  type OutboxRecord,
  type OutboxTimers,
} from "./outbox";
import { createDeviceStorage } from "./storage";

type Reply = number | "no-connection";

function response(status: number): ApiResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => "{}",
    json: async <T>() => ({}) as T,
  };
}

class ManualTimers implements OutboxTimers {
  pending: { callback: () => void; ms: number }[] = [];
  set(callback: () => void, ms: number) {
    const entry = { callback, ms };
    this.pending.push(entry);
    return entry;
  }
  clear(handle: unknown) {
    this.pending = this.pending.filter((entry) => entry !== handle);
  }
  fire() {
    const due = this.pending;
    this.pending = [];
    for (const entry of due) entry.callback();
  }
}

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
    user?: { id: number | null };
    hasFile?: (path: string) => boolean;
    reply?: (path: string, body: unknown) => Reply | Promise<Reply>;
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
  let inFlight = 0;
  let maxInFlight = 0;
  const timers = new ManualTimers();
  let keys = 0;
  let outbox: Outbox;
  const requestApi = async (...record: RequestRecord): Promise<ApiResponse> => {
    const [path, , params, { idempotencyKey: key } = {}] = record;
    sent.push({ path, key, body: params });
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      const reply = await (options.reply?.(path, params) ?? 200);
      if (reply === "no-connection") {
        await outbox.add(record);
        throw noConnection();
      }
      return response(reply);
    } finally {
      inFlight--;
    }
  };
  outbox = createOutbox({
    storage,
    requestApi,
    uploadImage: async (images, orderId, key) => {
      sent.push({ path: `upload ${orderId}`, key, body: images });
      const reply = await (options.reply?.(`upload ${orderId}`, images) ?? 201);
      if (reply === "no-connection") throw noConnection();
      return response(reply);
    },
    currentUserId: async () => user.id,
    log: logger,
    now: () => 1_000,
    newKey: () => `k${++keys}`,
    timers,
    random: () => 0.5,
    hasFile: options.hasFile,
  });
  const events: OutboxEvent[] = [];
  outbox.subscribe((event) => events.push(event));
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
    maxInFlight: () => maxInFlight,
  };
}

const change = (path: string, params?: object, key?: string): RequestRecord => [
  path,
  path.endsWith("comments/") ? "POST" : "PATCH",
  params as RequestRecord[2],
  { idempotencyKey: key },
];

const confirm = change("order/orders/1200/", { state: 12 }, "a");
const comment = change("order/orders/1200/comments/", { comment_type: "1", text: "ключ" }, "b");
const start = change("order/orders/1200/", { state: 13 }, "c");

describe("outbox", () => {
  it("keeps each change on the device before it resolves, and sends them in order, one at a time, with their keys", async () => {
    const { outbox, sent, stored, maxInFlight } = setup({
      reply: () => new Promise((resolve) => setTimeout(() => resolve(200), 2)),
    });
    for (const record of [confirm, comment, start]) {
      await outbox.add(record);
      expect(stored()).toContain(record[3]!.idempotencyKey);
    }
    // Sign-in, loads and the device registration (redone at every session check) are never kept.
    expect(await outbox.add(["order/orders/", "GET"])).toBe(false);
    expect(
      await outbox.add([
        "auth/token-auth/",
        "POST",
        {},
        { skipRefresh: true, noAuthorization: true, idempotencyKey: "x" },
      ]),
    ).toBe(false);
    expect(
      await outbox.add(["users/device/", "POST", { token: null }, { idempotencyKey: "y" }]),
    ).toBe(false);

    const result = await outbox.replay();
    expect(result).toMatchObject({ outcome: "done", answered: 3 });
    expect(sent.map((s) => [s.path, s.key])).toEqual([
      ["order/orders/1200/", "a"],
      ["order/orders/1200/comments/", "b"],
      ["order/orders/1200/", "c"],
    ]);
    expect(maxInFlight()).toBe(1);
    expect(stored()).toEqual([]);
  });

  it("removes each answered change at once: a replay cut half-way sends the rest, and only the rest, with the same keys", async () => {
    let cut = true;
    const { outbox, sent, stored, timers } = setup({
      reply: (path, body) =>
        cut && (body as { text?: string }).text === "ключ" ? "no-connection" : 200,
    });
    for (const record of [confirm, comment, start]) await outbox.add(record);

    expect(await outbox.replay()).toMatchObject({ outcome: "stopped", answered: 1 });
    expect(stored()).toEqual(["b", "c"]);
    expect(outbox.all().map((r) => [r.key, r.attempts])).toEqual([
      ["b", 2],
      ["c", 1],
    ]);
    // The repeat is due after the backoff.
    expect(timers.pending).toHaveLength(1);

    cut = false;
    timers.fire();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.replay();
    expect(sent.map((s) => s.key)).toEqual(["a", "b", "b", "c"]);
    expect(stored()).toEqual([]);
  });

  it("backs off further on each failure and starts afresh when the connection is back", async () => {
    const { outbox, timers } = setup({ reply: () => 503 });
    await outbox.add(confirm);
    timers.pending = [];
    const delays: number[] = [];
    for (let i = 0; i < 6; i++) {
      await outbox.replay();
      delays.push(timers.pending[0]!.ms);
      timers.pending = [];
    }
    expect(delays).toEqual([2000, 4000, 8000, 15000, 15000, 15000]);
    await outbox.connected();
    expect(timers.pending[0]!.ms).toBe(2000);
    expect(outbox.all()).toHaveLength(1);
  });

  it.each([
    [400, true],
    [404, true],
    [422, true],
    [500, false],
    [503, false],
    [409, false],
    [429, false],
    [401, false],
  ])(
    "an answer %i ends the change for good (taken out, master told): %s",
    async (status, reported) => {
      const { outbox, sent, events } = setup({
        reply: (_path, body) => ((body as { text?: string }).text === "ключ" ? status : 200),
      });
      for (const record of [confirm, comment, start]) await outbox.add(record);
      await outbox.replay();
      const refusals = events.filter((e) => e.type === "refused");
      if (reported) {
        expect(refusals).toEqual([
          expect.objectContaining({
            status,
            text: `Сервис не принял комментарий к заказу №1200 (ответ ${status}). Это изменение больше не отправляется: сделайте его заново, если оно нужно.`,
          }),
        ]);
        // The changes after it still go.
        expect(sent.map((s) => s.key)).toEqual(["a", "b", "c"]);
        expect(outbox.all()).toEqual([]);
      } else {
        expect(refusals).toEqual([]);
        expect(sent.map((s) => s.key)).toEqual(["a", "b"]);
        expect(outbox.all().map((r) => r.key)).toEqual(["b", "c"]);
      }
    },
  );

  it("sends what is added while a replay runs, in the same replay", async () => {
    let release!: () => void;
    const gate = new Promise<Reply>((resolve) => {
      release = () => resolve(200);
    });
    const { outbox, sent } = setup({
      reply: (_path, body) => ((body as { state?: number }).state === 12 ? gate : 200),
    });
    await outbox.add(confirm);
    const replay = outbox.replay();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.add(comment);
    await outbox.add(start);
    release();
    expect(await replay).toMatchObject({ outcome: "done", answered: 3 });
    expect(sent.map((s) => s.key)).toEqual(["a", "b", "c"]);
    expect(outbox.all()).toEqual([]);
  });

  it("reads the kept changes back after a restart; a broken or foreign record is lost and logged, never a crash", async () => {
    const first = setup();
    for (const record of [confirm, comment, start]) await first.outbox.add(record);
    await first.outbox.addUpload(
      1201,
      [{ path: "file:///photo-1.jpg", size: 700, mime: "image/jpeg" }],
      "u",
    );
    const kept = JSON.parse(first.platform.plain.values.get("outbox")!) as {
      version: number;
      records: unknown[];
    };
    kept.records.splice(1, 0, { key: "broken", userId: "one" }, "not a record", {
      ...(kept.records[0] as object),
      change: { kind: "telegram" },
      key: "foreign",
    });
    first.platform.plain.values.set("outbox", JSON.stringify(kept));

    const second = setup({ platform: first.platform });
    await second.outbox.ready;
    expect(second.outbox.all().map((r) => r.key)).toEqual(["a", "b", "c", "u"]);
    expect(second.lines.filter((line) => line.includes("broken and was lost"))).toHaveLength(3);
    await second.outbox.replay();
    expect(second.sent.map((s) => [s.path, s.key])).toEqual([
      ["order/orders/1200/", "a"],
      ["order/orders/1200/comments/", "b"],
      ["order/orders/1200/", "c"],
      ["upload 1201", "u"],
    ]);
    expect(second.sent[3]!.body).toEqual([
      { path: "file:///photo-1.jpg", size: 700, mime: "image/jpeg" },
    ]);
  });

  it.each([["not json {"], ['{"version":99,"records":[]}'], ['["a","b"]']])(
    "starts empty from an unreadable store %s",
    async (text) => {
      const platform = createFakeStoragePlatform({ outbox: text });
      const { outbox, lines } = setup({ platform });
      await outbox.ready;
      expect(outbox.all()).toEqual([]);
      expect(lines.join("\n")).toMatch(/were lost/);
      await outbox.add(confirm);
      expect(outbox.all()).toHaveLength(1);
    },
  );

  it("sends a master's changes only while that master is signed in", async () => {
    const user = { id: 1 as number | null };
    const { outbox, sent } = setup({ user });
    await outbox.add(confirm);
    user.id = 2;
    await outbox.add(comment);
    expect((await outbox.waiting()).map((r) => r.key)).toEqual(["b"]);

    await outbox.replay();
    expect(sent.map((s) => s.key)).toEqual(["b"]);
    user.id = null;
    expect(await outbox.replay()).toMatchObject({ outcome: "no-master" });
    expect(await outbox.add(start)).toBe(false);
    user.id = 1;
    await outbox.replay();
    expect(sent.map((s) => s.key)).toEqual(["b", "a"]);
    expect(outbox.all()).toEqual([]);
  });
});

describe("requestApi in order", () => {
  it("passes a change straight through while nothing waits; a 503 is kept to be sent again", async () => {
    const { outbox, sent } = setup({ reply: (path) => (path.includes("comments") ? 503 : 200) });
    expect((await outbox.requestApi(...confirm)).status).toBe(200);
    expect(outbox.all()).toEqual([]);
    expect((await outbox.requestApi(...comment)).status).toBe(503);
    expect(outbox.all().map((r) => r.key)).toEqual(["b"]);
    expect(sent.map((s) => s.key)).toEqual(["a", "b"]);
  });

  it("puts a new change behind the waiting ones; its caller gets its own answer", async () => {
    let down = true;
    const { outbox, sent } = setup({ reply: () => (down ? "no-connection" : 201) });
    await expect(outbox.requestApi(...confirm)).rejects.toMatchObject({ kind: "no-connection" });
    expect(outbox.all().map((r) => r.key)).toEqual(["a"]);

    down = false;
    const answer = await outbox.requestApi(...comment);
    expect(answer.status).toBe(201);
    expect(sent.map((s) => s.key)).toEqual(["a", "a", "b"]);
    expect(outbox.all()).toEqual([]);
  });

  it("fails the caller with no connection when the replay stops before its change; the change stays", async () => {
    const { outbox } = setup({ reply: () => "no-connection" });
    await outbox.requestApi(...confirm).catch(() => undefined);
    await expect(outbox.requestApi(...comment)).rejects.toMatchObject({
      kind: "no-connection",
      temporary: true,
    });
    expect(outbox.all().map((r) => r.key)).toEqual(["a", "b"]);
  });

  it("keeps an upload that could not be sent by its files, with the key it was tried with", async () => {
    let down = true;
    const { outbox, sent } = setup({ reply: () => (down ? "no-connection" : 201) });
    const photo = { path: "file:///cache/photo-1.jpg", size: 700, mime: "image/jpeg" };
    await expect(outbox.uploadImage([photo], 1200)).rejects.toMatchObject({ temporary: true });
    expect(outbox.all().map((r) => r.change)).toEqual([
      { kind: "upload", orderId: 1200, images: [photo] },
    ]);
    down = false;
    await outbox.replay();
    expect(sent.map((s) => [s.path, s.key])).toEqual([
      ["upload 1200", "k1"],
      ["upload 1200", "k1"],
    ]);
    expect(outbox.all()).toEqual([]);
  });

  it("drops an upload whose photos are gone from the device and tells the master, so it holds up nothing", async () => {
    const { outbox, sent, events } = setup({ hasFile: (path) => path !== "blob:gone" });
    await outbox.addUpload(1200, [{ path: "blob:gone", size: 1, mime: "image/jpeg" }], "photo");
    await outbox.add(confirm);
    await outbox.replay();
    expect(sent.map((s) => s.key)).toEqual(["a"]);
    expect(events.filter((e) => e.type === "refused").map((e) => "text" in e && e.text)).toEqual([
      "Не удалось отправить фотографии к заказу №1200: снимков больше нет на устройстве. Сделайте их заново.",
    ]);
  });
});
