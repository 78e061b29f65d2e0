import { createContext, useContext } from "react";

/** What the card offers the order view it holds at full screen. */
export interface OrderCardActions {
  /** Opens the call list with the client's numbers. */
  call: () => void;
  /** Opens the hour wheels of the visit. */
  datepicker: () => void;
  /** Opens the choice of a navigator app. */
  route: () => void;
}

const none: OrderCardActions = { call: () => {}, datepicker: () => {}, route: () => {} };

export const OrderCardContext = createContext<OrderCardActions>(none);

export const useOrderCard = (): OrderCardActions => useContext(OrderCardContext);
