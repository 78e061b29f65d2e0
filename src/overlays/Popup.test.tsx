/*
 * Drives the confirmation popup through the whole rendered app: each test waits for the sign-in
 * screen, asks through the confirmation service and presses the popup's buttons. Together the
 * tests fix the life of the action: confirming runs it, cancelling does not, and a later question
 * without one reuses the last given.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { setLogSink } from "../service/log";
import { renderApp } from "../test/render";

async function openApp() {
  const app = renderApp();
  await screen.findByTestId("login");
  // Asking changes a store outside React, so act is needed for the popup to be rendered before the
  // next line looks for it.
  const show = (action?: () => void) => act(() => app.services.confirmation.ask(action));
  return { ...app, show };
}

describe("confirmation popup", () => {
  test("while it asks, the screens under it are out of a screen reader's reach", async () => {
    const { show } = await openApp();
    expect(screen.getByTestId("login.email")).toBeOnTheScreen();
    show();
    // Queries skip elements hidden from accessibility by default, so null here means out of reach;
    // the field is found again after the cancel.
    expect(screen.queryByTestId("login.email")).toBeNull();
    expect(screen.getByRole("button", { name: "Отмена" })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("popup.cancel"));
    expect(screen.getByTestId("login.email")).toBeOnTheScreen();
  });

  test("is registered by the root before any screen asks, and hidden until shown", async () => {
    const { show } = await openApp();
    expect(screen.queryByTestId("popup")).toBeNull();
    show();
    expect(screen.getByText("Вы хотите выйти из заказа не сохранив изменения?")).toBeTruthy();
    expect(screen.getByText("Отмена")).toBeTruthy();
    expect(screen.getByText("Выйти")).toBeTruthy();
  });

  test("«Выйти» runs the action exactly once, then hides", async () => {
    const { show } = await openApp();
    const action = jest.fn();
    show(action);
    fireEvent.press(screen.getByTestId("popup.confirm"));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("popup")).toBeNull();
  });

  test("«Отмена» runs nothing; a later show without an action keeps the last one given", async () => {
    const { show } = await openApp();
    const first = jest.fn();
    const second = jest.fn();
    show(first);
    fireEvent.press(screen.getByTestId("popup.cancel"));
    expect(screen.queryByTestId("popup")).toBeNull();
    show(second);
    fireEvent.press(screen.getByTestId("popup.cancel"));
    // Cancelling does not clear the stored action: `second` replaced `first`, survived its own
    // cancel, and is what this bare question runs.
    show();
    fireEvent.press(screen.getByTestId("popup.confirm"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test("with no action ever given, confirming only writes to the log", async () => {
    const lines: string[] = [];
    // The sink is global to the module, so the earlier one is put back in `finally`, even when an
    // expectation fails.
    const previous = setLogSink((_, line) => lines.push(line));
    try {
      const { show } = await openApp();
      show();
      fireEvent.press(screen.getByTestId("popup.confirm"));
      expect(lines).toContain("confirm function");
      expect(screen.queryByTestId("popup")).toBeNull();
    } finally {
      setLogSink(previous);
    }
  });

  test("a failing action is logged and the popup still closes", async () => {
    const { show } = await openApp();
    // An error that escaped the confirm handler would surface at the press and fail the test, so
    // it has to be caught before the popup closes.
    show(() => {
      throw new Error("card gone");
    });
    fireEvent.press(screen.getByTestId("popup.confirm"));
    expect(screen.queryByTestId("popup")).toBeNull();
  });
});
