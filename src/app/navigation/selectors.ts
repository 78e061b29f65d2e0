import type { RootState } from "../../store";

/** The number of the chosen day's orders, both lists together; 0 until the orders are loaded. */
export function selectOrdersCount(state: RootState): number {
  const count = (state.ordersReducer as { ordersCount?: unknown }).ordersCount;
  return typeof count === "number" && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
