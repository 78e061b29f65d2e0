/*
 * Renders WindowList under fake timers and checks which rows are drawn, in what order, and which
 * of them are drawn or mounted again after a change. The rows count themselves in two maps shared
 * by the tests and emptied before each one. A test renders, lets the queued tasks run, then
 * changes the data or fires layout and scroll events by hand, since the test renderer lays nothing
 * out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { memo, useEffect } from "react";

import { Text } from "../../ui";
import { WindowList } from "./WindowList";

interface Row {
  id: number;
}

// Per row id: how often its row was asked of the list's owner, and how often it was mounted.
const asked = new Map<number, number>();
const mounted = new Map<number, number>();
const bump = (counts: Map<number, number>, id: number) => counts.set(id, (counts.get(id) ?? 0) + 1);

const Line = memo(function Line({ row, place }: { row: Row; place: number }) {
  // Runs on mount and when the id changes, so a new record with the same id under the same key is
  // not counted as a mount.
  useEffect(() => {
    bump(mounted, row.id);
  }, [row.id]);
  return <Text testID={`row.${row.id}`}>{`${place}: ${row.id}`}</Text>;
});

/**
 * Kept outside the component: a group compares `renderRow` by identity, and a new function on each
 * render would ask every drawn group again.
 */
const renderRow = (row: Row, index: number) => {
  bump(asked, row.id);
  return <Line row={row} place={index + 1} />;
};
const keyOf = (row: Row) => String(row.id);

/**
 * No row reports a height here, so a row counts as 100 and a full group as 300 throughout.
 */
function List({ data, first = 3 }: { data: Row[]; first?: number }) {
  return (
    <WindowList
      data={data}
      keyOf={keyOf}
      renderRow={renderRow}
      first={first}
      rowHeight={100}
      empty={<Text>пусто</Text>}
      footer={null}
      testID="list"
    />
  );
}

const rows = (ids: number[]) => ids.map((id) => ({ id }));
const drawn = () =>
  screen.queryAllByTestId(/^row\.\d+$/).map((node) => node.props.children as string);

/** The band about the screen drawn: each task's drawing asks for the next group. */
async function settle() {
  // One turn draws one group: the effect that queues the next task runs as `act` ends. The longest
  // wait here, after the jump to the middle, takes seven turns; spare ones do nothing.
  for (let task = 0; task < 40; task += 1)
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
}

beforeEach(() => {
  jest.useFakeTimers();
  asked.clear();
  mounted.clear();
});
afterEach(() => jest.useRealTimers());

test("the first screen is drawn at once and the rest a group at a time, in order", async () => {
  // 10 and 11 twice: a repeated record is drawn each time it comes.
  const data = rows([10, 11, 12, 13, 11, 14, 15, 16]);
  render(<List data={data} first={3} />);
  expect(drawn()).toEqual(["1: 10", "2: 11", "3: 12"]);
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(drawn()).toEqual(["1: 10", "2: 11", "3: 12", "4: 13", "5: 11", "6: 14"]);
  await settle();
  expect(drawn()).toEqual(["1: 10", "2: 11", "3: 12", "4: 13", "5: 11", "6: 14", "7: 15", "8: 16"]);
});

test("a removed order leaves the other rows mounted; the rows after it are numbered anew", async () => {
  const data = rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  const view = render(<List data={data} />);
  await settle();
  // `filter` keeps the other records' identity. The first group becomes 1 and 3, and the later
  // groups start one place earlier, so they are redrawn but not remounted.
  view.rerender(<List data={data.filter((row) => row.id !== 2)} />);
  await settle();
  expect(drawn()).toEqual([
    "1: 1",
    "2: 3",
    "3: 4",
    "4: 5",
    "5: 6",
    "6: 7",
    "7: 8",
    "8: 9",
    "9: 10",
  ]);
  expect([...mounted.values()].every((count) => count === 1)).toBe(true);
});

test("an order moved to another place: every row stays drawn, in the new order", async () => {
  const data = rows([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  const view = render(<List data={data} />);
  await settle();
  const [one, two, three, four, ...rest] = data;
  view.rerender(<List data={[one!, two!, four!, three!, ...rest]} />);
  // Checked without settling. The move splits three groups into five (1 2, 4, 3, 5 6, 7 8 9), so a
  // span still three groups long would end after row 3.
  expect(drawn()).toEqual(["1: 1", "2: 2", "3: 4", "4: 3", "5: 5", "6: 6", "7: 7", "8: 8", "9: 9"]);
});

test.each([
  [
    "an order changed",
    (data: Row[]) => data.map((row) => (row.id === 5 ? { id: 5 } : row)),
    [4, 5, 6],
  ],
  [
    "an order of the last group removed",
    (data: Row[]) => data.filter((row) => row.id !== 8),
    [7, 9],
  ],
  ["a new order at the end", (data: Row[]) => [...data, { id: 10 }], [10]],
])("%s: only that order's group is asked for its rows again", async (_, change, again) => {
  const data = rows([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  const view = render(<List data={data} />);
  await settle();
  asked.clear();
  view.rerender(<List data={change(data)} />);
  await settle();
  // Rows are asked for by whole group: changing 5 asks for 4, 5 and 6. The last group was full, so
  // 10 starts its own.
  expect([...asked.keys()].sort((a, b) => a - b)).toEqual(again);
  expect([...mounted.values()].every((count) => count === 1)).toBe(true);
});

test("a day without orders shows the empty state", () => {
  render(<List data={[]} />);
  expect(screen.getByText("пусто")).toBeTruthy();
  expect(drawn()).toEqual([]);
});

/** The list as the browser lays it out: a screen of 1,000 (ten rows), scrolled to `top`. */
const view = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
});
const scrolled = (top: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: top },
    layoutMeasurement: { width: 400, height: 1000 },
    contentSize: { width: 400, height: 300_000 },
  },
});
const places = () => drawn().map((text) => Number(text.split(":")[0]));
test("a day of 3,000 rows draws the screens about the one shown, and follows the scroll", async () => {
  const data = rows(Array.from({ length: 3000 }, (_, i) => i + 1));
  render(<List data={data} first={10} />);
  fireEvent(screen.getByTestId("list"), "layout", view(1000));
  await settle();
  // The screen and one and a half ahead of it: 25 rows of 100, in whole groups.
  expect(places()).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
  // A scroll to the middle draws what it shows at once and lets the top go.
  fireEvent.scroll(screen.getByTestId("list"), scrolled(150_000));
  // Offset 150,000 is the start of group 500, so rows 1501 to 1512 are drawn before any task runs.
  expect(places()[0]).toBeLessThanOrEqual(1501);
  expect(places()).toContain(1510);
  expect(places()).not.toContain(1);
  await settle();
  const shown = places();
  // The settled band runs from 149,500 to 152,500, which in whole groups is rows 1495 to 1527.
  expect(shown[0]).toBeGreaterThanOrEqual(1440);
  expect(shown.at(-1)).toBeLessThanOrEqual(1530);
  expect(shown.length).toBeLessThan(100);
  // The room of the rows not drawn stands above and below, so the scroll bar spans the day.
  const spacers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === "View" && typeof node.props.style?.height === "number",
  );
  const room = spacers.reduce((sum, node) => sum + (node.props.style.height as number), 0);
  // 149,400 above, 147,300 below and 33 rows of 100 make 300,000.
  expect(room + shown.length * 100).toBe(300_000);
});

test("scrolling on a row at a time keeps the rows drawn, and draws each row once", async () => {
  const data = rows(Array.from({ length: 300 }, (_, i) => i + 1));
  render(<List data={data} first={10} />);
  fireEvent(screen.getByTestId("list"), "layout", view(1000));
  await settle();
  for (let top = 0; top <= 2000; top += 100) {
    fireEvent.scroll(screen.getByTestId("list"), scrolled(top));
    await settle();
  }
  expect(places()).toContain(21);
  expect(places()).toContain(45);
  // At 2,000 the three screens kept above still reach the top, so no group is let go and mounted
  // again.
  expect([...mounted.values()].every((count) => count === 1)).toBe(true);
});
