import { buildSeed, EXTRA_FIRST_ID } from "../../../server/seed";
import type { Order } from "../../model/orders";
import type { Region } from "../../platform/map/types";
import { createPinIndex, type MapItem, zoomOfRegion } from "./clusters";
import { mapPins, type Pin } from "./pins";

const pin = (id: number, latitude: number, longitude: number): Pin => ({
  order: { id, state: 12, execution_date_start: "2026-05-05T07:00:00Z" } as Order,
  coordinate: { latitude, longitude },
});

const WIDTH = 412;

/** A region of a whole zoom on a map WIDTH points across, centred on a point. */
const regionAt = (latitude: number, longitude: number, zoom: number): Region => {
  const span = (360 / 2 ** zoom) * (WIDTH / 256);
  return { latitude, longitude, latitudeDelta: span / 2, longitudeDelta: span };
};

/** Where a point is drawn on a map showing the region, in screen points (Web Mercator). */
function onScreen(region: Region, latitude: number, longitude: number) {
  const perDegree = WIDTH / region.longitudeDelta;
  const mercator = (lat: number) =>
    (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * 180) / Math.PI;
  return {
    x: (longitude - region.longitude) * perDegree,
    y: (mercator(region.latitude) - mercator(latitude)) * perDegree,
  };
}

const shape = (items: MapItem[]) =>
  items
    .map((item) =>
      item.kind === "pin"
        ? `pin ${item.pin.order.id}`
        : `cluster ${item.pins
            .map((p) => p.order.id)
            .sort((a, b) => a - b)
            .join("+")}${item.atOnePoint ? " at one point" : ""}`,
    )
    .sort();

describe("clustering of the day's pins", () => {
  it.each([6, 12, 17])(
    "at zoom %i pins too close to press merge, and pins a press apart stay pins",
    (zoom) => {
      const centre = { latitude: 55.75, longitude: 37.6 };
      const region = regionAt(centre.latitude, centre.longitude, zoom);
      // Degrees of longitude per screen point at this view.
      const point = region.longitudeDelta / WIDTH;
      const at = (id: number, points: number) =>
        pin(id, centre.latitude, centre.longitude + points * point);
      const index = createPinIndex(
        [at(1, -200), at(2, -180), at(3, -150), at(10, 0), at(11, 30), at(20, 150)],
        WIDTH,
      );
      // 20 and 30 points apart cannot each take a finger; 100 and more can.
      expect(shape(index.itemsIn(region))).toEqual(["cluster 1+2+3", "cluster 10+11", "pin 20"]);
    },
  );

  it("parts a cluster as the map zooms in, and keeps one address together at every zoom", () => {
    const apart = 20 / 111_320; // 20 metres north
    const index = createPinIndex(
      [
        pin(1, 55.670312, 37.55278),
        pin(2, 55.670312, 37.55278),
        pin(3, 55.670312 + apart, 37.55278),
      ],
      WIDTH,
    );
    // Tall enough to hold the three at every zoom.
    const at = (zoom: number) =>
      shape(index.itemsIn({ ...regionAt(55.670312, 37.55278, zoom), latitudeDelta: 0.01 }));
    expect(at(12)).toEqual(["cluster 1+2+3"]);
    expect(at(19)).toEqual(["cluster 1+2 at one point", "pin 3"]);
    expect(at(20)).toEqual(["cluster 1+2 at one point", "pin 3"]);
  });

  it("asks only for what lies in the region", () => {
    const index = createPinIndex([pin(1, 55.67, 37.55), pin(4, 55.80538, 37.515104)], WIDTH);
    expect(shape(index.itemsIn(regionAt(55.8054, 37.5151, 14)))).toEqual(["pin 4"]);
  });

  it("gives a cluster of pins a few centimetres apart as one point, since no zoom parts them", () => {
    const close = createPinIndex([pin(5, 55.75, 37.6), pin(6, 55.75 + 1e-8, 37.6)], WIDTH);
    const [item] = close.itemsIn(regionAt(55.75, 37.6, 20));
    expect(item).toMatchObject({ kind: "cluster", atOnePoint: true });
  });

  it("draws the busy day's 300 orders as marks a press apart, every order counted once", () => {
    const now = new Date("2027-01-05T09:00:00Z");
    // The stand-in's busy day, as its answers give the orders.
    const orders = buildSeed(now, { extraToday: 300 })
      .orders.filter((order) => order.id >= EXTRA_FIRST_ID)
      .map(
        (order) =>
          ({
            id: order.id,
            state: order.state,
            execution_date_start: new Date(order.start).toISOString(),
            customer_object: order.customerObject,
          }) as Order,
      );
    const pins = mapPins(orders);
    expect(pins.length).toBeGreaterThan(200);
    const index = createPinIndex(pins, WIDTH);
    // The view the day's pins are fitted into, and two closer ones.
    for (const zoom of [9, 10, 12]) {
      const region = regionAt(55.75, 37.6, zoom);
      const items = index.itemsIn(region);
      const marks = items.map((item) => {
        const where = item.kind === "pin" ? item.pin.coordinate : item.coordinate;
        return onScreen(region, where.latitude, where.longitude);
      });
      let nearest = Infinity;
      marks.forEach((a, i) =>
        marks.slice(i + 1).forEach((b) => {
          nearest = Math.min(nearest, Math.hypot(a.x - b.x, a.y - b.y));
        }),
      );
      // A pin is drawn 32 points across.
      expect(nearest).toBeGreaterThanOrEqual(32);
      expect(items.length).toBeLessThan(pins.length);
      if (zoom === 9) {
        const counted = items.flatMap((item) =>
          item.kind === "pin" ? [item.pin.order.id] : item.pins.map((p) => p.order.id),
        );
        expect(counted.sort()).toEqual(pins.map((p) => p.order.id).sort());
      }
    }
  });
});

it.each([
  [{ latitude: 55.6, longitude: 37.5, latitudeDelta: 4.03, longitudeDelta: 3.61 }, 7],
  [{ latitude: 55.6, longitude: 37.5, latitudeDelta: 100, longitudeDelta: 360 }, 1],
  [{ latitude: 55.6, longitude: 37.5, latitudeDelta: 0.0035, longitudeDelta: 0.0016 }, 18],
  [{ latitude: 55.6, longitude: 37.5, latitudeDelta: 1e-9, longitudeDelta: 1e-9 }, 20],
])("a region %j on a phone's width is asked at zoom %i", (region, zoom) => {
  expect(zoomOfRegion(region, WIDTH)).toBe(zoom);
});
