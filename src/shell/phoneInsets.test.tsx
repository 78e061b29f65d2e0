import { act, configure, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderApp } from "../test/render";
import { makeToken } from "../test/tokens";
import { goTo } from "./navigation/navigate";

// Whole-app flows take longer than the default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The phone of jest.setup.ts: a 24-point status bar, a 48-point navigation bar.
const STATUS_BAR = 24;
const TAB_BAR = 68 + 48;

const signedIn = {
  plain: { isLogged: "true", fireBaseToken: "push-1" },
  secure: {
    token: makeToken(Math.floor(Date.now() / 1000) + 86_400, 7),
    email: "master@zembra.test",
    password: "zembra-demo",
  },
};

const styleOf = (testID: string, prop: "style" | "contentContainerStyle" = "style") =>
  StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props[prop],
  ) as Record<string, unknown>;

async function openApp() {
  const app = renderApp(signedIn);
  app.platform.http.handler = () => ({ status: 200, body: { results: [] } });
  await screen.findByTestId("tabs");
  // The day's tab view draws its other scene a task after mounting; let it in before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return app;
}

describe("a phone drawn edge to edge", () => {
  test("the status bar's band is drawn once: no screen below it adds the bar's height again", async () => {
    await openApp();
    expect(styleOf("shell.statusBar").height).toBe(STATUS_BAR);
    // The date pill's row starts its own 10 points under the band, not under a second band.
    expect(styleOf("orders.header").paddingTop).toBe(10);
    fireEvent.press(screen.getByTestId("tabs.priceList"));
    expect(await screen.findByTestId("screen.PriceList")).toBeTruthy();
    expect(styleOf("screen.PriceList").paddingTop ?? 0).toBe(0);
  }, 20_000);

  test("the date list's sheet stands on the navigation bar, not under it", async () => {
    await openApp();
    fireEvent.press(screen.getByTestId("orders.header.date", { includeHiddenElements: true }));
    expect(styleOf("orders.header.date.popup").paddingBottom).toBe(48);
  }, 20_000);

  test("a screen over the tabs ends above the navigation bar", async () => {
    await openApp();
    act(() => goTo("OrderCommentForm", { orderId: 1203 }));
    const form = await screen.findByTestId("screen.OrderCommentForm");
    // The screen's holder keeps the bar's band free under it.
    let holder = form.parent;
    while (holder && StyleSheet.flatten(holder.props.style)?.paddingBottom !== 48)
      holder = holder.parent;
    expect(holder).not.toBeNull();
  }, 20_000);

  test("the tab bar stands over the navigation bar, and every list under it keeps its last row clear", async () => {
    await openApp();
    expect(styleOf("tabs")).toMatchObject({ height: TAB_BAR, paddingBottom: 48 });
    const reserved: [string, number][] = [];
    for (const list of ["orders.list.unaccepted.end", "orders.list.accepted.end"])
      reserved.push([list, Number(styleOf(list).height)]);

    fireEvent.press(screen.getByTestId("tabs.profile"));
    await screen.findByTestId("screen.Profile");
    reserved.push(["screen.Profile", Number(styleOf("screen.Profile").paddingBottom)]);
    act(() => goTo("Office"));
    await screen.findByTestId("screen.Office");
    reserved.push([
      "screen.Office",
      Number(styleOf("screen.Office", "contentContainerStyle").paddingBottom),
    ]);

    fireEvent.press(screen.getByTestId("tabs.priceList"));
    await screen.findByTestId("screen.PriceList");
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    for (const list of screen.queryAllByTestId(/^catalog\.(services|products)$/))
      reserved.push([
        list.props.testID as string,
        Number(StyleSheet.flatten(list.props.contentContainerStyle)?.paddingBottom),
      ]);
    expect(reserved.length).toBeGreaterThanOrEqual(4);
    for (const [list, room] of reserved) expect([list, room >= TAB_BAR]).toEqual([list, true]);
    // A walk through three tabs outlasts jest's default five seconds on a busy machine.
  }, 20_000);
});
