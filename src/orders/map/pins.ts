import { getOrderState, isConfirmed, type Order, placeNumbers } from "../../model/orders";
import type { LatLng } from "../../platform/map/types";
import type { Logger } from "../../service/log";
import { placeOf } from "./coordinates";

/** One order on the map. */
export interface Pin {
  order: Order;
  /** Its place number in the day's confirmed list; absent for an unconfirmed order. */
  number?: number;
  coordinate: LatLng;
}

/**
 * The day's pins, numbered by the place of each confirmed order in the confirmed list, so that an
 * order left off the map (no place, or coordinates that are not numbers) still takes its number.
 */
export function mapPins(orders: readonly Order[], log?: Pick<Logger, "warn">): Pin[] {
  const places = placeNumbers(orders.filter((order) => order && isConfirmed(order.state)));
  const pins: Pin[] = [];
  for (const order of orders) {
    if (!order || !getOrderState(order.state)) continue;
    const place = order.customer_object;
    if (!place) continue;
    const coordinates = placeOf(place.latitude, place.longitude);
    if (!coordinates) {
      log?.warn(
        `[Map] order ${order.id} has no usable coordinates: ${JSON.stringify([place.latitude, place.longitude])}`,
      );
      continue;
    }
    pins.push({
      order,
      number: places.get(order.id),
      coordinate: coordinates.point,
    });
  }
  return pins;
}
