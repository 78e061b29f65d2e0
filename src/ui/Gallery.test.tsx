import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { Gallery } from "./Gallery";

describe("Gallery", () => {
  it("draws the chip row from its own store, past the unknown id", () => {
    render(<Gallery />);
    const row = screen.getByTestId("taskCategories");
    expect(row).toHaveTextContent(/Сантехника.*Электрика.*Сборка мебели/);
  });

  it("shows badge 0 without a counter and badge 1 with one", () => {
    render(<Gallery />);
    expect(screen.queryByTestId("gallery.badge.0.badge")).toBeNull();
    expect(screen.getByTestId("gallery.badge.1.badge.count")).toHaveTextContent("1");
  });

  it("moves the check mark and the pill to the day chosen in the picker", async () => {
    render(<Gallery />);
    fireEvent.press(screen.getByTestId("datePicker"));
    const rows = screen.getAllByTestId(/^datePicker\.item\.\d{4}-\d{2}-\d{2}$/);
    const target = rows[3];
    const iso = target.props.testID.replace("datePicker.item.", "");
    fireEvent.press(target);
    expect(await screen.findByText(`Выбраны: ${iso}`)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId("datePicker.list")).toBeNull());
    fireEvent.press(screen.getByTestId("datePicker"));
    expect(
      screen
        .getAllByTestId(/^datePicker\.item\..*\.check$/, { includeHiddenElements: true })
        .map((mark) => mark.props.testID),
    ).toEqual([`datePicker.item.${iso}.check`]);
  });
});
