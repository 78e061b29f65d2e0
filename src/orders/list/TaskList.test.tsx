import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Modal, StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { dayLabel, type Order } from "../../model/orders";
import { cardMotion } from "../../order/card/TaskOnMap";
import { ApiError, type RequestApi, type RequestRecord } from "../../service/api";
import { bottomMenuHeight, noConnectionText } from "../../service/constants";
import { addMoscowDays, moscowDateKey, moscowInstant } from "../../service/moscowTime";
import { editChangeList, switchEditMode } from "../../store/orders";
import { jsonAnswer } from "../../test/answers";
import { drawnLine, drawnScale, textsUnder } from "../../test/fontScale";
import { renderApp, renderScreen } from "../../test/render";
import { makeToken } from "../../test/tokens";
import { expandTask } from "../expandTask";
import { TaskList } from "./TaskList";

// Counts the drawings of each list item's chip row, which is drawn exactly when its item is.
const mockDrawn = new Map<string, number>();
// Jest lifts this call above the imports, and lets the factory use an outside variable only when
// its name starts with "mock". The map is touched when a row draws, not when the factory runs, so
// it is already filled in by then.
jest.mock("../../ui/ZembraTaskCategory", () => {
  const actual = jest.requireActual("../../ui/ZembraTaskCategory");
  return {
    ...actual,
    // Calls the real row as a plain function and returns its output, so what is drawn stays the
    // same and only the count is added. The key is the row's testID, such as
    // "orders.list.item.1.categories"; the first drawing counts as 1.
    ZembraTaskCategoryRow: (props: { testID?: string }) => {
      const id = props.testID ?? "";
      mockDrawn.set(id, (mockDrawn.get(id) ?? 0) + 1);
      return actual.ZembraTaskCategoryRow(props);
    },
  };
});

// The card moves at once, so that a test sees where it ends up.
cardMotion.durationMs = 0;

/**
 * Taken once as the module loads, so the seeded orders and the expected labels share one base
 * date. It is the Moscow date, which can differ from the date of the machine that runs the tests.
 */
const today = moscowDateKey(new Date());
/** The Moscow date `days` after today. */
const dayKey = (days: number) => addMoscowDays(today, days);
/** An instant `hour` o'clock Moscow time, `days` after today. */
const at = (days: number, hour: number) => {
  // The key splits into year, month and day as numbers; the month is lowered by one on the next
  // line because `moscowInstant` is given months counted from 0. at(1, 10) is 10:00 in Moscow
  // tomorrow, written in UTC as 07:00.
  const [year, month, day] = dayKey(days).split("-").map(Number) as [number, number, number];
  return moscowInstant(year, month - 1, day, hour).toISOString();
};

/**
 * Builds an order with usual fields from a day offset and its hours: [12, 14] gives a window, [15]
 * a start with a null end. `extra` is spread last, so it replaces whatever it names, including a
 * field set to null. A start time counts as set unless `extra` says false.
 */
const order = (
  id: number,
  state: number,
  days: number,
  [from, to]: [number, number?],
  extra: Partial<Order> = {},
): Order => ({
  id,
  state,
  execution_date_start: at(days, from),
  execution_date_end: to === undefined ? null : at(days, to),
  execution_date_start_with_time: extra.execution_date_start_with_time ?? true,
  all_specialization_ids: [1],
  customer_object: {
    address: `Москва, улица ${id}`,
    metro: [{ name: "Сокол", line: "Замоскворецкая" }],
  },
  ...extra,
});

/**
 * Ids 1 and 2 are the kinds of work the seeded orders refer to. The sparse data test also uses 99,
 * which has no entry here.
 */
const library = [
  { id: 1, type: "SPECIALIZATION", name: "Сантехника", image: "" },
  { id: 2, type: "SPECIALIZATION", name: "Электрика", image: "" },
  { id: 101, type: "UNIT", name: "штука", short_name: "шт" },
];

/**
 * Many expected numbers below rest on this set. Today has orders 1 to 7: 4 and 5 land in the
 * unconfirmed list, 2, 1 and 3 in the confirmed one, and 6 and 7 in neither. Order 8 is
 * tomorrow's, which gives the date list its second day. The confirmed ones are not seeded in start
 * order, so a list that skipped sorting would show.
 */
const seeded = [
  order(1, 12, 0, [12, 14]),
  order(2, 13, 0, [9, 11]),
  order(3, 14, 0, [15]),
  order(4, 7, 0, [10], { execution_date_start_with_time: false }),
  order(5, 18, 0, [10, 12]),
  order(6, 5, 0, [11, 12]),
  order(7, 23, 0, [11, 12]),
  order(8, 7, 1, [10, 12], { all_specialization_ids: [2] }),
];

/**
 * Read afresh on each request: replacing `orders` or `fail` during a test changes the next answer
 * without rendering again.
 */
interface Service {
  orders: Order[];
  calls: RequestRecord[];
  fail?: (record: RequestRecord) => boolean;
}

/**
 * Answers by path. The returned function has the shape of the app's own request function, so the
 * code under test runs its usual loading and parsing on these answers.
 */
function serve(service: Service): RequestApi {
  return async (...record) => {
    // Logged before a failure is thrown, so a request that failed is still found in `calls`.
    service.calls.push(record);
    const [path, method, params] = record;
    if (service.fail?.(record)) throw new ApiError("no-connection", noConnectionText);
    if (path === "catalogs/library/") return jsonAnswer(library);
    if (path === "catalogs/catalogs/") return jsonAnswer([]);
    if (path === "order/orders/" && method === "GET") {
      // The same path serves two questions: with a start bound it asks for the orders of a day,
      // without one for the orders the date list is made from, and then all of them are returned.
      const query = (params ?? {}) as Record<string, string>;
      const from = Date.parse(query.execution_date_start_from);
      const to = Date.parse(query.execution_date_start_to);
      const results = !query.execution_date_start_from
        ? service.orders
        : service.orders.filter((o) => {
            // Both bounds are inclusive and compare the start alone, so the end of a visit does
            // not matter. An order whose start does not parse gives NaN, fails both comparisons
            // and is left out of a day.
            const start = Date.parse(o.execution_date_start);
            return start >= from && start <= to;
          });
      // `next` is null, so the answer is complete in one page.
      return jsonAnswer({ count: results.length, next: null, previous: null, results });
    }
    if (path === "users/device/") return jsonAnswer({}, 201);
    // Any other path gets an empty result rather than an error, so requests a test does not care
    // about do not disturb it.
    return jsonAnswer({ results: [] });
  };
}

/**
 * Renders the list screen alone, without the app's tabs. The service object is handed back so that
 * a test can read its log or change its orders.
 */
async function openList(orders: Order[] = seeded, fail?: Service["fail"]) {
  const service: Service = { orders, calls: [], fail };
  const test = renderScreen(<TaskList />, { requestApi: serve(service), routeName: "TaskList" });
  return { ...test, service };
}

// Long enough for the list's batched cell updates (50 ms apart) to land inside act.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 120)));
/**
 * Undefined while the header is absent or hidden from accessibility, as it is under a full-screen
 * card, because the query skips hidden elements.
 */
const shownDay = () => screen.queryByTestId("orders.header.date.current")?.props.children;
/** Today is shown, and the tab behind has drawn its list (it waits a moment after the first). */
const loaded = async () => {
  // Polls at most 20 times, about 2.4 seconds at 120 ms each, and stops as soon as the label is
  // today's. The check after the loop then fails with the label that was shown instead.
  for (let tries = 0; tries < 20 && shownDay() !== dayLabel(dayKey(0)); tries += 1) await settle();
  expect(shownDay()).toBe(dayLabel(dayKey(0)));
  await settle();
};
/**
 * Names the logged requests so that their order can be compared as plain text. The two uses of the
 * orders path are told apart by the start bound; the method is not looked at.
 */
const paths = (calls: RequestRecord[]) =>
  calls.map(([path, , params]) => {
    const query = (params ?? {}) as Record<string, unknown>;
    return path !== "order/orders/"
      ? path
      : query.execution_date_start_from
        ? `${path} (day)`
        : `${path} (dates)`;
  });
/**
 * Throws when the badge is missing, so a test expecting 0 also proves that the badge is drawn.
 */
const badge = (tab: string) => screen.getByTestId(`orders.tabs.${tab}.badge.count`).props.children;
/** Brings a list tab to the front, as a tap on its title does, and lets its list draw. */
const showTab = async (tab: "unaccepted" | "accepted") => {
  // The wait matters: the list draws its rows in batches after the press, and ids read at once
  // could be incomplete.
  fireEvent.press(screen.getByTestId(`orders.tabs.${tab}`));
  await settle();
};
/**
 * The pattern ends right after the digits, so parts of a row such as "orders.list.item.4.body" do
 * not match and each row counts once. The ids come in the order drawn. The tab has to be in front,
 * because a hidden list is not found by this query.
 */
const itemIds = (tab: string) =>
  within(screen.getByTestId(`orders.list.${tab}`))
    .queryAllByTestId(/^orders\.list\.item\.\d+$/)
    .map((item) => Number(item.props.testID.split(".").pop()));
// Glyphs such as the bell are hidden from accessibility, so they are looked for among hidden parts.
const part = (id: number, name: string) =>
  screen.queryByTestId(`orders.list.item.${id}.${name}`, { includeHiddenElements: true });
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe("order lists", () => {
  // `loaded` waits for the day but not for the catalog, so that request is awaited separately
  // before the order is compared. Requests after the fourth are left unchecked.
  test("first display: libraries and today's orders, then the date list, then the catalog", async () => {
    const { service } = await openList();
    await loaded();
    await waitFor(() => expect(paths(service.calls)).toContain("catalogs/catalogs/"));
    expect(paths(service.calls).slice(0, 4)).toEqual([
      "catalogs/library/",
      "order/orders/ (day)",
      "order/orders/ (dates)",
      "catalogs/catalogs/",
    ]);
  });

  test("the day split: badges, start order, place numbers, time lines, bell and stripe", async () => {
    await openList();
    await loaded();
    // Seven orders are today's but the badges add up to five: orders 6 and 7 have states that
    // belong to neither list, and order 8 is on another day.
    expect([badge("unaccepted"), badge("accepted")]).toEqual([2, 3]);
    expect(itemIds("unaccepted")).toEqual([4, 5]);
    // State 7 without a window: no footer at all; state 18: the bell and the window, no number.
    expect(part(4, "footer")).toBeNull();
    expect(part(5, "bell")).toBeTruthy();
    expect(part(5, "place")).toBeNull();
    expect(part(5, "time")?.props.children).toBe("10:00 - 12:00");
    expect([part(4, "stripe"), part(5, "stripe")].every(Boolean)).toBe(true);

    // Order 2 starts earliest and so gets number 1: the number is the place in the list, not the
    // id. Order 3 has no end, so its line is the start alone.
    await showTab("accepted");
    // Confirmed in start order: 09:00, 12:00, 15:00, numbered 1 to 3.
    expect(itemIds("accepted")).toEqual([2, 1, 3]);
    expect([2, 1, 3].map((id) => part(id, "place")?.props.children)).toEqual([1, 2, 3]);
    expect([2, 1, 3].map((id) => part(id, "time")?.props.children)).toEqual([
      "09:00 - 11:00",
      "12:00 - 14:00",
      "15:00",
    ]);
    // Order 1 is confirmed, while the stripe is drawn for pending states.
    expect(part(1, "stripe")).toBeNull();
    expect(within(part(1, "address")!).getByText("Сокол")).toBeTruthy();
    expect(within(part(1, "categories")!).getByText("Сантехника")).toBeTruthy();
  });

  test("one order the app cannot read costs that order: the rest are shown and counted, it is named", async () => {
    // Its state and date would make it the fourth confirmed order if it could be read. The badge
    // staying at 3 shows that it is left out of the count as well as the list.
    const bad = { ...order(1203, 12, 0, [13, 14]), total_price: "NaN" } as Order;
    await openList([...seeded, bad]);
    await loaded();
    expect([badge("unaccepted"), badge("accepted")]).toEqual([2, 3]);
    expect(screen.getByTestId("orders.unread").props.role).toBe("alert");
    expect(screen.getByText("Заказ №1203 не прочитан: неверная сумма")).toBeTruthy();
    // The notice for a failed load must stay away, since the rest of the day did arrive.
    expect(screen.queryByTestId("orders.loadFailed")).toBeNull();
  });

  // Each row gives a name, the notice's testID, its text, and a test that picks the requests to
  // spoil. For the date list that is an orders request without a start bound, so the day's own
  // request goes through.
  test.each([
    [
      "the date list",
      "orders.datesFailed",
      "Даты заказов не загружены · Ответ сервиса не прочитан",
      (path: string, query: Record<string, unknown>) =>
        path === "order/orders/" && !("execution_date_start_from" in query),
    ],
    [
      "the library",
      "orders.librariesFailed",
      "Виды работ и единицы не загружены · Ответ сервиса не прочитан",
      (path: string) => path === "catalogs/library/",
    ],
  ])(
    "%s answered unusably is said with «Повторить», which loads it",
    async (_, id, text, broken) => {
      const service: Service = { orders: seeded, calls: [] };
      const good = serve(service);
      let fixed = false;
      // Wraps the good service: a chosen request gets an answer whose `results` is a string
      // instead of an array, so the request succeeds and the reading of it fails. It is logged
      // here by hand because the wrapped function, which does the logging, is not reached.
      const requestApi: RequestApi = async (...record) => {
        const [path, , params] = record;
        if (!fixed && broken(path, (params ?? {}) as Record<string, unknown>)) {
          service.calls.push(record);
          return jsonAnswer({ count: 1, next: null, previous: null, results: "x" });
        }
        return good(...record);
      };
      renderScreen(<TaskList />, { requestApi, routeName: "TaskList" });
      await loaded();
      expect(screen.getByTestId(`${id}.text`)).toHaveTextContent(text);
      // The day itself came: its lists are there.
      expect([badge("unaccepted"), badge("accepted")]).toEqual([2, 3]);
      // Must be set before the press, or the retry would get the spoiled answer again and the
      // notice would stay.
      fixed = true;
      await act(async () => {
        fireEvent.press(screen.getByTestId(`${id}.retry`));
      });
      await waitFor(() => expect(screen.queryByTestId(id)).toBeNull());
    },
  );

  // Both titles are read before and after the switch. The tab behind has the same grey in either
  // case, so a colour tied to the tab rather than to its selection would fail.
  test("the selected tab's title is orange for the unconfirmed tab and green for the confirmed one", async () => {
    await openList();
    await loaded();
    expect(colourOf("orders.tabs.unaccepted.title")).toBe("#FF9900");
    expect(colourOf("orders.tabs.accepted.title")).toBe("#5C5C5C");
    await showTab("accepted");
    expect(colourOf("orders.tabs.accepted.title")).toBe("#2E9F23");
    expect(colourOf("orders.tabs.unaccepted.title")).toBe("#5C5C5C");
    expect(
      StyleSheet.flatten(screen.getByTestId("orders.tabs.accepted.indicator").props.style)
        .backgroundColor,
    ).toBe("#2E9F23");
  });

  test("a day without orders: both empty pictures and texts, both badges 0", async () => {
    await openList([]);
    await loaded();
    expect([badge("unaccepted"), badge("accepted")]).toEqual([0, 0]);
    // Looks inside one list, and throws if that list is hidden; the confirmed text is therefore
    // read only after its tab is shown.
    const empty = (tab: string) =>
      within(screen.getByTestId(`orders.list.${tab}`)).getByTestId(`orders.list.${tab}.empty.text`)
        .props.children;
    expect(empty("unaccepted")).toBe("У вас нет неподтвержденных заказов");
    await showTab("accepted");
    expect(empty("accepted")).toBe("У вас нет подтвержденных заказов");
  });

  test("sparse service data draws what it can and keeps the list", async () => {
    // Each order lacks something else: 1 has no customer place, 2 has no metro and an unknown kind
    // of work before a known one, 3 has null for its kinds of work, 4 has an end that does not
    // parse, and 5 has nothing beyond id, state and start.
    await openList([
      order(1, 12, 0, [9, 10], { customer_object: null, customer: null }),
      order(2, 12, 0, [10, 11], {
        customer_object: { address: "Москва, без координат", metro: null },
        all_specialization_ids: [99, 1],
      }),
      order(3, 7, 0, [11, 12], { all_specialization_ids: null as never }),
      order(4, 7, 0, [12, 13], { execution_date_end: "не время" }),
      { id: 5, state: 12, execution_date_start: at(0, 17) } as Order,
    ]);
    await loaded();
    expect(itemIds("unaccepted")).toEqual([3, 4]);
    // The unreadable end is dropped and the start is still shown.
    expect(part(4, "time")?.props.children).toBe("12:00");
    await showTab("accepted");
    expect(itemIds("accepted")).toEqual([1, 2, 5]);
    // Matched at the end of the text, so anything drawn before the words does not count. The
    // button's label, checked next, is built apart from the address block and needs its own check.
    expect(part(1, "address")).toHaveTextContent(/Адрес не указан$/);
    expect(part(1, "body")).toHaveProp(
      "accessibilityLabel",
      expect.stringContaining("Адрес не указан"),
    );
    expect(part(1, "time")?.props.children).toBe("09:00 - 10:00");
    expect(within(part(2, "address")!).getByText("Москва, без координат")).toBeTruthy();
    expect(within(part(2, "categories")!).getByText("Сантехника")).toBeTruthy();
    // Order 5 starts at 17:00, after orders 1 and 2, so it is third even though it has no window
    // or address.
    expect(part(5, "place")?.props.children).toBe(3);
  });

  test("an item is drawn again only when its own order changes", async () => {
    const { service } = await openList();
    await loaded();
    await showTab("accepted");
    // A copy, because the map keeps counting, and counts from earlier tests are still in it. Only
    // growth after this point means a row was drawn again.
    const before = new Map(mockDrawn);
    // Each order becomes a new object and only order 1 changes in content. Rows that compared
    // orders by identity alone would not be enough to pass: they have to compare the fields.
    service.orders = service.orders.map((o) =>
      o.id === 1 ? { ...o, execution_date_end: at(0, 16) } : { ...o },
    );
    await act(async () => {
      screen.getByTestId("orders.list.accepted").props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(part(1, "time")?.props.children).toBe("12:00 - 16:00"));
    await settle();
    // Keeps the rows whose count grew, or which are new since the copy. The prefix leaves out
    // category rows drawn outside the lists. The rows of the tab behind are counted too, so they
    // must also stay as they were.
    const drawnAgain = [...mockDrawn]
      .filter(([id, count]) => id.startsWith("orders.list.item.") && count > (before.get(id) ?? 0))
      .map(([id]) => id);
    expect(drawnAgain).toEqual(["orders.list.item.1.categories"]);
  });

  test("pull-to-refresh reloads the chosen day and the date list", async () => {
    const { service } = await openList();
    await loaded();
    await waitFor(() => expect(paths(service.calls)).toContain("catalogs/catalogs/"));
    // Empties the same array the service appends to. The catalog request is awaited first;
    // otherwise it could arrive after this and appear among the requests of the refresh.
    service.calls.length = 0;
    await act(async () => {
      screen.getByTestId("orders.list.unaccepted").props.refreshControl.props.onRefresh();
    });
    // An exact match: a refresh must not ask for the library or the catalog again.
    expect(paths(service.calls)).toEqual(["order/orders/ (day)", "order/orders/ (dates)"]);
  });

  // The first case makes every request throw. The second answers 503 to the day's request alone
  // while the library and the date list load, so the message has to come from the day.
  test.each([
    [
      "no connection",
      () => true,
      undefined,
      "Нет связи с сервисом. Проверьте интернет и попробуйте ещё раз.",
    ],
    [
      "a refusal of the day",
      undefined,
      503,
      "Сервис отказал в данных (ответ 503). Попробуйте ещё раз или позвоните оператору.",
    ],
  ])(
    "a first load that fails with %s and nothing kept says why and offers «Повторить», never empty lists",
    async (_, fail, status, text) => {
      // Held in an object so that the refusal can be lifted later while the same request function
      // stays in use.
      const refuse = { status };
      const service: Service = { orders: seeded, calls: [], fail };
      const base = serve(service);
      // A refused request is answered here and never reaches the service's log; all others pass
      // through.
      const requestApi: RequestApi = (...record) =>
        refuse.status !== undefined &&
        record[0] === "order/orders/" &&
        (record[2] as Record<string, unknown> | undefined)?.execution_date_start_from
          ? Promise.resolve(jsonAnswer({}, refuse.status))
          : base(...record);
      renderScreen(<TaskList />, { requestApi, routeName: "TaskList" });
      // `loaded` cannot be used yet: it expects today's label, which a failed load never shows.
      await settle();
      expect(screen.getByTestId("orders.loadFailed.text").props.children).toBe(text);
      expect(shownDay()).toBe("Нет данных");
      // Nothing that would say the day is empty: no lists, no badges.
      expect(screen.queryByTestId("orders.tabs")).toBeNull();
      expect(screen.queryByTestId("orders.list.unaccepted.empty")).toBeNull();
      expect(paths(service.calls)[0]).toBe("catalogs/library/");

      // Both causes are cleared before the retry, so one ending serves both cases.
      service.fail = undefined;
      refuse.status = undefined;
      fireEvent.press(screen.getByTestId("orders.loadFailed.retry"));
      await loaded();
      expect(screen.queryByTestId("orders.loadFailed")).toBeNull();
      expect(badge("unaccepted")).toBe(2);
    },
  );

  test("while the first load is under way a busy indicator shows, not an empty list", async () => {
    // Resolvers of the orders requests that are being kept waiting. The library and other requests
    // are answered at once, so the busy state is due to the orders alone.
    const held: (() => void)[] = [];
    const service: Service = { orders: [], calls: [] };
    const base = serve(service);
    const requestApi: RequestApi = async (...record) => {
      if (record[0] === "order/orders/") await new Promise<void>((go) => held.push(go));
      return base(...record);
    };
    renderScreen(<TaskList />, { requestApi, routeName: "TaskList" });
    await settle();
    expect(screen.getByTestId("orders.loading")).toBeTruthy();
    expect(shownDay()).toBe("Загрузка…");
    expect(screen.queryByTestId("orders.list.unaccepted.empty")).toBeNull();
    // Lets go the requests held up to now, inside act so that the state changes they cause are
    // applied before the next check.
    await act(async () => held.forEach((go) => go()));
    await loaded();
    // Loaded and empty: now the empty list's picture and text.
    expect(screen.getByTestId("orders.list.unaccepted.empty.text").props.children).toBe(
      "У вас нет неподтвержденных заказов",
    );
  });

  test("opening the date list closes the card; another day replaces both lists, the date list stays", async () => {
    await openList();
    await loaded();
    // The test renderer does no layout, so the card layer learns its size from this event, sent by
    // hand.
    fireEvent(screen.getByTestId("orders.card.layer"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    fireEvent.press(screen.getByTestId("orders.list.item.5.body"));
    await screen.findByTestId("orders.card.full");
    expect(screen.queryByTestId("orders.card.collapse")).toBeNull();
    // The full-screen card takes the header out of the screen reader's reach; the header still
    // closes it when its date list opens.
    expect(screen.queryByTestId("orders.header.date")).toBeNull();

    // The header is hidden from accessibility under the card, so it is found here only by asking
    // for hidden elements too.
    fireEvent.press(screen.getByTestId("orders.header.date", { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByTestId("orders.card")).toBeNull();
    const rows = () => screen.getAllByTestId(/^orders\.header\.date\.item\.[\d-]+$/);
    // One row for today and one for tomorrow, the two days the seeded orders cover. The pattern
    // takes only digits and hyphens after "item.", which keeps the parts inside a row out of the
    // count.
    expect(rows()).toHaveLength(2);
    fireEvent.press(screen.getByTestId(`orders.header.date.item.${dayKey(1)}`));
    await settle();
    expect(screen.getByTestId("orders.header.date.current").props.children).toBe(
      dayLabel(dayKey(1)),
    );
    // Order 8 is tomorrow's only order and is unconfirmed, hence the badges 1 and 0.
    expect(itemIds("unaccepted")).toEqual([8]);
    expect([badge("unaccepted"), badge("accepted")]).toEqual([1, 0]);
    await showTab("accepted");
    expect(itemIds("accepted")).toEqual([]);
    fireEvent.press(screen.getByTestId("orders.header.date"));
    // Still two days after the switch: loading one day must not narrow the list of dates to it.
    expect(rows()).toHaveLength(2);
  });
});

describe("the orders tab in the app", () => {
  // Runs the whole app, logged in, since the bottom tab bar is not part of the screen alone. The
  // token is made with a time 86,400 seconds, one day, ahead of now.
  test("the Orders press closes an open card and selects the unconfirmed tab; the icon counts the day", async () => {
    const service: Service = { orders: seeded, calls: [] };
    renderApp({
      plain: { isLogged: "true" },
      secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400) },
      requestApi: serve(service),
    });
    await screen.findByTestId("screen.TaskList");
    await loaded();
    // The 2 unconfirmed and 3 confirmed orders together; today's orders 6 and 7 are not counted.
    expect(screen.getByTestId("tabs.orders.icon.badge.count").props.children).toBe(5);

    await showTab("accepted");
    fireEvent(screen.getByTestId("orders.card.layer"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    fireEvent.press(screen.getByTestId("orders.list.item.1.body"));
    await screen.findByTestId("orders.card.full");
    expect(screen.getByTestId("orders.card.title").props.children).toBe("Заказ 1");

    fireEvent.press(screen.getByTestId("tabs.orders"));
    await settle();
    expect(screen.queryByTestId("orders.card")).toBeNull();
    expect(screen.getByTestId("orders.tabs.unaccepted").props.accessibilityState?.selected).toBe(
      true,
    );
    // Lets updates still pending land inside act before the test ends.
    await settle();
  });
});

// The phone's largest font: texts follow it, rows and bars grow, and only bars that cannot grow
// cap their texts, so nothing is cut or laid over its neighbour.
describe("at font scale 2", () => {
  const fontScale = 2;
  // A text held to a single line would be shortened at this scale instead of wrapping.
  const cut = (node: ReactTestInstance) => node.props.numberOfLines === 1;

  test("the list item, the list tabs, the card header and the bottom tab bar", async () => {
    renderApp({
      plain: { isLogged: "true" },
      secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400) },
      requestApi: serve({ orders: seeded, calls: [] }),
    });
    await screen.findByTestId("screen.TaskList");
    await loaded();
    await showTab("accepted");

    // The item's texts grow in full and wrap; the row grows with them.
    const item = textsUnder(screen.getByTestId("orders.list.item.1"));
    expect(item.map((text) => text.props.children)).toEqual(
      expect.arrayContaining(["Москва, улица 1", "Сокол", "12:00 - 14:00"]),
    );
    // The place number is left out because `Task` caps its scale: it sits in a circle of fixed
    // height.
    for (const text of item.filter((node) => node.props.testID !== "orders.list.item.1.place")) {
      expect(drawnScale(text, fontScale)).toBe(fontScale);
      expect(cut(text)).toBe(false);
    }

    // The list tabs: titles capped, not cut; the tab grows and the strip scrolls sideways.
    for (const key of ["unaccepted", "accepted"]) {
      const title = screen.getByTestId(`orders.tabs.${key}.title`);
      expect(drawnScale(title, fontScale)).toBe(1.5);
      expect(cut(title)).toBe(false);
      const tab = StyleSheet.flatten(screen.getByTestId(`orders.tabs.${key}`).props.style);
      // With no fixed height and only a minimum, the tab can grow along with its title.
      expect(tab.height).toBeUndefined();
      expect(tab.minHeight).toBe(48);
    }
    expect(screen.getByTestId("orders.tabs").props.horizontal).toBe(true);

    // The bottom bar keeps its height: the icon and the capped label still fit in it.
    for (const id of ["orders", "priceList", "profile"]) {
      const label = screen.getByTestId(`tabs.${id}.label`);
      expect(drawnScale(label, fontScale)).toBe(1.5);
      // The label's line is measured after the cap at 1.5, since the bar's own height does not
      // follow the font scale.
      expect(23 + 4 + drawnLine(label, fontScale)).toBeLessThanOrEqual(bottomMenuHeight);
    }

    fireEvent(screen.getByTestId("orders.card.layer"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    fireEvent.press(screen.getByTestId("orders.list.item.1.body"));
    await screen.findByTestId("orders.card.full");
    // The card's header row grows around its title; the state line under it grows too.
    for (const id of ["orders.card.title", "orders.card.state"]) {
      const text = screen.getByTestId(id);
      expect(drawnScale(text, fontScale)).toBe(fontScale);
      expect(cut(text)).toBe(false);
    }
    const header = StyleSheet.flatten(screen.getByTestId("orders.card.header").props.style);
    expect(header.height).toBeUndefined();
    expect(header.minHeight).toBe(50);
    await settle();
  });
});

describe("Back and Escape close what is open, innermost first", () => {
  type App = ReturnType<typeof renderApp>;

  /** As Android delivers the key: an open sheet takes it first, then the app's own handlers. */
  function pressBack(app: App): boolean {
    // A visible modal takes the key ahead of the app's handlers, and the last one in the tree is
    // treated as the topmost. Closing just that one is what makes the order innermost first.
    const sheets = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible);
    const top = sheets.at(-1);
    let taken = false;
    act(() => {
      if (top) {
        top.props.onRequestClose();
        // A sheet counts as having taken the press. Without one, the result is whatever the app's
        // handlers report, and false means the press is left to the system.
        taken = true;
      } else taken = app.platform.back.press();
    });
    return taken;
  }

  async function openApp() {
    const service: Service = { orders: seeded, calls: [] };
    const app = renderApp({
      plain: { isLogged: "true" },
      secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400) },
      requestApi: serve(service),
    });
    await screen.findByTestId("screen.TaskList");
    await loaded();
    fireEvent(screen.getByTestId("orders.card.layer"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    return app;
  }

  // Order 4 is in the unconfirmed list, the tab in front at the start, so no tab switch is needed.
  async function openCard() {
    fireEvent.press(screen.getByTestId("orders.list.item.4.body"));
    await screen.findByTestId("orders.card.full");
  }
  const openSheets = () =>
    screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible).length;
  const cardOpen = () => screen.queryByTestId("orders.card") !== null;

  // Each case holds a way to open things and the state expected after each Back press. Two entries
  // therefore mean two presses: the first closes the sheet and leaves the card, the second closes
  // the card.
  test.each<[string, (app: App) => Promise<void>, { sheets: number; card: boolean }[]]>([
    ["the full-screen card closes", openCard, [{ sheets: 0, card: false }]],
    [
      "the action list over the card, then the card",
      async () => {
        await openCard();
        fireEvent.press(screen.getAllByTestId("order.controls.more")[0]!);
      },
      [
        { sheets: 0, card: true },
        { sheets: 0, card: false },
      ],
    ],
    [
      "the time panel over the card, then the card",
      async () => {
        await openCard();
        fireEvent.press(screen.getByTestId("order.contacts.time.button"));
      },
      [
        { sheets: 0, card: true },
        { sheets: 0, card: false },
      ],
    ],
    [
      "the date list over the lists",
      async () => fireEvent.press(screen.getByTestId("orders.header.date")),
      [{ sheets: 0, card: false }],
    ],
  ])("%s", async (_, open, afterEachPress) => {
    const app = await openApp();
    await open(app);
    await settle();
    // What was opened is there: one sheet per press before the last, which closes the card.
    expect(openSheets()).toBe(afterEachPress.length - (cardOpen() ? 1 : 0));
    for (const expected of afterEachPress) {
      expect(pressBack(app)).toBe(true);
      await settle();
      expect({ sheets: openSheets(), card: cardOpen() }).toEqual(expected);
    }
    // Nothing open at the root of the tab: the press is the system's, and the app leaves.
    expect(pressBack(app)).toBe(false);
  });

  test("a card with unsaved position edits asks first; Back on the question keeps the edits", async () => {
    const app = await openApp();
    await openCard();
    // The edit goes straight to the store instead of through the card's controls: editing is
    // switched on first, then one position is changed.
    act(() => {
      app.store.dispatch(switchEditMode({ services: [], products: [] }, true));
      app.store.dispatch(
        editChangeList(undefined, { id: 70, quantity: 2 } as Parameters<typeof editChangeList>[1]),
      );
    });
    // Confirms that there is something to lose; without a recorded change the question would have
    // no reason to appear.
    expect(app.store.getState().ordersReducer.changeList.length).toBeGreaterThan(0);
    expect(pressBack(app)).toBe(true);
    await settle();
    expect(screen.getByTestId("popup")).toBeTruthy();
    // The second press answers the question by dismissing it: the card stays open and editing
    // stays on, so nothing is dropped.
    expect(pressBack(app)).toBe(true);
    await settle();
    expect(screen.queryByTestId("popup")).toBeNull();
    expect(cardOpen()).toBe(true);
    expect(app.store.getState().ordersReducer.isEditing).toBe(true);
  });

  test("a screen over the tabs and the map go back as their stacks do; the profile tab's root leaves", async () => {
    const app = await openApp();
    fireEvent.press(screen.getByTestId("orders.header.toggle"));
    await screen.findByTestId("screen.Map");
    expect(pressBack(app)).toBe(true);
    await screen.findByTestId("screen.TaskList");
    // Being back on the list is not enough: the map must also be gone from the tree, which can
    // take a moment longer.
    await waitFor(() => expect(screen.queryByTestId("screen.Map")).toBeNull());

    // Goes there through navigation directly, so the test does not depend on the steps that
    // normally lead to that screen.
    act(() => app.navigation.navigate("FinalStep", { orderId: 3, totalPrice: "1500.00" }));
    await screen.findByTestId("screen.FinalStep");
    expect(pressBack(app)).toBe(true);
    await waitFor(() => expect(screen.queryByTestId("screen.FinalStep")).toBeNull());

    fireEvent.press(screen.getByTestId("tabs.profile"));
    await screen.findByTestId("screen.Profile");
    expect(pressBack(app)).toBe(false);
  });
});

describe("what a screen reader can reach", () => {
  test("the tab not shown is out of reach; a full-screen card takes the list's place until it closes", async () => {
    await openList();
    await loaded();
    // The query leaves out elements hidden from accessibility, so a row that is drawn but hidden
    // counts as out of reach.
    const reachable = (testID: string) => screen.queryByTestId(testID) !== null;
    expect(reachable("orders.list.item.4.body")).toBe(true);
    expect(reachable("orders.list.item.1.body")).toBe(false);
    await showTab("accepted");
    expect(reachable("orders.list.item.1.body")).toBe(true);
    expect(reachable("orders.list.item.4.body")).toBe(false);

    fireEvent(screen.getByTestId("orders.card.layer"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    fireEvent.press(screen.getByTestId("orders.list.item.1.body"));
    await screen.findByTestId("orders.card.full");
    // The same three are checked again after closing, so hiding them for the card has to be undone
    // as well.
    for (const covered of ["orders.header.date", "orders.tabs", "orders.list.item.1.body"])
      expect(reachable(covered)).toBe(false);
    expect(screen.getByRole("heading", { name: "Заказ 1" })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Закрыть заказ" }));
    await settle();
    for (const back of ["orders.header.date", "orders.tabs", "orders.list.item.1.body"])
      expect(reachable(back)).toBe(true);
  });

  test("the screen reader's focus comes back to the item that opened the card once it has closed", async () => {
    const { platform } = await openList();
    await loaded();
    await showTab("accepted");
    // The ids accumulate over the test, so a later unchanged list means no further focus move.
    const focusedIds = () => platform.accessibility.focusedIds();
    fireEvent(screen.getByTestId("orders.card.layer"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    fireEvent.press(screen.getByTestId("orders.list.item.2.body"));
    await screen.findByTestId("orders.card.full");
    expect(focusedIds()).toEqual([]);

    fireEvent.press(screen.getByRole("button", { name: "Закрыть заказ" }));
    // The id is that of the row's body, the element `Task` hands over when it opens the card.
    await waitFor(() => expect(focusedIds()).toEqual(["orders.list.item.2.body"]));

    // Closed from elsewhere (an action of the call list, the date list opening): nothing moves.
    fireEvent.press(screen.getByTestId("orders.list.item.1.body"));
    await screen.findByTestId("orders.card.full");
    // Sends the closing event directly, without pressing the card's own button, which is the
    // difference this half of the test is about.
    act(() => expandTask.emit("closed"));
    await waitFor(() => expect(screen.queryByTestId("orders.card.full")).toBeNull());
    // Something not happening cannot be waited for, so about half a second (4 times 120 ms) is
    // given for a focus move to show up. The list must still hold the single entry from the first
    // closing.
    for (let i = 0; i < 4; i += 1) await settle();
    expect(focusedIds()).toEqual(["orders.list.item.2.body"]);
  });
});
