/*
 * Drives the time dialog through its ref and its on-screen wheels and buttons, checking what
 * reaches the setTime callback. One test covers the rule that the end hour must be later than the
 * start, the other that closing discards the picked hours.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { createRef } from "react";

import { renderScreen } from "../../test/render";
import type { PopupHandle } from "../../ui/types";
import { NextStepPopup } from "./NextStepPopup";

function open(setTime: (first: number, last: number) => void) {
  const popup = createRef<PopupHandle>();
  renderScreen(<NextStepPopup ref={popup} setTime={setTime} />);
  act(() => popup.current?.open());
  return popup;
}

const turn = (wheel: "from" | "to", hour: number) =>
  act(() => fireEvent.press(screen.getByTestId(`order.nextStep.wheel.${wheel}.row.${hour}`)));
/**
 * Reads the state announced to screen readers, not the style or the press handler; the press on
 * the disabled button checks that separately.
 */
const setOff = () =>
  screen.getByTestId("order.nextStep.set").props.accessibilityState?.disabled === true;

describe("the time dialog", () => {
  test("a window that does not go forward cannot be set; one that does is handed on and the dialog closes", () => {
    const setTime = jest.fn();
    open(setTime);
    expect(screen.getByText("Установить время")).toBeTruthy();
    turn("from", 9);
    turn("to", 9);
    expect(setOff()).toBe(true);
    fireEvent.press(screen.getByTestId("order.nextStep.set"));
    expect(setTime).not.toHaveBeenCalled();
    turn("to", 11);
    expect(setOff()).toBe(false);
    act(() => fireEvent.press(screen.getByTestId("order.nextStep.set")));
    expect(setTime).toHaveBeenCalledWith(9, 11);
    expect(screen.queryByTestId("order.nextStep")).toBeNull();
  });

  test("closing puts the hours back to 7 and 8", () => {
    const setTime = jest.fn();
    const popup = open(setTime);
    turn("from", 12);
    turn("to", 15);
    act(() => fireEvent.press(screen.getByTestId("order.nextStep.cancel")));
    // Reopens the same mounted component, so the hours handed on next come from the reset and not
    // from a fresh mount.
    act(() => popup.current?.open());
    act(() => fireEvent.press(screen.getByTestId("order.nextStep.set")));
    expect(setTime).toHaveBeenCalledWith(7, 8);
  });
});
