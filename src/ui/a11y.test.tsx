import { act, render, screen } from "@testing-library/react-native";
import { createRef, type ReactElement } from "react";
import { Provider } from "react-redux";

import { createAppStore } from "../store";
import {
  IconWithBadge,
  ordersCount,
  ordersTabLabel,
  Text,
  ZembraAddress,
  ZembraButton,
  ZembraDatePicker,
  ZembraDatePickerList,
  ZembraDescribeBlock,
  ZembraItemIcon,
  ZembraPopup,
  ZembraSelection,
} from ".";
import type { PopupHandle, SelectionHandle } from "./types";

// Icon fonts draw private-use characters; read aloud, they are noise in every name they reach.
const glyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

const dates = [
  ["25 декабря", "2026-12-25", 7],
  ["26 декабря", "2026-12-26", 1],
] as const;

type Role = "button" | "heading";

// Each kit control as a screen reader finds it: its role and the name it is read by.
const controls: [string, () => ReactElement, Role, string][] = [
  [
    "an icon-only button, named after its glyph",
    () => <ZembraButton type="middle" icon="more-horiz" />,
    "button",
    "Другие действия",
  ],
  [
    "a button with an icon and a text, named by the text alone",
    () => <ZembraButton icon="call" text="Позвонить клиенту" />,
    "button",
    "Позвонить клиенту",
  ],
  [
    "an icon-only button with its caller's name",
    () => <ZembraButton type="small" icon="delete" accessibilityLabel="Удалить позицию «Кран»" />,
    "button",
    "Удалить позицию «Кран»",
  ],
  [
    "the date pill, with the day it shows",
    () => <ZembraDatePicker currentDate="25 декабря" dates={dates} getInitialData={() => {}} />,
    "button",
    "25 декабря, выбрать дату",
  ],
  [
    "the chosen day's row, with its count and its check mark",
    () => <ZembraDatePickerList currentDate="25 декабря" dates={dates} getInitialData={() => {}} />,
    "button",
    "25 декабря, 7 заказов, выбрано",
  ],
  [
    "another day's row",
    () => <ZembraDatePickerList currentDate="25 декабря" dates={dates} getInitialData={() => {}} />,
    "button",
    "26 декабря, 1 заказ",
  ],
  [
    "the date list's title",
    () => <ZembraDatePickerList dates={dates} getInitialData={() => {}} />,
    "heading",
    "Выберите дату",
  ],
  [
    "a section title, in its own letter case",
    () => <ZembraDescribeBlock title="Адрес" />,
    "heading",
    "Адрес",
  ],
];

function inStore(element: ReactElement) {
  return <Provider store={createAppStore()}>{element}</Provider>;
}

describe("the kit's controls for a screen reader", () => {
  it.each(controls)("%s", (_, draw, role, name) => {
    render(inStore(draw()));
    expect(screen.getByRole(role, { name })).toBeOnTheScreen();
    expect(screen.queryAllByText(glyph)).toEqual([]);
  });

  it("disabled buttons say so", () => {
    render(<ZembraButton text="Подтвердить" disabled />);
    expect(screen.getByRole("button", { name: "Подтвердить" })).toBeDisabled();
  });

  it("the open sheet and the options menu name every way out", () => {
    const popup = createRef<PopupHandle>();
    const selection = createRef<SelectionHandle>();
    render(
      <>
        <ZembraPopup ref={popup}>
          <Text>Содержимое</Text>
        </ZembraPopup>
        <ZembraSelection
          ref={selection}
          options={[{ title: "Отменить заказ", action: () => {} }]}
        />
      </>,
    );
    act(() => {
      popup.current?.open();
      selection.current?.show();
    });
    for (const name of ["Закрыть", "Отменить заказ", "Отмена"])
      expect(screen.getByRole("button", { name })).toBeOnTheScreen();
  });

  it("addresses and badged icons read their texts and never their glyphs", () => {
    render(
      <>
        <ZembraAddress
          address="Москва, Ленинградский проспект, 77к2"
          detailAddress="кв. 5"
          underground={[{ id: 1, name: "Сокол", line: "Замоскворецкая" }]}
        />
        <ZembraItemIcon icon="clock-outline" text="13:00 - 15:00" />
        <IconWithBadge name="pin" badgeCount={7} />
      </>,
    );
    for (const text of ["Москва, Ленинградский проспект, 77к2", "кв. 5", "Сокол", "7"])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByText(glyph)).toEqual([]);
    // The glyphs are still drawn for the eye.
    expect(screen.getAllByText(glyph, { includeHiddenElements: true })).toHaveLength(4);
  });
});

describe("counts in names", () => {
  it.each([
    [0, "0 заказов", "Заказы"],
    [1, "1 заказ", "Заказы, 1 неподтвержденный"],
    [3, "3 заказа", "Заказы, 3 неподтвержденных"],
    [7, "7 заказов", "Заказы, 7 неподтвержденных"],
    [11, "11 заказов", "Заказы, 11 неподтвержденных"],
    [21, "21 заказ", "Заказы, 21 неподтвержденный"],
    [112, "112 заказов", "Заказы, 112 неподтвержденных"],
  ])("%i", (count, orders, tab) => {
    expect(ordersCount(count)).toBe(orders);
    expect(ordersTabLabel("Заказы", count)).toBe(tab);
  });
});
