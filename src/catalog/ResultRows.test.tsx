import { fireEvent, render, screen } from "@testing-library/react-native";

import type { CatalogPosition } from "../model/catalog";
import { Text } from "../ui";
// The browser's list, which places rows itself; the phone's is the platform's list.
import { ResultRows } from "./ResultRows.web";

const results = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 }) as CatalogPosition);
const drawn = () =>
  screen.queryAllByTestId(/^row\./).map((row) => Number(row.props.testID.slice(4)));

function show(layoutOf: (index: number) => { offset: number; length: number }) {
  render(
    <ResultRows
      results={results}
      renderRow={(product, top) => (
        <Text testID={`row.${product.id}`} style={{ top }}>
          {product.id}
        </Text>
      )}
      layoutOf={layoutOf}
      firstBatch={14}
      testID="list"
    />,
  );
}

const scrollTo = (y: number, height = 860) =>
  fireEvent.scroll(screen.getByTestId("list"), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 412, height },
      contentSize: { width: 412, height: 64_000 },
    },
  });

test("the browser's result list draws one screen first, then the rows around where it is scrolled", () => {
  show((index) => ({ offset: 64 * index, length: 64 }));
  expect(drawn()).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  // Each row is set at its own place.
  expect(screen.getByTestId("row.3").props.style).toEqual({ top: 128 });
  scrollTo(6400);
  // From a screen above (6400 - 860) to a screen below the one in view (6400 + 2 × 860).
  expect(drawn()[0]).toBe(Math.floor(5540 / 64) + 1);
  expect(drawn().at(-1)).toBe(Math.floor(8120 / 64) + 1);
  scrollTo(64 * 999);
  expect(drawn()).toContain(1000);
});

test("rows of two heights (positions with a calculator) are found by their own offsets", () => {
  // Every tenth row is 124 tall, the rest 64.
  const offsets = [0];
  for (let i = 0; i < results.length; i += 1) offsets.push(offsets[i]! + (i % 10 ? 64 : 124));
  show((index) => ({ offset: offsets[index]!, length: offsets[index + 1]! - offsets[index]! }));
  scrollTo(offsets[500]!, 1);
  // The row at the top of the view is drawn, with the one screen above it.
  expect(drawn()).toContain(501);
  expect(drawn()[0]).toBe(500);
});
