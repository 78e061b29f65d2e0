import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { type StyleProp, StyleSheet, type TextStyle } from "react-native";
import { Provider } from "react-redux";

import type { Specialization } from "../model/library";
import type { MetroStation } from "../model/orders";
import { createAppStore } from "../store";
import {
  IconWithBadge,
  ZembraAddress,
  ZembraBadge,
  ZembraButton,
  ZembraCalcBlock,
  ZembraDescribeBlock,
  ZembraItemIcon,
  ZembraPreloader,
  ZembraTaskCategories,
  ZembraTaskCategory,
} from ".";
import { colors } from "./theme";

const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

describe("ZembraItemIcon", () => {
  it("shows a city-and-address record as two lines, city first", () => {
    render(
      <ZembraItemIcon icon="map-marker" text={{ city: "Москва", address: "ул. Тверская, 7" }} />,
    );
    const lines = screen.getAllByText(/Москва|Тверская/);
    expect(lines.map((line) => line.props.children)).toEqual(["Москва", "ул. Тверская, 7"]);
  });

  it("shows a plain text as one line", () => {
    render(<ZembraItemIcon icon="map-marker" text="ул. Тверская, 7" fontSize={16} />);
    expect(screen.getAllByText(/Тверская/)).toHaveLength(1);
    expect(screen.queryByTestId("itemIcon.city")).toBeNull();
    expect(flat(screen.getByText("ул. Тверская, 7").props.style).fontSize).toBe(16);
  });
});

describe("ZembraAddress", () => {
  it("shows only the address line without detail and metro", () => {
    render(<ZembraAddress address="ул. Тверская, 7" />);
    expect(screen.getByText("ул. Тверская, 7")).toBeOnTheScreen();
    expect(screen.queryByTestId("address.detail")).toBeNull();
    expect(screen.queryByTestId("address.metro")).toBeNull();
  });

  it("adds the detail line and one dot per station in its line's colour", () => {
    render(
      <ZembraAddress
        address="ул. Тверская, 7"
        detailAddress="кв 12, этаж 3"
        underground={[
          { id: 1, name: "Охотный ряд", line: "Сокольническая", distance: 300 },
          { id: 2, name: "Где-то", line: "Неизвестная" },
        ]}
      />,
    );
    expect(screen.getByText("кв 12, этаж 3")).toBeOnTheScreen();
    expect(screen.getByText("Охотный ряд")).toBeOnTheScreen();
    expect(flat(screen.getByTestId("address.metro.0.dot").props.style).backgroundColor).toBe(
      "#ef161e",
    );
    expect(flat(screen.getByTestId("address.metro.1.dot").props.style).backgroundColor).toBe(
      "#999999",
    );
  });

  it("skips a broken station from the service instead of failing to draw", () => {
    const stations = [null, { id: 3, name: "Тверская", line: "Замоскворецкая" }];
    render(
      <ZembraAddress
        address="ул. Тверская, 7"
        underground={stations as unknown as MetroStation[]}
      />,
    );
    expect(screen.getByText("Тверская")).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^address\.metro\.\d+$/)).toHaveLength(1);
  });

  it("draws no stations when the service sends something other than a list", () => {
    render(
      <ZembraAddress
        address="ул. Тверская, 7"
        underground={"Тверская" as unknown as MetroStation[]}
      />,
    );
    expect(screen.getByText("ул. Тверская, 7")).toBeOnTheScreen();
    expect(screen.queryByTestId("address.metro")).toBeNull();
  });
});

describe("ZembraButton", () => {
  it("runs its action when pressed", () => {
    const action = jest.fn();
    render(<ZembraButton text="Подтвердить" onPress={action} />);
    fireEvent.press(screen.getByText("Подтвердить"));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("ignores presses while disabled and keeps the look its caller gave it", () => {
    const action = jest.fn();
    render(<ZembraButton text="Подтвердить" onPress={action} disabled style={{ opacity: 0.4 }} />);
    fireEvent.press(screen.getByText("Подтвердить"));
    expect(action).not.toHaveBeenCalled();
    const button = screen.getByTestId("button");
    expect(button).toBeDisabled();
    expect(flat(button.props.style)).toMatchObject({
      opacity: 0.4,
      borderColor: colors.accent,
      minHeight: 52,
    });
  });

  it.each([
    ["small", { width: 40, height: 40, borderRadius: 4, borderColor: "#EBEBEB" }],
    ["middle", { width: 50, height: 50, borderRadius: 10, borderColor: colors.accent }],
  ] as const)("draws the %s square", (type, look) => {
    render(<ZembraButton type={type} icon="add" />);
    expect(flat(screen.getByTestId("button").props.style)).toMatchObject(look);
  });
});

describe("badges", () => {
  it.each([
    [0, false],
    [1, true],
    [undefined, false],
    [Number.NaN, false],
  ])("IconWithBadge with a count of %p shows a badge: %p", (count, shown) => {
    render(<IconWithBadge name="calendar" badgeCount={count} />);
    if (shown) {
      expect(screen.getByTestId("iconWithBadge.badge.count")).toHaveTextContent("1");
      expect(flat(screen.getByTestId("iconWithBadge.badge").props.style).backgroundColor).toBe(
        "#FF9900",
      );
    } else {
      expect(screen.queryByTestId("iconWithBadge.badge")).toBeNull();
    }
  });

  it("ZembraBadge shows 0 too, in the caller's colour", () => {
    render(<ZembraBadge badgeCount={0} badgeColor="#2dbe2c" />);
    expect(screen.getByTestId("badge.count")).toHaveTextContent("0");
    expect(flat(screen.getByTestId("badge").props.style).backgroundColor).toBe("#2dbe2c");
  });
});

describe("ZembraCalcBlock", () => {
  it("shows the order result with the rouble sign, in one sentence", () => {
    render(<ZembraCalcBlock orderResult totalPrice="4500.00" />);
    expect(screen.getByTestId("calcBlock.text")).toHaveTextContent(
      "Проверьте, пожалуйста, - у вас должно быть 4500 ₽ наличными",
    );
    expect(screen.getByTestId("calcBlock.amount")).toHaveTextContent("4500 ₽");
  });

  it("shows the office amount with the letter Р and wraps the note to the amount's width", () => {
    render(<ZembraCalcBlock totalPrice={22200} />);
    expect(screen.getByTestId("calcBlock.amount")).toHaveTextContent("22200 Р");
    expect(screen.queryByText(/₽/)).toBeNull();
    const note = () => screen.getByText("Сумма, которую ожидают от вас в офисе 22 ноября");
    expect(flat(note().props.style).width).toBe(30);
    fireEvent(screen.getByTestId("calcBlock.amount"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 56 } },
    });
    expect(flat(note().props.style).width).toBe(170);
  });

  it("shows a dash for a missing amount rather than printing it", () => {
    render(<ZembraCalcBlock orderResult totalPrice={null} />);
    expect(screen.getByTestId("calcBlock.amount")).toHaveTextContent("—");
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });
});

const specializations: Specialization[] = [
  { id: 1, name: "Сантехника", image: "https://example.test/plumbing.png" },
  { id: 2, name: "Электрика", image: "" },
];

describe("ZembraTaskCategory", () => {
  it.each([
    ["an id the list does not hold", specializations],
    ["a list not loaded yet", undefined],
    ["an empty list", []],
  ])("draws nothing for %s", (_, list) => {
    render(<ZembraTaskCategory specializationId={99} allSpecializations={list} />);
    expect(screen.toJSON()).toBeNull();
  });

  it("draws a chip with the name, and the picture only when there is one", () => {
    render(
      <>
        <ZembraTaskCategory specializationId={1} allSpecializations={specializations} />
        <ZembraTaskCategory specializationId={2} allSpecializations={specializations} />
      </>,
    );
    expect(screen.getByText("Сантехника")).toBeOnTheScreen();
    expect(screen.getByTestId("taskCategory.1.image")).toBeOnTheScreen();
    expect(screen.getByText("Электрика")).toBeOnTheScreen();
    expect(screen.queryByTestId("taskCategory.2.image")).toBeNull();
  });

  it("on the map shows only the picture, and reports 1.5 s after it loads", () => {
    jest.useFakeTimers();
    try {
      const whenLoaded = jest.fn();
      render(
        <>
          <ZembraTaskCategory
            specializationId={1}
            allSpecializations={specializations}
            map
            onLoadingChange={whenLoaded}
          />
          <ZembraTaskCategory specializationId={2} allSpecializations={specializations} map />
        </>,
      );
      expect(screen.queryByText("Сантехника")).toBeNull();
      expect(screen.queryByTestId("taskCategory.2")).toBeNull();
      fireEvent(screen.getByTestId("taskCategory.1"), "load", { nativeEvent: {} });
      act(() => jest.advanceTimersByTime(1499));
      expect(whenLoaded).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(whenLoaded).toHaveBeenCalledWith(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("ZembraTaskCategories", () => {
  it("draws the known ids from the store in order and skips the unknown", () => {
    const store = createAppStore({ librariesReducer: { specializations, units: [] } });
    render(
      <Provider store={store}>
        <ZembraTaskCategories specializations={[2, 42, 1]} />
      </Provider>,
    );
    expect(screen.getAllByTestId(/^taskCategory\.\d+$/).map((chip) => chip.props.testID)).toEqual([
      "taskCategory.2",
      "taskCategory.1",
    ]);
  });

  it("draws an empty row before the list is loaded or without ids", () => {
    render(
      <Provider store={createAppStore()}>
        <ZembraTaskCategories specializations={[1]} />
        <ZembraTaskCategories />
      </Provider>,
    );
    expect(screen.getAllByTestId("taskCategories")).toHaveLength(2);
    expect(screen.queryByTestId(/^taskCategory\./)).toBeNull();
  });

  it("draws an empty row when the order's ids are not a list", () => {
    const store = createAppStore({ librariesReducer: { specializations, units: [] } });
    render(
      <Provider store={store}>
        <ZembraTaskCategories specializations={1 as unknown as number[]} />
      </Provider>,
    );
    expect(screen.getByTestId("taskCategories")).toBeOnTheScreen();
    expect(screen.queryByTestId(/^taskCategory\./)).toBeNull();
  });
});

describe("ZembraDescribeBlock", () => {
  it("shows its title in upper case over its content, spaced unless last", () => {
    render(
      <>
        <ZembraDescribeBlock title="Адрес" testID="a">
          <ZembraItemIcon icon="map-marker" text="ул. Тверская, 7" />
        </ZembraDescribeBlock>
        <ZembraDescribeBlock title="Клиент" last testID="b" />
      </>,
    );
    expect(screen.getByText("АДРЕС")).toBeOnTheScreen();
    expect(screen.getByText("ул. Тверская, 7")).toBeOnTheScreen();
    expect(flat(screen.getByTestId("a").props.style).marginBottom).toBe(35);
    expect(flat(screen.getByTestId("b").props.style).marginBottom).toBeUndefined();
  });
});

describe("ZembraPreloader", () => {
  it.each([
    [false, false, null],
    [true, false, "center"],
    [true, true, "flex-start"],
  ])("loading %p, at top %p: indicator placed %p", (isLoading, atTop, placement) => {
    render(<ZembraPreloader isLoading={isLoading} atTop={atTop} />);
    if (placement === null) {
      expect(screen.queryByTestId("preloader")).toBeNull();
    } else {
      expect(screen.getByTestId("preloader.spinner")).toBeOnTheScreen();
      expect(flat(screen.getByTestId("preloader").props.style).justifyContent).toBe(placement);
    }
  });
});
