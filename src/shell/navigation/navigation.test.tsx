/*
 * Renders the whole app on fake platform services, drives it by presses and by goTo, and reads the
 * outcome from test ids and from the shared navigation ref. Most tests begin with openTabs, which
 * waits for the tab bar: a goTo made before the navigation container is ready only logs a warning
 * and drops the route. Starting state comes in through the stored session or a preloaded store.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { ordersTabPress } from "../../orders";
import { createFakeStoragePlatform } from "../../platform/storage/fake";
import { initialOrdersState } from "../../store/orders";
import { renderApp } from "../../test/render";
import { makeToken } from "../../test/tokens";
import { smallTargets } from "../../test/touchTarget";
import { topNavigator } from "../routing";
import { goTo, navigationRef } from "./navigate";

/**
 * A function, so the token's time is worked out at each call: 86,400 seconds, one day, ahead of
 * now.
 */
const signedIn = () => ({
  plain: { isLogged: "true" },
  secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400) },
});

/**
 * The options are spread last, so a test that passes its own plain or secure storage replaces that
 * whole object instead of adding to it.
 */
async function openTabs(options: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp({ ...signedIn(), ...options });
  await screen.findByTestId("tabs");
  return app;
}

/**
 * The current route is the deepest focused one, so with the order lists in front this gives
 * TaskList, not the Orders tab around it.
 */
const focusedLeaf = () => navigationRef.getCurrentRoute()?.name;

describe("screen map", () => {
  test("every start shows the session check first, never the login screen", async () => {
    // The check holds on its first read of the kept session until the test lets it go on.
    const storage = createFakeStoragePlatform();
    // Does nothing until a read begins; each read then puts its own resolver here, so a call lets
    // go the latest one.
    let release = () => {};
    // Bound before the method is replaced, so the real read keeps its object and the replacement
    // does not call itself.
    const read = storage.secure.getItem.bind(storage.secure);
    storage.secure.getItem = (key) =>
      new Promise((resolve) => (release = () => resolve(read(key))));
    renderApp({ platform: { storage } });
    expect(await screen.findByTestId("check")).toBeTruthy();
    expect(screen.queryByTestId("login")).toBeNull();
    act(() => release());
    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(screen.queryByTestId("check")).toBeNull();
  });

  test("the three tabs in order, with their labels, Orders open; pressing one opens it", async () => {
    await openTabs();
    const labels = screen.getAllByTestId(/^tabs\.\w+\.label$/).map((node) => node.props.children);
    expect(labels).toEqual(["Заказы", "Прайс лист", "Профиль"]);
    expect(screen.getByTestId("screen.TaskList")).toBeTruthy();
    expect(screen.getByTestId("tabs.orders").props.accessibilityState?.selected).toBe(true);

    fireEvent.press(screen.getByTestId("tabs.priceList"));
    expect(await screen.findByTestId("screen.PriceList")).toBeTruthy();
    // The bar passes the label an array of styles, so the colour object is looked for among its
    // members.
    expect(screen.getByTestId("tabs.priceList.label").props.style).toEqual(
      expect.arrayContaining([{ color: "#5215F6" }]),
    );
    expect(screen.getByTestId("tabs.orders.label").props.style).toEqual(
      expect.arrayContaining([{ color: "#5C5C5C" }]),
    );
  });

  test.each([
    [undefined, false, ""],
    [0, false, ""],
    [4, true, "4"],
  ])("orders count %s: badge shown %s", async (count, shown, text) => {
    // An undefined count leaves the store at its own initial state, which must hide the badge just
    // as an explicit 0 does.
    const preloaded =
      count === undefined ? {} : { ordersReducer: { ...initialOrdersState, ordersCount: count } };
    await openTabs({ preloaded });
    const badge = screen.queryByTestId("tabs.orders.icon.badge");
    expect(badge !== null).toBe(shown);
    if (badge) expect(within(badge).getByText(text)).toBeTruthy();
  });

  test("the orders tab's name counts the orders still to confirm, not the day's", async () => {
    const order = (id: number, state: number) => ({ id, state }) as never;
    // The two counts differ on purpose: 7 for the badge, 3 pending orders for the name. The order
    // in state 18 counts as well, because the selector takes the length of the pending list and
    // does not look at states.
    const preloaded = {
      ordersReducer: {
        ...initialOrdersState,
        ordersCount: 7,
        ordersByAccept: {
          pendingOrders: [order(1, 7), order(2, 18), order(3, 7)],
          confirmOrders: [12, 13, 14, 100].map((state, index) => order(10 + index, state)),
        },
      },
    };
    await openTabs({ preloaded });
    expect(screen.getByTestId("tabs.orders")).toHaveProp(
      "accessibilityLabel",
      "Заказы, 3 неподтвержденных",
    );
    expect(screen.getByTestId("tabs.orders.icon.badge.count")).toHaveTextContent("7");
  });

  test("the Orders tab press from the map: back to the list, card closed, first list tab", async () => {
    await openTabs();
    const calls: string[] = [];
    // Subscribed only once the tabs are up, so the list holds nothing but what the press below
    // causes. One entry means the signal went out exactly once.
    const stop = ordersTabPress.subscribe(() => calls.push("pressed"));
    act(() => goTo("Map"));
    expect(await screen.findByTestId("screen.Map")).toBeTruthy();

    fireEvent.press(screen.getByTestId("tabs.orders"));
    await waitFor(() => expect(focusedLeaf()).toBe("TaskList"));
    expect(calls).toEqual(["pressed"]);
    stop();
  });

  test("the service client naming a route the map lacks changes nothing", async () => {
    await openTabs();
    // The first two names are inherited by ordinary objects, so a lookup that followed the
    // prototype would take them for routes; the third is simply absent.
    for (const name of ["constructor", "toString", "Nowhere"]) {
      expect(() => topNavigator.navigate(name)).not.toThrow();
    }
    expect(focusedLeaf()).toBe("TaskList");
  });

  test("switching to the session check builds it afresh, and the tabs open again at Orders", async () => {
    const app = await openTabs();
    // Leaving Orders first gives the last expectation its meaning: had the old tabs survived, the
    // profile would still be in front.
    fireEvent.press(screen.getByTestId("tabs.profile"));
    await screen.findByTestId("screen.Profile");
    // The session check's own requests; the orders tab loads its day again when it is rebuilt.
    const shellRequests = () =>
      app.platform.http.requests.filter((request) => !/\/api\/(order|catalogs)\//.test(request.url))
        .length;
    const requestsBefore = shellRequests();

    act(() => goTo("CheckRole"));
    await screen.findByTestId("tabs");
    // Exactly one more request than before shows that the check ran again, and ran once, rather
    // than being shown from its earlier state.
    expect(shellRequests()).toBe(requestsBefore + 1);
    expect(focusedLeaf()).toBe("TaskList");
  });

  test.each([
    ["DetailPage", { item: { id: 5 } }, "header.close"],
    ["OrderCommentForm", { orderId: 1, changeStep: 2, actionId: 3 }, "header.close"],
    ["FinalStep", { orderId: 1, totalPrice: 100 }, "header.back"],
  ] as const)(
    "%s opens over the tabs and its back control closes it",
    async (route, params, back) => {
      await openTabs();
      act(() => goTo(route, params));
      expect(await screen.findByTestId(`screen.${route}`)).toBeTruthy();
      // Whatever parent screens navigateAction wraps around a route, the parameters have to reach
      // the innermost one unchanged.
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
      // The header's glyph and what the screen draws give a finger 48 × 48.
      expect(smallTargets(screen.root)).toEqual([]);
      fireEvent.press(screen.getByTestId(back));
      await waitFor(() => expect(focusedLeaf()).toBe("TaskList"));
      // The tab view settles 32 ms after its screen comes back; that update belongs to this test.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    },
  );

  test("the catalog opens over the tabs with an order's parameters", async () => {
    await openTabs();
    act(() => goTo("Catalog", { stepId: 1, orderId: 2, totalPrice: 3 }));
    expect(await screen.findByTestId("screen.Catalog")).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      stepId: 1,
      orderId: 2,
      totalPrice: 3,
    });
  });

  test("the schedule: its title, and the office screen", async () => {
    await openTabs();
    act(() => goTo("Schedule"));
    expect(await screen.findByTestId("screen.Schedule")).toBeTruthy();
    // Several headers can be mounted at once, so the title is sought among them all.
    expect(screen.getAllByTestId("header.title").map((title) => title.props.children)).toContain(
      "График",
    );
    act(() => goTo("Office"));
    expect(await screen.findByTestId("screen.Office")).toBeTruthy();
  });

  test.each([
    [true, true],
    [false, false],
  ])("the gallery is a route in a development build: %s", async (development, present) => {
    renderApp({ ...signedIn(), development });
    await screen.findByTestId("tabs");
    // The root navigator's route names list what is registered, opened or not, so the gallery need
    // not be visited.
    expect(navigationRef.getRootState()?.routeNames.includes("Gallery")).toBe(present);
  });
});
