import { type ComponentType, createContext, createElement, useContext } from "react";

import type { Order } from "../model/orders";

export interface OrderCardProps {
  order: Order | undefined;
  testID?: string;
}

// The card over the lists and the map is the order view's; the shell hands it in here, so the
// orders screens never import that feature (which itself uses the orders service).
const CardSlot = createContext<ComponentType<OrderCardProps>>(() => null);

export const OrderCardProvider = CardSlot.Provider;

/** The order card the screens were composed with. */
export function OrderCard(props: OrderCardProps) {
  // One component for the life of the screens, given once by the shell.
  return createElement(useContext(CardSlot), props);
}
