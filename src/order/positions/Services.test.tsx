/*
 * Drives the order's positions tab from the outside: presses and typed text go in, and the
 * requests, the store, the dialogs and the shown text are checked. `LinesService` plays the
 * service behind the HTTP layer, holding the lines and recording what reaches it, so a save can be
 * compared with what was really stored. `openEditing` mounts the view and enters edit mode, and
 * `press` and `type` let pending work finish before the next step. Each test makes its own
 * service, because refusals and outages are switched on it while the test runs.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  useNavigation,
  useRoute,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { Pressable, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Provider } from "react-redux";

import { ServicesProvider } from "../../context/ServicesContext";
import type { Order, PositionItem } from "../../model/orders";
import { expandTask } from "../../orders/expandTask";
import { NetworkWarning } from "../../overlays/NetworkWarning";
import { Popup } from "../../overlays/Popup";
import type { HttpRequest } from "../../platform/http/types";
import type { RequestApi } from "../../service/api";
import { useAppDispatch } from "../../store/hooks";
import { addItems, initialOrdersState, type OrdersSlice } from "../../store/orders";
import { jsonAnswer } from "../../test/answers";
import { createTestServices, renderScreen, testMetrics } from "../../test/render";
import { makeToken } from "../../test/tokens";
import { smallTargets } from "../../test/touchTarget";
import { Text } from "../../ui";
import { cardMotion, TaskOnMap } from "../card/TaskOnMap";
import { OrderDetail } from "../OrderDetail";
import { setBasketOrder } from "./editing";
import { notTakenTitle, waitingNotice } from "./save";
import { savedMark } from "./Services";

const API = "https://service.test/api/";
/**
 * Relative to `API`, as the handler compares paths after cutting that prefix off; 12 is the id of
 * `order` below.
 */
const LINES = "order/orders/12/positions/";

/**
 * Unit 101 is the one `renderTab` preloads with the short name "шт", which is how a quantity comes
 * to read "4 шт".
 */
const item = (id: number, type: string, name: string, price: string): PositionItem => ({
  id,
  type,
  display_name: name,
  total_price: price,
  unit: 101,
});
/**
 * The price with 50 kopecks is needed: twice 900.50 is 1801, so a total counted in whole roubles
 * would come out different and fail.
 */
const catalog: Record<number, PositionItem> = {
  1003: item(1003, "SERVICE", "Установка унитаза", "3500.00"),
  1013: item(1013, "SERVICE", "Работа мастера (час)", "900.50"),
  2001: item(2001, "PRODUCT", "Смеситель для раковины", "3490.00"),
  2003: item(2003, "PRODUCT", "Гибкая подводка", "250.00"),
};

/**
 * `id` names the order's line and `position_id` the catalog item. Changes to a stored line go by
 * the first, additions by the second.
 */
interface Line {
  id: number;
  quantity: number;
  position_id: number;
  position: PositionItem;
}
interface Sent {
  method: string;
  path: string;
  body?: unknown;
}

/** The order's lines as a service keeps them, with refusals and a lost network on demand. */
class LinesService {
  lines: Line[] = [];
  received: Sent[] = [];
  /**
   * Checked before a request is recorded, so what is tried offline never appears in `received`.
   */
  offline = false;
  /** A status every change is answered with, the network being up: a service not well. */
  failChanges: number | null = null;
  /**
   * Methods waiting to be refused, one entry for one request: refusing "PATCH" once lets the
   * second PATCH through.
   */
  private refusals: string[] = [];
  /**
   * The first line made by a POST gets id 9001, which the tests expect after the reload.
   */
  private next = 9001;

  constructor(initial: [id: number, position: number, quantity: number][]) {
    for (const [id, position, quantity] of initial)
      this.lines.push({ id, quantity, position_id: position, position: catalog[position]! });
  }

  /** The next request of this method is answered 400. */
  refuse(method: string) {
    this.refusals.push(method);
  }

  /**
   * The requests other than GET, in order of arrival, so a test can check the sequence of a save
   * without the reloads around it.
   */
  changes = () => this.received.filter((sent) => sent.method !== "GET");
  quantities = () => this.lines.map((line) => [line.position_id, line.quantity]);

  /**
   * An arrow property, so `this` holds when the function is handed over as the HTTP handler. The
   * order of checks matters: a lost network comes first, then `failChanges`, then a queued
   * refusal, and only after these are the lines read or changed. A failed or refused request thus
   * leaves `lines` as they were.
   */
  handler = (request: HttpRequest) => {
    if (this.offline) return "no-connection" as const;
    // Leaves the bare path: `order/orders/?day=1` after the prefix becomes `order/orders/`. The
    // query is lost here, so a test that needs it reads the platform's own request list.
    const path = request.url.slice(API.length).split("?")[0]!;
    const body = typeof request.body === "string" ? JSON.parse(request.body) : undefined;
    this.received.push({ method: request.method, path, body });
    // GET is still answered, so the screen can reload while its changes fail. A refusal queued
    // meanwhile is not used up.
    if (this.failChanges !== null && request.method !== "GET") return { status: this.failChanges };
    const refusal = this.refusals.indexOf(request.method);
    if (refusal >= 0) {
      // Used up by this request, so saving the same change again is accepted.
      this.refusals.splice(refusal, 1);
      return { status: 400, body: { detail: "refused" } };
    }
    if (request.method === "GET" && path === "order/orders/")
      return { status: 200, body: { results: [order] } };
    if (request.method === "GET" && path === LINES)
      return { status: 200, body: { results: this.lines } };
    // Other lists the screen asks for are answered empty, which keeps unrelated loads from
    // failing.
    if (request.method === "GET") return { status: 200, body: { results: [] } };
    if (request.method === "POST" && path === LINES) {
      // One POST may add several lines. They take ids in the order asked and go to the end of the
      // list, while the unsaved line stood at the top.
      const made = (body as { quantity: number; position: number }[]).map((wanted) => ({
        id: this.next++,
        quantity: wanted.quantity,
        position_id: wanted.position,
        position: catalog[wanted.position]!,
      }));
      this.lines.push(...made);
      return { status: 201, body: made };
    }
    // A line deleted earlier no longer matches, so a second change to it is answered 404.
    const line = this.lines.find((entry) => `${LINES}${entry.id}/` === path);
    if (!line) return { status: 404, body: { detail: "no line" } };
    if (request.method === "PATCH") {
      line.quantity = (body as { quantity: number }).quantity;
      return { status: 200, body: line };
    }
    // Past the GET, POST and PATCH branches a request for an existing line removes it; the body is
    // not looked at.
    this.lines = this.lines.filter((entry) => entry !== line);
    return { status: 204 };
  };
}

/**
 * The total of 9400 is deliberately not the sum of the default lines, which is 3500 + 1801 + 500 =
 * 5801. A test can therefore tell the order's own total from one the tab has counted. The fake
 * service never recalculates it.
 */
const order: Order = {
  id: 12,
  state: 14,
  execution_date_start: "2026-12-24T07:00:00Z",
  execution_date_end: "2026-12-24T09:00:00Z",
  execution_date_start_with_time: true,
  total_price: "9400.00",
  positions: `${API}${LINES}`,
};

const navigation = createNavigationContainerRef<ParamListBase>();
const Stack = createNativeStackNavigator();

/** The order's catalog as far as this tab needs it: it adds two of a product and goes back. */
function CatalogStub() {
  // The parameters are printed as JSON, so a test can read back what the tab passed when it opened
  // the catalog.
  const route = useRoute();
  const nav = useNavigation();
  const dispatch = useAppDispatch();
  return (
    <View testID="screen.Catalog">
      <Text testID="catalog.params">{JSON.stringify(route.params)}</Text>
      <Pressable
        testID="catalog.add"
        onPress={() => {
          // Added before going back, so the basket already holds the product when the tab is in
          // front again.
          dispatch(addItems([{ ...catalog[2001]!, quantity: 2 }]));
          nav.goBack();
        }}
      />
    </View>
  );
}

/**
 * The handler is put in place before mounting, so requests made by the first render already meet
 * the fake service. `slice` is spread last and can replace the prepared orders state, such as a
 * basket already in edit mode.
 */
function renderTab(
  initial: [number, number, number][] = defaultLines,
  slice: Partial<OrdersSlice> = {},
  warning?: () => Promise<void>,
) {
  const service = new LinesService(initial);
  const test = createTestServices({
    secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400, 7) },
    preloaded: {
      ordersReducer: {
        ...initialOrdersState,
        orders: [order],
        currentDate: { text: "24 декабря", iso: "2026-12-24" },
        ...slice,
      },
      librariesReducer: { units: [{ id: 101, name: "штука", short_name: "шт" }] },
    },
  });
  test.platform.http.handler = service.handler;
  mountTab(test, warning);
  return { ...test, service };
}

/** The order's view over the given services: again after an unmount, as a card opened anew. */
function mountTab(test: ReturnType<typeof createTestServices>, warning?: () => Promise<void>) {
  // Store and services come from the caller, so a second mount finds the same state and outbox, as
  // a reopened card would.
  render(
    <Provider store={test.store}>
      <ServicesProvider services={test.services}>
        <SafeAreaProvider initialMetrics={testMetrics}>
          {warning ? <NetworkWarning reload={warning} /> : null}
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main">{() => <OrderDetail orderId={12} />}</Stack.Screen>
              <Stack.Screen name="Catalog" component={CatalogStub} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>,
  );
}

/**
 * Two services and one product, so removing 5009 empties the products list. The position numbers
 * are keys of `catalog`.
 */
const defaultLines: [number, number, number][] = [
  [5006, 1003, 1],
  [5008, 1013, 2],
  [5009, 2003, 2],
];

/**
 * Waits in real time, by default six turns of 5 ms, each inside `act`. A save is a chain of
 * requests and renders, and one turn might end before the later links have run.
 */
async function settle(times = 6) {
  for (let i = 0; i < times; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Returns with the services tab open and editing begun. The wait before the first press lets the
 * order's lines load.
 */
async function openEditing(warning?: () => Promise<void>) {
  const t = renderTab(defaultLines, {}, warning);
  await settle();
  await press("order.tabs.services");
  await press("order.positions.edit");
  return t;
}

/**
 * Takes a line key: "5008" for a stored line, "new.2001" for one added from the catalog.
 */
const field = (line: string) => screen.getByTestId(`order.positions.line.${line}.calc.field`);
const type = async (line: string, text: string) => {
  fireEvent.changeText(field(line), text);
  await settle(2);
};
/**
 * Throws when the save button is not shown, so it can be asked in edit mode only.
 */
const saveOff = () =>
  screen.getByTestId("order.controls.save").props.accessibilityState?.disabled === true;
/**
 * The keys of a group's lines, from top to bottom. The pattern is anchored at the end so that a
 * line's inner parts, such as `.name` or `.calc.field`, are not counted as lines. It throws when
 * the group is hidden, and a hidden group is therefore checked with a query of its own.
 */
const shownLines = (group: string) =>
  within(screen.getByTestId(`order.positions.${group}`))
    .queryAllByTestId(/^order\.positions\.line\.(new\.)?\d+$/)
    .map((line) => line.props.testID.replace("order.positions.line.", ""));

/**
 * The total's text with the mark beside it, or null for no mark, so one comparison covers both.
 */
const totalShown = () => [
  screen.getByTestId("order.positions.total.value").props.children,
  screen.queryByTestId("order.positions.total.mark")?.props.children ?? null,
];

test("back from the catalog, the screen reader's focus is on the button that opened it", async () => {
  const t = await openEditing();
  // In edit mode: each line's info glyph and remove square, the calculator and the controls.
  expect(smallTargets(screen.root)).toEqual([]);
  // Read again at each call, since focus is expected to move only after the return from the
  // catalog.
  const focused = () => t.platform.accessibility.focusedIds();
  await press("order.positions.add");
  expect(focused()).toEqual([]);
  await press("catalog.add");
  await waitFor(() => expect(focused()).toEqual(["order.positions.add"]));
});

describe("saving the calculation", () => {
  test("a changed quantity, a removed line and an added product become PATCH, DELETE and POST, then the reload", async () => {
    const t = await openEditing();
    await type("5008", "3");
    await press("order.positions.line.5006.remove");
    await press("order.positions.add");
    expect(JSON.parse(screen.getByTestId("catalog.params").props.children)).toEqual({
      stepId: 14,
      orderId: 12,
      totalPrice: "9400.00",
    });
    await press("catalog.add");
    // The new line stands at the top of its list.
    expect(shownLines("products")).toEqual(["new.2001", "5009"]);
    // Emptied in place to drop the loads made before the save, so the checks below see the save's
    // own requests.
    t.service.received.length = 0;

    await press("order.controls.save");
    // The changes go out in the order they were made. A removal is kept as quantity 0, and that
    // zero travels in the DELETE body.
    expect(t.service.changes()).toEqual([
      { method: "PATCH", path: `${LINES}5008/`, body: { quantity: 3 } },
      { method: "DELETE", path: `${LINES}5006/`, body: { quantity: 0 } },
      { method: "POST", path: LINES, body: [{ quantity: 2, position: 2001 }] },
    ]);
    // The lines are read again after the changes, and one further request follows, hence the place
    // before the last.
    expect(t.service.received.at(-2)).toEqual({ method: "GET", path: LINES, body: undefined });
    expect(t.service.quantities()).toEqual([
      [1013, 3],
      [2003, 2],
      [2001, 2],
    ]);
    expect(t.store.getState().ordersReducer.isEditing).toBe(false);
    expect(shownLines("services")).toEqual(["5008"]);
    // The added product now has the service's id and the service's place, after 5009, instead of
    // its key "new.2001" at the top.
    expect(shownLines("products")).toEqual(["5009", "9001"]);
    expect(t.platform.dialogs.shown).toEqual([]);
  });

  test("a save of several changes the service takes raises no banner and reloads the day once", async () => {
    const reloads = jest.fn(async () => undefined);
    const t = await openEditing(reloads);
    await type("5008", "3");
    await press("order.positions.line.5006.remove");
    await press("order.positions.add");
    await press("catalog.add");
    t.service.received.length = 0;
    // The platform's list is cleared as well, because the day requests are told apart by the query
    // that `received` lacks.
    t.platform.http.requests.length = 0;
    // Looked at after each step of the save, so a banner up for a moment is seen.
    const banners: boolean[] = [];
    // Pressed directly, since `press` would wait for the save to settle before the first look at
    // the banner.
    fireEvent.press(screen.getByTestId("order.controls.save"));
    for (let i = 0; i < 30; i++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 2)));
      banners.push(screen.queryByTestId("warning.banner") !== null);
    }
    expect(t.service.changes()).toHaveLength(3);
    expect(banners).not.toContain(true);
    expect(screen.queryByTestId("warning.banner")).toBeNull();
    expect(reloads).not.toHaveBeenCalled();
    // The chosen day, with the date list: once.
    const days = t.platform.http.requests
      .filter((r) => r.method === "GET" && r.url.startsWith(`${API}order/orders/?`))
      .map((r) => (r.url.includes("execution_date_start_from") ? "day" : "dates"));
    // Sorted, because the two requests may go out in either order; a second reload would make the
    // list longer.
    expect(days.sort()).toEqual(["dates", "day"]);
    expect(t.platform.dialogs.shown).toEqual([]);
  });

  test("saving without a change sends nothing, reloads and leaves edit mode", async () => {
    const t = await openEditing();
    // Cleared so that the lines' path found below comes from the save and not from the first load.
    t.service.received.length = 0;
    await press("order.controls.save");
    expect(t.service.changes()).toEqual([]);
    expect(t.service.received.map((sent) => sent.path)).toContain(LINES);
    expect(t.store.getState().ordersReducer.isEditing).toBe(false);
  });

  test("a refused change is named, kept in edit mode on the reloaded lines, and can be saved again", async () => {
    const t = await openEditing();
    await type("5008", "5");
    await press("order.positions.line.5009.remove");
    await press("order.positions.add");
    await press("catalog.add");
    // Both are queued before the save, so the DELETE between them is the one change taken.
    t.service.refuse("PATCH");
    t.service.refuse("POST");

    await press("order.controls.save");
    // What the service took is stored; what it refused is not.
    expect(t.service.quantities()).toEqual([
      [1003, 1],
      [1013, 2],
    ]);
    // Two refusals share one dialog, which names both and leaves out the removal that succeeded.
    expect(t.platform.dialogs.shown.map((d) => d.title)).toEqual([notTakenTitle]);
    const message = t.platform.dialogs.shown[0]!.message!;
    expect(message).toContain("количество 5 для «Работа мастера (час)»");
    expect(message).toContain("добавление «Смеситель для раковины» (2)");
    expect(message).not.toContain("Гибкая подводка");

    const slice = t.store.getState().ordersReducer;
    expect(slice.isEditing).toBe(true);
    // The accepted removal has gone from the list. The refused entries stay, and 5 is laid over
    // the reloaded quantity of 2, as the field shows.
    expect(slice.changeList).toEqual([
      { id: 5008, quantity: 5, type: "SERVICE", newItem: false },
      { id: 2001, quantity: 2, type: "PRODUCT", newItem: true },
    ]);
    expect(field("5008").props.value).toBe("5");
    expect(shownLines("products")).toEqual(["new.2001"]);

    // The refusals are used up, so this save sends just the two remaining changes and succeeds
    // without a second dialog.
    t.service.received.length = 0;
    await press("order.controls.save");
    expect(t.service.changes()).toEqual([
      { method: "PATCH", path: `${LINES}5008/`, body: { quantity: 5 } },
      { method: "POST", path: LINES, body: [{ quantity: 2, position: 2001 }] },
    ]);
    expect(t.store.getState().ordersReducer.isEditing).toBe(false);
    expect(t.platform.dialogs.shown).toHaveLength(1);
  });

  test.each<[string, (service: LinesService) => void, string, RegExp]>([
    [
      "no network",
      (service) => (service.offline = true),
      "Нет соединения",
      /^Изменения позиций сохранены на телефоне и будут отправлены, когда соединение вернется\.$/,
    ],
    [
      "a service answering 503",
      (service) => (service.failChanges = 503),
      "Сервис временно недоступен",
      /^Сервис ответил ошибкой 503\. .*будут отправлены повторно\.$/,
    ],
    [
      "a service answering 429",
      (service) => (service.failChanges = 429),
      "Сервис временно недоступен",
      /ошибкой 429\. .*будут отправлены повторно\.$/,
    ],
  ])(
    "changes that could not be sent for %s wait in the outbox and are told as waiting, in words true for why",
    async (_, fail, title, text) => {
      const t = await openEditing();
      await type("5008", "4");
      await press("order.positions.line.5006.remove");
      // Broken only after the edits, so the order has loaded and the save is what meets the
      // failure.
      fail(t.service);

      await press("order.controls.save");
      expect(t.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
        [title, expect.stringMatching(text)],
      ]);
      // Both changes wait in the order they were made, the removal as quantity 0. An entry of
      // another kind would show up as false.
      const kept = (await t.services.outbox.waiting()).map(
        (r) => r.change.kind === "order/line" && r.change.quantity,
      );
      expect(kept).toEqual([4, 0]);
      // Unlike a refusal, a waiting change ends edit mode: the outbox holds it now, not the
      // basket.
      expect(t.store.getState().ordersReducer.isEditing).toBe(false);
      // The tab shows the lines as saved, their own total, and says that they wait.
      expect(screen.getByTestId("order.positions.waiting").props.children).toBe(waitingNotice);
      expect(shownLines("services")).toEqual(["5008"]);
      expect(screen.getByTestId("order.positions.line.5008.quantity").props.children).toBe("4 шт");
      // Counted from the waiting lines: 4 × 900.50 + 2 × 250 = 4102, with 5006 already left out.
      expect(totalShown()).toEqual(["4102 ₽", savedMark]);
      // No editing is offered while changes wait.
      expect(screen.queryByTestId("order.positions.edit")).toBeNull();

      // Both switches are put back, as each case set one of them.
      t.service.offline = false;
      t.service.failChanges = null;
      await act(() => t.services.outbox.connected());
      await settle();
      expect(t.service.quantities()).toEqual([
        [1013, 4],
        [2003, 2],
      ]);
      // Sent: the service's lines and the order's own total, editable again.
      expect(screen.queryByTestId("order.positions.waiting")).toBeNull();
      expect(shownLines("services")).toEqual(["5008"]);
      // Back to the order's own total, which the fake service keeps at 9400, so this also proves
      // that the counted one is gone.
      expect(totalShown()).toEqual(["9400 ₽", null]);
      expect(screen.getByTestId("order.positions.edit")).toBeTruthy();
    },
  );

  test("a product added offline shows as saved after the card is opened anew, and the service's lines come back when it is refused", async () => {
    const t = await openEditing();
    await press("order.positions.add");
    await press("catalog.add");
    // Switched off after the product is added, so only the save meets the lost network.
    t.service.offline = true;
    await press("order.controls.save");

    // Opened again: the waiting addition is read back from the outbox, with its name and price.
    screen.unmount();
    // Mounted over the same services, not through `renderTab`, which would make a new outbox
    // without the waiting addition.
    mountTab(t);
    await settle();
    await press("order.tabs.services");
    expect(shownLines("products")).toEqual(["new.2001", "5009"]);
    expect(screen.getByTestId("order.positions.line.new.2001.name").props.children).toBe(
      "Смеситель для раковины",
    );
    expect(screen.getByTestId("order.positions.line.new.2001.price").props.children).toBe("6980 ₽");
    // 3500 + 2 × 900,50 + 2 × 250 + 2 × 3490
    expect(totalShown()).toEqual(["12781 ₽", savedMark]);

    t.service.offline = false;
    // Queued before reconnecting, because the outbox sends its entry as soon as it is told of the
    // connection.
    t.service.refuse("POST");
    await act(() => t.services.outbox.connected());
    await settle();
    // Looked for among the dialogs, since the offline save has already shown one.
    expect(t.platform.dialogs.shown.map((d) => d.title)).toContain("Изменение не принято");
    // The line that only the outbox knew is dropped, and the service's list stands as it was.
    expect(shownLines("products")).toEqual(["5009"]);
    expect(totalShown()).toEqual(["9400 ₽", null]);
  });
});

describe("the quantity field", () => {
  test.each([
    ["letters", "abc", "Только цифры"],
    ["zero", "0", "убрать — кнопкой корзины"],
    ["a fraction", "2.5", "Без дробей"],
    ["a negative number", "-3", "убрать — кнопкой корзины"],
    ["nothing", "", "Введите целое число"],
  ])(
    "%s: the last good quantity stays and saving is off until a good one",
    async (_, text, says) => {
      const t = await openEditing();
      // A good 3 comes first, so the quantity kept later can be told from the stored 2.
      await type("5008", "3");
      expect(saveOff()).toBe(false);
      await type("5008", text);
      expect(saveOff()).toBe(true);
      const line = t.store
        .getState()
        .ordersReducer.basketSortedPositions.services.positions.find((l) => l.id === 5008);
      expect(line?.quantity).toBe(3);
      // Neither the line nor its list shows a total of the quantity the basket keeps.
      expect(screen.queryByTestId("order.positions.line.5008.calc.total")).toBeNull();
      expect(screen.getByTestId("order.positions.line.5008.calc.problem")).toHaveTextContent(says, {
        exact: false,
      });
      // A dash stands in for the sum, because the basket still counts 3 while the field says
      // something else.
      expect(screen.getByTestId("order.positions.services.total")).toHaveTextContent("—");
      // Saving is off, so the press must send nothing, not even the last good quantity.
      await press("order.controls.save");
      expect(t.service.changes()).toEqual([]);

      // One good value clears the block: 4 × 900.50 gives 3602.
      await type("5008", "4");
      expect(saveOff()).toBe(false);
      expect(screen.getByTestId("order.positions.line.5008.calc.total")).toHaveTextContent(
        "3602 ₽",
      );
      expect(screen.getByTestId("order.positions.services.total")).not.toHaveTextContent("—");
    },
  );

  test("removing the line whose field holds bad text turns saving back on", async () => {
    await openEditing();
    await type("5008", "x");
    expect(saveOff()).toBe(true);
    // The removed line takes its bad field with it. If its key stayed marked as invalid, saving
    // would remain blocked with no field left to correct.
    await press("order.positions.line.5008.remove");
    expect(saveOff()).toBe(false);
  });
});

describe("edit mode", () => {
  test("forbids leaving the tab, hides a list whose lines all went, and clearing turns saving off", async () => {
    const t = await openEditing();
    // The press is made but the services tab must stay selected, since editing is under way.
    await press("order.tabs.contacts");
    expect(screen.getByTestId("order.tabs.services").props.accessibilityState?.selected).toBe(true);

    await press("order.positions.line.5009.remove");
    // In edit mode a list with no lines and a zero total is not drawn at all, not even its title.
    expect(screen.queryByTestId("order.positions.products")).toBeNull();
    // 900.50 × 2 among the services: 1801, not the 1800 of whole roubles.
    expect(screen.getByTestId("order.positions.services.total").props.children).toBe("5301 ₽");
    expect(screen.getByTestId("order.controls.total").props.children).toBe("5301 ₽");

    await press("order.controls.clear");
    // Off although three changes are recorded: a basket emptied of every line cannot be saved.
    expect(saveOff()).toBe(true);
    // The earlier removal keeps its place, and clearing adds the remaining lines after it in list
    // order.
    expect(t.store.getState().ordersReducer.changeList.map((e) => e.id)).toEqual([
      5009, 5006, 5008,
    ]);
  });
});

test("a basket left in edit mode by another order is neither shown nor saved on this one", async () => {
  const foreign = { id: 7001, quantity: 3, position_id: 2001, position: catalog[2001]! };
  // Set before rendering, so the view of order 12 opens on a basket marked as order 99's. The
  // preloaded total fits its line: 3 × 3490 roubles is 1,047,000 kopecks.
  setBasketOrder(99);
  const t = renderTab(defaultLines, {
    isEditing: true,
    changeList: [{ id: 7001, quantity: 3, type: "PRODUCT", newItem: false }],
    basketSortedPositions: {
      services: { positions: [], totalKopecks: 0 },
      products: { positions: [foreign], totalKopecks: 1_047_000 },
    },
  });
  await settle();
  await press("order.tabs.services");
  // The order's own line is shown and 7001 is not, and the save button is absent although the
  // store says editing is on.
  expect(shownLines("products")).toEqual(["5009"]);
  expect(screen.queryByTestId("order.controls.save")).toBeNull();

  // Starting to edit replaces the foreign basket: its change is dropped and this order's lines
  // take its place.
  await press("order.positions.edit");
  const slice = t.store.getState().ordersReducer;
  expect(slice.changeList).toEqual([]);
  expect(slice.basketSortedPositions.products.positions.map((line) => line.id)).toEqual([5009]);
  expect(screen.getByTestId("order.controls.save")).toBeTruthy();
});

describe("leaving the order with unsaved edits", () => {
  test("closing the card asks first: Отмена keeps the edits, Выйти drops them and sends nothing", async () => {
    // Without the animation the card is gone within the wait of `press`, so its absence can be
    // checked at once.
    cardMotion.durationMs = 0;
    const service = new LinesService(defaultLines);
    // Joins the fake service to the API function `renderScreen` takes. A relative path gets the
    // prefix the handler will cut off, a full address such as the order's `positions` stays as it
    // is, and a lost network becomes a rejection. An answer without a body, like the 204 of a
    // removal, is given an empty object.
    const requestApi: RequestApi = async (path, method, params) => {
      const answer = await service.handler({
        url: path.startsWith("http") ? path : `${API}${path}`,
        method,
        headers: {},
        timeoutMs: 1000,
        body: params === undefined ? undefined : JSON.stringify(params),
      });
      return answer === "no-connection"
        ? Promise.reject(new Error("offline"))
        : jsonAnswer(answer.body ?? {}, answer.status);
    };
    // The popup is rendered beside the card because the question about leaving appears there.
    const t = renderScreen(
      <>
        <TaskOnMap order={order} />
        <Popup />
      </>,
      {
        requestApi,
        routeName: "TaskList",
        secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400, 7) },
        preloaded: { ordersReducer: { ...initialOrdersState, orders: [order], currentTask: 12 } },
      },
    );
    // The test renderer measures nothing, so the card's layer is given its size by hand before the
    // card is expanded.
    fireEvent(screen.getByTestId("orders.card.layer"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    act(() => expandTask.emit("full", false));
    await settle();
    await press("order.tabs.services");
    await press("order.positions.edit");
    await type("5008", "7");

    await press("orders.card.close");
    expect(screen.getByTestId("popup.text").props.children).toBe(
      "Вы хотите выйти из заказа не сохранив изменения?",
    );
    // Cancelling must keep both the typed quantity and edit mode, so a second close has to ask
    // again.
    await press("popup.cancel");
    expect(field("5008").props.value).toBe("7");
    expect(t.store.getState().ordersReducer.isEditing).toBe(true);

    await press("orders.card.close");
    await press("popup.confirm");
    expect(screen.queryByTestId("orders.card")).toBeNull();
    expect(t.store.getState().ordersReducer.isEditing).toBe(false);
    // Across both attempts to close, nothing but reads reached the service.
    expect(service.changes()).toEqual([]);
  });
});
