import type { LatLng } from "../../platform/map/types";
import type { Logger } from "../../service/log";
import { getOrderState, isConfirmed, isPending, type Order } from "../model";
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
  const pins: Pin[] = [];
  let counter = 0;
  for (const order of orders) {
    if (!order || !getOrderState(order.state)) continue;
    const confirmed = isConfirmed(order.state);
    if (confirmed) counter += 1;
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
      number: confirmed && !isPending(order.state) ? counter : undefined,
      coordinate: coordinates.point,
    });
  }
  return pins;
}
