/*
 * Checks the outermost pieces: the launch without a window, the screen for bad settings, which
 * screen comes first, font scaling across the app, and the browser's dialogs. Small parts are
 * rendered on their own, while the first screen and the fonts need the whole app from renderApp.
 * The store is prepared, and spied on, before rendering, because the first screen is chosen as the
 * app starts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { DialogHost } from "../platform/dialogs/DialogHost";
import { DialogQueue } from "../platform/dialogs/queue";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import { readSettings } from "../service/settings";
import { initialOrdersState } from "../store/orders";
import { textsUnder } from "../test/fontScale";
import { renderApp } from "../test/render";
import { makeToken } from "../test/tokens";
import { Entry } from "./Entry";
import { goTo } from "./navigation/navigate";
import { SettingsError } from "./SettingsError";

/**
 * A host element's type is a plain string such as "Text", a component's is a function or an
 * object, so components of the same name do not match. The cast lets TypeScript compare it with
 * any string.
 */
const isHost = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;

describe("root", () => {
  test("a windowless launch builds nothing", () => {
    const { toJSON } = render(<Entry isHeadless />);
    expect(toJSON()).toBeNull();
  });

  test("bad settings: the error screen names each setting and its form", () => {
    // One setting is present but http where https is wanted, and the phone is missing: the two
    // kinds of problem in one go.
    const result = readSettings({ API_URL: "http://example.com/api/" });
    if (result.ok) throw new Error("settings should be refused");
    render(<SettingsError problems={result.problems} />);
    expect(screen.getByTestId("settings.error")).toBeTruthy();
    expect(screen.getByTestId("settings.error.API_URL")).toHaveTextContent(
      /API_URL: задана неверно.*https/,
    );
    expect(screen.getByTestId("settings.error.SUPPORT_PHONE")).toHaveTextContent(
      /SUPPORT_PHONE: не задана.*\+74950000000/,
    );
    expect(result.problems.length).toBeGreaterThan(1);
    // The dot after `error` in the pattern leaves out the container, whose ID is `settings.error`
    // alone.
    expect(screen.getAllByTestId(/^settings\.error\./)).toHaveLength(result.problems.length);
  });
});

// A store that reads at once (the browser's) tells the start at once whether the check has
// anything to decide.
describe("first screen where the store reads at once", () => {
  // Whether the check ran: it reads isLogged from the store; the form alone does not.
  const start = (storage: ReturnType<typeof createFakeStoragePlatform>) => {
    // The spy still calls the real getItem; it must be set before renderApp, or reads made at the
    // start would be missed.
    const reads = jest.spyOn(storage.plain, "getItem");
    renderApp({ platform: { storage } });
    return () => reads.mock.calls.some(([key]) => key === "isLogged");
  };

  test.each([
    ["no master signed in: the form, with no check first", { isLogged: "false" }, "login"],
    ["never signed in: the form", {}, "login"],
    ["signed in: the check first", { isLogged: "true" }, "check"],
  ])("%s", async (_, plain, first) => {
    const storage = createFakeStoragePlatform(plain, {
      token: makeToken(Math.floor(Date.now() / 1000) + 86_400),
    });
    // `peek` answers at once from the fake's own values, with null for a missing key, where the
    // map gives undefined.
    storage.plain.peek = (key) => storage.plain.values.get(key) ?? null;
    const checked = start(storage);
    expect(await screen.findByTestId(first)).toBeTruthy();
    expect(checked()).toBe(first === "check");
    if (first === "check") expect(await screen.findByTestId("tabs")).toBeTruthy();
  });

  test("a store that cannot be read at once: the check decides", async () => {
    const storage = createFakeStoragePlatform({ isLogged: "false" });
    // The stored flag says no master is signed in, yet the error keeps the start from knowing it:
    // the check must run and reaches the form by itself.
    storage.plain.peek = () => {
      throw new Error("storage switched off");
    };
    const checked = start(storage);
    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(checked()).toBe(true);
  });
});

// Every text a master reads follows the phone's font size; only icon glyphs, which are drawings,
// keep theirs.
describe("font scaling", () => {
  // Collects the offenders with their type and words, so a failure names them. An unset
  // `allowFontScaling` counts as scaling, React Native's default; an input without children is
  // named by its placeholder.
  const unscaledTexts = (root: ReactTestInstance) => {
    const texts = textsUnder(root);
    // A walk that finds nothing would pass for the wrong reason.
    expect(texts.length).toBeGreaterThan(3);
    return texts
      .filter((node) => node.props.allowFontScaling === false)
      .map(
        (node) =>
          `${String(node.type)} ${JSON.stringify(node.props.children ?? node.props.placeholder)}`,
      );
  };

  test("every text of the login screen, the tabs, the schedule and the overlays follows the system font size", async () => {
    const app = renderApp();
    await screen.findByTestId("login");
    // Three characters, one short of the limit, bring up the hint, so its text is checked too.
    fireEvent.changeText(screen.getByTestId("login.email"), "abc");
    expect(unscaledTexts(screen.UNSAFE_root)).toEqual([]);

    app.unmount();
    const signedIn = renderApp({
      plain: { isLogged: "true" },
      secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400) },
      preloaded: { ordersReducer: { ...initialOrdersState, ordersCount: 3 } },
    });
    await screen.findByTestId("tabs");
    act(() => signedIn.services.confirmation.ask());
    expect(unscaledTexts(screen.UNSAFE_root)).toEqual([]);
    // The question covers the screens; answered, it gives them back.
    act(() => signedIn.services.confirmation.cancel());
    act(() => goTo("Schedule"));
    await screen.findByTestId("schedule.notice");
    expect(unscaledTexts(screen.UNSAFE_root)).toEqual([]);
  });
});

describe("web dialogs", () => {
  test("show one at a time; a button closes its dialog and runs its action", () => {
    const queue = new DialogQueue();
    const pressed: string[] = [];
    render(<DialogHost queue={queue} />);
    expect(screen.queryByTestId("dialog")).toBeNull();

    // Pushed without buttons, this dialog gets an OK button; the second one waits until it is
    // closed.
    act(() => queue.push("Нет соединения"));
    act(() =>
      queue.push("Выйти?", "Изменения пропадут", [
        { text: "Нет" },
        { text: "Да", onPress: () => pressed.push("Да") },
      ]),
    );
    expect(screen.getByTestId("dialog.title")).toHaveTextContent("Нет соединения");
    expect(screen.getByTestId("dialog.button.0")).toHaveTextContent("OK");
    expect(
      screen.UNSAFE_root.findAll(
        (node) => isHost(node, "Text") && node.props.allowFontScaling === false,
      ),
    ).toEqual([]);

    fireEvent.press(screen.getByTestId("dialog.button.0"));
    expect(screen.getByTestId("dialog.title")).toHaveTextContent("Выйти?");
    expect(screen.getByTestId("dialog.message")).toHaveTextContent("Изменения пропадут");
    // Button IDs follow the order of the array, so 1 is «Да», the one with an action.
    fireEvent.press(screen.getByTestId("dialog.button.1"));
    expect(pressed).toEqual(["Да"]);
    expect(screen.queryByTestId("dialog")).toBeNull();
  });
});
