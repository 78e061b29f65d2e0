/*
 * Tests the start of the whole app, from the check and the form to the tabs, and what becomes of
 * routes named before the navigator shows. One group runs twice, once for each value of
 * `mockDrawsAhead`; the last one covers what holds just for a navigator drawn ahead. A kept
 * session skips the form and signInFromForm goes through it; both lead to the tabs, where
 * navigationRef tells the open route.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderApp } from "../test/render";
import { makeToken } from "../test/tokens";
import { navigationRef } from "./navigation/navigate";
import { openRoute, topNavigator } from "./routing";
import * as signedIn from "./signedIn";

// The start is tried both ways: the navigator drawn at the sign-in (the phone) and drawn ahead,
// out of sight behind the form (the browser).
let mockDrawsAhead = false;
// Jest lifts this call above the imports, and lets the factory name an outer variable because it
// begins with `mock`. The getter reads that variable on each access, so a beforeEach can switch
// the way of drawing without loading the modules again.
jest.mock("./drawsAhead", () => ({
  get drawsAhead() {
    return mockDrawsAhead;
  },
}));

const token = makeToken(Math.floor(Date.now() / 1000) + 86_400);
const keptSession = () => ({ plain: { isLogged: "true" }, secure: { token } });

/**
 * Replaces the handler first, then fills and presses; it does not wait for the answer, so the
 * caller has to await the screen it expects.
 */
async function signInFromForm(app: ReturnType<typeof renderApp>) {
  app.platform.http.handler = (request) =>
    request.url.endsWith("auth/token-auth/")
      ? { status: 200, body: { token } }
      : { status: 201, body: {} };
  fireEvent.changeText(screen.getByTestId("login.email"), "master@zembra.test");
  fireEvent.changeText(screen.getByTestId("login.password"), "zembra-demo");
  fireEvent.press(screen.getByTestId("login.submit"));
}

// Puts the real signedIn functions back, or the tests that follow would start with code that seems
// not loaded.
afterEach(() => jest.restoreAllMocks());

describe.each([false, true])("the start before the navigator (drawn ahead: %s)", (ahead) => {
  beforeEach(() => {
    mockDrawsAhead = ahead;
  });

  test("the signed-in screens' code not fetched: why, «Повторить», and the tabs once it comes", async () => {
    // With nothing loaded to hand over, the start has to fetch the code through loadSignedIn. Its
    // first call fails and later ones reach the real function, so the retry succeeds: 2 calls in
    // all.
    jest.spyOn(signedIn, "loadedSignedIn").mockReturnValue(undefined);
    const load = jest
      .spyOn(signedIn, "loadSignedIn")
      .mockRejectedValueOnce(new Error("Loading module failed"));
    renderApp(keptSession());
    expect(await screen.findByTestId("start.loadFailed")).toHaveTextContent(
      /Экраны приложения не загрузились/,
    );
    expect(screen.queryByTestId("tabs")).toBeNull();
    fireEvent.press(screen.getByTestId("start.loadFailed.retry"));
    expect(await screen.findByTestId("tabs")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("the service client losing the session while the form shows runs the check again", async () => {
    const app = renderApp();
    await screen.findByTestId("login");
    // Nothing is stored, so the check shows at once, finds no session and gives way to the form
    // without a request.
    act(() => topNavigator.navigate("CheckRole"));
    expect(screen.getByTestId("check")).toBeTruthy();
    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(app.platform.http.requests).toEqual([]);
  });

  test("a signed-in route named before the navigator is there opens once the tabs are up", async () => {
    const app = renderApp();
    await screen.findByTestId("login");
    act(() => openRoute("Office"));
    expect(screen.getByTestId("login")).toBeTruthy();
    await signInFromForm(app);
    expect(await screen.findByTestId("screen.Office")).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe("Office");
  });

  test("a refused sign-in asks for no orders; the one that passes asks for the day once", async () => {
    const app = renderApp();
    await screen.findByTestId("login");
    // Counts anew at each call; the date parameter tells the day's query from other order
    // requests.
    const days = () =>
      app.platform.http.requests.filter(
        (request) =>
          request.url.includes("/order/orders/") &&
          request.url.includes("execution_date_start_from="),
      );
    app.platform.http.handler = (request) =>
      request.url.endsWith("auth/token-auth/")
        ? { status: 400, body: {} }
        : { status: 200, body: [] };
    fireEvent.changeText(screen.getByTestId("login.email"), "master@zembra.test");
    fireEvent.changeText(screen.getByTestId("login.password"), "wrong-one");
    fireEvent.press(screen.getByTestId("login.submit"));
    expect(await screen.findByTestId("login.error")).toBeTruthy();
    expect(app.platform.http.requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/auth\/token-auth\/$/),
    ]);
    await signInFromForm(app);
    expect(await screen.findByTestId("screen.TaskList")).toBeTruthy();
    await waitFor(() => expect(days()).toHaveLength(1));
    // One request may just be the first of two: 50 ms more gives a late second one time to show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(days()).toHaveLength(1);
  });

  test("a kept session opens the tabs at Orders, and sign-out inside the navigator shows the form", async () => {
    renderApp(keptSession());
    expect(await screen.findByTestId("tabs")).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe("TaskList");
    act(() => topNavigator.navigate("Login"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    // The form can be up a moment before the navigator's own route changes, hence the wait.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("Login"));
  });
});

describe("the navigator drawn ahead behind the form", () => {
  beforeEach(() => {
    mockDrawsAhead = true;
  });

  test("is out of sight and takes no route until the sign-in, which shows that same navigator", async () => {
    const app = renderApp();
    await screen.findByTestId("login");
    // Drawn, but neither seen nor read by the screen reader; the orders list waits.
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByTestId("tabs", hidden)).not.toBeVisible();
    expect(screen.queryByTestId("tabs")).toBeNull();
    expect(screen.getByTestId("tabs.orders.pending", hidden)).toBeTruthy();
    expect(screen.queryByTestId("screen.TaskList", hidden)).toBeNull();
    // Routes named while the form shows are the start's: the check, or kept for the sign-in.
    act(() => openRoute("Office"));
    expect(screen.queryByTestId("screen.Office", hidden)).toBeNull();
    act(() => topNavigator.navigate("CheckRole"));
    expect(screen.getByTestId("check")).toBeTruthy();
    await screen.findByTestId("login");
    // Fetched after the check has come and gone, to be compared by identity below: if signing in
    // mounted the navigator afresh, that would be another instance.
    const tabs = await screen.findByTestId("tabs", hidden);
    expect(app.platform.http.requests).toEqual([]);
    await signInFromForm(app);
    expect(await screen.findByTestId("screen.Office")).toBeTruthy();
    // Shown, not drawn again.
    expect(screen.getByTestId("tabs")).toBe(tabs);
    expect(tabs).toBeVisible();
    expect(screen.queryByTestId("login")).toBeNull();
  });
});
