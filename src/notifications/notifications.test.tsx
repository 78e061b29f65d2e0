/*
 * Runs the notification start-up against fake platforms and checks what reaches the storage, the
 * device endpoint, the shown notifications and the log. Many of the tests go through the `start`
 * helper without rendering anything; the last ones render the whole app, since the notice about
 * permission is part of the interface. Log lines are gathered afresh for each test in `lines`.
 * They are checked as results and also serve as the signal that an asynchronous chain has got far
 * enough to look at the rest.
 */
import { configure, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { FakePermissions } from "../platform/permissions/fake";
import { FakePush } from "../platform/push/fake";
import { createPushPlatform as createWebPush } from "../platform/push/index.web";
import { setLogSink } from "../service/log";
import { createTestServices, renderApp } from "../test/render";
import { makeToken } from "../test/tokens";
import { handleBackgroundMessage } from "./background";
import { startNotifications } from "./start";

// Whole-app flows (sign-in, tabs, sign-out) take longer than the default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * run to their end first. It does not cover work that itself waits on a timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[] = [];
/**
 * `setLogSink` hands back the sink it replaces, which is put back after each test so that the
 * collector does not stay installed.
 */
let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((_, line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

/**
 * `isLogged` is the text "true" because `onRegister` compares it as a string. The secure token is
 * made with a time one day ahead, in whole seconds.
 */
const signedIn = {
  plain: { isLogged: "true" },
  secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400) },
};

/**
 * `setup` is returned rather than run, so a test can first adjust the fakes; the start-up begins
 * reading them as soon as it is called.
 */
function start(options: Parameters<typeof createTestServices>[0] = signedIn) {
  const test = createTestServices(options);
  const { push, notifications, http } = test.platform;
  const setup = () => startNotifications({ ...test.services, platform: test.platform });
  // Reads the recorded requests anew on each call, which lets `waitFor` poll it. The bodies come
  // back parsed, in the order they were recorded.
  const deviceRegistrations = () =>
    http.requests
      .filter((request) => request.url.endsWith("/api/users/device/"))
      .map((request) => JSON.parse(String(request.body)) as unknown);
  return { ...test, push, notifications, setup, deviceRegistrations };
}

describe("push registration token", () => {
  test("stored under fireBaseToken, sent by addFBToken, and again when renewed; never logged", async () => {
    const t = start();
    t.push.pushToken = "fcm-first";
    t.setup();
    // `onRegister` writes the store before it sends, so once the request is there the stored value
    // can be read without a further wait.
    await waitFor(() => expect(t.deviceRegistrations()).toEqual([{ token: "fcm-first" }]));
    expect(await t.services.storage.get("fireBaseToken")).toBe("fcm-first");
    expect(lines).toContain("[App] onRegister: ");

    t.push.renew("fcm-renewed");
    await waitFor(() => expect(t.deviceRegistrations()).toHaveLength(2));
    expect(t.deviceRegistrations()[1]).toEqual({ token: "fcm-renewed" });
    expect(await t.services.storage.get("fireBaseToken")).toBe("fcm-renewed");
    expect(lines).toContain("[FCMService] New token refresh: ");
    // All the lines are joined, so a token printed by whatever logs through the sink would fail
    // the test.
    expect(lines.join("\n")).not.toMatch(/fcm-first|fcm-renewed/);
  });

  // Each row meets one half of the same condition in `onRegister`: the first has an unchanged
  // token, the second an `isLogged` that is not "true". Both therefore expect no request.
  test.each([
    ["the token the service already has", { ...signedIn.plain, fireBaseToken: "fcm-1" }, 0],
    ["a master not signed in", { isLogged: "false" }, 0],
  ])("for %s only the store is written", async (_, plain, sent) => {
    const t = start({ ...signedIn, plain });
    t.push.pushToken = "fcm-1";
    t.setup();
    await waitFor(() => expect(lines).toContain("[App] onRegister: "));
    // A request that must not happen gives nothing to wait for. The log line above comes before
    // the decision to send, so 20 ms are left for an unwanted request to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await t.services.storage.get("fireBaseToken")).toBe("fcm-1");
    expect(t.deviceRegistrations()).toHaveLength(sent);
  });

  test("permission refused: the token is still asked for; without one nothing is registered", async () => {
    const t = start();
    t.push.permission = false;
    t.push.permissionAnswer = false;
    t.setup();
    // This line is written only by `getToken`, so its presence shows that the refusal did not end
    // the chain.
    await waitFor(() => expect(lines).toContain("[FCMService] User does not have a device token"));
    expect(t.push.permissionRequests).toBe(1);
    expect(await t.services.storage.get("fireBaseToken")).toBeNull();
    expect(t.deviceRegistrations()).toEqual([]);
  });

  // An `Error` put in a field of the fake makes the matching call fail. The rows follow the order
  // of the chain: the check, the request, the token.
  test.each([
    ["asking for permission", "permission", "[FCMService] Permission rejected "],
    ["the permission request", "permissionAnswer", "[FCMService] Request Permission rejected "],
    ["fetching the token", "pushToken", "[FCMService] getToken rejected "],
  ] as const)("a failure of %s is logged and goes no further", async (_, field, text) => {
    const t = start();
    // The request is made only when the check finds no permission, so this row has to switch it
    // off first.
    if (field === "permissionAnswer") t.push.permission = false;
    t.push[field] = new Error("SERVICE_NOT_AVAILABLE");
    t.setup();
    await waitFor(() => expect(lines.some((line) => line.startsWith(text))).toBe(true));
    expect(await t.services.storage.get("fireBaseToken")).toBeNull();
  });
});

describe("messages and notifications", () => {
  const message = {
    messageId: "m1",
    notification: { title: "Новый заказ", body: "Заказ 1205 на завтра" },
    data: { order: "1205" },
  };

  test("a message in the foreground is shown as a local notification with identifier 0", async () => {
    const t = start();
    t.setup();
    await settle();
    t.push.deliver(message);
    // Has no `notification` part, so `onNotification` logs it and returns. The single entry
    // expected next shows that it was not displayed.
    t.push.deliver({ messageId: "m2", data: { silent: "1" } });
    await waitFor(() => expect(t.notifications.shown).toHaveLength(1));
    // `playSound` is true although the builder defaults to false, because `onNotification` passes
    // it. The same handler passes the message's notification part as data, so that is what appears
    // here instead of the order number.
    expect(t.notifications.shown[0]).toEqual({
      id: 0,
      title: "Новый заказ",
      message: "Заказ 1205 на завтра",
      bigText: "Заказ 1205 на завтра",
      subText: "Новый заказ",
      autoCancel: true,
      largeIcon: "ic_launcher",
      smallIcon: "ic_notification",
      vibrate: true,
      vibration: 300,
      priority: "high",
      importance: "high",
      playSound: true,
      soundName: "default",
      // The channel the app made at start, where the system files it.
      channelId: "orders",
      userInteraction: false,
      data: message.notification,
      alertAction: "view",
      category: "",
      userInfo: { id: 0, item: message.notification },
    });
    expect(lines).toContain(`[FCMService] A new FCM message arrived! ${JSON.stringify(message)}`);
  });

  test("opening a notification is logged and nothing more: from the background, the launch, a tap", async () => {
    const t = start();
    // Set before `setup`, which looks it up straight away. `settle` lets that lookup finish before
    // the other openings, which fixes the order expected below.
    t.push.initialNotification = { messageId: "launch", notification: { title: "Старт" } };
    t.setup();
    await settle();
    t.push.open({ messageId: "background" });
    t.notifications.tap({ data: { title: "Новый заказ" } });
    // Dropped in `configure` for want of data, so four openings give three lines.
    t.notifications.tap({ title: "без данных" });
    const opened = lines.filter((line) => line.startsWith("[App] onOpenNotification: "));
    expect(opened).toEqual([
      expect.stringContaining('"launch"'),
      expect.stringContaining('"background"'),
      '[App] onOpenNotification:  {"title":"Новый заказ"}',
    ]);
    // The failure line contains the same word, so a count of one shows that the lookup ran once
    // and did not fail.
    expect(lines.filter((line) => line.includes("getInitialNotification"))).toHaveLength(1);
  });

  test("when the root goes, no message is shown any more", async () => {
    const t = start();
    const stop = t.setup();
    await settle();
    stop();
    // Sent after the stop, when no listener should be left to take them.
    t.push.deliver(message);
    t.push.open({ messageId: "late" });
    await settle();
    expect(t.notifications.shown).toEqual([]);
    expect(t.notifications.isConfigured).toBe(false);
    expect(lines).toContain("[App] unRegister");
    // Both the push service and the root handler print the opened message, so this one search
    // would catch a line from either.
    expect(lines.some((line) => line.includes('"late"'))).toBe(false);
  });

  test("started again before it was stopped: each message and opening reported once", async () => {
    const t = start();
    t.setup();
    t.setup();
    await settle();
    t.push.deliver(message);
    t.push.open({ messageId: "background" });
    t.push.renew("fcm-renewed");
    await waitFor(() => expect(t.notifications.shown).toHaveLength(1));
    // The prefix matters: the push service logs the same opening under its own, and counting both
    // would give two.
    const opened = lines.filter((line) => line.startsWith("[App] onOpenNotification: "));
    expect(opened.filter((line) => line.includes('"background"'))).toHaveLength(1);
    expect(lines.filter((line) => line === "[FCMService] New token refresh: ")).toHaveLength(1);
  });

  test("a message in the background is only logged", async () => {
    await handleBackgroundMessage(message);
    // Compares the whole list, so an additional line would fail as well.
    expect(lines).toEqual([`Message handled in the background! ${JSON.stringify(message)}`]);
  });
});

describe("browser build", () => {
  test("has no push: said once in the log, nothing asked, the local notifications set up", async () => {
    const t = start({ ...signedIn, platform: { push: createWebPush() } });
    // The first start is stopped at once and a second follows. The remark about missing push must
    // still appear just once, while the local notifications are configured on both starts, hence
    // the 2 at the end.
    t.setup()();
    t.setup();
    await settle();
    expect(lines.filter((line) => line.startsWith("[FCMService] no push messaging"))).toHaveLength(
      1,
    );
    expect(await t.services.storage.get("fireBaseToken")).toBeNull();
    expect(t.notifications.configured).toBe(2);
  });
});

// No sign-in data is given, so the login screen comes up. The token is stored all the same,
// because `onRegister` writes it before it looks at `isLogged`.
test("the root starts push registration when it is first shown", async () => {
  const push = new FakePush();
  push.pushToken = "fcm-root";
  const app = renderApp({ platform: { push } });
  await screen.findByTestId("login");
  await waitFor(async () =>
    expect(await app.services.storage.get("fireBaseToken")).toBe("fcm-root"),
  );
  expect(app.platform.notifications.configured).toBe(1);
});

describe("the notifications asked for in the master's words", () => {
  const notice = "notifications.permission";
  // Two fakes take part: the notice reads and asks through `permissions`, the registration through
  // `push`. One answer is given to both so that they agree.
  const open = (state: "undetermined" | "blocked", answer: "granted" | "refused") => {
    const permissions = new FakePermissions().set("notifications", state, answer);
    const push = new FakePush();
    // Sends `checkPermission` down the branch that waits on `beforeAsking`; with permission
    // already granted the token would be fetched and no notice shown.
    push.permission = false;
    push.permissionAnswer = answer === "granted";
    push.pushToken = "fcm-1";
    renderApp({ ...signedIn, platform: { permissions, push } });
    return { permissions, push };
  };
  // The signed-in app goes on loading its screens; each test lets it land before it ends.
  afterEach(async () => {
    expect(await screen.findByTestId("tabs")).toBeTruthy();
  });

  test("the reason first; the system asks only on «Продолжить», then the token is fetched", async () => {
    const { permissions, push } = open("undetermined", "granted");
    expect(await screen.findByTestId(`${notice}.text`)).toHaveTextContent(
      "Чтобы сообщать о новых заказах и изменениях в них, Zembra попросит разрешить уведомления.",
    );
    // While the notice is up, neither fake has been asked: the registration is still held in
    // `beforeAsking`.
    expect(permissions.requests).toEqual([]);
    expect(push.permissionRequests).toBe(0);
    fireEvent.press(screen.getByTestId(`${notice}.allow`));
    // This line needs a token, so seeing it means that the press released the waiting
    // registration.
    await waitFor(() => expect(lines).toContain("[App] onRegister: "));
    expect(permissions.requests).toEqual(["notifications"]);
    expect(screen.queryByTestId(notice)).toBeNull();
  });

  test("refused: says what is lost and opens the settings; the app runs on", async () => {
    const { permissions } = open("undetermined", "refused");
    fireEvent.press(await screen.findByTestId(`${notice}.allow`));
    expect(await screen.findByTestId(`${notice}.text`)).toHaveTextContent(
      "Уведомления выключены: о новых заказах вы узнаете, только открыв приложение. Разрешите доступ в настройках телефона.",
    );
    fireEvent.press(screen.getByTestId(`${notice}.settings`));
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
    // Opening the settings leaves the notice in place. Closing it changes the state synchronously,
    // so the next check needs no wait.
    fireEvent.press(screen.getByTestId(`${notice}.close`));
    expect(screen.queryByTestId(notice)).toBeNull();
  });

  test("refused for good before: nothing is said again at start, and nothing waits", async () => {
    const { permissions } = open("blocked", "refused");
    // Arrives without a press, because `beforeAsking` returns at once for "blocked". If the
    // registration were waiting on a notice, this would time out.
    await waitFor(() => expect(lines).toContain("[App] onRegister: "));
    expect(screen.queryByTestId(notice)).toBeNull();
    // Covers the question asked through the notice only; the push platform's own request is a
    // separate call and is still made.
    expect(permissions.requests).toEqual([]);
  });
});
