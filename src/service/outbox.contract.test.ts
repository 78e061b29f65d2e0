import assert from "node:assert/strict";
import { after, before, it } from "node:test";

import { type RunningServer, startServer } from "../../server/server";
import { holdPicture } from "../platform/files/heldPictures";
import { blobFormData, createFetchHttp } from "../platform/http/fetchHttp";
import type { HttpPlatform } from "../platform/http/types";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import { createApi } from "./api";
import type { Change } from "./changes";
import { type Logger } from "./log";
import { createOutbox, type Outbox } from "./outbox";
import { createDeviceStorage, setLogged } from "./storage";
import { signedInUserId } from "./token";

// A master's work day against the stand-in service in this process: changes made one after the
// other while the network is cut 20 times in four ways, with one restart while offline. At the end
// the service must hold every change exactly once, in the order made.

interface Logged {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  status?: number;
  replayed?: true;
  injectedStatus?: number;
}

type Cut = "refuse" | "drop" | "lost-answer" | "503";

let server: RunningServer;

before(async () => {
  server = await startServer({ port: 0, host: "127.0.0.1" });
});
after(() => server.close());

async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.origin}/control/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

const quiet: Logger = { info: () => {}, warn: () => {}, error: () => {} };

it("a work day of changes with 20 network cuts and a restart: every change reaches the service exactly once, in order", async () => {
  await control("reset", {});
  const platform = createFakeStoragePlatform();
  const storage = createDeviceStorage(platform);

  // The network between phone and service: fetch, except that a "lost answer" cut lets the
  // request reach the service and then loses its answer on the way back.
  let lostAnswers = false;
  const fetchHttp = createFetchHttp((url, init) => fetch(url, init), blobFormData);
  const http: HttpPlatform = {
    async send(request) {
      const response = await fetchHttp.send(request);
      if (lostAnswers) {
        await response.text();
        throw new TypeError("the answer was lost");
      }
      return response;
    },
  };

  /** What a start of the app builds: the client and the outbox over the device's storage. */
  function boot(): Outbox {
    const client = createApi({
      apiUrl: server.apiUrl,
      http,
      device: { getId: async () => "work-day-phone" },
      storage,
      log: quiet,
      timeoutMs: 400,
    });
    return createOutbox({
      storage,
      requestApi: client.requestApi,
      uploadImage: (images, orderId, key) => client.uploadImage(images, orderId, key),
      currentUserId: () => signedInUserId(storage),
      log: quiet,
      retry: { baseMs: 20, maxMs: 200 },
    });
  }

  const signIn = createApi({
    apiUrl: server.apiUrl,
    http: fetchHttp,
    device: { getId: async () => "work-day-phone" },
    storage,
    log: quiet,
  });
  const { email, password } = server.masters[0]!;
  await setLogged(
    storage,
    await signIn.requestApi(
      "auth/token-auth/",
      "POST",
      { email, password },
      { skipRefresh: true, noAuthorization: true },
    ),
  );
  const linesOf = async (order: number) =>
    (
      (await (
        await fetch(`${server.apiUrl}order/orders/${order}/positions/`, {
          headers: { authorization: `JWT ${await storage.get("token")}` },
        })
      ).json()) as { results: { id: number }[] }
    ).results;
  let edited: { order: number; line: number } | undefined;
  for (let order = 1200; order <= 1220 && !edited; order++) {
    const first = (await linesOf(order))[0];
    if (first) edited = { order, line: first.id };
  }
  assert.ok(edited, "the seed has an order with positions");
  await fetch(`${server.origin}/control/requests`, { method: "DELETE" });

  // The day: comments (each text unique), state changes, time windows, quantity edits and photos.
  const picture = holdPicture(
    new Blob(
      [
        Buffer.from(
          "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
          "base64",
        ),
      ],
      { type: "image/png" },
    ),
  );
  type Step = { change: Change };
  const day: Step[] = [];
  const orders = [1200, 1201, 1202, 1203, 1204];
  for (let i = 0; i < 60; i++) {
    const order = orders[i % orders.length]!;
    switch (i % 6) {
      case 0:
      case 3:
        day.push({ change: { kind: "order/comment", orderId: order, text: `изменение ${i}` } });
        break;
      case 1:
        day.push({ change: { kind: "order/state", orderId: order, state: 12 + (i % 3) } });
        break;
      case 2:
        day.push({
          change: {
            kind: "order/window",
            orderId: order,
            window: {
              execution_date_start: "2026-12-26T07:00:00Z",
              execution_date_end: "2026-12-26T09:00:00Z",
              execution_date_start_with_time: true,
              execution_date_end_with_time: true,
            },
          },
        });
        break;
      case 4:
        day.push({
          change: { kind: "order/line", orderId: edited.order, lineId: edited.line, quantity: i },
        });
        break;
      default:
        day.push({
          change: {
            kind: "order/photos",
            orderId: order,
            images: [{ path: picture, size: 68, mime: "image/png" }],
          },
        });
    }
  }

  // 20 cuts, in turn of the four kinds, each over a few changes; the restart in the eleventh.
  const cuts: { at: number; until: number; kind: Cut }[] = [];
  const kinds: Cut[] = ["refuse", "lost-answer", "503", "drop"];
  for (let c = 0; c < 20; c++)
    cuts.push({ at: c * 3, until: c * 3 + 1 + (c % 2), kind: kinds[c % 4]! });
  const restartAt = cuts[10]!.at + 1;

  const setCut = async (kind: Cut | null) => {
    lostAnswers = kind === "lost-answer";
    await control("network", { mode: kind === "refuse" || kind === "drop" ? kind : "up" });
    await control(
      "fail",
      kind === "503" ? { status: 503, count: 1000 } : { status: 503, count: 0 },
    );
  };

  let outbox = boot();
  let restarted = false;
  const made: string[] = [];
  let keys = 0;
  for (let i = 0; i < day.length; i++) {
    const cut = cuts.find((c) => c.at === i);
    if (cut) await setCut(cut.kind);
    if (i === restartAt) {
      // The app is killed while offline and started again: only the device's storage remains.
      outbox.dispose();
      outbox = boot();
      await outbox.ready;
      restarted = true;
    }
    const key = `day-${++keys}`;
    made.push(key);
    await outbox.submit(day[i]!.change, { key });
    if (cuts.some((c) => c.until === i)) {
      await setCut(null);
      await outbox.connected();
    }
  }
  await setCut(null);
  for (let tries = 0; tries < 20 && (await outbox.waiting()).length > 0; tries++)
    await outbox.connected();
  outbox.dispose();
  assert.deepEqual(await outbox.waiting(), [], "nothing is left waiting");

  // What the service did: a request counts when its handler ran (answered, not a repeat answered
  // from the key store, not cut, not an injected failure). A repeat that arrives while its key's
  // first request is still being answered (a lost answer retried at once) is refused with 409 by
  // the key store before any handler runs; only the stand-in's key store answers 409.
  const log = await control<Logged[]>("requests");
  const applied = log.filter(
    (r) =>
      r.method !== "GET" &&
      r.status !== undefined &&
      r.status !== 409 &&
      !r.replayed &&
      r.injectedStatus === undefined,
  );
  const appliedKeys = applied.map((r) => r.headers["idempotency-key"]!);
  const counts = new Map<string, number>();
  for (const key of appliedKeys) counts.set(key, (counts.get(key) ?? 0) + 1);
  const known = made;
  const duplicates = [...counts.values()].filter((n) => n > 1).length;
  const lost = known.filter((key) => !counts.has(key)).length;

  console.log(
    `work day: ${made.length} changes made, ${cuts.length} cuts, ${restarted ? 1 : 0} restart, ` +
      `${log.length} requests seen by the service, ${log.filter((r) => r.replayed).length} answered again by key, ` +
      `${duplicates} duplicates, ${lost} lost`,
  );
  // On failure, what the service saw of each lost change.
  for (const key of known.filter((k) => !counts.has(k)))
    console.log(
      `lost ${key}:`,
      log.filter((r) => r.headers["idempotency-key"] === key),
    );
  assert.equal(duplicates, 0);
  assert.equal(lost, 0);
  assert.equal(applied.length, made.length, "every change applied, none twice");
  // In order: the applied requests keep the order the changes were made in.
  const order = appliedKeys.filter((key) => known.includes(key));
  assert.deepEqual(order, known);

  // And the service's data agrees: each comment text once.
  const token = await storage.get("token");
  for (const id of orders) {
    const answer = (await (
      await fetch(`${server.apiUrl}order/orders/${id}/comments/?limit=1000`, {
        headers: { authorization: `JWT ${token}` },
      })
    ).json()) as { results: { text: string }[] };
    const texts = answer.results.map((c) => c.text).filter((t) => t.startsWith("изменение "));
    assert.equal(new Set(texts).size, texts.length, `order ${id}: a comment twice`);
  }
  const comments = day.filter((s) => s.change.kind === "order/comment").length;
  let seen = 0;
  for (const id of orders) {
    const answer = (await (
      await fetch(`${server.apiUrl}order/orders/${id}/comments/?limit=1000`, {
        headers: { authorization: `JWT ${token}` },
      })
    ).json()) as { results: { text: string }[] };
    seen += answer.results.filter((c) => c.text.startsWith("изменение ")).length;
  }
  assert.equal(seen, comments);
});
