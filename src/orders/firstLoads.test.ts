import type { Order } from "../model/orders";
import type { KeptDataPlatform } from "../platform/keptData/types";
import type { RequestRecord } from "../service/api";
import { moscowDateKey } from "../service/moscowTime";
import { jsonAnswer } from "../test/answers";
import { createTestServices } from "../test/render";
import { makeToken } from "../test/tokens";
import { firstLoads, loadAhead } from "./firstLoads";
import { keptOrdersOf } from "./kept/useKept";

const exp = Math.floor(Date.now() / 1000) + 86_400;
const today = moscowDateKey(new Date());
const orderOf = (id: number): Order => ({
  id,
  state: 7,
  execution_date_start: `${today}T09:00:00+03:00`,
  positions: `https://svc.example/api/order/orders/${id}/positions/`,
});

/**
 * A service that answers the day's orders of whoever's token asked (each master's own order, id =
 * user id); `hold` keeps the day's answers until `release(master)`.
 */
function setup(token: string | null, hold = false, keptData?: KeptDataPlatform) {
  const calls: RequestRecord[] = [];
  const held: { asker: number; go: () => void }[] = [];
  const t = createTestServices({
    secure: token ? { token } : {},
    platform: keptData ? { keptData } : undefined,
    requestApi: async (...record) => {
      calls.push(record);
      const [path, , params] = record;
      if (path !== "order/orders/") return jsonAnswer([]);
      // Whose token the request carries as it is sent.
      const asker = (await t.services.storage.get("token")) === master(2) ? 2 : 1;
      const dates = params !== undefined && !("execution_date_start_from" in params);
      if (hold && !dates) await new Promise<void>((go) => held.push({ asker, go }));
      const results = [orderOf(asker)];
      return jsonAnswer({ count: 1, next: null, previous: null, results });
    },
  });
  const dayCalls = () =>
    calls.filter(
      ([path, , params]) =>
        path === "order/orders/" && params !== undefined && "execution_date_start_from" in params,
    );
  const shown = () => t.store.getState().ordersReducer.orders.map((order) => order.id);
  const release = async (asker: number) => {
    for (const answer of held.filter((one) => one.asker === asker)) answer.go();
    await settle();
  };
  return { ...t, calls, dayCalls, shown, release };
}

const master = (id: number) => makeToken(exp, id);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the orders list's first loads begun at sign-in", () => {
  test.each([
    ["before the day came", null],
    ["with the day in the store already", today],
  ])("the list mounting %s takes them: each load is asked once", async (_, shownDay) => {
    const t = setup(master(1));
    loadAhead(t.services);
    await firstLoads(t.services, shownDay);
    expect(t.dayCalls()).toHaveLength(1);
    const asked = t.calls.map(([path, , params]) =>
      params && !("execution_date_start_from" in params) ? `${path} (dates)` : path,
    );
    expect(asked.filter((path) => path === "catalogs/library/")).toHaveLength(1);
    expect(asked.filter((path) => path === "order/orders/ (dates)")).toHaveLength(1);
    expect(t.shown()).toEqual([1]);
    // Taken once: «Повторить» asks again.
    await firstLoads(t.services, null);
    expect(t.dayCalls()).toHaveLength(2);
  });

  test("without a token nothing is asked ahead", async () => {
    const t = setup(null);
    loadAhead(t.services);
    await settle();
    await settle();
    expect(t.calls).toEqual([]);
  });

  test("a day chosen before is not answered by the loads of today", async () => {
    const t = setup(master(1));
    loadAhead(t.services);
    await firstLoads(t.services, "2020-01-02");
    const days = t
      .dayCalls()
      .map(([, , params]) => (params as Record<string, string>).execution_date_start_from);
    expect(days).toHaveLength(2);
    expect(days).toContain("2020-01-01T21:00:00.000Z");
  });

  test("another master signed in meanwhile: his own day is asked, the first one's never shows", async () => {
    const t = setup(master(1), true);
    loadAhead(t.services);
    await settle();
    expect(t.dayCalls()).toHaveLength(1);
    // Signed out and the next master in before the first day's answer came.
    await t.services.storage.set("token", master(2));
    const second = firstLoads(t.services, null);
    await settle();
    expect(t.dayCalls()).toHaveLength(2);
    // The second master's answer first, the first one's after it.
    await t.release(2);
    await second;
    expect(t.shown()).toEqual([2]);
    await t.release(1);
    await settle();
    expect(t.shown()).toEqual([2]);
  });

  test("the day kept on the phone is shown before the fresh one replaces it", async () => {
    // The last session's day, with an order the office has taken off it since.
    const last = setup(master(1));
    keptOrdersOf(last.services).keepDay(today, [orderOf(9)], undefined);
    await keptOrdersOf(last.services).settled();
    const t = setup(master(1), false, last.platform.keptData);
    const seen: string[] = [];
    t.store.subscribe(() => {
      const ids = t.shown().join();
      if (ids !== (seen.at(-1) ?? "")) seen.push(ids);
    });
    loadAhead(t.services);
    await firstLoads(t.services, null);
    // The order is seen leaving the day (its result photos go with it).
    expect(seen).toEqual(["9", "1"]);
  });
});
