import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { smallTargets } from "../..//test/touchTarget";
import { dayBounds, type Order } from "../../model/orders";
import { cardOrder } from "../../orders/cardOrder";
import { type CardPosition, expandTask } from "../../orders/expandTask";
import { Popup } from "../../overlays/Popup";
import { ApiError, type RequestApi, type RequestRecord } from "../../service/api";
import { noConnectionText } from "../../service/constants";
import { moscowInstant } from "../../service/moscowTime";
import { RELEASE_AFTER_MS } from "../../service/outbox";
import type { RootState } from "../../store";
import { initialOrdersState } from "../../store/orders";
import { jsonAnswer } from "../../test/answers";
import { renderScreen } from "../../test/render";
import { makeToken } from "../../test/tokens";
import { stillSendingAfterMs, stillSendingText } from "../workflow/workflow";
import { cardMotion, TaskOnMap } from "./TaskOnMap";

// The card moves at once, so that a test sees where it ends up.
cardMotion.durationMs = 0;

/** An instant at a local wall-clock time, as the app writes it (no milliseconds). */
const local = (day: number, hour: number, minute = 0) =>
  moscowInstant(2026, 11, day, hour, minute).toISOString().replace(".000Z", "Z");

const order = (extra: Partial<Order> = {}): Order => ({
  id: 12,
  state: 7,
  execution_date_start: local(24, 9),
  execution_date_start_with_time: false,
  all_specialization_ids: [1],
  all_specialization: [{ id: 1 }],
  customer_object: { address: "Москва, Тверская улица, 7", latitude: "55.7", longitude: "37.6" },
  customer: { name: "Ольга", main_phone: "+79160000001", phones: [{ phone: "+79160000001" }] },
  total_price: "1500.00",
  ...extra,
});

type Answer = (record: RequestRecord) => ReturnType<RequestApi> | undefined;

function setup(
  shown: Order | undefined,
  options: { answer?: Answer; preloaded?: Partial<RootState> } = {},
) {
  const calls: RequestRecord[] = [];
  const requestApi: RequestApi = async (...record) => {
    calls.push(record);
    return (await options.answer?.(record)) ?? jsonAnswer({ results: [] });
  };
  const test = renderScreen(
    <>
      <TaskOnMap order={shown} />
      <Popup />
    </>,
    {
      requestApi,
      preloaded: options.preloaded,
      routeName: "TaskList",
      // The master whose changes the outbox keeps and sends.
      secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400, 7) },
    },
  );
  // The card slides within the screen it lies over; here that screen is 800 high.
  fireEvent(screen.getByTestId("orders.card.layer"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
  });
  return { ...test, calls };
}

/** Lets the card's move (and the re-measure it causes) run to its end inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

const emit = async (position: CardPosition, onlyClose = false) => {
  act(() => expandTask.emit(position, onlyClose));
  await settle();
};
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

const card = () => screen.queryByTestId("orders.card");
const compactShown = () => screen.findByTestId("orders.card.compact");
const fullShown = () => screen.findByTestId("orders.card.full");
const textOf = (testID: string) => within(screen.getByTestId(testID)).getByText(/./).props.children;

describe("order card", () => {
  test("closed at first; compact, full screen and closed again, each with its header buttons", async () => {
    const { store } = setup(order());
    expect(card()).toBeNull();

    await emit("compact");
    await compactShown();
    expect(screen.getByTestId("orders.card.expand")).toBeTruthy();
    expect(screen.queryByTestId("orders.card.collapse")).toBeNull();
    // The title belongs to full height only.
    expect(screen.queryByTestId("orders.card.title")).toBeNull();
    // Its header glyphs, its buttons and its controls each give a finger 48 × 48.
    expect(smallTargets(screen.root)).toEqual([]);

    await press("orders.card.expand");
    await fullShown();
    expect(smallTargets(screen.root)).toEqual([]);
    expect(screen.getByTestId("orders.card.title").props.children).toBe("Заказ 12");
    expect(screen.getByTestId("orders.card.state").props.children).toBe("Не подтвержден");
    expect(screen.queryByTestId("orders.card.compact")).toBeNull();

    await press("orders.card.collapse");
    await compactShown();
    expect(screen.queryByTestId("orders.card.full")).toBeNull();

    act(() => store.dispatch({ type: "CHANGE_CURRENT_TASK", currentTask: 12, taskOnMap: true }));
    await press("orders.card.close");
    await waitFor(() => expect(card()).toBeNull());
    expect(store.getState().ordersReducer.currentTask).toBe(0);
    expect(store.getState().ordersReducer.taskOnMap).toBe(false);
  });

  test("opened from a list item: full screen with only the close button, until told otherwise", async () => {
    setup(order());
    await emit("full", true);
    await fullShown();
    expect(screen.queryByTestId("orders.card.expand")).toBeNull();
    expect(screen.queryByTestId("orders.card.collapse")).toBeNull();
    expect(screen.getByTestId("orders.card.close")).toBeTruthy();

    // The header's date list closes the card and brings the buttons back.
    await emit("closed", false);
    await waitFor(() => expect(card()).toBeNull());
    await emit("compact", false);
    await compactShown();
    expect(screen.getByTestId("orders.card.expand")).toBeTruthy();
  });

  test("at full screen its content ends above the tab bar, and above the keyboard while one is open", async () => {
    const { platform } = setup(order());
    await emit("full", true);
    const room = async () =>
      StyleSheet.flatten((await fullShown()).props.style).paddingBottom as number;
    // The tab bar's row and the 48-point navigation bar under it.
    expect(await room()).toBe(68 + 48);
    act(() => platform.keyboard.emit("show", 300));
    expect(await room()).toBe(300 + 48);
    act(() => platform.keyboard.emit("hide"));
    expect(await room()).toBe(68 + 48);
  });

  test("at full screen the order's own view, whose hours button opens the card's wheels", async () => {
    const shown = order();
    setup(shown, {
      preloaded: {
        ordersReducer: {
          ...initialOrdersState,
          orders: [shown],
          ordersByAccept: { pendingOrders: [shown], confirmOrders: [] },
        },
      },
    });
    await emit("full", true);
    await fullShown();
    expect(screen.getByTestId("order")).toBeTruthy();
    // One title, the card's.
    expect(screen.queryByTestId("order.title")).toBeNull();
    fireEvent.press(await screen.findByTestId("order.contacts.time.button"));
    expect(screen.getByTestId("orders.card.wheel")).toBeTruthy();
    await settle();
  });

  test.each([
    [
      "an unconfirmed order without a window",
      order(),
      ["Позвонить клиенту", "Установить время"],
      false,
    ],
    [
      "an unconfirmed order with a window",
      order({
        state: 18,
        execution_date_start: local(24, 10),
        execution_date_end: local(24, 12),
        execution_date_start_with_time: true,
      }),
      ["Позвонить клиенту", "10:00 - 12:00"],
      false,
    ],
    ["a confirmed order in state 12", order({ state: 12 }), ["Построить маршрут"], false],
    ["an order at the object, state 13", order({ state: 13 }), ["Позвонить клиенту"], true],
    ["an order of a state without a row", order({ state: 23 }), [], false],
  ])("compact actions of %s", async (_, shown, texts, callIcon) => {
    setup(shown);
    await emit("compact");
    await compactShown();
    const buttons = ["orders.card.route", "orders.card.call", "orders.card.time"]
      .map((id) => screen.queryByTestId(`${id}.text`))
      .filter((node) => node !== null)
      .map((node) => node.props.children);
    expect(buttons).toEqual(texts);
    expect(
      screen.queryByTestId("orders.card.call.icon", { includeHiddenElements: true }) !== null,
    ).toBe(callIcon);
    expect(screen.queryByTestId("orders.card.actions") !== null).toBe(texts.length > 0);
    // The workflow controls come with the actions, and wait for the visit hours.
    const main = screen.queryByTestId("orders.card.controls.main");
    expect(main !== null).toBe(texts.length > 0);
    if (main) {
      expect(main.props.accessibilityState?.disabled === true).toBe(
        !shown.execution_date_start_with_time,
      );
    }
    await settle();
  });

  test("Построить маршрут opens the choice of navigator apps for the order's place", async () => {
    const { platform } = setup(order({ state: 12 }));
    await emit("compact");
    await compactShown();
    await press("orders.card.route");
    expect(
      within(screen.getByTestId("orders.card.navigatorPanel")).getByTestId("orders.navigator"),
    ).toBeTruthy();
    await settle();
    // Closed, the panel gives the screen reader's focus back to the button.
    await press("orders.card.navigatorPanel.backdrop");
    await waitFor(() => expect(platform.accessibility.focusedIds()).toEqual(["orders.card.route"]));
  });

  test("no order (a reload took the chosen one out of the day): no title, kinds, address or actions", async () => {
    setup(undefined);
    await emit("full");
    await fullShown();
    expect(screen.queryByTestId("orders.card.title")).toBeNull();
    await emit("compact");
    await compactShown();
    for (const part of ["categories", "address", "actions"]) {
      expect(screen.queryByTestId(`orders.card.${part}`)).toBeNull();
    }
  });

  test("broken service data draws what it can", async () => {
    setup({
      id: 40,
      state: 7,
      execution_date_start: "not a date",
      execution_date_start_with_time: true,
      all_specialization: null,
      customer_object: null,
      customer: null,
    } as unknown as Order);
    await emit("compact");
    await compactShown();
    expect(screen.queryByTestId("orders.card.categories")).toBeNull();
    expect(screen.getByTestId("orders.card.address")).toHaveTextContent(/Адрес не указан$/);
    expect(textOf("orders.card.time")).toBe("Установить время");
  });
});

describe("visit hours", () => {
  const openTime = async () => {
    await emit("compact");
    await compactShown();
    fireEvent.press(screen.getByTestId("orders.card.time"));
    return screen.getByTestId("orders.card.timePanel");
  };
  const setDisabled = () =>
    screen.getByTestId("orders.card.timePanel.set").props.accessibilityState?.disabled;
  const turn = (wheel: "from" | "to", hour: number) =>
    fireEvent.press(screen.getByTestId(`orders.card.wheel.${wheel}.row.${hour}`));

  test("the wheels list 7:00 to 20:00 and 8:00 to 21:00; a window that does not go forward cannot be set", async () => {
    setup(order());
    const panel = await openTime();
    const rows = (wheel: string) =>
      within(panel)
        .getAllByTestId(new RegExp(`^orders\\.card\\.wheel\\.${wheel}\\.row\\.\\d+$`))
        .map((row) => within(row).getByText(/:00$/).props.children);
    expect(rows("from")).toEqual(
      [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((h) => `${h}:00`),
    );
    expect(rows("to")).toEqual(
      [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21].map((h) => `${h}:00`),
    );
    expect(setDisabled()).toBe(false);

    turn("from", 12);
    turn("to", 10);
    expect(setDisabled()).toBe(true);
    turn("to", 12);
    expect(setDisabled()).toBe(true);
    turn("to", 13);
    expect(setDisabled()).toBe(false);
  });

  test("Установить sends the window on the order's local day, and the day is reloaded", async () => {
    const { calls } = setup(order(), {
      preloaded: {
        ordersReducer: {
          ...initialOrdersState,
          currentDate: { text: "24 декабря", iso: "2026-12-24" },
        },
      },
    });
    await openTime();
    turn("from", 10);
    turn("to", 12);
    await act(async () => fireEvent.press(screen.getByTestId("orders.card.timePanel.set")));
    await waitFor(() => expect(calls.some(([path]) => path === "order/orders/")).toBe(true));
    expect(calls[0]!.slice(0, 3)).toEqual([
      "order/orders/12/",
      "PATCH",
      {
        execution_date_start: local(24, 10),
        execution_date_end: local(24, 12),
        execution_date_start_with_time: true,
        execution_date_end_with_time: true,
      },
    ]);
    expect(calls[1][2]).toMatchObject(dayBounds("2026-12-24"));
  });

  test.each([
    [
      "cannot be sent",
      () => Promise.reject(new ApiError("no-connection", noConnectionText)),
      "Нет соединения. Изменение сохранено и будет отправлено, когда соединение вернется.",
      "10:00 - 12:00",
      "Часы визита 10:00–12:00 ждут отправки",
    ],
    [
      "is refused",
      () => Promise.resolve(jsonAnswer({ detail: "bad" }, 400)),
      "Произошла ошибка",
      "Установить время",
      null,
    ],
  ])(
    "a change that %s: its message, the panel closes, the hours start over",
    async (_, fail, message, shown, waitingLine) => {
      const { platform } = setup(order(), {
        answer: ([, method]) => (method === "PATCH" ? fail() : undefined),
      });
      await openTime();
      turn("from", 10);
      turn("to", 12);
      await act(async () => fireEvent.press(screen.getByTestId("orders.card.timePanel.set")));
      await waitFor(() => expect(platform.dialogs.titles).toEqual([message]));
      await waitFor(() => expect(screen.queryByTestId("orders.card.wheel")).toBeNull());
      // Kept to be sent, the hours show as set, and the card says they wait; refused, the order
      // shows the window it has.
      expect(textOf("orders.card.time")).toBe(shown);
      const line = screen.queryByTestId("orders.card.waiting.other.0");
      expect(line && within(line).getByText(/./).props.children).toBe(waitingLine);
      fireEvent.press(screen.getByTestId("orders.card.time"));
      expect(setDisabled()).toBe(false);
      expect(
        screen.getByTestId("orders.card.wheel.from.row.7").props.accessibilityState?.selected,
      ).toBe(true);
    },
  );

  test("a held answer: the panel says it is still being sent after 3 s, and lets the master go at 15 s, the change waiting", async () => {
    let answer!: (value: ReturnType<typeof jsonAnswer>) => void;
    const { platform } = setup(order(), {
      answer: ([, method]) =>
        method === "PATCH" ? new Promise((resolve) => (answer = resolve)) : undefined,
    });
    await openTime();
    turn("from", 10);
    turn("to", 12);
    const note = () => screen.queryByTestId("orders.card.timePanel.stillSending");
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByTestId("orders.card.timePanel.set")));
      act(() => jest.advanceTimersByTime(stillSendingAfterMs - 100));
      expect(note()).toBeNull();
      act(() => jest.advanceTimersByTime(100));
      expect(note()).toHaveTextContent(stillSendingText);
      await act(async () => jest.advanceTimersByTime(RELEASE_AFTER_MS - stillSendingAfterMs));
    } finally {
      jest.useRealTimers();
    }
    for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await waitFor(() =>
      expect(platform.dialogs.titles).toEqual([
        "Сервис не ответил. Изменение сохранено и будет отправлено повторно.",
      ]),
    );
    await waitFor(() => expect(screen.queryByTestId("orders.card.wheel")).toBeNull());
    expect(note()).toBeNull();
    await act(async () => {
      answer(jsonAnswer({}, 200));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  });

  test("Отмена closes the panel and sends nothing", async () => {
    const { calls } = setup(order());
    await openTime();
    turn("from", 15);
    fireEvent.press(screen.getByTestId("orders.card.timePanel.cancel"));
    expect(screen.queryByTestId("orders.card.wheel")).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe("closing while positions are edited", () => {
  const editing = (changes: number) => ({
    ordersReducer: {
      ...initialOrdersState,
      isEditing: true,
      currentTask: 12,
      changeList: Array.from({ length: changes }, (_, i) => ({
        id: i + 1,
        quantity: 0,
        type: "SERVICE",
        newItem: false,
      })),
    },
  });

  test("unsaved changes: asks first; Отмена keeps the card and the edits, Выйти drops them and closes", async () => {
    const { store } = setup(order(), { preloaded: editing(2) });
    await emit("compact");
    await compactShown();

    await press("orders.card.close");
    expect(screen.getByTestId("popup.text").props.children).toBe(
      "Вы хотите выйти из заказа не сохранив изменения?",
    );
    fireEvent.press(screen.getByTestId("popup.cancel"));
    expect(screen.queryByTestId("popup")).toBeNull();
    expect(screen.getByTestId("orders.card.compact")).toBeTruthy();
    expect(store.getState().ordersReducer.isEditing).toBe(true);
    expect(store.getState().ordersReducer.changeList).toHaveLength(2);

    await press("orders.card.close");
    await press("popup.confirm");
    await waitFor(() => expect(card()).toBeNull());
    const slice = store.getState().ordersReducer;
    expect([slice.isEditing, slice.changeList, slice.currentTask]).toEqual([false, [], 0]);
  });

  test("edit mode with nothing changed: closes without asking and leaves edit mode", async () => {
    const { store } = setup(order(), { preloaded: editing(0) });
    await emit("compact");
    await compactShown();
    await press("orders.card.close");
    expect(screen.queryByTestId("popup")).toBeNull();
    await waitFor(() => expect(card()).toBeNull());
    expect(store.getState().ordersReducer.isEditing).toBe(false);
  });
});

describe("the order a screen gives its card", () => {
  const first = order({ id: 1 });
  const second = order({ id: 2 });
  test.each([
    ["no orders that day: none", [], 0, undefined],
    ["none chosen: the day's first", [first, second], 0, first],
    ["the chosen one", [first, second], 2, second],
    ["the chosen one has left the day: none", [first, second], 9, undefined],
  ])("%s", (_, orders, currentTask, expected) => {
    expect(cardOrder({ orders, currentTask })).toEqual(expected);
  });
});
