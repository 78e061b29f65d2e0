import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderApp } from "../test/render";
import { makeToken } from "../test/tokens";
import { navigationRef } from "./navigation/navigate";
import { openRoute, topNavigator } from "./routing";
import * as signedIn from "./signedIn";

const token = makeToken(Math.floor(Date.now() / 1000) + 86_400);
const keptSession = () => ({ plain: { isLogged: "true" }, secure: { token } });

async function signInFromForm(app: ReturnType<typeof renderApp>) {
  app.platform.http.handler = (request) =>
    request.url.endsWith("auth/token-auth/")
      ? { status: 200, body: { token } }
      : { status: 201, body: {} };
  fireEvent.changeText(screen.getByTestId("login.email"), "master@zembra.test");
  fireEvent.changeText(screen.getByTestId("login.password"), "zembra-demo");
  fireEvent.press(screen.getByTestId("login.submit"));
}

afterEach(() => jest.restoreAllMocks());

describe("the start before the navigator", () => {
  test("the signed-in screens' code not fetched: why, «Повторить», and the tabs once it comes", async () => {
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
    const days = () =>
      app.platform.http.requests.filter(
        (request) => request.url.includes("/order/orders/") && !request.url.includes("limit="),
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
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(days()).toHaveLength(1);
  });

  test("a kept session opens the tabs at Orders, and sign-out inside the navigator shows the form", async () => {
    renderApp(keptSession());
    expect(await screen.findByTestId("tabs")).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe("TaskList");
    act(() => topNavigator.navigate("Login"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("Login"));
  });
});
