import { act, render, screen } from "@testing-library/react-native";
import { createRef, type ReactElement } from "react";
import { Provider } from "react-redux";

import { createAppStore } from "../store";
import { pressablesUnder, smallTargets, touchTarget } from "../test/touchTarget";
import { ZembraButton, ZembraDatePicker, ZembraDatePickerList, ZembraSelection } from ".";
import type { SelectionHandle } from "./types";
import { ZembraNotice } from "./ZembraNotice";

const dates = [["25 декабря", "2026-12-25", 7]] as const;

// Each pressable control of the kit, drawn as its screens draw it.
const kit: [string, () => ReactElement][] = [
  ["the outlined button", () => <ZembraButton text="Подтвердить" />],
  ["the small square (40 across)", () => <ZembraButton type="small" icon="delete" />],
  ["the middle square", () => <ZembraButton type="middle" icon="more-horiz" />],
  [
    "the date pill (42 high)",
    () => (
      <ZembraDatePicker dates={dates} currentDate="25 декабря" getInitialData={async () => {}} />
    ),
  ],
  [
    "the date list's rows and its Отмена",
    () => (
      <ZembraDatePickerList
        dates={dates}
        currentDate="25 декабря"
        getInitialData={async () => {}}
      />
    ),
  ],
  [
    "the notice's text buttons",
    () => (
      <ZembraNotice
        text="Не загрузилось"
        actions={[{ id: "retry", label: "Повторить", onPress: () => {} }]}
      />
    ),
  ],
];

test("the options menu's options and its Отмена", () => {
  const menu = createRef<SelectionHandle>();
  render(<ZembraSelection ref={menu} options={[{ title: "Удалить", action: () => {} }]} />);
  act(() => menu.current?.show());
  expect(pressablesUnder(screen.root).length).toBeGreaterThan(1);
  expect(smallTargets(screen.root)).toEqual([]);
});

test("the measure counts the slop and finds a drawing left without one", () => {
  render(<ZembraButton type="small" icon="delete" hitSlop={0} testID="bare" />);
  expect(smallTargets(screen.root)).toEqual(["bare: 40 × 40"]);
  const [square] = pressablesUnder(screen.root);
  expect(touchTarget(square!)).toEqual({ width: 40, height: 40 });
});

describe("every pressable control of the kit offers a finger at least 48 × 48", () => {
  it.each(kit)("%s", (_, draw) => {
    render(<Provider store={createAppStore()}>{draw()}</Provider>);
    const controls = pressablesUnder(screen.root);
    expect(controls.length).toBeGreaterThan(0);
    expect(smallTargets(screen.root)).toEqual([]);
  });
});
