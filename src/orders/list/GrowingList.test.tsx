import { act, render, screen } from "@testing-library/react-native";
import { memo, useEffect } from "react";

import { Text } from "../../ui/Text";
import { GrowingList } from "./GrowingList";

interface Row {
  id: number;
}

// Per row id: how often its row was asked of the list's owner, and how often it was mounted.
const asked = new Map<number, number>();
const mounted = new Map<number, number>();
const bump = (counts: Map<number, number>, id: number) => counts.set(id, (counts.get(id) ?? 0) + 1);

const Line = memo(function Line({ row, place }: { row: Row; place: number }) {
  useEffect(() => {
    bump(mounted, row.id);
  }, [row.id]);
  return <Text testID={`row.${row.id}`}>{`${place}: ${row.id}`}</Text>;
});

const renderRow = (row: Row, index: number) => {
  bump(asked, row.id);
  return <Line row={row} place={index + 1} />;
};
const keyOf = (row: Row) => String(row.id);

function List({ data, first = 3 }: { data: Row[]; first?: number }) {
  return (
    <GrowingList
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

/** Every group drawn and set aside: each task's drawing asks for the next (a few groups here). */
async function settle() {
  for (let task = 0; task < 8; task += 1)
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
  expect([...asked.keys()].sort((a, b) => a - b)).toEqual(again);
  expect([...mounted.values()].every((count) => count === 1)).toBe(true);
});

test("a day without orders shows the empty state", () => {
  render(<List data={[]} />);
  expect(screen.getByText("пусто")).toBeTruthy();
  expect(drawn()).toEqual([]);
});
