import type { Order } from "../model/orders";
import type { OrdersSlice } from "../store/orders";

/**
 * The order an orders screen gives its card: the empty template while the day has no orders, the
 * day's first order while none is chosen, else the chosen one — or nothing, when a reload has
 * taken the chosen order out of the day.
 */
export function cardOrder(
  slice: Pick<OrdersSlice, "orders" | "orderTemplate" | "currentTask">,
): Partial<Order> | undefined {
  const orders = Array.isArray(slice.orders) ? slice.orders : [];
  if (orders.length === 0) return slice.orderTemplate;
  if (!slice.currentTask) return orders[0];
  return orders.find((order) => order?.id === slice.currentTask);
}
