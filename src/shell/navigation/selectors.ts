import type { RootState } from "../../store";

/** The number of the chosen day's orders, both lists together; 0 until the orders are loaded. */
export function selectOrdersCount(state: RootState): number {
  const count = state.ordersReducer.ordersCount;
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** The chosen day's orders still to confirm; 0 until the orders are loaded. */
export function selectUnconfirmedCount(state: RootState): number {
  const pending = state.ordersReducer.ordersByAccept?.pendingOrders;
  return Array.isArray(pending) ? pending.length : 0;
}
