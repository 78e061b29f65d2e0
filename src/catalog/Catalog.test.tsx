/*
 * Renders the catalog screen on a real store and navigator, with only the network, the storage and
 * the phone's events replaced, and checks what the master sees and what reaches the store. One
 * request stub answers from two small catalogs, and its answers pass through the app's own catalog
 * service. The same screen is exercised in two ways: as the price list when it is opened without
 * parameters, and as the order's catalog when it is opened over a home screen with an order id. A
 * test opens the screen, waits until the first category is drawn, and only then presses anything,
 * since the categories arrive asynchronously. The rows are found by test ids built from the
 * fixture ids, so the fixtures and the expectations must change together.
 */
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Provider } from "react-redux";

import { ServicesProvider } from "../context/ServicesContext";
import type { CatalogPosition, CatalogRecord } from "../model/catalog";
import type { RequestApi } from "../service/api";
import { ApiError } from "../service/failure";
import { fontFiles } from "../shell/fonts";
import { switchEditMode } from "../store/orders";
import { jsonAnswer, textAnswer } from "../test/answers";
import { createTestServices, testMetrics } from "../test/render";
import { smallTargets } from "../test/touchTarget";
import { Text } from "../ui";
import { Catalog, swipeTarget } from "./Catalog";
import { catalogServiceOf } from "./withCatalog";

/**
 * Makes a category with no subcategories. Positions belong to these by id: 11 and 211 hold
 * services, 41 holds the products, and 30 is left without positions for the empty category case.
 */
const leaf = (id: number, name: string) => ({ id, name, image_100_height: "", children: [] });
/**
 * The service tree goes three levels deep (20, 21, 211), so that marking and opening a whole path
 * can be told from marking one row. «Смесители» is in both catalogs under different ids, 11 and
 * 41. The two `positions` paths differ only in the number that the request stub looks for.
 */
const catalogs: CatalogRecord[] = [
  {
    type: "SERVICE",
    positions: "catalogs/catalogs/1/positions/",
    children: [
      { id: 10, name: "Сантехника", image_100_height: "", children: [leaf(11, "Смесители")] },
      {
        id: 20,
        name: "Электрика",
        image_100_height: "",
        children: [
          { id: 21, name: "Розетки", image_100_height: "", children: [leaf(211, "Двойные")] },
        ],
      },
      leaf(30, "Сборка мебели"),
    ],
  },
  {
    type: "PRODUCT",
    positions: "catalogs/catalogs/2/positions/",
    children: [leaf(41, "Смесители")],
  },
];
/**
 * The type follows from the category: 41 gives a PRODUCT, any other id a SERVICE. A second product
 * category in the fixtures would need this condition widened. Each position has unit 106, the one
 * unit defined below.
 */
const position = (id: number, catalog: number, name: string, price: string): CatalogPosition => ({
  id,
  name,
  display_name: name,
  type: catalog === 41 ? "PRODUCT" : "SERVICE",
  catalog,
  total_price: price,
  unit: 106,
  image_mid: "",
  image_400_height: "",
  sub_positions: "",
});
/**
 * Two positions share category 11, so that deleting one can leave the category with another
 * chosen. The third is alone at the bottom of the deepest path.
 */
const services = [
  position(1001, 11, "Установка смесителя на раковину", "1500.00"),
  position(1002, 11, "Замена смесителя в ванной", "1800.00"),
  position(1005, 211, "Установка двойной розетки", "450.00"),
];
const products = [position(2001, 41, "Смеситель для раковины Ростра", "3490.00")];
/**
 * The full and the short name differ, so an expected «1 услуга» shows which of them a row uses.
 */
const units = [{ id: 106, name: "услуга", short_name: "усл" }];

const Stack = createNativeStackNavigator();

/**
 * Stands for the order under the catalog. Its test id appearing is how the tests know that the
 * catalog has closed.
 */
function Home() {
  return <Text testID="home">Заказ</Text>;
}

/**
 * Renders the app around the catalog and returns at once, before any answer has arrived; callers
 * wait with `loaded` or a find query. With an order id the stack starts on Home, so the catalog
 * has a screen to close to; without one the catalog is the first screen and gets no parameters.
 */
function open(
  options: {
    orderId?: number;
    /**
     * The raw stored text, not a list, so that a test can also store something that is not valid
     * JSON.
     */
    history?: string;
    failHistoryWrite?: boolean;
    /** Positions of the products page instead of the one faucet. */
    manyProducts?: CatalogPosition[];
    /** The catalog's answer in place of the two catalogs. */
    catalogAnswer?: { next: () => ReturnType<RequestApi> };
  } = {},
) {
  const requestApi: RequestApi = async (path) => {
    // `next` is looked up at each request, so a test can replace it between a load and a reload.
    // The full path is compared first; only the requests for positions go on to the lines below.
    if (path === "catalogs/catalogs/") return options.catalogAnswer?.next() ?? jsonAnswer(catalogs);
    // The path «catalogs/catalogs/1/positions/» contains «/1/» and gets the services; whatever is
    // left gets the products.
    if (path.includes("/1/")) return jsonAnswer({ results: services });
    return jsonAnswer({ results: options.manyProducts ?? products });
  };
  const plain: Record<string, string> = {};
  // Without the option the key is absent altogether, as on a first run.
  if (options.history !== undefined) plain.materialsSearchHistory = options.history;
  const test = createTestServices({
    requestApi,
    plain,
    preloaded: { librariesReducer: { specializations: [], units } },
  });
  // Replaced before the render, so that every write by the screen fails, while reads still work.
  if (options.failHistoryWrite)
    test.services.storage.set = () => Promise.reject(new Error("disk full"));
  // The same object is the route's initial parameters and, through the return value, what
  // `openForOrder` navigates with.
  const params = options.orderId
    ? { stepId: 14, orderId: options.orderId, totalPrice: "1500.00" }
    : undefined;
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <Provider store={test.store}>
      <ServicesProvider services={test.services}>
        <SafeAreaProvider initialMetrics={testMetrics}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName={options.orderId ? "Home" : "Catalog"}
              screenOptions={{ headerShown: false }}
            >
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Catalog" component={Catalog} initialParams={params} />
              <Stack.Screen name="DetailPage">
                {() => <Text testID="detail">Товар</Text>}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>,
  );
  return { ...test, navigation, params };
}

/** The order's catalog, opened over the order as the calculation tab opens it. */
async function openForOrder(options: Parameters<typeof open>[0] = {}) {
  // The id comes before the spread, so a test may pass its own order id along with the other
  // options.
  const test = open({ orderId: 1205, ...options });
  // Dispatched before the catalog is opened, so the screen starts over an order with no services
  // and no products; whatever the slice holds later came from the test's own presses.
  test.store.dispatch(switchEditMode({ services: [], products: [] }, true));
  // Navigating through the ref has no effect until the container is ready.
  await waitFor(() => expect(test.navigation.isReady()).toBe(true));
  act(() => test.navigation.navigate("Catalog", test.params));
  await loaded();
  return test;
}

// The lists draw more rows on a timer after each change; fake timers keep that inside the tests.
beforeEach(() => jest.useFakeTimers());
// Restores the real clock as well, so a date set by one test does not reach the next.
afterEach(() => jest.useRealTimers());

/**
 * The query throws when the id is missing or found twice, so a press cannot silently miss. A
 * disabled element ignores the press, which the add button's test relies on.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Category 10 comes from the stubbed answer, so its presence means that the catalog was received
 * and drawn, not just that the screen is mounted.
 */
const loaded = () =>
  waitFor(() => expect(screen.getByTestId("catalog.services.category.10")).toBeOnTheScreen());
/**
 * Accepts either way of giving the state to accessibility. `??` keeps a `false` from the first
 * prop instead of going on to the second. A row with neither prop gives undefined, which fails
 * both `toBe(true)` and `toBe(false)`, so a row without the state is not taken for a closed one.
 */
const expanded = (id: string) => {
  const row = screen.getByTestId(id);
  return (row.props.accessibilityState?.expanded ?? row.props["aria-expanded"]) as boolean;
};

describe("price list", () => {
  // The failures are functions, so each rejected promise is made when the request runs. Made in
  // the table, it would reject with nobody handling it.
  test.each([
    [
      "not sent",
      () => Promise.reject(new ApiError("no-connection", "Нет соединения")),
      "Нет связи",
    ],
    ["refused", () => Promise.resolve(jsonAnswer({}, 502)), "ответ 502"],
  ])(
    "a first load %s: busy first, then why with «Повторить», which brings the catalog",
    async (_, fail, why) => {
      const answer = { next: fail as () => ReturnType<RequestApi> };
      open({ catalogAnswer: answer });
      // Checked with no await after `open`, while the request is still pending; after an await the
      // busy state could be gone.
      expect(screen.getByTestId("catalog.loading")).toBeOnTheScreen();
      expect(await screen.findByTestId("catalog.loadFailed.text")).toHaveTextContent(
        new RegExp(why),
      );
      // The answer is changed before the press because the retry asks for it at once.
      answer.next = () => Promise.resolve(jsonAnswer(catalogs));
      press("catalog.loadFailed.retry");
      await loaded();
      expect(screen.queryByTestId("catalog.loadFailed")).toBeNull();
    },
  );

  // The first two cases bring no usable answer at all. The other three bring a body that is not a
  // list of catalogs, and all of them lead to the same reason. A list with one null entry is
  // refused as a whole, not shown without that entry.
  test.each([
    [
      "not sent",
      () => Promise.reject(new ApiError("no-connection", "Нет соединения")),
      "нет связи",
    ],
    ["refused", () => Promise.resolve(jsonAnswer({}, 502)), "сервис отказал"],
    [
      "an HTML page",
      () => Promise.resolve(textAnswer(200, "<html></html>")),
      "ответ сервиса не прочитан",
    ],
    ["an empty object", () => Promise.resolve(jsonAnswer({})), "ответ сервиса не прочитан"],
    ["a null entry", () => Promise.resolve(jsonAnswer([null])), "ответ сервиса не прочитан"],
  ])(
    "a reload %s shows the cached catalog with its date and why; «Повторить» loads it",
    async (_, fail, reason) => {
      // The load and the reload get different days, 3 and 5 January, so the date in the notice
      // shows that it belongs to the cached catalog and not to the failed attempt.
      jest.setSystemTime(new Date("2027-01-03T10:00:00+03:00"));
      const answer = {
        next: () => Promise.resolve(jsonAnswer(catalogs)) as ReturnType<RequestApi>,
      };
      const test = open({ catalogAnswer: answer });
      await loaded();
      expect(screen.queryByTestId("catalog.staleNotice")).toBeNull();
      // The cache is written apart from the drawing. Without this wait the clock and the answer
      // could change while the save is still under way.
      await catalogServiceOf(test.services).whenCacheSaved();

      jest.setSystemTime(new Date("2027-01-05T09:00:00+03:00"));
      answer.next = fail as () => ReturnType<RequestApi>;
      // The test renderer has no pull gesture, so the list's refresh handler is called directly.
      // The async `act` lets the request and the state changes after it finish.
      await act(async () => {
        screen.getByTestId("catalog.services").props.refreshControl.props.onRefresh();
      });
      expect(await screen.findByTestId("catalog.staleNotice.text")).toHaveTextContent(
        `Каталог от 3 января · ${reason}`,
      );
      // The failed reload must leave the rows in place, with the notice beside them and not
      // instead of them.
      expect(screen.getByTestId("catalog.services.category.10")).toBeOnTheScreen();

      answer.next = () => Promise.resolve(jsonAnswer(catalogs));
      await act(async () => {
        press("catalog.staleNotice.retry");
      });
      await waitFor(() => expect(screen.queryByTestId("catalog.staleNotice")).toBeNull());
      expect(screen.getByTestId("catalog.services.category.10")).toBeOnTheScreen();
    },
  );

  // `open` without an order id gives the price list. The price «1500.00» is drawn without its zero
  // kopecks, and unit 106 is drawn by its full name.
  it("shows prices and units instead of add buttons, and no bottom bar", async () => {
    open();
    await loaded();
    press("catalog.services.category.10");
    press("catalog.services.category.11");
    const row = within(screen.getByTestId("catalog.services.item.1001"));
    expect(row.getByTestId("catalog.services.item.1001.price")).toHaveTextContent("1500 ₽");
    expect(row.getByTestId("catalog.services.item.1001.unit")).toHaveTextContent("1 услуга");
    expect(screen.queryByTestId("catalog.services.item.1001.add")).toBeNull();
    expect(screen.queryByTestId("catalog.bar")).toBeNull();
  });

  it("opens a product page from a row", async () => {
    open();
    await loaded();
    // Category 30 has no positions in the fixtures, so opening it draws the empty text in place of
    // rows.
    press("catalog.services.category.30");
    expect(screen.getByTestId("catalog.services.empty")).toHaveTextContent("Пустая категория");
    press("catalog.tab.products");
    press("catalog.products.category.41");
    // The information part of the row is pressed, not the row's own id; that part leads to the
    // product page.
    press("catalog.products.item.2001.info");
    expect(await screen.findByTestId("detail")).toBeOnTheScreen();
  });
});

describe("order's catalog", () => {
  test("an open keyboard lifts the add bar and shrinks the list above it; the price list does not listen", async () => {
    const test = await openForOrder();
    // A function, so that each check reads the padding of the latest render; a value taken once
    // would stay 0.
    const room = () =>
      StyleSheet.flatten(screen.getByTestId("screen.Catalog").props.style).paddingBottom;
    expect(room()).toBe(0);
    // The phone's keyboard is 300 points over its 48-point navigation bar, which the bar's own
    // padding already keeps clear.
    act(() => test.platform.keyboard.emit("show", 300));
    expect(room()).toBe(300);
    act(() => test.platform.keyboard.emit("hide"));
    expect(room()).toBe(0);

    // A second render with its own services. `screen` now points to it, and its keyboard has a
    // separate set of listeners, so the order's catalog above cannot add to the count.
    const priceList = open();
    await loaded();
    expect(priceList.platform.keyboard.listeners.size).toBe(0);
  });

  it("opening a category closes the others that hold no chosen positions; chosen ones stay marked and open", async () => {
    await openForOrder();
    press("catalog.services.category.10");
    press("catalog.services.category.20");
    // Opening 20 closed 10, because nothing in 10 was chosen.
    expect(expanded("catalog.services.category.10")).toBe(false);
    press("catalog.services.category.21");
    press("catalog.services.category.211");
    press("catalog.services.item.1005.add");
    // One added position marks each category on its path, from the leaf 211 up to the top category
    // 20.
    for (const id of [20, 21, 211])
      expect(screen.getByTestId(`catalog.services.category.${id}.marked`)).toBeOnTheScreen();
    expect(screen.queryByTestId("catalog.services.category.10.marked")).toBeNull();

    press("catalog.services.category.10");
    // Opening 10 would close 20 by the rule seen above, but the chosen position 1005 holds its
    // whole path open.
    for (const id of [10, 20, 21, 211])
      expect(expanded(`catalog.services.category.${id}`)).toBe(true);
    press("catalog.services.category.30");
    expect(expanded("catalog.services.category.10")).toBe(false);
    expect(expanded("catalog.services.category.211")).toBe(true);

    // Its delete button unmarks the path, which then closes like any other.
    press("catalog.services.item.1005.delete");
    expect(screen.queryByTestId("catalog.services.category.20.marked")).toBeNull();
    press("catalog.services.category.30");
    expect(expanded("catalog.services.category.20")).toBe(false);
  });

  it("deleting one of two chosen positions of a category leaves its path marked; deleting the last unmarks it", async () => {
    await openForOrder();
    press("catalog.services.category.10");
    press("catalog.services.category.11");
    press("catalog.services.item.1001.add");
    press("catalog.services.item.1002.add");
    // Both positions lie under 10 and 11, so the marks have to depend on what is still chosen
    // there. Clearing the path at every delete would fail the next check.
    press("catalog.services.item.1001.delete");
    for (const id of [10, 11])
      expect(screen.getByTestId(`catalog.services.category.${id}.marked`)).toBeOnTheScreen();
    // Still marked, so it stays open when another category opens.
    press("catalog.services.category.30");
    expect(expanded("catalog.services.category.11")).toBe(true);

    // The last one of the category deleted, its path is unmarked; another category keeps its mark.
    press("catalog.services.category.20");
    press("catalog.services.category.21");
    press("catalog.services.category.211");
    press("catalog.services.item.1005.add");
    press("catalog.services.item.1002.delete");
    expect(screen.queryByTestId("catalog.services.category.11.marked")).toBeNull();
    expect(screen.queryByTestId("catalog.services.category.10.marked")).toBeNull();
    expect(screen.getByTestId("catalog.services.category.211.marked")).toBeOnTheScreen();
  });

  it("«Добавить» hands the basket to the order's basket and closes; text the field does not take keeps it off", async () => {
    const test = await openForOrder();
    press("catalog.services.category.10");
    press("catalog.services.category.11");
    press("catalog.services.item.1001.add");
    press("catalog.services.item.1002.add");
    // Added and then deleted, so 1002 must be missing from both the basket and the change list at
    // the end.
    press("catalog.services.item.1002.delete");
    fireEvent.changeText(screen.getByTestId("catalog.services.item.1001.calc.field"), "2");
    // 1500.00 × 2 = 3000. The total follows the typed text at once, with no need to leave the
    // field.
    expect(screen.getByTestId("catalog.services.item.1001.calc.total")).toHaveTextContent("3000 ₽");
    press("catalog.tab.products");
    press("catalog.products.category.41");
    press("catalog.products.item.2001.add");

    const field = screen.getByTestId("catalog.products.item.2001.calc.field");
    // The field keeps «2x» as a draft and does not report it, so the caller still has the quantity
    // 1 that the add button gave.
    fireEvent.changeText(field, "2x");
    expect(screen.getByTestId("catalog.add")).toBeDisabled();
    // The press on the disabled button must do nothing, so the catalog is still on the screen
    // afterwards.
    press("catalog.add");
    expect(screen.getByTestId("screen.Catalog")).toBeOnTheScreen();
    // Leaving the field drops the draft. The calculator shows 1 again and reports itself valid,
    // which turns the add button back on.
    fireEvent(field, "blur");
    expect(screen.getByTestId("catalog.add")).toBeEnabled();

    press("catalog.add");
    expect(await screen.findByTestId("home")).toBeOnTheScreen();
    const slice = test.store.getState().ordersReducer;
    // Reduces each basket line to id, quantity and the new mark, so the comparison does not depend
    // on the other fields of a line.
    const lines = (group: "services" | "products") =>
      slice.basketSortedPositions[group].positions.map((line) => [
        line.id,
        line.quantity,
        line.newItem,
      ]);
    expect(lines("services")).toEqual([[1001, 2, true]]);
    // The quantity is 1, the last one the field took; nothing of the refused «2x» gets through.
    expect(lines("products")).toEqual([[2001, 1, true]]);
    expect(slice.changeList).toEqual([
      { id: 1001, quantity: 2, type: "SERVICE", newItem: true },
      { id: 2001, quantity: 1, type: "PRODUCT", newItem: true },
    ]);
  });

  it("its rows, found or in categories, show the price and unit beside the add button as the price list's do", async () => {
    await openForOrder();
    press("catalog.services.category.10");
    press("catalog.services.category.11");
    expect(screen.getByTestId("catalog.services.item.1001.price")).toHaveTextContent("1500 ₽");
    expect(screen.getByTestId("catalog.services.item.1001.unit")).toHaveTextContent("1 услуга");
    expect(screen.getByTestId("catalog.services.item.1001.add")).toBeOnTheScreen();

    press("catalog.searchBar");
    fireEvent.changeText(screen.getByTestId("catalog.search.input"), "смеситель");
    fireEvent(screen.getByTestId("catalog.search.input"), "submitEditing");
    // The product is found from the search although the services tab was open, so a search covers
    // both catalogs.
    await waitFor(() => expect(screen.getByTestId("catalog.search.item.2001")).toBeOnTheScreen());
    expect(screen.getByTestId("catalog.search.item.2001.price")).toHaveTextContent("3490 ₽");
    expect(screen.getByTestId("catalog.search.item.2001.unit")).toHaveTextContent("1 услуга");
    expect(screen.getByTestId("catalog.search.item.2001.add")).toBeOnTheScreen();
  });

  it("at 200 % display size its rows keep the name and the add button, and leave the price to the calculator", async () => {
    const reactNative: { useWindowDimensions(): unknown } = jest.requireActual("react-native");
    // Set before the catalog opens, because the calculator decides once, when it is made, whether
    // the display is small.
    const spy = jest
      .spyOn(reactNative, "useWindowDimensions")
      .mockReturnValue({ width: 206, height: 458, scale: 2, fontScale: 1 });
    try {
      await openForOrder();
      press("catalog.services.category.10");
      press("catalog.services.category.11");
      // The row gives up its price at this width. Adding the position opens the calculator, and
      // the price is there instead.
      expect(screen.queryByTestId("catalog.services.item.1001.price")).toBeNull();
      press("catalog.services.item.1001.add");
      expect(screen.getByTestId("catalog.services.item.1001.calc.price")).toHaveTextContent(
        "1500₽",
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the narrow window to the tests
      // after this one.
      spy.mockRestore();
    }
  });

  it("draws every text of its rows, subcategories and calculator in the app's shipped faces", async () => {
    await openForOrder();
    press("catalog.services.category.20");
    press("catalog.services.category.21");
    press("catalog.services.category.211");
    press("catalog.services.item.1005.add");
    press("catalog.services.category.30");
    // Top, nested and empty categories, a row and its calculator are all on the screen.
    for (const id of ["category.20", "category.211", "empty", "item.1005.calc.total"])
      expect(screen.getByTestId(`catalog.services.${id}`)).toBeOnTheScreen();
    // Walks the whole rendered tree and not a list of ids, so a text added later is checked too.
    // Only host nodes are taken, and those hidden with `aria-hidden` are left out.
    const texts = screen
      .getByTestId("screen.Catalog")
      .findAll(
        (node) =>
          ((node.type as unknown) === "Text" || (node.type as unknown) === "TextInput") &&
          !node.props["aria-hidden"],
      );
    // Keeps the text beside its family, so a failure prints which words are in the wrong face. A
    // text with no family at all counts as outside too.
    const outside = texts
      .map((node) => ({
        text: node.props.children ?? node.props.value ?? node.props.placeholder,
        family: StyleSheet.flatten(node.props.style)?.fontFamily,
      }))
      .filter(({ family }) => typeof family !== "string" || !(family in fontFiles));
    expect(outside).toEqual([]);
  });

  it("the close button drops the basket", async () => {
    const test = await openForOrder();
    press("catalog.services.category.10");
    press("catalog.services.category.11");
    press("catalog.services.item.1001.add");
    // The header's close and search, the rows' add buttons and the calculator.
    expect(smallTargets(screen.root)).toEqual([]);
    press("catalog.close");
    expect(await screen.findByTestId("home")).toBeOnTheScreen();
    // Position 1001 was added before closing, yet the order's change list is empty: the choice
    // reaches the order only through «Добавить».
    expect(test.store.getState().ordersReducer.changeList).toEqual([]);
  });
});

describe("search", () => {
  const history = (test: {
    store: { getState(): { inventoryReducer: { materialsSearchHistory: string[] } } };
  }) => test.store.getState().inventoryReducer.materialsSearchHistory;
  // Types and submits with no time in between, so the results must come from the submitted text
  // and not wait for the typing pause.
  const submit = (text: string) => {
    fireEvent.changeText(screen.getByTestId("catalog.search.input"), text);
    fireEvent(screen.getByTestId("catalog.search.input"), "submitEditing");
  };

  it("shows the stored history, finds by a typo, and keeps a repeated query once, in its place, in any letter case", async () => {
    const test = open({ history: JSON.stringify(["розетка"]) });
    await loaded();
    // The history is read from storage asynchronously; pressing on before it arrives would test an
    // empty history.
    await waitFor(() => expect(history(test)).toEqual(["розетка"]));
    press("catalog.searchBar");
    expect(screen.getByTestId("catalog.history.item.0.text")).toHaveTextContent("розетка");

    // One letter differs from «смеситель». The faucet positions are still found, while the socket
    // 1005 is not.
    submit("смеситиль");
    await waitFor(() => expect(screen.getByTestId("catalog.search.item.1001")).toBeOnTheScreen());
    expect(screen.getByTestId("catalog.search.item.2001")).toBeOnTheScreen();
    expect(screen.queryByTestId("catalog.search.item.1005")).toBeNull();
    expect(await test.services.storage.get("materialsSearchHistory")).toBe(
      JSON.stringify(["смеситиль", "розетка"]),
    );

    fireEvent(screen.getByTestId("catalog.search.input"), "focus");
    // With spaces and capitals removed this is the stored «розетка». The entry keeps its second
    // place and its old spelling, so neither the store nor the storage changes.
    submit("  РОЗЕТКА ");
    await waitFor(() => expect(screen.getByTestId("catalog.search.item.1005")).toBeOnTheScreen());
    expect(history(test)).toEqual(["смеситиль", "розетка"]);
    expect(await test.services.storage.get("materialsSearchHistory")).toBe(
      JSON.stringify(["смеситиль", "розетка"]),
    );

    // A history entry searches it again; the clear button empties the query.
    fireEvent(screen.getByTestId("catalog.search.input"), "focus");
    press("catalog.history.item.0");
    expect(screen.getByTestId("catalog.search.item.1001")).toBeOnTheScreen();
    press("catalog.search.close");
    expect(screen.getByTestId("catalog.search.empty.text")).toHaveTextContent(
      "По вашему запросу ничего не найдено. Пожалуйста, сделайте другой запрос.",
    );
  });

  // Queries skip elements hidden from accessibility by default; with this option they find them.
  // The pair tells «drawn but out of sight» from «not drawn at all».
  const hidden = { includeHiddenElements: true };
  // Each case gives its name, what is done to the query after the pause, the ids that must show
  // and the ids that must not be drawn even out of sight.
  it.each<[string, () => void, string[], string[]]>([
    ["the query drawn in the pause", () => {}, ["1001", "2001"], ["1005"]],
    [
      "a query changed after the pause",
      () => fireEvent.changeText(screen.getByTestId("catalog.search.input"), "розетка"),
      ["1005"],
      ["1001", "2001"],
    ],
  ])(
    "while typing the history shows; a submit of %s shows exactly its results",
    async (_, change, shown, absent) => {
      const test = open({ history: JSON.stringify(["кран"]) });
      await loaded();
      await waitFor(() => expect(history(test)).toEqual(["кран"]));
      press("catalog.searchBar");
      fireEvent.changeText(screen.getByTestId("catalog.search.input"), "смеситель");
      // Drawn out of sight in the pause: the master still sees the history.
      await waitFor(() =>
        expect(screen.getByTestId("catalog.search.item.1001", hidden)).toBeTruthy(),
      );
      // The same id was just found with the hidden option, so the row exists and is only kept out
      // of sight.
      expect(screen.queryByTestId("catalog.search.item.1001")).toBeNull();
      expect(screen.getByTestId("catalog.history.item.0.text")).toHaveTextContent("кран");

      change();
      fireEvent(screen.getByTestId("catalog.search.input"), "submitEditing");
      for (const id of shown)
        expect(await screen.findByTestId(`catalog.search.item.${id}`)).toBeOnTheScreen();
      // Checked with the hidden option: in the second case the faucet rows drawn for the earlier
      // query must be gone, not merely covered.
      for (const id of absent)
        expect(screen.queryByTestId(`catalog.search.item.${id}`, hidden)).toBeNull();
      expect(screen.queryByTestId("catalog.history", hidden)).toBeNull();
      const query = test.store.getState().inventoryReducer.materialsSearchString;
      // The submitted query goes in front of the stored one: «смеситель», «кран» in the first case
      // and «розетка», «кран» in the second.
      expect(history(test)).toEqual([query, "кран"]);

      // Editing again shows the history, not the results kept from before.
      fireEvent(screen.getByTestId("catalog.search.input"), "focus");
      expect(screen.getByTestId("catalog.history.item.0.text")).toHaveTextContent(query);
      expect(screen.queryByTestId(`catalog.search.item.${shown[0]}`, hidden)).toBeNull();
      // An emptied query, submitted at once, shows the empty result, not what was drawn before.
      fireEvent.changeText(screen.getByTestId("catalog.search.input"), "");
      fireEvent(screen.getByTestId("catalog.search.input"), "submitEditing");
      expect(await screen.findByTestId("catalog.search.empty")).toBeOnTheScreen();
      expect(screen.queryByTestId(`catalog.search.item.${shown[0]}`, hidden)).toBeNull();
    },
  );

  it("two submits at once both reach the stored history", async () => {
    const test = open();
    await loaded();
    press("catalog.searchBar");
    // The second submit comes before the first write can finish. If each write started from what
    // is stored at that moment, one entry could overwrite the other; both must be kept, the newest
    // first.
    submit("кран");
    submit("розетка");
    await waitFor(async () =>
      expect(await test.services.storage.get("materialsSearchHistory")).toBe(
        JSON.stringify(["розетка", "кран"]),
      ),
    );
    expect(history(test)).toEqual(["розетка", "кран"]);
    expect(await screen.findByTestId("catalog.search.item.1005")).toBeOnTheScreen();
  });

  // Three kinds of unusable value: text that does not parse, a list whose entries are not texts,
  // and an object in place of a list.
  it.each([
    ["not JSON", "смеситель"],
    ["not a list of texts", JSON.stringify([{ text: "смеситель" }, 7])],
    ["a record", JSON.stringify({ 0: "смеситель" })],
  ])(
    "a stored history that is %s is not shown, and the next submit writes a sound one",
    async (_, stored) => {
      const test = open({ history: stored });
      await loaded();
      press("catalog.searchBar");
      expect(screen.queryByTestId("catalog.history.item.0")).toBeNull();
      submit("кран");
      // The list holds only the new query, so nothing of the unusable value is carried over.
      await waitFor(async () =>
        expect(await test.services.storage.get("materialsSearchHistory")).toBe(
          JSON.stringify(["кран"]),
        ),
      );
    },
  );

  // Each case lists the ids under the heading and then the ids above it. The second query is typed
  // in the other keyboard layout, so the rule finds nothing and all three faucet positions come
  // under the heading.
  it.each([
    // Two letters swapped: the rule reaches them in place in «смеситель», not in «смесителя».
    ["сместиель", ["1001", "1002"], ["2001"]],
    ["cvtcbntkm", ["1001", "1002", "2001"], []],
  ])(
    "%j: what the rule misses comes after its results, under a heading that says why",
    async (query, forgiven, ruled) => {
      open();
      await loaded();
      press("catalog.searchBar");
      submit(query);
      const heading = await screen.findByTestId("catalog.search.forgiven");
      expect(heading).toHaveTextContent(
        "Похожие на запрос: с опечаткой, с «е» вместо «ё» или набранные в другой раскладке",
      );
      // In the order the list draws them.
      const drawn = screen
        .getAllByTestId(/^catalog\.search\.(item\.\d+|forgiven)$/)
        .map((element) => String(element.props.testID).replace("catalog.search.item.", ""));
      // For «сместиель» the order is 2001, the heading, 1001, 1002. Replacing the prefix leaves
      // bare ids, while the heading's id does not contain it and stays whole.
      expect(drawn).toEqual([...ruled, "catalog.search.forgiven", ...forgiven]);
    },
  );

  it("a history that cannot be written keeps the entry for the run and the history on screen", async () => {
    const test = open({ failHistoryWrite: true });
    await loaded();
    press("catalog.searchBar");
    submit("кран");
    // The write is rejected, but the entry is already in the store, so the history does not depend
    // on the storage for the rest of the run.
    await waitFor(() => expect(history(test)).toEqual(["кран"]));
    expect(screen.getByTestId("catalog.history.item.0.text")).toHaveTextContent("кран");
  });

  it.each<[string, (test: Awaited<ReturnType<typeof openForOrder>>) => void]>([
    ["the back button", () => press("catalog.search.back")],
    [
      "Back (Escape in the browser)",
      (test) => {
        // Set from inside the callback, because `act` does not hand back what the press returned.
        // True means that the screen handled Back itself.
        let taken = false;
        act(() => {
          taken = test.platform.back.press();
        });
        expect(taken).toBe(true);
      },
    ],
  ])(
    "%s returns to the tab before search, with the path of a chosen position open",
    async (_, leave) => {
      const test = await openForOrder();
      // Search is entered from the products tab, so that returning there can be told from falling
      // back to the services.
      press("catalog.tab.products");
      press("catalog.searchBar");
      submit("розетки");
      await waitFor(() => expect(screen.getByTestId("catalog.search.item.1005")).toBeOnTheScreen());
      press("catalog.search.item.1005.add");
      fireEvent.changeText(screen.getByTestId("catalog.search.item.1005.calc.field"), "3");
      leave(test);
      expect(screen.queryByTestId("catalog.search.input")).toBeNull();
      expect(test.store.getState().inventoryReducer.materialsSearchString).toBe("");
      expect(screen.getByTestId("catalog.tab.products")).toBeSelected();
      // Out of search, Back is no longer this screen's.
      expect(test.platform.back.press()).toBe(false);
      press("catalog.tab.services");
      // None of these categories was pressed in this test; they are open because 1005 was chosen
      // in the search.
      for (const id of [20, 21, 211])
        expect(expanded(`catalog.services.category.${id}`)).toBe(true);
      // The row is made anew and starts from the basket's quantity.
      expect(screen.getByTestId("catalog.services.item.1005.calc.field")).toHaveProp("value", "3");
      press("catalog.tab.products");
      // No product was chosen, so the product category stays closed as it was.
      expect(expanded("catalog.products.category.41")).toBe(false);
      // Entering again starts with an empty query.
      press("catalog.searchBar");
      expect(screen.getByTestId("catalog.search.input")).toHaveProp("value", "");
    },
  );
});

describe("a large catalog", () => {
  // The ids run from 300000 to 304999, clear of the other fixtures, and all lie in category 41, so
  // one press opens a list of 5000 rows.
  const many = Array.from({ length: 5000 }, (_, i) =>
    position(300_000 + i, 41, `Смеситель настенный модель ${i}`, "990.00"),
  );
  // The pattern ends after the digits, so a row counts once and its price, unit and button do not.
  // Hidden rows count too, since drawing them costs as much.
  const drawn = () =>
    screen.queryAllByTestId(/^catalog\.(products|search)\.item\.\d+$/, {
      includeHiddenElements: true,
    }).length;

  it("draws only the rows near the screen, in a category and in a search result", async () => {
    open({ manyProducts: many });
    await loaded();
    press("catalog.tab.products");
    press("catalog.products.category.41");
    expect(screen.getByTestId("catalog.products.item.300000")).toBeOnTheScreen();
    // The lower bound matters as well: with no rows drawn, the check for fewer than 100 would pass
    // by itself.
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(100);

    press("catalog.tab.services");
    press("catalog.searchBar");
    fireEvent.changeText(screen.getByTestId("catalog.search.input"), "смеситель");
    fireEvent(screen.getByTestId("catalog.search.input"), "submitEditing");
    await waitFor(() => expect(screen.getByTestId("catalog.search.item.1001")).toBeOnTheScreen());
    const search = screen.queryAllByTestId(/^catalog\.search\.item\.\d+$/).length;
    expect(search).toBeGreaterThan(0);
    expect(search).toBeLessThan(100);
  });
});

// The columns are the page at the start, the horizontal move, the vertical move and the page
// expected; 0 is the services and 1 the products. The target is computed from these numbers alone,
// so nothing is rendered. A move of −80 with 5 down turns the page, while the same −80 with 60
// down does not.
it.each([
  [0, -80, 5, 1], // a swipe to the left shows the products
  [1, 80, -10, 0], // and one to the right the services again
  [1, -80, 0, 1], // there is no page past the products
  [0, -40, 0, 0], // too short
  [0, -80, 60, 0], // more a scroll than a swipe
])("from page %d a move of %d, %d leads to page %d", (from, dx, dy, to) => {
  expect(swipeTarget(from, dx, dy)).toBe(to);
});
