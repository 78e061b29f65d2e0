import type { Order } from "../../model/orders";
import { createPinIndex, type MapItem, zoomOfRegion } from "./clusters";
import type { Pin } from "./pins";

const pin = (id: number, latitude: number, longitude: number): Pin => ({
  order: { id, state: 12, execution_date_start: "2026-05-05T07:00:00Z" } as Order,
  coordinate: { latitude, longitude },
});

// A region of the given zoom (256-point tiles) centred on a point.
const regionAt = (latitude: number, longitude: number, zoom: number) => {
  const span = 360 / 2 ** zoom;
  return { latitude, longitude, latitudeDelta: span / 2, longitudeDelta: span };
};

const shape = (items: MapItem[]) =>
  items
    .map((item) =>
      item.kind === "pin"
        ? `pin ${item.pin.order.id}`
        : `cluster ${item.pins.map((p) => p.order.id).join("+")}${item.atOnePoint ? " at one point" : ""}`,
    )
    .sort();

const WIDTH = 412;
// 20 metres north of the first address.
const apart = 20 / 111_320;

describe("clustering of the day's pins", () => {
  const pins = [
    pin(1, 55.670312, 37.55278),
    pin(2, 55.670312, 37.55278),
    pin(3, 55.670312 + apart, 37.55278),
    pin(4, 55.80538, 37.515104),
  ];
  const index = createPinIndex(pins, WIDTH);

  it.each([1, 2, 6, 10, 14, 17, 20])("at zoom %i only the two at one address merge", (zoom) => {
    // Tall enough to hold the three pins of one street at every zoom.
    const region = { ...regionAt(55.670312, 37.55278, zoom), latitudeDelta: 1 };
    const seen = shape(index.itemsIn(region)).filter((item) => !item.endsWith(" 4"));
    expect(seen).toEqual(["cluster 1+2 at one point", "pin 3"]);
  });

  it("keeps a pin far off separate when it is in view", () => {
    expect(shape(index.itemsIn(regionAt(55.7, 37.55, 2)))).toEqual([
      "cluster 1+2 at one point",
      "pin 3",
      "pin 4",
    ]);
  });

  it("asks only for what lies in the region", () => {
    expect(shape(index.itemsIn(regionAt(55.8054, 37.5151, 14)))).toEqual(["pin 4"]);
  });

  it("gives a cluster of pins a few centimetres apart as one point, since no zoom parts them", () => {
    const close = createPinIndex([pin(5, 55.75, 37.6), pin(6, 55.75 + 1e-8, 37.6)], WIDTH);
    const [item] = close.itemsIn(regionAt(55.75, 37.6, 20));
    expect(item).toMatchObject({ kind: "cluster", atOnePoint: true });
  });
});

it.each([
  [{ latitude: 55.6, longitude: 37.5, latitudeDelta: 4.03, longitudeDelta: 3.61 }, 6],
  [{ latitude: 55.6, longitude: 37.5, latitudeDelta: 100, longitudeDelta: 360 }, 1],
  [{ latitude: 55.6, longitude: 37.5, latitudeDelta: 0.0035, longitudeDelta: 0.0016 }, 17],
  [{ latitude: 55.6, longitude: 37.5, latitudeDelta: 1e-9, longitudeDelta: 1e-9 }, 20],
])("a region %j is asked at zoom %i", (region, zoom) => {
  expect(zoomOfRegion(region)).toBe(zoom);
});
