import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { StyleSheet } from "react-native";

import { Text } from "./Text";
import type { PopupHandle, SelectionHandle } from "./types";
import { ZembraPopup } from "./ZembraPopup";
import { ZembraSelection } from "./ZembraSelection";

// Callers pass a fresh callback on every render; the component hands itself over once, when created.
it.each([
  ["ZembraPopup", (onRef: (handle: unknown) => void) => <ZembraPopup onRef={onRef} />],
  ["ZembraSelection", (onRef: (handle: unknown) => void) => <ZembraSelection onRef={onRef} />],
])("%s calls onRef only when it is created", (_, draw) => {
  const first = jest.fn();
  const later = jest.fn();
  const { rerender } = render(draw(first));
  rerender(draw(later));
  rerender(draw(later));
  expect(first).toHaveBeenCalledTimes(1);
  expect(later).not.toHaveBeenCalled();
});

describe("ZembraPopup", () => {
  it("stands on the navigation bar, which a modal drawn edge to edge reaches under", () => {
    // jest.setup.ts gives the phone's 48-point three-button navigation bar.
    const ref = createRef<PopupHandle>();
    render(
      <ZembraPopup ref={ref}>
        <Text>Отмена</Text>
      </ZembraPopup>,
    );
    act(() => ref.current?.open());
    expect(StyleSheet.flatten(screen.getByTestId("popup").props.style).paddingBottom).toBe(48);
  });

  it("hands itself to onRef on creation and opens and closes through it", () => {
    let popup: PopupHandle | undefined;
    render(
      <ZembraPopup onRef={(handle) => (popup = handle)}>
        <Text>Содержимое</Text>
      </ZembraPopup>,
    );
    expect(popup).toBeDefined();
    expect(screen.queryByText("Содержимое")).toBeNull();
    act(() => popup?.open());
    expect(screen.getByText("Содержимое")).toBeOnTheScreen();
    act(() => popup?.close());
    expect(screen.queryByText("Содержимое")).toBeNull();
  });

  it("gives a direct reference the same operations, and closes on a tap beside the content", () => {
    const ref = createRef<PopupHandle>();
    render(
      <ZembraPopup ref={ref}>
        <Text>Содержимое</Text>
      </ZembraPopup>,
    );
    act(() => ref.current?.open());
    fireEvent.press(screen.getByTestId("popup.backdrop"));
    expect(screen.queryByText("Содержимое")).toBeNull();
  });
});

describe("ZembraSelection", () => {
  const titles = ["Позвонить клиенту", "Отменить заказ"];

  function setup(action: (title: string) => void = () => {}) {
    let selection: SelectionHandle | undefined;
    const options = titles.map((title) => ({ title, action: () => action(title) }));
    render(<ZembraSelection options={options} onRef={(handle) => (selection = handle)} />);
    return { show: () => act(() => selection?.show()) };
  }

  it("starts hidden and lists the titles and Отмена once shown", () => {
    const { show } = setup();
    expect(screen.queryByTestId("selection")).toBeNull();
    show();
    for (const title of [...titles, "Отмена"]) expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it("hides and runs the pressed option's action", () => {
    const action = jest.fn();
    const { show } = setup(action);
    show();
    fireEvent.press(screen.getByText("Отменить заказ"));
    expect(action).toHaveBeenCalledWith("Отменить заказ");
    expect(screen.queryByTestId("selection")).toBeNull();
  });

  it("hides before the action runs, so an action may show the menu again", () => {
    const ref = createRef<SelectionHandle>();
    render(
      <ZembraSelection
        ref={ref}
        options={[{ title: "Ещё раз", action: () => ref.current?.show() }]}
      />,
    );
    act(() => ref.current?.show());
    fireEvent.press(screen.getByText("Ещё раз"));
    expect(screen.getByTestId("selection")).toBeOnTheScreen();
  });

  it("only hides on Отмена", () => {
    const action = jest.fn();
    const { show } = setup(action);
    show();
    fireEvent.press(screen.getByText("Отмена"));
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByTestId("selection")).toBeNull();
  });

  it("shows only Отмена for a missing options list", () => {
    const ref = createRef<SelectionHandle>();
    render(<ZembraSelection options={null} ref={ref} />);
    act(() => ref.current?.show());
    expect(screen.getByText("Отмена")).toBeOnTheScreen();
  });
});
