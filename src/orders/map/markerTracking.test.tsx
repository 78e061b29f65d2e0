import { act, fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";

import type { Order } from "../../model/orders";
import { renderScreen } from "../../test/render";
import { ClusterMarker } from "./ClusterMarker";
import { CustomMarkerView } from "./CustomMarkerView";

const NOW = new Date("2027-03-10T09:00:00+03:00");
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

const at = { latitude: 55.67, longitude: 37.55 };
const order = (extra: Partial<Order> = {}): Order => ({
  id: 1205,
  state: 12,
  execution_date_start: "2027-03-10T10:00:00+03:00",
  execution_date_end: "2027-03-10T12:00:00+03:00",
  execution_date_start_with_time: true,
  all_specialization_ids: [],
  customer_object: { address: "Москва, Профсоюзная улица, 56", ...at },
  ...extra,
});

const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const layout = (testID: string) =>
  act(() =>
    fireEvent(screen.getByTestId(testID), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 60 } },
    }),
  );

/** A cluster whose own press gains it one more pin. */
function Cluster() {
  const [count, setCount] = useState(3);
  return (
    <ClusterMarker coordinate={at} count={count} onPress={() => setCount(4)} testID="cluster" />
  );
}

function Pin({ info, number }: { info: Order; number?: number }) {
  return (
    <CustomMarkerView
      orderInfo={info}
      order={number}
      coordinate={at}
      isPending={(state) => state < 10}
      handleEmit={async () => undefined}
    />
  );
}

test("a cluster's picture is kept fresh until its disc and number are drawn, and again for a new count", async () => {
  const view = renderScreen(<Cluster />);
  const tracks = () => view.platform.map.tracksViewChanges("cluster");
  // Before the layout the map would take a blank picture.
  expect(tracks()).toBe(true);
  await wait(1000);
  expect(tracks()).toBe(true);
  await layout("cluster.count");
  await layout("cluster");
  await wait(50);
  expect(tracks()).toBe(true);
  await wait(400);
  expect(tracks()).toBe(false);

  await act(() => fireEvent.press(screen.getByTestId("cluster")));
  expect(screen.getByTestId("cluster.count")).toHaveTextContent("4");
  expect(tracks()).toBe(true);
  await wait(3000);
  // Never laid out again: kept fresh no longer than the longest wait.
  expect(tracks()).toBe(false);
});

test.each([
  ["a pin with its number and no pictures", order(), 7, false],
  ["an unconfirmed pin", order({ state: 7 }), undefined, false],
  ["a pin with pictures of its kinds of work", order({ all_specialization_ids: [3] }), 2, true],
])("%s stops being redrawn once drawn", async (_, info, number, pictures) => {
  const view = renderScreen(<Pin info={info} number={number} />, {
    preloaded: {
      librariesReducer: {
        specializations: [{ id: 3, name: "Сантехника", image: "https://x/3.png" }],
      },
    },
  });
  const id = `orders.map.pin.${info.id}`;
  const tracks = () => view.platform.map.tracksViewChanges(id);
  expect(tracks()).toBe(true);
  if (number !== undefined)
    expect(screen.getByTestId(`${id}.number`)).toHaveTextContent(String(number));
  await layout(`${id}.drawing`);
  await wait(500);
  // Drawn, but for the pictures, which keep it fresh until they are in.
  expect(tracks()).toBe(pictures);
  if (!pictures) return;
  await act(() =>
    fireEvent(screen.getByTestId("taskCategory.3"), "load", {
      nativeEvent: { source: { url: "https://x/3.png", width: 24, height: 24 } },
    }),
  );
  await wait(1500);
  await wait(500);
  expect(tracks()).toBe(false);
});
