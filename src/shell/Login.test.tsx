/*
 * Drives the sign-in screen inside the whole app, which renderApp mounts on a fake platform, and
 * checks what a master would see and what the app leaves behind. A test typically sets
 * `http.handler` to choose the service's answers, works the form through its test IDs, then reads
 * the results from the recorded requests, the dialogs and the two stores. The handler must be in
 * place before the press or, where stored credentials sign in by themselves, set right after
 * renderApp and before the first await.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { FakeHandler } from "../platform/http/fake";
import { renderApp } from "../test/render";
import { makeToken } from "../test/tokens";
import { smallTargets } from "../test/touchTarget";
import { signInUnreadText } from "./signInFailure";

/**
 * Date.now() counts milliseconds, so it is cut to whole seconds; 86,400 more is one day ahead, far
 * enough that the token's time does not run out while the tests run.
 */
const token = makeToken(Math.floor(Date.now() / 1000) + 86_400);
/**
 * Written without a leading slash, since it serves twice: as the ending of a full request URL, and
 * as the exact entry `paths` yields once everything up to `/api/` is cut off.
 */
const signInPath = "auth/token-auth/";

/**
 * Gives each sign-in request the same answer and lets any other request succeed with 201, so what
 * a test sees go wrong comes from the sign-in alone.
 */
function serviceAnswering(signIn: ReturnType<FakeHandler>): FakeHandler {
  return (request) => (request.url.endsWith(signInPath) ? signIn : { status: 201, body: {} });
}

async function openLogin(options: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(options);
  await screen.findByTestId("login");
  return app;
}

// The sign-in's own requests: the orders tab that opens after it loads its day and the catalog too.
const paths = (app: Awaited<ReturnType<typeof openLogin>>) =>
  app.platform.http.requests
    .map((request) => request.url.replace(/^.*\/api\//, ""))
    .filter((path) => !/^(order|catalogs)\//.test(path));

const isEnabled = () =>
  screen.getByTestId("login.submit").props.accessibilityState?.disabled !== true;
/**
 * The field's style is an array in which a later entry overrides an earlier one; flattening gives
 * the border colour that wins.
 */
const borderOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

async function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId("login.email"), email);
  fireEvent.changeText(screen.getByTestId("login.password"), password);
}

/** Holds the sign-in request's answer until the test gives it; other requests succeed. */
function holdSignIn(app: ReturnType<typeof renderApp>) {
  // Does nothing until the sign-in request arrives and its promise puts the real resolver here, so
  // a test must see the request under way, by its progress layer, before it answers.
  let answer: (value: { status: number; body: unknown }) => void = () => {};
  app.platform.http.handler = (request) =>
    request.url.endsWith(signInPath)
      ? new Promise((resolve) => (answer = resolve))
      : { status: 201 };
  // Wrapped rather than returned as it is: at this moment `answer` is still the empty function,
  // and the wrapper looks it up when called.
  return (value: { status: number; body: unknown }) => answer(value);
}

describe("login form", () => {
  const shortEmail = "Имя пользователя — не короче 4 символов";
  const shortPassword = "Пароль — не короче 6 символов";
  // The rows sit on both sides of each limit: `a@bc` has 4 characters and passes, `a@b` has 3 and
  // does not; 6 digits pass, 5 do not. An empty field disables the button without a hint, while a
  // single character already brings one. A null hint means none is drawn.
  test.each([
    ["4 and 6 characters enable", "a@bc", "123456", true, null],
    ["an e-mail one short disables", "a@b", "123456", false, shortEmail],
    ["a password one short disables", "a@bc", "12345", false, shortPassword],
    ["a password of one character disables", "a@bc", "1", false, shortPassword],
    ["both short disable", "a", "1", false, `${shortEmail}\n${shortPassword}`],
    ["an untouched password disables, and needs no word", "a@bc", "", false, null],
    ["empty fields disable", "", "", false, null],
  ])("%s the button, saying why", async (_, email, password, enabled, hint) => {
    await openLogin();
    await fill(email, password);
    expect(isEnabled()).toBe(enabled);
    if (hint === null) expect(screen.queryByTestId("login.hint")).toBeNull();
    else expect(screen.getByTestId("login.hint")).toHaveTextContent(hint);
    const color = StyleSheet.flatten(
      screen.getByTestId("login.submit").props.style,
    ).backgroundColor;
    expect(color).toBe(enabled ? "#5215F6" : "#dfd9fe");
  });

  test("signs in: token and credentials stored, device registered, the tabs", async () => {
    const app = await openLogin({ platform: {} });
    app.platform.http.handler = serviceAnswering({ status: 200, body: { token } });
    await fill("master@zembra.test", "zembra-demo");
    fireEvent.press(screen.getByTestId("login.submit"));
    expect(await screen.findByTestId("tabs")).toBeTruthy();
    expect(paths(app)).toEqual([signInPath, "users/device/"]);
    const signIn = app.platform.http.requests[0];
    expect(JSON.parse(String(signIn.body))).toEqual({
      email: "master@zembra.test",
      password: "zembra-demo",
    });
    expect(signIn.headers.authorization).toBeUndefined();
    expect(app.platform.storage.plain.values.get("isLogged")).toBe("true");
    // The whole secure store is compared, so a key too many fails the test as well as one missing.
    expect(Object.fromEntries(app.platform.storage.secure.values)).toEqual({
      token,
      email: "master@zembra.test",
      password: "zembra-demo",
    });
  });

  test.each([400, 401])(
    "refused with %s: wrong password and a red border until the next edit",
    async (status) => {
      const app = await openLogin();
      app.platform.http.handler = serviceAnswering({ status, body: { detail: "bad" } });
      await fill("master@zembra.test", "wrong-pass");
      fireEvent.press(screen.getByTestId("login.submit"));
      expect(await screen.findByText("Неверный пароль")).toBeTruthy();
      expect(borderOf("login.passwordField")).toBe("#F65115");
      expect(app.platform.dialogs.shown).toEqual([]);

      // The e-mail is edited, not the password: a change in either field has to lift the error and
      // the red border.
      fireEvent.changeText(screen.getByTestId("login.email"), "master@zembra.tes");
      expect(screen.queryByText("Неверный пароль")).toBeNull();
      expect(borderOf("login.passwordField")).not.toBe("#F65115");
    },
  );

  // Each row is an answer that says nothing about the password, with the title of the alert it
  // must bring. For status 429 the wait comes from `retryAfter` in seconds: 42 is shown as it is,
  // 601 is 10 minutes and 1 second and is shown as 11 minutes, since 10 would end too early, and
  // with no value the text names no time.
  test.each([
    ["a failure status", { status: 503, body: {} }, "Произошла ошибка"],
    ["no connection", "no-connection" as const, "Нет соединения"],
    // A captive portal's page, a broken answer, a redirect: the app's words, never the parser's.
    ["a web page", { status: 200, text: "<!doctype html><title>Wi-Fi</title>" }, signInUnreadText],
    ["broken JSON", { status: 200, text: '{"token": "abc' }, signInUnreadText],
    ["a redirect", { status: 302, text: "" }, signInUnreadText],
    [
      "a burst of wrong sign-ins held back",
      { status: 429, body: { detail: "Too many" }, retryAfter: "42" },
      "Слишком много попыток входа, подождите 42 с",
    ],
    [
      "sign-ins held back for long",
      { status: 429, body: {}, retryAfter: "601" },
      "Слишком много попыток входа, подождите 11 мин",
    ],
    [
      "sign-ins held back for a time it does not say",
      { status: 429, body: {} },
      "Слишком много попыток входа, подождите немного и попробуйте снова",
    ],
  ])(
    "%s: an alert, not a wrong password, and the fields as they were",
    async (_, answer, alert) => {
      const app = await openLogin();
      app.platform.http.handler = serviceAnswering(answer);
      await fill("master@zembra.test", "zembra-demo");
      fireEvent.press(screen.getByTestId("login.submit"));
      await waitFor(() => expect(app.platform.dialogs.titles).toEqual([alert]));
      expect(screen.queryByText("Неверный пароль")).toBeNull();
      expect(screen.queryByTestId("login.progress")).toBeNull();
      expect(screen.getByTestId("login.email").props.value).toBe("master@zembra.test");
      expect(screen.getByTestId("login.password").props.value).toBe("zembra-demo");
      expect(app.platform.storage.plain.values.get("isLogged")).toBeUndefined();
    },
  );

  test("signed in but the device registration not sent: signed in on the device, the screen stays", async () => {
    const app = await openLogin();
    // The sign-in passes and any other request finds no connection, so the failure falls between
    // the two steps of one sign-in.
    app.platform.http.handler = (request) =>
      request.url.endsWith(signInPath) ? { status: 200, body: { token } } : "no-connection";
    await fill("master@zembra.test", "zembra-demo");
    fireEvent.press(screen.getByTestId("login.submit"));
    await waitFor(() => expect(app.platform.dialogs.titles).toEqual(["Нет соединения"]));
    expect(screen.getByTestId("login")).toBeTruthy();
    // What the sign-in stored is kept although the step after it failed; just the move to the tabs
    // is held back.
    expect(app.platform.storage.plain.values.get("isLogged")).toBe("true");
    expect(app.platform.storage.secure.values.get("password")).toBe("zembra-demo");
  });

  test("the progress layer covers the form while signing in", async () => {
    const app = await openLogin();
    const answer = holdSignIn(app);
    await fill("master@zembra.test", "zembra-demo");
    fireEvent.press(screen.getByTestId("login.submit"));
    expect(await screen.findByTestId("login.progress")).toBeTruthy();
    // Answered inside an async act, so the state changes that follow the promise are applied
    // before the next check.
    await act(async () => answer({ status: 400, body: {} }));
    await waitFor(() => expect(screen.queryByTestId("login.progress")).toBeNull());
  });

  test("the keyboard's done key under the progress layer starts no second sign-in", async () => {
    const app = await openLogin();
    const answer = holdSignIn(app);
    await fill("master@zembra.test", "zembra-demo");
    fireEvent(screen.getByTestId("login.password"), "submitEditing");
    await screen.findByTestId("login.progress");
    // The layer takes touches, but a key on the keyboard does not pass through it, so this second
    // submit reaches the form while the first request is still held.
    fireEvent(screen.getByTestId("login.password"), "submitEditing");
    await act(async () => answer({ status: 200, body: { token } }));
    expect(await screen.findByTestId("tabs")).toBeTruthy();
    expect(paths(app)).toEqual([signInPath, "users/device/"]);
  });
});

describe("automatic sign-in with stored credentials", () => {
  const stored = { secure: { email: "master@zembra.test", password: "zembra-demo" } };

  test("where no password is kept: the form with the e-mail filled in, and no request", async () => {
    const app = renderApp({ ...stored, keepsPasswords: false });
    expect(await screen.findByDisplayValue("master@zembra.test")).toBeTruthy();
    expect(screen.getByTestId("login.password").props.value).toBe("");
    expect(paths(app)).toEqual([]);
  });

  test("shows only the logo and the progress, then the tabs", async () => {
    const app = renderApp(stored);
    // Set before the first await, so the automatic request meets this handler and not the default
    // one.
    const answer = holdSignIn(app);
    expect(await screen.findByTestId("login.progress")).toBeTruthy();
    expect(screen.getByTestId("login.logo")).toBeTruthy();
    expect(screen.queryByTestId("login.email")).toBeNull();
    expect(screen.queryByTestId("login.submit")).toBeNull();
    await act(async () => answer({ status: 200, body: { token } }));
    expect(await screen.findByTestId("tabs")).toBeTruthy();
  });

  test("refused: the form comes back filled in, with the error, which an edit removes", async () => {
    const app = renderApp(stored);
    app.platform.http.handler = serviceAnswering({ status: 400, body: {} });
    expect(await screen.findByText("Неверный пароль")).toBeTruthy();
    expect(screen.getByTestId("login.email").props.value).toBe("master@zembra.test");
    expect(screen.getByTestId("login.password").props.value).toBe("zembra-demo");
    expect(smallTargets(screen.root)).toEqual([]);
    fireEvent.changeText(screen.getByTestId("login.password"), "zembra-dem");
    expect(screen.queryByText("Неверный пароль")).toBeNull();
    expect(screen.getByTestId("login.submit")).toBeTruthy();
  });

  test("the service down: the alert, and the form comes back to try again", async () => {
    const app = renderApp(stored);
    app.platform.http.handler = serviceAnswering({ status: 502, body: {} });
    await waitFor(() => expect(app.platform.dialogs.titles).toEqual(["Произошла ошибка"]));
    expect(await screen.findByTestId("login.submit")).toBeTruthy();
    expect(screen.getByTestId("login.password").props.value).toBe("zembra-demo");
    app.platform.http.handler = serviceAnswering({ status: 200, body: { token } });
    fireEvent.press(screen.getByTestId("login.submit"));
    expect(await screen.findByTestId("tabs")).toBeTruthy();
  });

  test("stored credentials too short for the form: the validation alert", async () => {
    // Both are 3 characters long, under the limits of 4 and 6, so the app stops before the service
    // is asked.
    const app = renderApp({ secure: { email: "a@b", password: "123" } });
    await waitFor(() => expect(app.platform.dialogs.titles).toEqual(["Ошибка валидации"]));
    expect(app.platform.http.requests).toEqual([]);
    expect(screen.getByTestId("login.email")).toBeTruthy();
  });
});

describe("keyboard", () => {
  test("the logo hides while the keyboard is open, and stays hidden on the way to the password", async () => {
    const app = await openLogin();
    const keyboard = app.platform.keyboard;
    act(() => keyboard.emit("show"));
    expect(screen.queryByTestId("login.logo")).toBeNull();
    act(() => keyboard.emit("hide"));
    expect(screen.getByTestId("login.logo")).toBeTruthy();

    // Moving on from the e-mail, the keyboard may close and open again between the fields. The
    // hide that follows `submitEditing` is taken as part of that move and leaves the logo hidden;
    // the next show and hide is a real closing and brings it back.
    act(() => keyboard.emit("show"));
    fireEvent(screen.getByTestId("login.email"), "submitEditing");
    act(() => keyboard.emit("hide"));
    expect(screen.queryByTestId("login.logo")).toBeNull();
    act(() => keyboard.emit("show"));
    act(() => keyboard.emit("hide"));
    expect(screen.getByTestId("login.logo")).toBeTruthy();
  });

  test("the form keeps «Войти» above the keyboard, which the window does not shrink for", async () => {
    const app = await openLogin();
    const room = () => StyleSheet.flatten(screen.getByTestId("login").props.style).paddingBottom;
    // Closed: the navigation bar's 48 points; open: the keyboard's 300 above them.
    expect(room()).toBe(48);
    act(() => app.platform.keyboard.emit("show", 300));
    expect(room()).toBe(348);
    // The keyboard grows with no hide in between: the room is worked out from the new height, 340
    // + 48 = 388, not added to the earlier 348.
    act(() => app.platform.keyboard.emit("show", 340));
    expect(room()).toBe(388);
    act(() => app.platform.keyboard.emit("hide"));
    expect(room()).toBe(48);
  });

  test("stops listening when the screen goes away", async () => {
    const app = await openLogin();
    // One listener while the form is up is the baseline: without it, the zero at the end would
    // prove nothing.
    expect(app.platform.keyboard.listeners.size).toBe(1);
    app.platform.http.handler = serviceAnswering({ status: 200, body: { token } });
    await fill("master@zembra.test", "zembra-demo");
    fireEvent.press(screen.getByTestId("login.submit"));
    await screen.findByTestId("tabs");
    expect(app.platform.keyboard.listeners.size).toBe(0);
  });
});
