/*
 * Runs the whole app, and the waiting line alone, against a fake device and scripted answers of
 * the service. In the first group one FakeKeptData outlives an unmounted app, which is how a
 * restart on the same device is played: the first run loads online and keeps the day, the second
 * starts with no network or as another master. The second group puts changes into the device's
 * outbox before drawing and checks the wording for each kind of change.
 */
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { type Order } from "../../model/orders";
import type { HttpRequest } from "../../platform/http/types";
import { FakeKeptData } from "../../platform/keptData/fake";
import { addMoscowDays, moscowDateKey, moscowInstant } from "../../service/moscowTime";
import type { OutboxRecord } from "../../service/outbox";
import { initialOrdersState } from "../../store/orders";
import { renderApp, renderScreen } from "../../test/render";
import { makeToken } from "../../test/tokens";
import { KEPT_KEY } from "./keptOrders";
import { stateChangeLine } from "./waiting";
import { WaitingLine } from "./WaitingLine";

// Whole-app runs take longer than the default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });
// Two runs of the whole app in one case.
jest.setTimeout(20_000);

/** `hour` o'clock Moscow time, some days after today in Moscow. */
const at = (daysFromToday: number, hour: number) => {
  // The calendar day is moved first and the hour set after it, so the result is right by Moscow
  // time whatever zone the machine runs in. The month goes in counted from zero, hence the
  // subtraction.
  const [year, month, day] = addMoscowDays(moscowDateKey(new Date()), daysFromToday)
    .split("-")
    .map(Number) as [number, number, number];
  return moscowInstant(year, month - 1, day, hour);
};
/**
 * A real pause of 150 ms inside act, for checks that something has not appeared: without it they
 * could pass before the app had the time to draw it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * Noon is far from both ends of the day, so the key cannot slip to a neighbouring date.
 */
const today = moscowDateKey(at(0, 12));
const tomorrow = moscowDateKey(at(1, 12));

const order = (id: number, state: number, start: Date, address: string): Order => ({
  id,
  state,
  execution_date_start: start.toISOString(),
  positions: `https://service.test/api/order/orders/${id}/positions/`,
  customer: { name: "Иванов Пётр", main_phone: "+79990000000", phones: [] },
  customer_object: { address, metro: [] },
});
/**
 * Two orders today and one tomorrow: tomorrow gets into the date list but its day is never opened,
 * so it is the day that must be marked as not kept.
 */
const orders = [
  order(1, 12, at(0, 10), "ул. Ленина, 1"),
  order(2, 7, at(0, 15), "пр. Мира, 5"),
  order(3, 12, at(1, 11), "ул. Садовая, 9"),
];

/**
 * The token expires a day from now, counted in seconds, and carries the master's id; another id
 * makes another master on the same device.
 */
const signedIn = (userId = 7) => ({
  plain: { isLogged: "true", fireBaseToken: "push-1" },
  secure: {
    token: makeToken(Math.floor(Date.now() / 1000) + 86_400, userId),
    email: "master@zembra.test",
    password: "zembra-demo",
  },
});

/** The stand-in service's answers: every order for the date list, and the asked day's. */
function online(request: HttpRequest) {
  // Only the path and the query decide the answer, so the order in which the app sends its
  // requests does not matter.
  const url = new URL(request.url);
  if (url.pathname.endsWith("/order/orders/")) {
    // With both bounds the answer is one day's orders, the lower bound excluded and the upper
    // included. Dates are compared as text, which holds while both sides use the same ISO form.
    // Without bounds all three orders come back, and the date list needs them.
    const from = url.searchParams.get("execution_date_start_from");
    const to = url.searchParams.get("execution_date_start_to");
    const results =
      from && to
        ? orders.filter((o) => o.execution_date_start > from && o.execution_date_start <= to)
        : orders;
    return { status: 200, body: { count: results.length, results } };
  }
  // Libraries, catalog, comments and the rest get an empty but well-formed list, so those loads
  // finish without failing.
  return { status: 200, body: { results: [] } };
}

/**
 * Leaves the device as a finished online start does: today's orders and the date list both kept.
 * It returns the app still mounted; a test that starts a second one unmounts it first.
 */
async function firstRun(keptData: FakeKeptData) {
  const app = renderApp({ ...signedIn(), platform: { keptData } });
  app.platform.http.handler = online;
  // Order 2 on screen proves the load was drawn, but not yet that it was written. Stopping the app
  // here could leave a record without dates, and the marks in the next run depend on them.
  expect(await screen.findByTestId("orders.list.item.2")).toBeTruthy();
  // The day is kept first, its date list once it has joined the day.
  await waitFor(() => expect(JSON.parse(keptData.values.get(KEPT_KEY) ?? "{}").dates).toBeTruthy());
  return app;
}

describe("the last loaded days on the device", () => {
  test("a start without network draws the kept day at once, with its age and the days not kept marked; a fresh load replaces it", async () => {
    const keptData = new FakeKeptData();
    // While the day is a fresh one no age line may show, even though the same day has just been
    // kept.
    const first = await firstRun(keptData);
    expect(screen.queryByTestId("orders.kept.age")).toBeNull();
    first.unmount();

    // A new app on the same kept data, with every request refused: whatever it draws can only have
    // come from the device.
    const app = renderApp({ ...signedIn(), platform: { keptData } });
    app.platform.http.handler = () => "no-connection";
    const item = await screen.findByTestId("orders.list.item.2");
    expect(within(item).getByText(/пр\. Мира, 5/)).toBeTruthy();
    // Why the day is from the device, and how old it is.
    expect(screen.getByTestId("orders.kept.age")).toHaveTextContent(
      /^Нет связи · данные на \d\d:\d\d$/,
    );
    // The header names the kept day as a day and a month, as it would a loaded one.
    expect(screen.getByTestId("orders.header.date.current")).toHaveTextContent(/^\d+ [а-я]+$/);

    fireEvent.press(screen.getByTestId("orders.header.date"));
    const list = await screen.findByTestId("orders.header.date.list");
    // Tomorrow is known from the kept date list, but its orders were never loaded, so it carries
    // the mark and today does not.
    expect(within(list).getByTestId(`orders.header.date.item.${tomorrow}`)).toHaveTextContent(
      /нет на телефоне/,
    );
    expect(within(list).getByTestId(`orders.header.date.item.${today}`)).not.toHaveTextContent(
      /нет на телефоне/,
    );

    // The network is back: the chosen day loads afresh and the line goes.
    app.platform.http.handler = online;
    // The pause stays inside act so that the updates caused by the load the press starts are
    // applied there too.
    await act(async () => {
      fireEvent.press(within(list).getByTestId(`orders.header.date.item.${today}`));
      await new Promise((resolve) => setTimeout(resolve, 120));
    });
    await waitFor(() => expect(screen.queryByTestId("orders.kept.age")).toBeNull());
    expect(screen.getByTestId("orders.list.item.2")).toBeTruthy();
  });

  // Goes through the real sign-out button, so it checks that sign-out is wired to the kept days
  // and not only that they can be removed.
  test("sign-out takes the master's kept days off the device", async () => {
    const keptData = new FakeKeptData();
    await firstRun(keptData);
    fireEvent.press(screen.getByTestId("tabs.profile"));
    fireEvent.press(await screen.findByTestId("profile.signOut"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    // The whole record must be gone, not just emptied. By the time the login screen shows, the
    // removal has to be finished, as nothing is waited for here.
    expect(keptData.values.has(KEPT_KEY)).toBe(false);
  });

  test("another master signing in on the same device sees nothing of the first one's days", async () => {
    const keptData = new FakeKeptData();
    (await firstRun(keptData)).unmount();

    const app = renderApp({ ...signedIn(8), platform: { keptData } });
    app.platform.http.handler = () => "no-connection";
    // Nothing of his own on the device and no network: the failure, not the other's day.
    expect(await screen.findByTestId("orders.loadFailed")).toBeTruthy();
    // The start read of the device has had its turn.
    await settle();
    // Checked after the pause, since a late read of the device could still have put the first
    // master's order on screen.
    expect(screen.queryByTestId("orders.list.item.2")).toBeNull();
    expect(screen.queryByTestId("orders.kept.age")).toBeNull();
  });
});

describe("changes waiting on the order", () => {
  // The master's id is 7, the same as in the token the tests below sign in with.
  const record = (key: string, change: OutboxRecord["change"]): OutboxRecord => ({
    key,
    userId: 7,
    createdAt: 1,
    attempts: 0,
    change,
  });
  // Three changes for order 5, one for order 6 and none for order 7, which the last test uses as
  // the order with nothing waiting.
  const queue = [
    record("a", { kind: "order/state", orderId: 5, state: 12 }),
    record("b", {
      kind: "order/positions",
      orderId: 5,
      lines: [
        { quantity: 2, position: 70 },
        { quantity: 1, position: 71 },
      ],
    }),
    record("c", {
      kind: "order/photos",
      orderId: 5,
      images: [{ path: "f", size: 1, mime: "image/jpeg" }],
    }),
    // Another order's change is not this one's.
    record("d", { kind: "order/state", orderId: 6, state: 13 }),
  ];

  // The outbox on the device holds them.
  const waiting = {
    plain: { outbox: JSON.stringify({ version: 2, records: queue }) },
    secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400, 7) },
  };

  // Only position 70 is in the catalog, so the two added lines show both outcomes: a name for 70
  // and the bare number for 71. The photos are told by their count, one image here.
  test("shows the new state and the added lines as waiting", async () => {
    renderScreen(<WaitingLine orderId={5} testID="w" />, {
      ...waiting,
      preloaded: {
        inventoryReducer: {
          goods: { results: [{ id: 70, display_name: "Смеситель" }] },
        } as never,
      },
    });
    expect(await screen.findByTestId("w.state")).toHaveTextContent(
      "Новый статус «Подтвержден» ждёт отправки",
    );
    expect(screen.getByTestId("w.added.70")).toHaveTextContent("Ждёт отправки: Смеситель × 2");
    expect(screen.getByTestId("w.added.71")).toHaveTextContent("Ждёт отправки: позиция №71 × 1");
    expect(screen.getByTestId("w.other.0")).toHaveTextContent("Фото результата ждут отправки: 1");
  });

  // Six changes give five lines. The two windows fold into one with the later hours, 07:00Z to
  // 09:00Z, which is 10:00–12:00 in Moscow, and it stands last, where the second was queued. A
  // quantity of 0 and an empty one both read as a removal.
  test("every other waiting change is named by what it does, the hours by their window", async () => {
    const changes = [
      record("h1", {
        kind: "order/window",
        orderId: 5,
        window: {
          execution_date_start: "2026-12-24T06:00:00Z",
          execution_date_end: "2026-12-24T08:00:00Z",
          execution_date_start_with_time: true,
          execution_date_end_with_time: true,
        },
      }),
      record("q", { kind: "order/line", orderId: 5, lineId: 31, quantity: 3 }),
      record("r", { kind: "order/line", orderId: 5, lineId: 32, quantity: 0 }),
      record("u", { kind: "order/line", orderId: 5, lineId: 99, quantity: "" }),
      record("m", { kind: "order/comment", orderId: 5, text: "Клиент просил позже" }),
      // Set again: one line, the last window.
      record("h2", {
        kind: "order/window",
        orderId: 5,
        window: {
          execution_date_start: "2026-12-24T07:00:00Z",
          execution_date_end: "2026-12-24T09:00:00Z",
          execution_date_start_with_time: true,
          execution_date_end_with_time: true,
        },
      }),
    ];
    const line = (id: number, name: string) => ({
      id,
      quantity: 1,
      position: { display_name: name },
    });
    // The outbox given here replaces the shared one from the spread, while the token stays.
    renderScreen(<WaitingLine orderId={5} testID="w" />, {
      ...waiting,
      plain: { outbox: JSON.stringify({ version: 2, records: changes }) },
      preloaded: {
        ordersReducer: {
          ...initialOrdersState,
          sortedPositions: {
            5: { services: [line(31, "Работа мастера (час)")], products: [line(32, "Сифон")] },
          },
        } as never,
      },
    });
    await screen.findByTestId("w.other.0");
    // The pattern is anchored to match the lines alone, and they come in drawing order, so the
    // order of the lines is checked along with the text. Each line is a single string child, which
    // lets it be compared directly.
    expect(screen.getAllByTestId(/^w\.other\.\d+$/).map((node) => node.props.children)).toEqual([
      "Ждёт отправки: количество «Работа мастера (час)» — 3",
      "Ждёт отправки: удаление «Сифон»",
      "Ждёт отправки: удаление позиции",
      "Комментарий ждёт отправки",
      "Часы визита 10:00–12:00 ждут отправки",
    ]);
  });

  // States 15, 11 and 24 have wording of their own, 12 goes by the name of the status, and the
  // unknown 99 falls back to a general line instead of showing a number.
  test.each([
    [12, "Новый статус «Подтвержден» ждёт отправки"],
    [15, "Отмена заказа ждёт отправки"],
    [11, "Перенос заказа ждёт отправки"],
    [24, "«Рассчитал, за мной» ждёт отправки"],
    [99, "Изменение статуса ждёт отправки"],
  ])("a waiting change to state %i is named by what it does: %s", (state, text) => {
    expect(stateChangeLine(state)).toBe(text);
  });

  test("an order with nothing waiting shows no line", async () => {
    const { services } = renderScreen(<WaitingLine orderId={7} testID="w" />, waiting);
    // Waits until the outbox gives back all four records. Before that the line would be absent
    // simply because the queue had not been read.
    await waitFor(async () => expect(await services.outbox.waiting()).toHaveLength(4));
    expect(screen.queryByTestId("w")).toBeNull();
  });
});
