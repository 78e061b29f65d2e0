import assert from "node:assert/strict";
import { after, before, it } from "node:test";

import { type RunningServer, startServer } from "../../server/server";
import { isShown, type Order } from "../model/orders";
import { ApiError } from "../service/failure";
import { log, setLogSink } from "../service/log";
import { createAppStore } from "../store";
import { testOutbox } from "../test/outbox";
import { signedInClient } from "../test/standIn";
import { createOrdersService } from "./service";

// The orders as the stand-in service really shapes and filters them. Runs under node:test, in
// process: jest cannot load the service's modules. Node takes a new TZ at run time; the seed and
// the masters live on Moscow time.
process.env.TZ = "Europe/Moscow";
const NOW = new Date("2026-03-10T10:00:00Z");
const TODAY = "2026-03-10";
let server: RunningServer;

before(async () => {
  setLogSink(() => {});
  server = await startServer({ port: 0, host: "127.0.0.1", now: () => new Date(NOW) });
});
after(() => server.close());

async function signedIn() {
  const { api, storage } = await signedInClient(server, () => NOW.getTime());
  const store = createAppStore();
  const service = createOrdersService({
    requestApi: api.requestApi,
    submit: testOutbox(storage, api.requestApi).submit,
    dispatch: store.dispatch,
    getState: store.getState,
    storage,
    log,
    now: () => new Date(NOW),
  });
  const all = async () =>
    (
      (await (await api.requestApi("order/orders/", "GET", { limit: 1000 })).json()) as {
        results: Order[];
      }
    ).results;
  return { api, store, service, all, orders: () => store.getState().ordersReducer };
}

// Moscow is UTC+3 all year: the oracle below does not go through the app's own date code.
const moscowDay = (start: string) =>
  new Date(Date.parse(start) + 3 * 3600_000).toISOString().slice(0, 10);

async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i += 1)
    await new Promise((resolve) => setTimeout(resolve, 5));
  assert.ok(condition(), "the store did not change in time");
}

it("loads today's listed orders and the date list of the eleven-day window", async () => {
  const t = await signedIn();
  await t.service.getInitialData();
  const all = await t.all();
  const today = all.filter((o) => moscowDay(o.execution_date_start) === TODAY && isShown(o.state));
  const state = t.orders();

  assert.deepEqual(state.currentDate, { text: "10 марта", iso: TODAY });
  assert.deepEqual(state.orders.map((o) => o.id).sort(), today.map((o) => o.id).sort());
  assert.equal(state.ordersCount, today.length);
  assert.ok(state.ordersByAccept.pendingOrders.every((o) => o.state === 7 || o.state === 18));
  assert.ok(state.ordersByAccept.confirmOrders.every((o) => [12, 13, 14, 100].includes(o.state)));

  const window = new Set(
    Array.from({ length: 11 }, (_, k) =>
      moscowDay(new Date(NOW.getTime() + k * 86400_000).toISOString()),
    ),
  );
  const expected = new Map<string, number>();
  for (const o of all) {
    const day = moscowDay(o.execution_date_start);
    if (window.has(day) && isShown(o.state)) expected.set(day, (expected.get(day) ?? 0) + 1);
  }
  assert.deepEqual(
    state.ordersDates.map(([, iso, count]) => [iso, count]),
    [...expected].sort(([a], [b]) => a.localeCompare(b)),
  );
  assert.ok(
    all.some(
      (o) =>
        !window.has(moscowDay(o.execution_date_start)) && moscowDay(o.execution_date_start) > TODAY,
    ),
    "the seed has an order beyond the window",
  );
});

it("a confirmed change shows after the reload; a refused one fails as refused", async () => {
  const t = await signedIn();
  await t.service.getInitialData();
  const pending = t.orders().ordersByAccept.pendingOrders[0];
  assert.ok(pending, "the seed has an unconfirmed order today");

  assert.equal((await t.service.setOrderState(pending.id, { state: 12 })).kind, "sent");
  await until(() => t.orders().ordersByAccept.confirmOrders.some((o) => o.id === pending.id));

  const refused = await t.service.setOrderState(pending.id, { state: 0 });
  assert.ok(
    refused.kind === "refused" &&
      refused.failure instanceof ApiError &&
      refused.failure.kind === "refused" &&
      refused.failure.status === 400,
  );
});

it("loads an order's positions from the address it carries, and its comments", async () => {
  const t = await signedIn();
  await t.service.getInitialData();
  const withLines = t.orders().orders[0];
  await t.service.getOrderPositions(withLines.positions, withLines.id);
  const stored = t.orders().sortedPositions[withLines.id];
  const lines = (
    (await (await t.api.requestApi(withLines.positions!, "GET")).json()) as { results: unknown[] }
  ).results;
  assert.equal(stored.services.length + stored.products.length, lines.length);
  assert.ok(
    stored.services.every((l) => l.position.type === "SERVICE" || l.position.type === "KIT"),
  );

  await t.service.getOrderComments(withLines.id);
  assert.ok(Array.isArray(t.orders().comments[withLines.id]));

  // Another master's order is not found: the store keeps what it had.
  const before = t.orders();
  await t.service.getOrderComments(2301);
  assert.equal(t.orders(), before);
});

it("keeps the library's specializations and units only", async () => {
  const t = await signedIn();
  await t.service.getLibraries();
  const { specializations, units } = t.store.getState().librariesReducer;
  assert.ok(specializations && specializations.length > 0);
  assert.ok(units && units.length > 0 && units.every((u) => typeof u.short_name === "string"));
});
