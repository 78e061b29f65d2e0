import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import type { DateEntry } from "../model/orders";
import { ZembraDatePicker } from "./ZembraDatePicker";

const dates: DateEntry[] = [
  ["24 декабря", "2026-12-24", 2],
  ["25 декабря", "2026-12-25", 1],
  ["27 декабря", "2026-12-27", 3],
];

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function renderPicker(
  getInitialData: (date: string) => unknown = jest.fn(),
  closePopups = jest.fn(),
) {
  render(
    <ZembraDatePicker
      dates={dates}
      currentDate="25 декабря"
      getInitialData={getInitialData}
      closePopups={closePopups}
      shadow={{ opacity: 0.2, elevation: 4 }}
    />,
  );
  const open = () => fireEvent.press(screen.getByTestId("datePicker"));
  const isOpen = () => screen.queryByTestId("datePicker.list") !== null;
  return { open, isOpen, closePopups };
}

describe("ZembraDatePicker", () => {
  it("skips a broken entry and draws the rest", () => {
    const broken = [dates[0], null, ["26 декабря"], dates[2]] as unknown as DateEntry[];
    render(<ZembraDatePicker dates={broken} currentDate="" getInitialData={jest.fn()} />);
    fireEvent.press(screen.getByTestId("datePicker"));
    expect(
      screen.getAllByTestId(/^datePicker\.item\.[\d-]+$/).map((row) => row.props.testID),
    ).toEqual(["datePicker.item.2026-12-24", "datePicker.item.2026-12-27"]);
  });

  it("shows the chosen day and opens the list on press, then closes the caller's panels", () => {
    const { open, isOpen, closePopups } = renderPicker();
    expect(screen.getByTestId("datePicker.current")).toHaveTextContent("25 декабря");
    expect(screen.getByTestId("datePicker")).toHaveStyle({
      minWidth: 170,
      minHeight: 42,
      shadowOpacity: 0.2,
      elevation: 4,
    });
    expect(isOpen()).toBe(false);
    open();
    expect(isOpen()).toBe(true);
    expect(closePopups).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Выберите дату")).toBeOnTheScreen();
  });

  it("lists every day with its count and marks only the chosen one", () => {
    const { open } = renderPicker();
    open();
    for (const [text, iso, count] of dates) {
      expect(screen.getByTestId(`datePicker.item.${iso}`)).toHaveTextContent(text, {
        exact: false,
      });
      expect(screen.getByTestId(`datePicker.item.${iso}.icon.badge.count`)).toHaveTextContent(
        String(count),
      );
    }
    expect(
      screen
        .getAllByTestId(/^datePicker\.item\..*\.check$/, { includeHiddenElements: true })
        .map((mark) => mark.props.testID),
    ).toEqual(["datePicker.item.2026-12-25.check"]);
  });

  it("loads the pressed day and closes only once the load has finished", async () => {
    const load = deferred();
    const getInitialData = jest.fn(() => load.promise);
    const { open, isOpen } = renderPicker(getInitialData);
    open();
    fireEvent.press(screen.getByTestId("datePicker.item.2026-12-27"));
    expect(getInitialData).toHaveBeenCalledWith("2026-12-27");
    expect(isOpen()).toBe(true);
    await act(async () => load.resolve());
    await waitFor(() => expect(isOpen()).toBe(false));
  });

  it("stays open with its rows when the load fails", async () => {
    const load = deferred();
    const { open, isOpen } = renderPicker(() => load.promise);
    open();
    fireEvent.press(screen.getByTestId("datePicker.item.2026-12-24"));
    await act(async () => load.reject(new Error("Нет соединения")));
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId("datePicker.item.2026-12-24")).toBeOnTheScreen();
  });

  it("closes on Отмена without loading", () => {
    const getInitialData = jest.fn();
    const { open, isOpen } = renderPicker(getInitialData);
    open();
    fireEvent.press(screen.getByText("Отмена"));
    expect(isOpen()).toBe(false);
    expect(getInitialData).not.toHaveBeenCalled();
  });
});
