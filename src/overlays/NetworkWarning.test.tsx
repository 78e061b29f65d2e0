/*
 * Drives the network warning through the app's own outbox over a fake platform, from a change that
 * fails to send to the banner going away. A test submits changes while the fake service is
 * unreachable, then flips `net.down` and reports a connection, which starts the sending and the
 * reload of the screens. Results are read from the banner's texts, the recorded requests, the
 * dialogs and the device's storage. The flag has to be flipped before the connection is reported,
 * or the resend meets the same failure. Later groups compare the banner with the dialog's wording,
 * keep two masters' changes apart and check the plural forms.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useCallback } from "react";

import { useServices } from "../context/ServicesContext";
import { waitingLine } from "../order/waiting";
import { KEPT_KEY, type KeptRecord } from "../orders/kept/keptOrders";
import type { FakeAnswer } from "../platform/http/fake";
import type { HttpRequest } from "../platform/http/types";
import type { Change } from "../service/changes";
import { moscowDateKey } from "../service/moscowTime";
import { reloadScreens } from "../shell/reload";
import type { RootState } from "../store";
import { initialOrdersState } from "../store/orders";
import { renderScreen } from "../test/render";
import { makeToken } from "../test/tokens";
import { smallTargets } from "../test/touchTarget";
import { waitingChangesText as waitingText } from "../ui/labels";
import { NetworkWarning, notKeptLine, warningText } from "./NetworkWarning";

/** The warning as the shell draws it: the reload brings what the signed-in screens show. */
function WarningOverScreens() {
  // `useCallback` keeps the reload the same function across renders for as long as the services
  // are the same.
  const services = useServices();
  return <NetworkWarning reload={useCallback(() => reloadScreens(services), [services])} />;
}

const API = "https://service.test/api/";
/**
 * Expires a day ahead (86400 seconds) and belongs to user 1, the same id as `userId: 1` in the
 * kept records and `users/1/` in the reload below.
 */
const token = makeToken(Math.floor(Date.now() / 1000) + 86400, 1);

/** The warning over the fake platform; `down` decides whether the service answers. */
function setup(
  options: {
    plain?: Record<string, string>;
    refuse?: (r: HttpRequest) => boolean;
    preloaded?: Partial<RootState>;
  } = {},
) {
  // An object rather than a plain boolean, so a test can flip `down` after rendering and the
  // handler sees it at the next request.
  const net = { down: true };
  const view = renderScreen(<WarningOverScreens />, {
    secure: { token },
    plain: options.plain,
    preloaded: options.preloaded,
  });
  // The order of the checks counts: a lost connection wins over a refusal, and a refusal over the
  // success answers. The catalogs answer is a bare array, while the other lists come inside
  // `results`.
  view.platform.http.handler = (request): FakeAnswer => {
    if (net.down) return "no-connection";
    if (options.refuse?.(request)) return { status: 400, body: { detail: "нет" } };
    if (request.method !== "GET") return { status: 200, body: {} };
    return { status: 200, body: request.url.includes("catalogs/catalogs/") ? [] : { results: [] } };
  };
  // Resolves once the outbox has settled the submit, which may mean that the change is waiting,
  // not that it was sent.
  const change = (change: Change) =>
    act(async () => {
      await view.services.outbox.submit(change);
    });
  // Lists attempts, not successes: a change tried while the connection was down is here too, so a
  // test that looks at the resend has to skip the earlier entries.
  const changes = () =>
    view.platform.http.requests
      .filter((r) => r.method !== "GET")
      .map((r) => [r.url.replace(API, ""), r.body, r.headers["Idempotency-Key"]]);
  // The short real delay lets the work started by the report run inside `act`; anything that takes
  // longer is awaited with `waitFor` in the tests.
  const report = (isConnected: boolean) =>
    act(async () => {
      view.platform.network.report({ isConnected });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  return { ...view, net, change, changes, report };
}

describe("network warning", () => {
  it("shows how far waiting photos have gone up while the outbox sends them", async () => {
    const view = setup();
    await view.change({
      kind: "order/photos",
      orderId: 1200,
      images: [1, 2, 3].map((n) => ({
        path: `file:///p${n}.jpg`,
        mime: "image/jpeg",
        size: 300_000,
      })),
    });
    expect(screen.getByTestId("warning.banner")).toBeTruthy();
    // The changes wait but nothing is being sent, so there is a banner without an upload line.
    expect(screen.queryByTestId("warning.upload")).toBeNull();

    let release!: () => void;
    let progress: HttpRequest["onUploadProgress"];
    const handler = view.platform.http.handler;
    view.platform.http.handler = (request) => {
      // The photo upload is told by its object body; a state change goes out as a JSON string and
      // falls through to the usual handler.
      if (typeof request.body !== "object") return handler(request);
      progress = request.onUploadProgress;
      // The answer is held back until `release` is called, which leaves time to report progress
      // and read the line while the upload is still running.
      return new Promise((resolve) => (release = () => resolve({ status: 201, body: {} })));
    };
    view.net.down = false;
    await view.report(true);
    await waitFor(() => expect(progress).toBeDefined());
    // The three photos make 900,000 bytes and the request 903,000. At 450,000 the first photo is
    // up and the second about half-way, hence "2 из 3", with the sizes shown in thousands of
    // bytes.
    act(() => progress?.(450_000, 903_000));
    expect(screen.getByTestId("warning.upload.text")).toHaveTextContent(
      "Загрузка фото: 2 из 3 · 450 из 903 КБ",
    );
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId("warning.upload")).toBeNull());
  });

  it("shows its texts and how many changes wait; the close icon hides it until the next lost request", async () => {
    const { change } = setup();
    expect(screen.queryByTestId("warning.banner")).toBeNull();

    await change({ kind: "order/state", orderId: 1200, state: 12 });
    expect(screen.getByTestId("warning.title")).toHaveTextContent("Ошибка");
    expect(screen.getByTestId("warning.text")).toHaveTextContent(warningText);
    expect(screen.getByTestId("warning.count")).toHaveTextContent("1 изменение ждёт отправки");

    await change({ kind: "order/state", orderId: 1200, state: 13 });
    // Two changes to the same state of the same order count as two: the later one does not replace
    // the earlier.
    expect(screen.getByTestId("warning.count")).toHaveTextContent("2 изменения ждут отправки");
    expect(smallTargets(screen.root)).toEqual([]);

    fireEvent.press(screen.getByTestId("warning.close"));
    expect(screen.queryByTestId("warning.banner")).toBeNull();
    // Closing hides the banner but drops nothing: the next failed change brings it back with the
    // two earlier ones still counted.
    await change({ kind: "order/comment", orderId: 1201, text: "x" });
    expect(screen.getByTestId("warning.count")).toHaveTextContent("3 изменения ждут отправки");
  });

  it("says under the count that changes are not on the phone while the device refuses them, until they are written", async () => {
    const { change, platform, services } = setup();
    platform.storage.plain.failWrites = true;
    await change({ kind: "order/state", orderId: 1200, state: 12 });
    expect(await screen.findByTestId("warning.notKept")).toHaveTextContent(notKeptLine);
    platform.storage.plain.failWrites = false;
    // The service is still unreachable, so this replay cannot send the change. It does get it
    // written to the device: the line goes away while the count stays at one.
    await act(async () => void (await services.outbox.replay()));
    await waitFor(() => expect(screen.queryByTestId("warning.notKept")).toBeNull());
    expect(screen.getByTestId("warning.count")).toHaveTextContent("1 изменение ждёт отправки");
  });

  // Order 1200 is open in its card while the changes wait; it is today's, which the device keeps.
  const today = moscowDateKey(Date.now());
  // 07:00 UTC is 10:00 in Moscow, so the order falls on the same Moscow day as `today`.
  const open = {
    id: 1200,
    state: 12,
    execution_date_start: `${today}T07:00:00Z`,
    positions: `${API}order/orders/1200/positions/`,
  };
  const openOrderState = {
    ordersReducer: {
      ...initialOrdersState,
      currentDate: { text: "Сегодня", iso: today },
      orders: [open as never],
      currentTask: 1200,
    },
  };

  it("sends the waiting changes in order when the network is back, reloads, and hides", async () => {
    const { change, changes, report, net, platform, services } = setup({
      preloaded: openOrderState,
    });
    await change({ kind: "order/state", orderId: 1200, state: 12 });
    await change({ kind: "order/state", orderId: 1200, state: 13 });
    // The keys are read while the changes still wait, since the outbox is empty after sending. The
    // resend must carry these same keys, in the same order.
    const keys = (await services.outbox.waiting()).map((r) => r.key);
    expect(keys).toHaveLength(2);
    // The attempts made while the connection was down are already recorded; slicing from here
    // leaves just the resend.
    const tried = changes().length;

    // The loss has to be reported first, so that the next report counts as the network coming
    // back.
    await report(false);
    net.down = false;
    await report(true);

    await waitFor(() => expect(screen.queryByTestId("warning.banner")).toBeNull());
    expect(changes().slice(tried)).toEqual([
      ["order/orders/1200/", '{"state":12}', keys[0]],
      ["order/orders/1200/", '{"state":13}', keys[1]],
    ]);
    expect(await services.outbox.waiting()).toEqual([]);
    const loads = platform.http.requests
      .filter((r) => r.method === "GET")
      .map((r) => r.url.replace(API, "").split("?")[0]);
    // Neither the order of the loads nor extra ones matter here. The comments and positions are
    // asked for order 1200 because it is the current one in the preloaded state.
    expect(loads).toEqual(
      expect.arrayContaining([
        "catalogs/catalogs/",
        "order/orders/",
        "users/1/",
        "order/orders/1200/comments/",
        "order/orders/1200/positions/",
      ]),
    );
    expect(platform.dialogs.titles).toEqual([]);
  });

  it("keeps what the reload brings on the device, as any load of the screens does", async () => {
    const line = {
      id: 1,
      quantity: 1,
      position: { id: 5, type: "SERVICE", name: "Замена смесителя", total_price: "1500.00" },
    };
    const { change, report, net, platform } = setup({
      preloaded: openOrderState,
    });
    const answer = platform.http.handler;
    // Wraps the usual handler so that the reload finds the order and its line, where the usual
    // answers would be empty lists. While the connection is down, and for the changes themselves,
    // the usual handler still decides.
    platform.http.handler = (request) => {
      if (net.down || request.method !== "GET") return answer(request);
      if (request.url.includes("1200/positions/"))
        return { status: 200, body: { results: [line] } };
      // The question mark right after the path picks the day's list; the addresses of a single
      // order have its number there.
      if (request.url.includes("order/orders/?")) return { status: 200, body: { results: [open] } };
      return answer(request);
    };
    await change({ kind: "order/state", orderId: 1200, state: 13 });
    await report(false);
    net.down = false;
    await report(true);

    await waitFor(() => expect(screen.queryByTestId("warning.banner")).toBeNull());
    // The record is written some time after the banner goes, so it is polled. Until it exists the
    // empty object stands in, and the check fails as a mismatch and is tried again.
    await waitFor(() => {
      const kept = JSON.parse(platform.keptData.values.get(KEPT_KEY) ?? "{}") as KeptRecord;
      // The line is kept whole under `services`, going by its `SERVICE` type, and the empty
      // product list is kept as well.
      expect(kept.details?.["1200"]?.positions).toEqual({ services: [line], products: [] });
    });
  });

  it("says the network is lost again when it comes back only to fail; everything stays", async () => {
    const { change, report, platform, services } = setup();
    await change({ kind: "order/state", orderId: 1200, state: 12 });
    // The state reported as the watch starts is no return of the network: it tries quietly.
    await report(true);
    expect(platform.dialogs.titles).toEqual([]);
    // `net.down` stays true through this test, so the phone reports a connection but the service
    // still cannot be reached. A loss followed by a return now brings the dialog, once.
    await report(false);
    await report(true);
    expect(platform.dialogs.titles).toEqual(["Сеть снова пропала"]);
    expect(screen.getByTestId("warning.count")).toHaveTextContent("1 изменение ждёт отправки");
    expect(await services.outbox.waiting()).toHaveLength(1);
  });

  it("tells the master which change the service refused, and sends the rest", async () => {
    const { change, changes, report, net, platform } = setup({
      refuse: (r) => r.url.endsWith("comments/"),
    });
    await change({ kind: "order/comment", orderId: 1200, text: "Клиент просил позже" });
    await change({ kind: "order/state", orderId: 1200, state: 12 });
    await report(false);
    net.down = false;
    await report(true);
    await waitFor(() => expect(screen.queryByTestId("warning.banner")).toBeNull());
    // A 400 is final, unlike a lost connection: the comment leaves the queue and the master is
    // told, so the banner can go although this change was never accepted.
    expect(platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      [
        "Изменение не принято",
        "Сервис не принял комментарий к заказу №1200 (ответ 400). Это изменение больше не отправляется: сделайте его заново, если оно нужно.",
      ],
    ]);
    // The state change was queued after the refused comment, so its being the last request shows
    // that a refusal does not stop the queue.
    expect(changes().at(-1)?.[0]).toBe("order/orders/1200/");
  });

  it("shows the changes kept before a restart and sends them on the first report of a connection", async () => {
    // Of the three records one counts: the second has nothing but a key, and the third belongs to
    // user 2 while user 1 is signed in.
    const kept = {
      version: 1,
      records: [
        {
          key: "kept-1",
          userId: 1,
          createdAt: 0,
          attempts: 1,
          change: {
            kind: "request",
            path: "order/orders/1200/",
            method: "PATCH",
            params: { state: 12 },
          },
        },
        { key: "broken" },
        {
          key: "other-master",
          userId: 2,
          createdAt: 0,
          attempts: 1,
          change: {
            kind: "request",
            path: "order/orders/2301/",
            method: "PATCH",
            params: { state: 12 },
          },
        },
      ],
    };
    const { net, report, changes } = setup({ plain: { outbox: JSON.stringify(kept) } });
    expect(await screen.findByTestId("warning.count")).toHaveTextContent(
      "1 изменение ждёт отправки",
    );
    net.down = false;
    await report(true);
    await waitFor(() => expect(screen.queryByTestId("warning.banner")).toBeNull());
    // The stored key is sent as it was before the restart, and the record of the other master goes
    // nowhere.
    expect(changes()).toEqual([["order/orders/1200/", '{"state":12}', "kept-1"]]);
  });
});

describe("the banner names the reason the dialogs name", () => {
  it.each([
    ["no network", "no-connection" as const, warningText],
    [
      "a service answering 503",
      { status: 503 },
      "Сервис временно недоступен (ответ 503).\nПриложение само повторит попытку.",
    ],
    [
      "a service answering 500",
      { status: 500 },
      "Сервис временно недоступен (ответ 500).\nПриложение само повторит попытку.",
    ],
  ])("with %s", async (_, answer, text) => {
    // `setup` is not used here: loads must succeed and the change alone must get the row's answer,
    // so that the banner's reason comes from the change.
    const view = renderScreen(<WarningOverScreens />, { secure: { token } });
    view.platform.http.handler = (request): FakeAnswer =>
      request.method === "GET" ? { status: 200, body: { results: [] } } : answer;
    let outcome: Awaited<ReturnType<typeof view.services.outbox.submit>> | undefined;
    await act(async () => {
      outcome = await view.services.outbox.submit({
        kind: "order/state",
        orderId: 1200,
        state: 12,
      });
    });
    // A 500 or 503 leaves the change waiting, like a lost connection; a 400 would have dropped it.
    expect(outcome?.kind).toBe("waiting");
    const dialog = waitingLine(outcome?.kind === "waiting" ? outcome.failure : undefined, "change");
    expect(screen.getByTestId("warning.text")).toHaveTextContent(text);
    // The same reason as the dialog the press showed, first words alike.
    expect(dialog.split(".")[0]).toBe(
      answer === "no-connection" ? "Нет соединения" : text.split(".")[0],
    );
  });
});

describe("only his own", () => {
  it("after master A signs out with changes waiting and B signs in, nothing of A's raises, counts or is sent", async () => {
    const { change, platform, services, net } = setup();
    await change({ kind: "order/state", orderId: 1200, state: 12 });
    expect(screen.getByTestId("warning.count")).toHaveTextContent("1 изменение ждёт отправки");

    // A signs out; B signs in, his network fine.
    net.down = false;
    // Signing out and in is done through the stored token alone; the new one carries user id 2.
    await act(async () => {
      await services.storage.remove("token");
      await services.storage.set("token", makeToken(Math.floor(Date.now() / 1000) + 86400, 2));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId("warning.banner")).toBeNull();
    expect(screen.queryByTestId("warning.count")).toBeNull();
    expect(await services.outbox.waiting()).toEqual([]);
    // The one PATCH is A's own failed attempt from before he signed out. A second here would mean
    // that his change went out under B's sign-in.
    expect(platform.http.requests.filter((r) => r.method === "PATCH")).toHaveLength(1);
    expect(platform.dialogs.titles).toEqual([]);

    // A's change is still on the device, for A: sent once he signs in again.
    await act(async () => {
      // No connection is reported after this: A's token coming back is enough to send his change,
      // which makes the second PATCH.
      await services.storage.set("token", token);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await waitFor(() =>
      expect(platform.http.requests.filter((r) => r.method === "PATCH")).toHaveLength(2),
    );
  });
});

// The last two digits decide before the last one: 11 and 112 take the "изменений" form, although 1
// and 2 alone would not, while 21 goes like 1 and 123 like 3. The verb changes with the noun,
// "ждёт" for 1 and 21 and "ждут" for the others.
it.each([
  [1, "1 изменение ждёт отправки"],
  [2, "2 изменения ждут отправки"],
  [5, "5 изменений ждут отправки"],
  [11, "11 изменений ждут отправки"],
  [21, "21 изменение ждёт отправки"],
  [112, "112 изменений ждут отправки"],
  [123, "123 изменения ждут отправки"],
])("%i waiting: %s", (count, text) => {
  expect(waitingText(count)).toBe(text);
});
