import type { Order } from "../model/orders";
import type { OrdersSlice } from "../store/orders";

/**
 * The order an orders screen gives its card: the day's first order while none is chosen, else the
 * chosen one — or nothing, while the day has no orders or when a reload has taken the chosen order
 * out of the day.
 */
export function cardOrder(slice: Pick<OrdersSlice, "orders" | "currentTask">): Order | undefined {
  if (!slice.currentTask) return slice.orders[0];
  return slice.orders.find((order) => order.id === slice.currentTask);
}
