import { type Order } from "../model/orders";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import { ApiError, type RequestApi, type RequestRecord } from "../service/api";
import { noConnectionText, someErrorText } from "../service/constants";
import { type Logger } from "../service/log";
import { createDeviceStorage } from "../service/storage";
import { createAppStore, type RootState } from "../store";
import { addStateForOrders } from "../store/orders";
import { textAnswer } from "../test/answers";
import { testOutbox } from "../test/outbox";
import { makeToken } from "../test/tokens";
import { createExpandTaskChannel, type ExpandTaskEvent } from "./expandTask";
import { createOrdersService, overHttps } from "./service";
import { createUnread } from "./unread";

// These cases run on Moscow time (the jest default): 01:30 on 5 May there is still 4 May in UTC.
const NOW = new Date("2024-05-04T22:30:00Z");
const MASTER = 1;

type Answer = { status: number; body?: unknown; raw?: string } | "no-connection" | Promise<Answer>;
type Handler = (path: string, method: string, params: unknown) => Answer;

const order = (id: number, state: number, start: string, extra: Partial<Order> = {}): Order => ({
  id,
  state,
  execution_date_start: start,
  positions: `http://svc.example/api/order/orders/${id}/positions/`,
  ...extra,
});

/** The service's answers: all orders for the date list, and the orders of the asked day. */
const allOrders = [
  order(1, 12, "2024-05-05T09:00:00Z"),
  order(2, 7, "2024-05-05T06:00:00Z"),
  order(3, 13, "2024-05-05T06:00:00Z"),
  order(4, 5, "2024-05-05T07:00:00Z"),
  order(5, 12, "2024-05-07T07:00:00Z"),
];
const paged = (results: unknown[]) => ({
  status: 200,
  body: { count: results.length, next: null, previous: null, results },
});

function setup(
  handler: Handler = () => ({ status: 200, body: { results: [] } }),
  preloaded?: Partial<RootState>,
) {
  const calls: RequestRecord[] = [];
  const lines: string[] = [];
  const route = { handler };
  const requestApi: RequestApi = async (...record) => {
    calls.push(record);
    const answer = await route.handler(record[0], record[1], record[2]);
    if (answer === "no-connection") throw new ApiError("no-connection", noConnectionText);
    return textAnswer(answer.status, answer.raw ?? JSON.stringify(answer.body ?? null));
  };
  const store = createAppStore(preloaded);
  const storage = createDeviceStorage(
    createFakeStoragePlatform({}, { token: makeToken(2_000_000_000, MASTER) }),
  );
  const sink = (...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  };
  const log: Logger = { info: sink, warn: sink, error: sink };
  const channel = createExpandTaskChannel();
  const unread = createUnread();
  const service = createOrdersService({
    unread,
    requestApi,
    submit: testOutbox(storage, requestApi).submit,
    dispatch: store.dispatch,
    getState: store.getState,
    storage,
    log,
    now: () => new Date(NOW),
    channel,
  });
  return {
    service,
    store,
    calls,
    lines,
    route,
    channel,
    storage,
    unread,
    orders: () => store.getState().ordersReducer,
  };
}

/** Answers "order/orders/" with the date list from `all` and the day from `day`. */
const ordersHandler =
  (day: (params: Record<string, string>) => Answer, all: Answer = paged(allOrders)): Handler =>
  (path, _method, params) => {
    const query = params as Record<string, string>;
    if (path !== "order/orders/") return { status: 404 };
    return "execution_date_start_from" in query ? day(query) : all;
  };

const dayOf5May = paged(allOrders.slice(0, 4));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("getInitialData", () => {
  it("with no date loads today in Moscow, then the date list, and stores them", async () => {
    const t = setup(ordersHandler(() => dayOf5May));
    await t.service.getInitialData();
    expect(t.calls).toEqual([
      [
        "order/orders/",
        "GET",
        {
          execution_date_start_from: "2024-05-04T21:00:00.000Z",
          execution_date_start_to: "2024-05-05T20:59:59.999Z",
          limit: 1000,
        },
      ],
      ["order/orders/", "GET", { limit: 1000 }],
    ]);
    const state = t.orders();
    expect(state.currentDate).toEqual({ text: "5 мая", iso: "2024-05-05" });
    expect(state.ordersByAccept.confirmOrders.map((o) => o.id)).toEqual([3, 1]);
    expect(state.ordersByAccept.pendingOrders.map((o) => o.id)).toEqual([2]);
    expect(state.orders.map((o) => o.id)).toEqual([3, 1, 2]);
    expect(state.ordersCount).toBe(3);
    expect(state.ordersDates).toEqual([
      ["5 мая", "2024-05-05", 3],
      ["7 мая", "2024-05-07", 1],
    ]);
  });

  test.each([
    ["comes after it", false, 2],
    ["comes after another day took its place", true, 0],
  ])(
    "the day is stored as soon as it is in; a date list that %s joins it or is dropped",
    async (_, otherDay, entries) => {
      let answerDates: (answer: Answer) => void = () => {};
      const held = new Promise<Answer>((resolve) => (answerDates = resolve));
      const t = setup(ordersHandler(() => dayOf5May, held));
      const load = t.service.getInitialData();
      for (let i = 0; i < 20 && t.orders().currentDate.iso === ""; i += 1) await flush();
      expect(t.orders().ordersByAccept.pendingOrders.map((o) => o.id)).toEqual([2]);
      expect(t.orders().ordersDates).toEqual([]);
      if (otherDay) {
        t.route.handler = ordersHandler(() => paged([allOrders[4]]));
        await t.service.getInitialData("2024-05-07");
      }
      answerDates(paged(allOrders));
      await load;
      expect(t.orders().currentDate.iso).toBe(otherDay ? "2024-05-07" : "2024-05-05");
      expect(t.orders().ordersDates).toHaveLength(entries);
    },
  );

  it("keeps the day shown when the date list behind it could not be sent, and says so", async () => {
    let answerDates: (answer: Answer) => void = () => {};
    const held = new Promise<Answer>((resolve) => (answerDates = resolve));
    const t = setup(ordersHandler(() => dayOf5May, held));
    const load = t.service.getInitialData();
    for (let i = 0; i < 20 && t.orders().currentDate.iso === ""; i += 1) await flush();
    answerDates("no-connection");
    await expect(load).resolves.toBeUndefined();
    expect(t.orders().ordersCount).toBe(3);
    expect(t.unread.state().lists.dates).toMatch(/^Даты заказов не загружены/);
  });

  const dates: [string, string, number][] = [["9 мая", "2024-05-09", 4]];
  const preloaded = () => {
    const store = createAppStore();
    store.dispatch(
      addStateForOrders(
        1,
        [order(9, 12, "2024-05-09T09:00:00Z")],
        { pendingOrders: [], confirmOrders: [] },
        dates,
        {
          text: "9 мая",
          iso: "2024-05-09",
        },
      ),
    );
    return store.getState();
  };

  it("with a date and no force sends only the day's request and keeps the date list", async () => {
    const t = setup(
      ordersHandler(() => dayOf5May),
      preloaded(),
    );
    await t.service.getInitialData("2024-05-05");
    expect(t.calls.map((c) => c[2])).toEqual([
      {
        execution_date_start_from: "2024-05-04T21:00:00.000Z",
        execution_date_start_to: "2024-05-05T20:59:59.999Z",
        limit: 1000,
      },
    ]);
    expect(t.orders().ordersDates).toBe(dates);
    expect(t.orders().currentDate.iso).toBe("2024-05-05");
  });

  it("keeps the old date list when its request fails, and still replaces the day", async () => {
    const t = setup(
      ordersHandler(() => dayOf5May, { status: 500 }),
      preloaded(),
    );
    await t.service.getInitialData("2024-05-05", true);
    expect(t.orders().ordersDates).toBe(dates);
    expect(t.orders().ordersCount).toBe(3);
    expect(t.lines).toContain(someErrorText);
  });

  it.each([
    ["a failure status", { status: 503 }],
    ["an answer that is not JSON", { status: 200, raw: "<html>" }],
    ["an answer without results", { status: 200, body: { detail: "x" } }],
    ["results that are not a list", { status: 200, body: { results: "none" } }],
  ])("leaves the store as it was after %s for the day", async (_, day) => {
    const before = preloaded();
    const t = setup(
      ordersHandler(() => day),
      before,
    );
    await t.service.getInitialData("2024-05-05", true);
    expect(t.orders()).toBe(before.ordersReducer);
    expect(t.lines).toContain(someErrorText);
  });

  it("follows the day's pages to the end", async () => {
    const next = (page: number) => `https://svc.example/api/order/orders/?page=${page}`;
    const page = (results: Order[], to: number | null) => ({
      status: 200,
      body: { count: 3, next: to === null ? null : next(to), previous: null, results },
    });
    const t = setup((path) =>
      path === next(2)
        ? page([allOrders[1]!], 3)
        : path === next(3)
          ? page([allOrders[2]!], null)
          : page([allOrders[0]!], 2),
    );
    await t.service.getInitialData("2024-05-05");
    expect(t.calls.map((c) => c[0])).toEqual(["order/orders/", next(2), next(3)]);
    expect(t.orders().ordersCount).toBe(3);
  });

  it("passes a lost connection on and changes nothing", async () => {
    const before = preloaded();
    const t = setup(() => "no-connection", before);
    await expect(t.service.getInitialData()).rejects.toThrow(noConnectionText);
    expect(t.orders()).toBe(before.ordersReducer);
  });

  it("refuses a date that is not a day before sending anything", async () => {
    const t = setup();
    await expect(t.service.getInitialData("2024-02-30")).rejects.toThrow(/Неверная дата/);
    expect(t.calls).toEqual([]);
  });

  it("of two overlapping loads, the one that finishes last fills the store", async () => {
    const gates: Record<string, (answer: Answer) => void> = {};
    const t = setup(
      ordersHandler(
        (query) =>
          new Promise<Answer>((resolve) => {
            gates[query.execution_date_start_to.slice(0, 10)] = resolve;
          }),
      ),
    );
    const first = t.service.getInitialData("2024-05-05");
    const second = t.service.getInitialData("2024-05-07");
    await flush();
    gates["2024-05-07"](paged([allOrders[4]]));
    await second;
    expect(t.orders().currentDate.iso).toBe("2024-05-07");
    gates["2024-05-05"](dayOf5May);
    await first;
    expect(t.orders().currentDate).toEqual({ text: "5 мая", iso: "2024-05-05" });
    expect(t.orders().orders.map((o) => o.id)).toEqual([3, 1, 2]);
  });
});

// Each answer the app cannot read leaves the store as it was: the day, the date list, an order's
// comments and lines, the libraries. Every one is a bad answer in the log, none fails the caller.
describe("answers the app cannot read", () => {
  const good = allOrders[0]!;
  // Whole answers that are not the promised shape: nothing of them is taken.
  const malformed: [string, Answer][] = [
    ["an HTML error page", { status: 200, raw: "<html><body>502 Bad Gateway</body></html>" }],
    ["invalid JSON", { status: 200, raw: '{"results": [' }],
    ["{}", { status: 200, body: {} }],
    ["null", { status: 200, body: null }],
    ["results that are not a list", { status: 200, body: { results: {} } }],
    ["a next that is not an address", { status: 200, body: { next: 5, results: [] } }],
  ];
  // One bad entry among good ones: it alone is set aside, named by its number and its fault.
  const ordersOfWrongTypes: [string, unknown, string][] = [
    ["null", null, "Заказ без номера не прочитан: неверная запись"],
    ["an id as text", { ...good, id: "1" }, "Заказ №1 не прочитан: нет номера"],
    [
      "no state",
      { ...good, id: 21, state: undefined },
      "Заказ №21 не прочитан: неизвестное состояние",
    ],
    [
      "a start that is no date",
      { ...good, id: 21, execution_date_start: "завтра" },
      "Заказ №21 не прочитан: неверная дата",
    ],
    [
      "a start as a number",
      { ...good, id: 21, execution_date_start: 1714899600000 },
      "Заказ №21 не прочитан: неверная дата",
    ],
    [
      "a time flag as text",
      { ...good, id: 21, execution_date_start_with_time: "true" },
      "Заказ №21 не прочитан: неверное время",
    ],
    [
      "an address that is a number",
      { ...good, id: 21, customer_object: { address: 5 } },
      "Заказ №21 не прочитан: неверный адрес",
    ],
    [
      "metro as text",
      { ...good, id: 21, customer_object: { address: "Москва", metro: "Сокол" } },
      "Заказ №21 не прочитан: неверный адрес",
    ],
    [
      "a latitude of words",
      { ...good, id: 21, customer_object: { address: "М", latitude: "север" } },
      "Заказ №21 не прочитан: неверный адрес",
    ],
    [
      "phones that are not a list",
      { ...good, id: 21, customer: { name: "А", phones: "+7" } },
      "Заказ №21 не прочитан: неверные данные клиента",
    ],
    [
      "a price of words",
      { ...good, id: 21, total_price: "дорого" },
      "Заказ №21 не прочитан: неверная сумма",
    ],
    [
      "a price of NaN",
      { ...good, id: 21, total_price: "NaN" },
      "Заказ №21 не прочитан: неверная сумма",
    ],
    [
      "a 20-digit price",
      { ...good, id: 21, total_price: "12345678901234567890" },
      "Заказ №21 не прочитан: неверная сумма",
    ],
    [
      "kinds of work as text",
      { ...good, id: 21, all_specialization_ids: "1,2" },
      "Заказ №21 не прочитан: неверные виды работ",
    ],
  ];

  const before = () => {
    const store = createAppStore();
    store.dispatch(
      addStateForOrders(
        1,
        [order(9, 12, "2024-05-09T09:00:00Z")],
        {
          pendingOrders: [],
          confirmOrders: [order(9, 12, "2024-05-09T09:00:00Z")],
        },
        [["9 мая", "2024-05-09", 1]],
        { text: "9 мая", iso: "2024-05-09" },
      ),
    );
    return store.getState();
  };

  it.each(malformed)("the day and the date list stay after %s", async (_, answer) => {
    const preloaded = before();
    const t = setup(() => answer, preloaded);
    await t.service.getInitialData("2024-05-05", true);
    expect(t.orders()).toBe(preloaded.ordersReducer);
    expect(t.lines.some((line) => line.includes("bad-answer"))).toBe(true);
  });

  it.each(ordersOfWrongTypes)(
    "an order with %s is set aside and named; the rest of the day is shown and counted",
    async (_, entry, named) => {
      const t = setup(() => paged([...allOrders.slice(0, 4), entry]));
      await t.service.getInitialData("2024-05-05", true);
      expect(t.orders().orders.map((o) => o.id)).toEqual([3, 1, 2]);
      expect(t.orders().ordersCount).toBe(3);
      // The date list counts what it read, leaving the bad one out.
      expect(t.orders().ordersDates).toEqual([["5 мая", "2024-05-05", 3]]);
      expect(t.unread.state().day).toEqual([named]);
    },
  );

  it("pages that repeat orders (offset paging while orders are added) list and count each once; a count past what came is said", async () => {
    const second = "https://svc.example/api/order/orders/?offset=2";
    const pages =
      (count: number): Handler =>
      (path) =>
        path === second
          ? {
              status: 200,
              body: { count, next: null, previous: null, results: allOrders.slice(1, 4) },
            }
          : {
              status: 200,
              body: { count, next: second, previous: null, results: allOrders.slice(0, 2) },
            };
    const t = setup(pages(4));
    await t.service.getInitialData("2024-05-05", true);
    expect(t.orders().orders.map((o) => o.id)).toEqual([3, 1, 2]);
    expect(t.orders().ordersCount).toBe(3);
    expect(t.orders().ordersDates).toEqual([["5 мая", "2024-05-05", 3]]);
    expect(t.unread.state().day).toEqual([]);

    t.route.handler = pages(6);
    await t.service.getInitialData("2024-05-05");
    expect(t.orders().ordersCount).toBe(3);
    expect(t.unread.state().day).toEqual([
      "Сервис прислал не все заказы дня: не хватает 2 · потяните список вниз, чтобы загрузить снова",
    ]);
    expect(t.lines).toContain(
      "[Pages] GET order/orders/ (day 2024-05-05): the service counts 6, 4 were read",
    );
  });

  it("a later load that reads them all clears the lines", async () => {
    const bad = { ...good, id: 21, total_price: "NaN" };
    const t = setup(ordersHandler(() => paged([good, bad])));
    await t.service.getInitialData("2024-05-05");
    expect(t.unread.state().day).toHaveLength(1);
    t.route.handler = ordersHandler(() => paged([good]));
    await t.service.getInitialData("2024-05-05");
    expect(t.unread.state().day).toEqual([]);
  });

  const comment = { id: 1, comment_type: 1, text: "Домофон", author: 50, images: [] };
  it.each(malformed)("an order's comments stay after %s", async (_, answer) => {
    const t = setup(() => paged([comment]));
    await t.service.getOrderComments(7);
    const stored = t.orders().comments;
    t.route.handler = () => answer;
    await t.service.getOrderComments(7);
    expect(t.orders().comments).toBe(stored);
  });

  it.each([
    ["null", null, "Комментарий не прочитан: неверная запись"],
    [
      "a comment type as text",
      { ...comment, id: 3, comment_type: "1" },
      "Комментарий не прочитан: неверная запись",
    ],
    [
      "a text that is a list",
      { ...comment, id: 3, text: ["Домофон"] },
      "Комментарий не прочитан: неверный текст",
    ],
    [
      "images that are not a list",
      { ...comment, id: 3, images: "https://x/1.png" },
      "Комментарий не прочитан: неверные фото",
    ],
    [
      "an image without its address",
      { ...comment, id: 3, images: [{ id: 1 }] },
      "Комментарий не прочитан: неверные фото",
    ],
  ] as [string, unknown, string][])(
    "a comment with %s is set aside and named, the others shown",
    async (_, entry, named) => {
      const t = setup(() => paged([comment, { ...comment, id: 2, text: "Код 15" }, entry]));
      await t.service.getOrderComments(7);
      expect(t.orders().comments[7]).toEqual(["Домофон", "Код 15"]);
      expect(t.unread.state().orders[7]?.comments).toEqual([named]);
    },
  );

  const line = {
    id: 1,
    quantity: 2,
    position_id: 101,
    position: {
      id: 101,
      type: "SERVICE",
      display_name: "Монтаж",
      total_price: "900.50",
      unit: 104,
    },
  };
  const address = "https://svc.example/api/order/orders/7/positions/";
  it.each(malformed)("an order's lines stay after %s", async (_, answer) => {
    const t = setup(() => paged([line]));
    await t.service.getOrderPositions(address, 7);
    const stored = t.orders().sortedPositions;
    expect(stored[7]?.services).toHaveLength(1);
    t.route.handler = () => answer;
    await t.service.getOrderPositions(address, 7);
    expect(t.orders().sortedPositions).toBe(stored);
  });

  it.each([
    ["null", null, "Позиция не прочитана: неверная запись"],
    [
      "a quantity as text",
      { ...line, id: 3, quantity: "2" },
      "Позиция «Монтаж» не прочитана: неверное количество",
    ],
    [
      "a quantity of −3",
      { ...line, id: 3, quantity: -3 },
      "Позиция «Монтаж» не прочитана: неверное количество",
    ],
    [
      "a quantity of 0",
      { ...line, id: 3, quantity: 0 },
      "Позиция «Монтаж» не прочитана: неверное количество",
    ],
    [
      "a quantity of 999999999",
      { ...line, id: 3, quantity: 999_999_999 },
      "Позиция «Монтаж» не прочитана: неверное количество",
    ],
    [
      "a sum past exact kopecks",
      {
        ...line,
        id: 3,
        quantity: 1_000_000,
        position: { ...line.position, total_price: "99999999999.99" },
      },
      "Позиция «Монтаж» не прочитана: неверная сумма",
    ],
    [
      "a position without a price",
      { ...line, id: 3, position: { id: 101, type: "SERVICE", name: "Выезд" } },
      "Позиция «Выезд» не прочитана: неверная цена",
    ],
    [
      "a price of words",
      { ...line, id: 3, position: { ...line.position, total_price: "x" } },
      "Позиция «Монтаж» не прочитана: неверная цена",
    ],
    [
      "a position that is text",
      { ...line, id: 3, position: "1001" },
      "Позиция №3 не прочитана: неверная запись",
    ],
  ] as [string, unknown, string][])(
    "a line with %s is set aside and named, the others shown",
    async (_, entry, named) => {
      const t = setup(() => paged([line, { ...line, id: 2 }, entry]));
      await t.service.getOrderPositions(address, 7);
      expect(t.orders().sortedPositions[7]?.services.map((l) => l.id)).toEqual([1, 2]);
      expect(t.unread.state().orders[7]?.positions).toEqual([named]);
    },
  );

  it.each([
    ["an HTML error page", { status: 200, raw: "<html></html>" }],
    ["invalid JSON", { status: 200, raw: "[{" }],
    ["{}", { status: 200, body: {} }],
    ["a null entry", { status: 200, body: [null] }],
    [
      "a unit without its short name",
      { status: 200, body: [{ id: 2, type: "UNIT", name: "штука" }] },
    ],
    ["an id as text", { status: 200, body: [{ id: "1", type: "SPECIALIZATION", name: "С" }] }],
  ] as [string, Answer][])("the libraries stay after %s", async (_, answer) => {
    const t = setup(() => answer);
    const stored = t.store.getState().librariesReducer;
    await t.service.getLibraries();
    expect(t.store.getState().librariesReducer).toBe(stored);
    expect(t.lines).toContain("error");
  });
});

describe("getOrderComments", () => {
  const comments = [
    {
      id: 1,
      comment_type: 1,
      text: "Домофон не работает",
      author: 50,
      images: [{ id: 1, image: "https://x/1.png" }],
    },
    {
      id: 2,
      comment_type: 1,
      text: "upload_photo",
      author: MASTER,
      images: [{ id: 2, image: "https://x/2.png" }],
    },
  ];

  it("stores the texts and client photos, leaving out the signed-in master's uploads", async () => {
    const t = setup(() => paged(comments));
    await t.service.getOrderComments(1200);
    expect(t.calls).toEqual([["order/orders/1200/comments/", "GET"]]);
    expect(t.orders().comments[1200]).toEqual(["Домофон не работает"]);
    expect(t.orders().photos[1200]).toEqual({
      1: [{ uri: "https://x/1.png", id: 1, author: 50 }],
      2: [],
    });
  });

  it("changes nothing on a failure status or without a readable token", async () => {
    const failing = setup(() => ({ status: 500 }));
    const before = failing.orders();
    await failing.service.getOrderComments(1200);
    expect(failing.orders()).toBe(before);

    const noToken = setup(() => paged(comments));
    await noToken.storage.remove("token");
    await noToken.service.getOrderComments(1200);
    expect(noToken.orders().comments).toEqual({});
    expect(noToken.lines).toContain(someErrorText);
  });
});

describe("getOrderPositions", () => {
  const line = (id: number, type: string | null) => ({
    id,
    quantity: 1,
    position_id: 100 + id,
    position: type === null ? null : { id: 100 + id, type, total_price: "10.00" },
  });

  it("asks over https and sorts kits among the services, dropping other kinds", async () => {
    const t = setup(() =>
      paged([
        line(1, "PRODUCT"),
        line(2, "KIT"),
        line(3, "SERVICE"),
        line(4, "MATERIAL"),
        line(5, null),
      ]),
    );
    await t.service.getOrderPositions(
      "http://svc.example/api/order/orders/7/positions/?x=http://",
      7,
    );
    expect(t.calls).toEqual([
      ["https://svc.example/api/order/orders/7/positions/?x=http://", "GET"],
    ]);
    const stored = t.orders().sortedPositions[7];
    expect(stored.services.map((l) => l.id)).toEqual([2, 3]);
    expect(stored.products.map((l) => l.id)).toEqual([1]);
  });

  it("stores two empty lists for an empty answer, and nothing on a failure", async () => {
    const t = setup(() => paged([]));
    await t.service.getOrderPositions("https://svc.example/api/order/orders/7/positions/", 7);
    expect(t.orders().sortedPositions).toEqual({ 7: { services: [], products: [] } });
    t.route.handler = () => ({ status: 404 });
    await t.service.getOrderPositions("https://svc.example/api/order/orders/8/positions/", 8);
    expect(Object.keys(t.orders().sortedPositions)).toEqual(["7"]);
  });

  it.each([
    [
      "http://svc.example/api/order/orders/7/positions/",
      "https://svc.example/api/order/orders/7/positions/",
    ],
    ["https://svc.example/api/x/?next=http://y", "https://svc.example/api/x/?next=http://y"],
    [
      "http://127.0.0.1:8740/api/order/orders/7/positions/",
      "http://127.0.0.1:8740/api/order/orders/7/positions/",
    ],
    ["http://10.0.2.2:8740/api/x/", "http://10.0.2.2:8740/api/x/"],
    ["order/orders/7/positions/", "order/orders/7/positions/"],
  ])("%s is asked as %s", (address, asked) => expect(overHttps(address)).toBe(asked));

  it("refuses an order without a positions address", async () => {
    const t = setup();
    await expect(t.service.getOrderPositions(undefined, 7)).rejects.toThrow(/no positions address/);
    expect(t.calls).toEqual([]);
  });
});

describe("setOrderState", () => {
  const chosen = () => {
    const store = createAppStore();
    store.dispatch(
      addStateForOrders(0, [], { pendingOrders: [], confirmOrders: [] }, [], {
        text: "7 мая",
        iso: "2024-05-07",
      }),
    );
    return store.getState();
  };
  const handler =
    (patch: Answer): Handler =>
    (path, method, params) =>
      method === "PATCH" ? patch : ordersHandler(() => paged([allOrders[4]]))(path, method, params);

  it("sends the change and then reloads the chosen day", async () => {
    const t = setup(handler({ status: 200, body: {} }), chosen());
    expect(await t.service.setOrderState(1200, { state: 12 })).toMatchObject({ kind: "sent" });
    expect(t.calls[0]!.slice(0, 3)).toEqual(["order/orders/1200/", "PATCH", { state: 12 }]);
    await flush();
    expect(t.calls.slice(1).map((c) => c[2])).toEqual([
      {
        execution_date_start_from: "2024-05-06T21:00:00.000Z",
        execution_date_start_to: "2024-05-07T20:59:59.999Z",
        limit: 1000,
      },
    ]);
    expect(t.orders().orders.map((o) => o.id)).toEqual([5]);
  });

  it("answers a refusal apart from a lost connection, and still reloads the day", async () => {
    const t = setup(handler({ status: 400, body: { state: ["нельзя"] } }), chosen());
    const outcome = await t.service.setOrderState(1200, { state: 13 });
    expect(outcome.kind).toBe("refused");
    const error = outcome.kind === "refused" ? outcome.failure : null;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: "refused", status: 400, temporary: false });
    expect(error!.message).toMatch(/answered 400/);
    await flush();
    expect(t.calls).toHaveLength(2);
  });

  it("answers that the change waits when it was not sent, and does not reload", async () => {
    const t = setup(handler("no-connection"), chosen());
    expect(await t.service.setOrderState(1200, { state: 12 })).toMatchObject({ kind: "waiting" });
    await flush();
    expect(t.calls).toHaveLength(1);
  });

  it("sends the visit's hours as the order's four time fields", async () => {
    const t = setup(handler({ status: 200, body: {} }), chosen());
    const window = {
      execution_date_start: "2024-05-07T06:00:00Z",
      execution_date_end: "2024-05-07T08:00:00Z",
      execution_date_start_with_time: true,
      execution_date_end_with_time: true,
    };
    expect(await t.service.setOrderState(1200, window)).toMatchObject({ kind: "sent" });
    expect(t.calls[0]!.slice(0, 3)).toEqual(["order/orders/1200/", "PATCH", window]);
  });

  it("keeps going when the reload itself is lost", async () => {
    const t = setup(
      (_, method) => (method === "PATCH" ? { status: 200 } : "no-connection"),
      chosen(),
    );
    await expect(t.service.setOrderState(1200, { state: 12 })).resolves.toMatchObject({
      kind: "sent",
    });
    await flush();
    expect(t.lines.some((line) => line.includes("reload after an order change failed"))).toBe(true);
  });
});

describe("refresh", () => {
  it("reloads the chosen day with the date list, then the order's positions and comments", async () => {
    const store = createAppStore();
    store.dispatch(
      addStateForOrders(0, [], { pendingOrders: [], confirmOrders: [] }, undefined, {
        text: "7 мая",
        iso: "2024-05-07",
      }),
    );
    const t = setup((path, method, params) => {
      if (path === "order/orders/")
        return ordersHandler(() => paged([allOrders[4]]))(path, method, params);
      return paged([]);
    }, store.getState());
    await expect(t.service.refresh(allOrders[4])).resolves.toBeNull();
    expect(t.calls.map((c) => [c[0], c[2]])).toEqual([
      [
        "order/orders/",
        {
          execution_date_start_from: "2024-05-06T21:00:00.000Z",
          execution_date_start_to: "2024-05-07T20:59:59.999Z",
          limit: 1000,
        },
      ],
      ["order/orders/", { limit: 1000 }],
      ["https://svc.example/api/order/orders/5/positions/", undefined],
      ["order/orders/5/comments/", undefined],
    ]);
    expect(t.orders().ordersDates).toHaveLength(2);
  });

  it("never fails, and stops at the first lost load: the order's parts are not asked", async () => {
    const t = setup(() => "no-connection");
    await expect(t.service.refresh(allOrders[0])).resolves.toMatchObject({
      kind: "no-connection",
    });
    // The date list and the day go out together; neither came.
    expect(t.calls.map((c) => c[0])).toEqual(["order/orders/", "order/orders/"]);
    expect(t.lines.some((line) => line.includes("refresh stopped"))).toBe(true);
  });
});

describe("handleEmit", () => {
  it("makes the order current and moves only the card in front", async () => {
    const t = setup(ordersHandler(() => dayOf5May));
    await t.service.getInitialData("2024-05-05");
    const behind: ExpandTaskEvent[] = [];
    const front: ExpandTaskEvent[] = [];
    t.channel.attach((e) => behind.push(e));
    const detach = t.channel.attach((e) => front.push(e));

    t.service.handleEmit("full", { id: 1 });
    expect(t.orders().currentTask).toBe(1);
    expect(t.orders().taskOnMap).toBe(true);
    expect(t.orders().orders.find((o) => o.id === 1)?.selected).toBe(true);
    expect(front).toEqual([{ position: "full", onlyClose: false }]);
    expect(behind).toEqual([]);

    const before = t.orders();
    t.service.handleEmit("closed", undefined, true);
    expect(t.orders()).toBe(before);
    expect(front.at(-1)).toEqual({ position: "closed", onlyClose: true });

    t.service.handleEmit("compact", { id: 0 });
    expect(t.orders().currentTask).toBe(0);
    expect(t.orders().orders.some((o) => o.selected)).toBe(false);

    detach();
    t.service.handleEmit("compact");
    expect(behind).toEqual([{ position: "compact", onlyClose: false }]);
  });
});

describe("getLibraries", () => {
  const library = [
    { id: 1, type: "SPECIALIZATION", name: "Сантехника", image: "https://x/s.png" },
    { id: 2, type: "UNIT", name: "штука", short_name: "шт" },
    { id: 3, type: "COLOR", name: "синий" },
    { id: 4, type: "SPECIALIZATION", name: "Электрика", image: "" },
  ];

  it("keeps specializations and units in the service's order and drops other types", async () => {
    const t = setup(() => ({ status: 200, body: library }));
    await t.service.getLibraries();
    expect(t.calls).toEqual([["catalogs/library/", "GET"]]);
    const { specializations, units } = t.store.getState().librariesReducer;
    expect(specializations?.map((s) => s.id)).toEqual([1, 4]);
    expect(units).toEqual([library[1]]);
  });

  it.each([
    ["a failure status", { status: 500 }],
    ["a paged envelope instead of a list", paged(library)],
  ])("keeps what it had after %s", async (_, answer) => {
    const t = setup(() => answer);
    const before = t.store.getState().librariesReducer;
    await t.service.getLibraries();
    expect(t.store.getState().librariesReducer).toBe(before);
    expect(t.lines).toContain("error");
  });
});
