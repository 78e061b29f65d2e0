/*
 * Checks the kept days at two levels: the keeper alone, then the orders service writing through it
 * and falling back on it. Each call of run stands for one start of the app, with a fresh store
 * over a device that may be shared, so whatever a second run shows has passed through the stored
 * text. Time is fixed, and the signed-in master is a value the test can change. Writes go on in
 * the background, so tests await settled() before they read the device or start the next run.
 */
import {
  type Comment,
  currentDateOf,
  type Order,
  type SortedPositions,
  splitOrders,
} from "../../model/orders";
import { FakeKeptData } from "../../platform/keptData/fake";
import { createFakeStoragePlatform } from "../../platform/storage/fake";
import type { RequestApi } from "../../service/api";
import { noConnection } from "../../service/failure";
import type { Logger } from "../../service/log";
import { createDeviceStorage } from "../../service/storage";
import { createAppStore } from "../../store";
import { addStateForLibraries } from "../../store/libraries";
import { addStateForOrders } from "../../store/orders";
import { jsonAnswer } from "../../test/answers";
import { testOutbox } from "../../test/outbox";
import { makeToken } from "../../test/tokens";
import { createOrdersService } from "../service";
import {
  ageText,
  createKeptOrders,
  KEPT_KEY,
  KEPT_VERSION,
  type KeptOrdersDeps,
} from "./keptOrders";

// 14:05 on 10 June, Moscow time; the lines read the same on phones set to other zones.
const NOW = new Date("2024-06-10T11:05:00Z").getTime();
/**
 * In milliseconds, to be added to or taken from NOW.
 */
const HOUR = 3600_000;

/**
 * The extra fields are spread last, so a test can replace a whole part such as the customer, not
 * only add to it.
 */
const order = (id: number, state: number, start: string, extra: Partial<Order> = {}): Order => ({
  id,
  state,
  execution_date_start: start,
  positions: `https://svc.test/api/order/orders/${id}/positions/`,
  customer: { name: "Иванов", main_phone: "+79990000000", phones: [] },
  customer_object: { address: "ул. Ленина, 1", metro: [] },
  ...extra,
});

/**
 * State 7 puts order 2 among the pending ones and 12 does not do so for order 1, so a restored day
 * shows whether the split by acceptance was rebuilt.
 */
const today = [order(1, 12, "2024-06-10T07:00:00Z"), order(2, 7, "2024-06-10T09:00:00Z")];
/**
 * One comment with both text and an image: after a restart it has to come back as a comment line
 * and as a photo carrying the comment's id and author.
 */
const comments: Comment[] = [
  {
    id: 31,
    comment_type: 1,
    text: "Код домофона 45",
    author: 2,
    images: [{ image: "https://svc.test/media/door.jpg" }],
  },
];
const positions: SortedPositions = {
  services: [
    {
      id: 51,
      quantity: 2,
      position_id: 7,
      position: { id: 7, type: "SERVICE", total_price: "150.00", display_name: "Монтаж", unit: 1 },
    },
  ] as SortedPositions["services"],
  products: [],
};

/**
 * Warnings and errors are collected as plain text, one string for each call, and info is dropped.
 * Tests can then look for a reason in the log without printing anything.
 */
function silentLog() {
  const lines: string[] = [];
  const write = (...args: unknown[]) => lines.push(args.map(String).join(" "));
  const log = { info: () => undefined, warn: write, error: write } as unknown as Logger;
  return { log, lines };
}

/** One run of the app on the same device: its own store, the device's kept data. */
function run(keptData: FakeKeptData, userId: number | null = 7, now = NOW) {
  // A new store for each run: nothing can pass from one start to the next except through the
  // device.
  const store = createAppStore();
  const { log, lines } = silentLog();
  // Held in an object and read at each call of currentUserId, so a test can sign the master out
  // while the keeper is alive.
  const master = { userId };
  const told: string[] = [];
  const deps: KeptOrdersDeps = {
    keptData,
    currentUserId: async () => master.userId,
    dispatch: store.dispatch,
    getState: store.getState,
    log,
    // The clock stands still within a run; a later start is made by passing a later time, such as
    // NOW + 2 * HOUR.
    now: () => now,
    subscribe: store.subscribe,
    // Messages to the master are gathered here, title and text in one string, so their number can
    // be checked too.
    tell: (title, text) => told.push(`${title}: ${text}`),
  };
  return { kept: createKeptOrders(deps), store, lines, master, told };
}

/**
 * Each entry is the label, the day's key and the number of orders; the 2 agrees with the two
 * orders of today above.
 */
const dates = [["10 июня", "2024-06-10", 2] as const, ["11 июня", "2024-06-11", 1] as const];

describe("kept orders", () => {
  // The full round trip: everything a day needs is kept in one run and must be back in the store
  // of the next one before any request is made.
  it("keeps a loaded day with its orders' details and shows them on the next start", async () => {
    const device = new FakeKeptData();
    const first = run(device);
    const specializations = [{ id: 1, name: "Сантехника", image: "" }];
    const units = [{ id: 1, name: "штука", short_name: "шт" }] as never[];
    // The libraries are only dispatched, not handed to the keeper, which has to notice them in the
    // store by itself.
    first.store.dispatch(addStateForLibraries(specializations, units));
    // The day goes in before the details, because details are kept just for orders that belong to
    // a kept day.
    first.kept.keepDay("2024-06-10", today, dates);
    first.kept.keepComments(1, comments);
    first.kept.keepPositions(1, positions);
    // Details of an order that is in no kept day are not kept.
    first.kept.keepPositions(99, positions);
    await first.kept.settled();
    expect(first.kept.state().keptDays).toEqual(["2024-06-10"]);

    // Two hours later it is still 10 June in Moscow. The age must nevertheless be that of the
    // load, so the last check expects NOW and not the time of this start.
    const next = run(device, 7, NOW + 2 * HOUR);
    await next.kept.showAtStart();
    const slice = next.store.getState().ordersReducer;
    expect(slice.currentDate.iso).toBe("2024-06-10");
    expect(slice.orders.map((o) => o.id)).toEqual([1, 2]);
    // The split by acceptance is made anew from the kept orders: order 2, in state 7, is the
    // pending one.
    expect(slice.ordersByAccept.pendingOrders.map((o) => o.id)).toEqual([2]);
    expect(slice.ordersDates).toEqual(dates);
    expect(slice.comments[1]).toEqual(["Код домофона 45"]);
    expect(slice.photos[1]?.[1]).toEqual([
      { uri: "https://svc.test/media/door.jpg", id: 31, author: 2 },
    ]);
    // Order 1 gets its lines back as they were given, while order 99, which is in no kept day,
    // left nothing behind.
    expect(slice.sortedPositions[1]).toEqual(positions);
    expect(slice.sortedPositions[99]).toBeUndefined();
    expect(next.store.getState().librariesReducer).toEqual({ specializations, units });
    expect(next.kept.state().shown).toEqual({ iso: "2024-06-10", at: NOW });
  });

  // Three runs are needed: one keeps the day with its dates, one loads the day alone, and one
  // shows what is left. If the second replaced the whole record, the third would start without a
  // date list.
  it("a day shown before its date list has come keeps the date list kept before, until the new one joins", async () => {
    const device = new FakeKeptData();
    const first = run(device);
    first.kept.keepDay("2024-06-10", today, dates);
    await first.kept.settled();

    // The next run: the day comes first, alone, and the app stops before its date list.
    const second = run(device, 7, NOW + HOUR);
    const split = splitOrders(today);
    // This puts the day into the store as a load does, with undefined where the date list would
    // be. Undefined means that the list has not come yet, not that it is empty.
    second.store.dispatch(
      addStateForOrders(
        split.ordersCount,
        split.orders,
        split.ordersByAccept,
        undefined,
        currentDateOf("2024-06-10"),
      ),
    );
    await second.kept.settled();

    const third = run(device, 7, NOW + 2 * HOUR);
    await third.kept.showAtStart();
    expect(third.store.getState().ordersReducer.ordersDates).toEqual(dates);
  });

  // Four ways for a record to be unusable: text that does not parse, a version one higher than the
  // known one, another master's id, and an order whose id is not a number. All must end the same
  // way, with an empty start and a reason in the log.
  it.each([
    ["broken", "{not json"],
    ["of an unknown form", JSON.stringify({ version: KEPT_VERSION + 1, userId: 7, days: [] })],
    [
      "of another master",
      JSON.stringify({ version: KEPT_VERSION, userId: 8, days: [], details: {} }),
    ],
    [
      "with a broken day",
      JSON.stringify({
        version: KEPT_VERSION,
        userId: 7,
        days: [{ iso: "2024-06-10", at: NOW, orders: [{ id: "x" }] }],
        details: {},
      }),
    ],
  ])("counts a record %s as nothing kept, with a line in the log", async (_, text) => {
    const device = new FakeKeptData();
    // Planted straight on the device, since the keeper would not write such a record itself.
    device.values.set(KEPT_KEY, text);
    const next = run(device);
    // A bad record may not reject: the app's start waits on this call and has to go on without the
    // kept day.
    await expect(next.kept.showAtStart()).resolves.toBeUndefined();
    expect(next.store.getState().ordersReducer.orders).toEqual([]);
    expect(next.kept.state()).toEqual({ shown: null, keptDays: [] });
    expect(next.lines.join("\n")).toMatch(/\[Kept\] the kept (days|date list).*nothing kept/);
  });

  // The second master asks for the very day the first one kept, so only the id can be the reason
  // for the false.
  it("two masters on one device: the second sees nothing of the first and replaces it", async () => {
    const device = new FakeKeptData();
    const first = run(device, 7);
    first.kept.keepDay("2024-06-10", today, dates);
    await first.kept.settled();

    const second = run(device, 8);
    expect(await second.kept.showDay("2024-06-10")).toBe(false);
    second.kept.keepDay("2024-06-10", [order(5, 12, "2024-06-10T08:00:00Z")], undefined);
    await second.kept.settled();
    // A single day under id 8 shows that the record was replaced whole. Had the two been merged,
    // 10 June would still carry the first master's customers.
    const stored = JSON.parse(device.values.get(KEPT_KEY)!) as { userId: number; days: unknown[] };
    expect(stored.userId).toBe(8);
    expect(stored.days).toHaveLength(1);
  });

  // Today is 10 June and five days are offered. The 7th and the 9th go, and the 10th, 11th and
  // 12th stay, latest first. Orders are numbered from 1 in the same sequence, so the details that
  // stay are 3, 4 and 5.
  it("keeps the last few days only, none long past, and drops their orders' details with them", async () => {
    const device = new FakeKeptData();
    const { kept } = run(device);
    const days = ["2024-06-07", "2024-06-09", "2024-06-10", "2024-06-11", "2024-06-12"];
    days.forEach((iso, i) => {
      kept.keepDay(iso, [order(i + 1, 12, `${iso}T08:00:00Z`)], undefined);
      // Every order gets a comment while its day is kept, so details for 1 and 2 can only be
      // missing because they left with their days.
      kept.keepComments(i + 1, comments);
    });
    await kept.settled();
    const stored = JSON.parse(device.values.get(KEPT_KEY)!) as {
      days: { iso: string }[];
      details: Record<string, unknown>;
    };
    expect(stored.days.map((d) => d.iso)).toEqual(["2024-06-12", "2024-06-11", "2024-06-10"]);
    expect(Object.keys(stored.details).sort()).toEqual(["3", "4", "5"]);
  });

  // The secrets sit inside the customer, a part that is otherwise kept, so leaving out unknown
  // fields at the top level alone would not be enough.
  it("never writes a token or a password, whatever the orders carry", async () => {
    const device = new FakeKeptData();
    const { kept } = run(device);
    const token = makeToken(2e9, 7);
    kept.keepDay(
      "2024-06-10",
      [
        order(1, 12, "2024-06-10T07:00:00Z", {
          customer: { token, password: "x1", name: "И" } as never,
        }),
      ],
      undefined,
    );
    await kept.settled();
    const text = device.values.get(KEPT_KEY)!;
    // The name must survive; otherwise dropping the whole customer would pass the checks that
    // follow.
    expect(text).toContain('"name":"И"');
    // The field names are searched for along with the short password, regardless of case; the
    // token's own text is checked separately.
    expect(text).not.toMatch(/token|password|x1/i);
    expect(text).not.toContain(token);
  });

  // The extra fields are set at several depths, in the customer, a phone, the address, a comment's
  // image and a position, because the choice of fields has to be made at every level and not just
  // on the order.
  it("keeps only the fields the app reads, of orders, details and libraries", async () => {
    const device = new FakeKeptData();
    const { kept, store } = run(device);
    // At 100,000 characters, a single copy let through would outweigh the rest of the record.
    const big = "x".repeat(100_000);
    kept.keepDay(
      "2024-06-10",
      [
        order(1, 12, "2024-06-10T07:00:00Z", {
          notes: big,
          all_specialization: { big },
          customer: { name: "И", main_phone: "+7", phones: [{ phone: "+7", big }], big } as never,
          customer_object: {
            address: { city: "М", address: "Ленина", big },
            metro: [],
            big,
          } as never,
        } as Partial<Order>),
      ],
      undefined,
    );
    kept.keepComments(1, [{ ...comments[0]!, big, images: [{ image: "i.jpg", big }] } as never]);
    kept.keepPositions(1, {
      services: [
        { ...positions.services[0]!, big, position: { ...positions.services[0]!.position, big } },
      ],
      products: [],
    } as unknown as SortedPositions);
    store.dispatch(
      addStateForLibraries(
        [{ id: 1, name: "Сантехника", image: "s.png", big } as never],
        [{ id: 2, name: "штука", short_name: "шт", big } as never],
      ),
    );
    await kept.settled();
    const text = device.values.get(KEPT_KEY)!;
    // The nested extras share one name, so a single search of the stored text covers them at all
    // those depths.
    expect(text).not.toContain("big");
    const stored = JSON.parse(text);
    // The specialization goes in as an object and is kept as true: only whether there is one is
    // stored.
    expect(stored.days[0].orders[0]).toMatchObject({
      id: 1,
      all_specialization: true,
      customer: { name: "И", phones: [{ phone: "+7" }] },
      customer_object: { address: { city: "М", address: "Ленина" } },
    });
    // An exact comparison, unlike the partial one for the order above: an image keeps its address
    // and nothing else.
    expect(stored.details["1"].comments[0].images).toEqual([{ image: "i.jpg" }]);
    expect(stored.details["1"].positions.services[0].position.display_name).toBe("Монтаж");
    expect(stored.libraries.units).toEqual([{ id: 2, name: "штука", short_name: "шт" }]);
  });

  // Forgetting comes right after keepDay with no wait between them, so a write already on its way
  // must not bring the record back after the removal.
  it("sign-out takes it off the device, and nothing is written while nobody is signed in", async () => {
    const device = new FakeKeptData();
    const { kept, master } = run(device);
    kept.keepDay("2024-06-10", today, dates);
    await kept.forget();
    expect(device.values.has(KEPT_KEY)).toBe(false);
    expect(kept.state()).toEqual({ shown: null, keptDays: [] });
    // A load that answers after sign-out.
    master.userId = null;
    kept.keepDay("2024-06-10", today, dates);
    await kept.settled();
    expect(device.values.has(KEPT_KEY)).toBe(false);
  });

  // The next run is handed a newer copy of the day before it reads the device. Showing the older
  // one then would put stale orders over fresh ones.
  it("a fresh load that lands before the start read is not covered by the kept day", async () => {
    const device = new FakeKeptData();
    const first = run(device);
    first.kept.keepDay("2024-06-10", today, dates);
    await first.kept.settled();

    const next = run(device);
    next.kept.keepDay("2024-06-10", [order(3, 12, "2024-06-10T10:00:00Z")], undefined);
    await next.kept.showAtStart();
    // keepDay does not fill the store, so an empty list here means that the kept day was not drawn
    // over the load.
    expect(next.store.getState().ordersReducer.orders).toEqual([]);
    expect(next.kept.state().shown).toBeNull();
  });

  // Two changes are kept while the device refuses writes, yet the master is told once; a message
  // for every failed write would repeat with each order opened.
  it("a write the full device refuses loses nothing on screen, is told once, and goes with the next write", async () => {
    const device = new FakeKeptData();
    device.failWrites = true;
    const { kept, lines, told } = run(device);
    kept.keepDay("2024-06-10", today, dates);
    kept.keepComments(1, comments);
    await kept.settled();
    expect(lines.join("\n")).toMatch(/could not be written/);
    // The day still counts as kept in memory, and that is what lets a later write carry it.
    expect(kept.state().keptDays).toEqual(["2024-06-10"]);
    expect(told).toEqual([
      expect.stringMatching(
        /^Заказы не сохранены на телефоне: В памяти телефона нет места.*Освободите место/,
      ),
    ]);

    device.failWrites = false;
    // Only positions are added now, but the stored text must hold the day as well: a write puts
    // down the whole record and not just the latest change.
    kept.keepPositions(1, positions);
    await kept.settled();
    const written = JSON.parse(device.values.get(KEPT_KEY)!) as { days: { iso: string }[] };
    expect(written.days.map((day) => day.iso)).toEqual(["2024-06-10"]);
    expect(told).toHaveLength(1);
  });
});

// The date is added as soon as the day differs in Moscow, however few hours have passed. From
// 14:05, going back 14 hours and 5 minutes gives 00:00 of the same day, time only; 15 hours gives
// 23:05 of the 9th, so the date appears.
describe("ageText", () => {
  it.each([
    [NOW, "Данные на 14:05"],
    [NOW - 14 * HOUR - 5 * 60_000, "Данные на 00:00"],
    [NOW - 15 * HOUR, "Данные на 09.06, 23:05"],
  ])("%p reads %p", (at, text) => {
    expect(ageText(at, NOW)).toBe(text);
  });
});

// From here the keeper is driven by the orders service, so the tests cover when it writes and when
// it falls back, not only what it stores.
describe("orders service with kept days", () => {
  // The service and the keeper share one store, and the token's master is 7, the default of run,
  // so both act for the same person.
  function service(device: FakeKeptData, requestApi: RequestApi) {
    const app = run(device);
    const storage = createDeviceStorage(
      createFakeStoragePlatform({}, { token: makeToken(2e9, 7) }),
    );
    const orders = createOrdersService({
      requestApi,
      submit: testOutbox(storage, requestApi).submit,
      dispatch: app.store.dispatch,
      getState: app.store.getState,
      storage,
      log: silentLog().log,
      now: () => new Date(NOW),
      kept: app.kept,
    });
    return { ...app, orders };
  }

  // Comments and positions are told apart by the end of the path, and anything else gets today's
  // orders, whichever day was asked for.
  const online: RequestApi = async (path, _method, params) => {
    if (path.endsWith("/comments/")) return jsonAnswer({ results: comments });
    if (path.endsWith("/positions/"))
      return jsonAnswer({ results: [...positions.services, ...positions.products] });
    return jsonAnswer({ results: today });
  };
  // Rejects with the failure for no connection, the kind the fallback to the kept copy is tested
  // with here.
  const offline: RequestApi = async () => {
    throw noConnection();
  };

  // A failed day load that finds a kept copy resolves, while comments and positions put their copy
  // into the store and still return the failure, so a caller can show old data and say why.
  it("writes through what it loads, and draws from it when the loads cannot be sent", async () => {
    const device = new FakeKeptData();
    const first = service(device, online);
    // With no day given the service takes today from its clock, 10 June, and that is the day asked
    // for by name in the offline run.
    await first.orders.getInitialData();
    await first.orders.getOrderComments(1);
    await first.orders.getOrderPositions(today[0]!.positions, 1);
    await first.kept.settled();

    const next = service(device, offline);
    await expect(next.orders.getInitialData("2024-06-10")).resolves.toBeUndefined();
    // The kept copy stands in, and the load still says it did not come.
    await expect(next.orders.getOrderComments(1)).resolves.toMatchObject({
      kind: "no-connection",
    });
    await expect(next.orders.getOrderPositions(today[0]!.positions, 1)).resolves.toMatchObject({
      kind: "no-connection",
    });
    const slice = next.store.getState().ordersReducer;
    expect(slice.orders.map((o) => o.id)).toEqual([1, 2]);
    expect(slice.comments[1]).toEqual(["Код домофона 45"]);
    expect(slice.sortedPositions[1]?.services.map((p) => p.id)).toEqual([51]);
    expect(next.kept.state().shown?.iso).toBe("2024-06-10");

    // A day that is not kept fails on as before.
    await expect(next.orders.getInitialData("2024-06-11")).rejects.toMatchObject({
      kind: "no-connection",
    });
    // The failed day must not move the current date: the header would otherwise name the 11th
    // above the orders of the 10th.
    expect(next.store.getState().ordersReducer.currentDate.iso).toBe("2024-06-10");
  });

  // The request itself succeeds in both cases, so it is the form of the answer that has to stop
  // the write. Taken as an empty day, it would wipe the good copy.
  it.each([
    ["no results at all", {}],
    ["an HTML page", "<html></html>"],
  ])("an answer of %s leaves the kept day as it was", async (_, answer) => {
    const device = new FakeKeptData();
    const first = service(device, online);
    await first.orders.getInitialData();
    await first.kept.settled();
    const kept = device.values.get(KEPT_KEY);
    expect(kept).toContain("ул. Ленина, 1");

    const broken = service(device, async () => jsonAnswer(answer));
    await broken.orders.getInitialData("2024-06-10", true);
    await broken.kept.settled();
    // The stored text is compared whole, so even the time the day was kept may not change.
    expect(device.values.get(KEPT_KEY)).toBe(kept);
  });

  // Three entries come back: order 1 with a price that is no number, order 2 moved to state 12,
  // and a null. Only order 2 is usable, so the screen shows it alone, while the device keeps the
  // new order 2 followed by the earlier good copy of order 1.
  it("a bad copy of an order never replaces its good kept copy; the rest are kept fresh", async () => {
    const device = new FakeKeptData();
    const first = service(device, online);
    await first.orders.getInitialData();
    await first.kept.settled();

    const moved = { ...today[1]!, state: 12 };
    const broken = service(device, async () =>
      jsonAnswer({ results: [{ ...today[0], total_price: "NaN" }, moved, null] }),
    );
    await broken.orders.getInitialData("2024-06-10", true);
    await broken.kept.settled();
    expect(broken.store.getState().ordersReducer.orders.map((o) => o.id)).toEqual([2]);
    const day = JSON.parse(device.values.get(KEPT_KEY)!).days[0];
    // Order 1 is compared with its first version, so the broken price did not get into the kept
    // copy either.
    expect(day.orders).toEqual([moved, today[0]]);
  });
});
