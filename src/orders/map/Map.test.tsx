import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { type Order, splitOrders } from "../../model/orders";
import { PositionError } from "../../platform/location/types";
import { FakePermissions } from "../../platform/permissions/fake";
import { setLogSink } from "../../service/log";
import { addStateForOrders, initialOrdersState } from "../../store/orders";
import { renderScreen } from "../../test/render";
import { smallTargets } from "../../test/touchTarget";
import { type CustomMarkerViewProps, samePinDrawing, SELECTED_LAYER } from "./CustomMarkerView";
import { currentPositionOptions, initialRegion, Map, watchOptions } from "./Map";

const today = (hour: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).toISOString();
};

const place = (latitude: string | number, longitude: string | number) => ({
  address: "Москва, Профсоюзная улица, 56",
  latitude,
  longitude,
});

const order = (id: number, state: number, hour: number, extra: Partial<Order> = {}): Order => ({
  id,
  state,
  execution_date_start: today(hour),
  execution_date_end: today(hour + 2),
  execution_date_start_with_time: true,
  all_specialization_ids: [],
  customer_object: place(55.7 + id / 100, 37.5),
  ...extra,
});

// Confirmed 1 (09:00), 2 (10:00, no place), 3 (11:00) and 7 (15:00, at one address with the
// unconfirmed 4); an unconfirmed one with no kinds of work and no time window; one off the earth.
const day = [
  order(1, 12, 9),
  order(2, 13, 10, { customer_object: null }),
  order(3, 14, 11),
  order(4, 7, 12, { customer_object: place("55.670312", "37.552780") }),
  order(5, 18, 13, { execution_date_start_with_time: false }),
  order(6, 7, 14, { customer_object: place("not a number", "37.5") }),
  order(7, 100, 15, { customer_object: place(55.670312, 37.55278) }),
];
const CLUSTER = /^orders\.map\.cluster\.(4-7|7-4)$/;
const dayView = { latitude: 55.715, longitude: 37.525, latitudeDelta: 0.12, longitudeDelta: 0.08 };

const renderMap = async (permissions = new FakePermissions(), moved = true) => {
  const lines: string[] = [];
  setLogSink((_, line) => lines.push(line));
  const result = renderScreen(<Map />, {
    routeName: "Map",
    preloaded: { ordersReducer: { ...initialOrdersState, ...splitOrders(day) } },
    platform: { permissions },
  });
  // The permission's answer, which the position waits for.
  await act(async () => {});
  // A view close enough that the day's pins, a kilometre apart, each take a press.
  if (moved) act(() => result.platform.map.move(dayView));
  return { ...result, lines };
};

afterEach(() => setLogSink(() => {}));

describe("the orders map", () => {
  it("numbers the pins by their place in the confirmed list and merges one address", async () => {
    const { lines } = await renderMap();
    expect(screen.getByTestId("orders.map.pin.1.number")).toHaveTextContent("1");
    expect(screen.queryByTestId("orders.map.pin.2")).toBeNull();
    expect(screen.getByTestId("orders.map.pin.3.number")).toHaveTextContent("3");
    const cluster = screen.getByTestId(CLUSTER);
    expect(within(cluster).getByText("2")).toBeTruthy();
    expect(screen.queryByTestId("orders.map.pin.4")).toBeNull();
    expect(screen.queryByTestId("orders.map.pin.7")).toBeNull();

    const unconfirmed = screen.getByTestId("orders.map.pin.5");
    expect(within(unconfirmed).getByTestId("orders.map.pin.5.unaccepted")).toBeTruthy();
    expect(within(unconfirmed).queryByTestId("orders.map.pin.5.number")).toBeNull();
    expect(within(unconfirmed).queryByTestId("orders.map.pin.5.label")).toBeNull();
    expect(screen.getByTestId("orders.map.pin.1.time")).toHaveTextContent("09:00 - 11:00");

    expect(screen.queryByTestId("orders.map.pin.6")).toBeNull();
    expect(lines.some((line) => line.includes("order 6 has no usable coordinates"))).toBe(true);
  });

  it("the cluster list drops an order that has left the day", async () => {
    const { store } = await renderMap();
    fireEvent.press(screen.getByTestId(CLUSTER));
    const list = screen.getByTestId("orders.map.clusterList");
    expect(within(list).getByTestId("orders.list.item.7")).toBeTruthy();
    // Order 7 is completed: the day's reload no longer lists it.
    act(() => {
      const rest = splitOrders(day.filter((one) => one.id !== 7));
      store.dispatch(
        addStateForOrders(rest.ordersCount, rest.orders, rest.ordersByAccept, undefined, {
          ...store.getState().ordersReducer.currentDate,
        }),
      );
    });
    expect(within(list).queryByTestId("orders.list.item.7")).toBeNull();
    expect(within(list).getByTestId("orders.list.item.4")).toBeTruthy();
  });

  it("opens the list of a cluster at one point in time order with the day's numbers, and closing it brings the view back", async () => {
    const { platform } = await renderMap();
    fireEvent.press(screen.getByTestId(CLUSTER));
    // Brought up above the list at the same zoom, not zoomed into a point no zoom parts.
    expect(platform.map.camera.at(-1)).toEqual({
      kind: "animateToRegion",
      region: { ...dayView, latitude: 55.670312 - dayView.latitudeDelta / 4, longitude: 37.55278 },
      durationMs: 300,
    });
    const list = screen.getByTestId("orders.map.clusterList");
    const rows = within(list).getAllByTestId(/^orders\.list\.item\.\d+$/);
    // 4 at 12:00, then 7 at 15:00 with its place of the day, as the confirmed list shows it.
    expect(rows.map((row) => row.props.testID)).toEqual([
      "orders.list.item.4",
      "orders.list.item.7",
    ]);
    expect(within(list).getByTestId("orders.list.item.7.place")).toHaveTextContent(/^4$/);
    expect(smallTargets(list)).toEqual([]);
    fireEvent.press(screen.getByTestId("orders.map.clusterList.close"));
    expect(screen.queryByTestId("orders.map.clusterList")).toBeNull();
    expect(platform.map.camera.at(-1)).toEqual({
      kind: "animateToRegion",
      region: dayView,
      durationMs: 300,
    });
  });

  it("a cluster of pins too close to press at this zoom shows them apart above its list, and Back brings the view back", async () => {
    const { platform } = await renderMap();
    // Far enough out that the pins a kilometre apart merge.
    const wide = { latitude: 55.7, longitude: 37.5, latitudeDelta: 3, longitudeDelta: 2 };
    act(() => platform.map.move(wide));
    const cluster = screen.getByTestId(/^orders\.map\.cluster\.[\d-]+$/);
    expect(within(cluster).getByTestId(/\.count$/)).toHaveTextContent("5");
    fireEvent.press(cluster);
    const fit = platform.map.camera.at(-1);
    expect(fit).toMatchObject({ kind: "fitToCoordinates" });
    expect(fit?.kind === "fitToCoordinates" && fit.points).toHaveLength(5);
    // Clear of the list, which covers the map's lower half.
    expect(fit?.kind === "fitToCoordinates" && fit.padding.bottom).toBeGreaterThan(300);

    const list = screen.getByTestId("orders.map.clusterList");
    const rows = within(list).getAllByTestId(/^orders\.list\.item\.\d+$/);
    expect(rows.map((row) => row.props.testID.replace("orders.list.item.", ""))).toEqual([
      "1",
      "3",
      "4",
      "5",
      "7",
    ]);
    expect(
      [1, 3, 7].map(
        (id) => within(list).getByTestId(`orders.list.item.${id}.place`).props.children,
      ),
    ).toEqual([1, 3, 4]);
    act(() => {
      platform.back.press();
    });
    expect(screen.queryByTestId("orders.map.clusterList")).toBeNull();
    expect(platform.map.camera.at(-1)).toEqual({
      kind: "animateToRegion",
      region: wide,
      durationMs: 300,
    });
  });

  it("makes a pressed pin's order the current one and puts its pin on top, also after a reload of the day", async () => {
    const { store } = await renderMap();
    const layer = (id: number) =>
      screen.getByTestId(`orders.map.pin.${id}`, { exact: true }).props.style.zIndex;
    fireEvent.press(screen.getByTestId("orders.map.pin.5"));
    expect(store.getState().ordersReducer.currentTask).toBe(5);
    expect([layer(5), layer(1), layer(3)]).toEqual([SELECTED_LAYER, 1, 1]);
    fireEvent.press(screen.getByTestId("orders.map.pin.3"));
    expect([layer(5), layer(3)]).toEqual([1, SELECTED_LAYER]);
    // The day again from the service, whose records carry no selection.
    act(() => {
      const again = splitOrders(day.map((one) => ({ ...one })));
      store.dispatch(
        addStateForOrders(again.ordersCount, again.orders, again.ordersByAccept, undefined, {
          ...store.getState().ordersReducer.currentDate,
        }),
      );
    });
    expect([layer(5), layer(3)]).toEqual([1, SELECTED_LAYER]);
  });

  it("gives the screen reader's focus back to the pressed pin once its compact card has closed", async () => {
    const { platform } = await renderMap();
    fireEvent(screen.getByTestId("orders.map.card.layer"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    fireEvent.press(screen.getByTestId("orders.map.pin.5"));
    await screen.findByTestId("orders.map.card.compact");
    expect(platform.accessibility.focusedIds()).toEqual([]);
    fireEvent.press(screen.getByTestId("orders.map.card.close"));
    await waitFor(() =>
      expect(platform.accessibility.focusedIds()).toEqual(["orders.map.pin.5.drawing"]),
    );
  });

  it("zooms from the first view before the map has reported a region, and from the last report after", async () => {
    const { platform } = await renderMap(new FakePermissions(), false);
    fireEvent.press(screen.getByTestId("orders.map.zoomIn"));
    expect(platform.map.camera.at(-1)).toEqual({
      kind: "animateToRegion",
      region: {
        ...initialRegion,
        latitudeDelta: initialRegion.latitudeDelta / 1.5,
        longitudeDelta: initialRegion.longitudeDelta / 1.5,
      },
      durationMs: 100,
    });
    const reported = { latitude: 55.7, longitude: 37.6, latitudeDelta: 0.2, longitudeDelta: 0.3 };
    act(() => platform.map.move(reported));
    fireEvent.press(screen.getByTestId("orders.map.zoomOut"));
    const last = platform.map.camera.at(-1);
    expect(last).toMatchObject({ kind: "animateToRegion", durationMs: 100 });
    expect(last?.kind === "animateToRegion" && last.region).toEqual({
      ...reported,
      latitudeDelta: expect.closeTo(0.3, 10),
      longitudeDelta: expect.closeTo(0.45, 10),
    });
  });

  it("centres on the device once it has given a position, and follows the watch", async () => {
    const { platform } = await renderMap();
    const button = screen.getByTestId("orders.map.position");
    expect(button).toBeDisabled();
    expect(platform.location.requests[0].options).toEqual(currentPositionOptions);
    expect(platform.location.watchOptions).toEqual([watchOptions]);

    await act(async () => platform.location.answer({ latitude: 55.75, longitude: 37.61 }));
    await act(async () => platform.location.report({ latitude: 55.76, longitude: 37.62 }));
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(platform.map.camera.at(-1)).toEqual({
      kind: "animateToRegion",
      region: { latitude: 55.76, longitude: 37.62, latitudeDelta: 0.0035, longitudeDelta: 0.0016 },
      durationMs: 800,
    });
    expect(platform.map.props()?.ownPosition).toMatchObject({ latitude: 55.76, longitude: 37.62 });
  });

  it("keeps the position button off and logs when the device refuses a position", async () => {
    const { platform, lines } = await renderMap();
    const refused = new PositionError("denied", "location permission not granted");
    await act(async () => platform.location.answer(refused));
    await act(async () => platform.location.report(refused));
    expect(screen.getByTestId("orders.map.position")).toBeDisabled();
    expect(lines).toEqual(
      expect.arrayContaining([
        'getCurrentPosition Error {"code":"denied","message":"location permission not granted"}',
        'From watchPosition Error {"code":"denied","message":"location permission not granted"}',
      ]),
    );
  });

  it("stops the watch and clears the current order when it goes away", async () => {
    const { platform, store, unmount } = await renderMap();
    fireEvent.press(screen.getByTestId("orders.map.pin.1"));
    expect(store.getState().ordersReducer.currentTask).toBe(1);
    unmount();
    expect(platform.location.watches.size).toBe(0);
    expect(store.getState().ordersReducer.currentTask).toBe(0);
  });
});

describe("a pin is drawn again", () => {
  const base: CustomMarkerViewProps = {
    orderInfo: order(1, 12, 9),
    order: 1,
    coordinate: { latitude: 55.7, longitude: 37.5 },
    isPending: () => false,
    handleEmit: () => {},
  };
  it.each<[string, Partial<CustomMarkerViewProps>, boolean]>([
    ["not for a new record of the same order", { orderInfo: { ...base.orderInfo } }, false],
    [
      "not for a change of the kinds of work",
      { orderInfo: { ...base.orderInfo, all_specialization_ids: [3] } },
      false,
    ],
    [
      "for a new start",
      { orderInfo: { ...base.orderInfo, execution_date_start: today(10) } },
      true,
    ],
    ["for a new end", { orderInfo: { ...base.orderInfo, execution_date_end: null } }, true],
    ["for a new state", { orderInfo: { ...base.orderInfo, state: 13 } }, true],
    ["for a new place number", { order: 2 }, true],
    ["for a new place", { coordinate: { latitude: 55.8, longitude: 37.5 } }, true],
    ["when it becomes the current order's", { selected: true }, true],
  ])("%s", (_, change, redrawn) => {
    expect(samePinDrawing(base, { ...base, ...change })).toBe(!redrawn);
  });
});

describe("the position asked for where the map opens", () => {
  const notice = "orders.map.permission";

  it("says why before the system asks, and follows the position once allowed", async () => {
    const permissions = new FakePermissions().set("location", "undetermined", "granted");
    const { platform } = await renderMap(permissions);
    expect(screen.getByTestId(`${notice}.text`)).toHaveTextContent(
      "Чтобы показать ваше место на карте заказов, Zembra попросит доступ к местоположению.",
    );
    expect(permissions.requests).toEqual([]);
    expect(platform.location.requests).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByTestId(`${notice}.allow`)));
    expect(permissions.requests).toEqual(["location"]);
    expect(screen.queryByTestId(notice)).toBeNull();
    expect(platform.location.requests).toHaveLength(1);
    expect(platform.location.watches.size).toBe(1);
  });

  it.each([
    ["refused when asked", "undetermined" as const, true],
    ["refused for good before", "blocked" as const, false],
  ])("%s: says what does not work and opens the settings", async (_, state, asked) => {
    const permissions = new FakePermissions().set("location", state, "refused");
    const { platform } = await renderMap(permissions);
    if (asked) await act(async () => fireEvent.press(screen.getByTestId(`${notice}.allow`)));
    expect(permissions.requests).toEqual(asked ? ["location"] : []);
    expect(screen.getByTestId(`${notice}.text`)).toHaveTextContent(
      "Нет доступа к местоположению: ваше место не видно на карте и кнопка «Моё место» не работает. Разрешите доступ в настройках телефона.",
    );
    expect(platform.location.requests).toHaveLength(0);
    expect(platform.location.watches.size).toBe(0);

    await act(async () => fireEvent.press(screen.getByTestId(`${notice}.settings`)));
    expect(permissions.settingsOpened).toBe(1);
    fireEvent.press(screen.getByTestId(`${notice}.close`));
    expect(screen.queryByTestId(notice)).toBeNull();
  });

  it.each([
    ["«Не сейчас» to the reason", "undetermined" as const, "later"],
    ["«Закрыть» to the refusal", "blocked" as const, "close"],
  ])("%s stays put away when the map opens again", async (_, state, button) => {
    const permissions = new FakePermissions().set("location", state);
    const first = await renderMap(permissions);
    fireEvent.press(screen.getByTestId(`${notice}.${button}`));
    expect(screen.queryByTestId(notice)).toBeNull();
    first.unmount();

    await renderMap(permissions);
    expect(screen.queryByTestId(notice)).toBeNull();
    expect(permissions.requests).toEqual([]);

    // Allowed meanwhile in the settings: the position is followed without a word.
    permissions.set("location", "granted");
    const { platform } = await renderMap(permissions);
    expect(screen.queryByTestId(notice)).toBeNull();
    expect(platform.location.watches.size).toBe(1);

    // The next start of the app offers it again.
    await renderMap(new FakePermissions().set("location", state));
    expect(screen.getByTestId(notice)).toBeTruthy();
  });

  it("shows nothing and asks nothing when the position is allowed", async () => {
    const permissions = new FakePermissions();
    const { platform } = await renderMap(permissions);
    expect(screen.queryByTestId(notice)).toBeNull();
    expect(permissions.requests).toEqual([]);
    expect(platform.location.requests).toHaveLength(1);
  });
});
