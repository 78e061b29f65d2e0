import type { Action } from "./action";

// Filled in by the orders work; kept as its initial record until then.
export type OrdersAction = { type: "@@ORDERS_PLACEHOLDER" };

export type OrdersSlice = Record<string, unknown>;

const initialOrders: OrdersSlice = {};

export function ordersReducer(state: OrdersSlice = initialOrders, action: Action): OrdersSlice {
  void action;
  return state;
}
