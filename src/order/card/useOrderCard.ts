import { useIsFocused } from "@react-navigation/native";
import { type ComponentRef, type RefObject, useRef } from "react";
import { useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useKeyboardCover } from "../../context/useKeyboardCover";
import { useWaiting } from "../../context/useWaiting";
import {
  type Customer,
  type CustomerObject,
  getOrderState,
  isPending,
  type Order,
  type OrderStateRow,
} from "../../model/orders";
import { waitingWindow, withWaitingWindow } from "../../orders";
import { smallDisplayWidth } from "../../service/constants";
import { generateFromToTime } from "../../service/helpers";
import { tabBarHeight, type Text, useCover, useFocusOnOpen } from "../../ui";
import { type ShownState, useShownState } from "../shownState";
import { type CardPanels, useCardPanels } from "./useCardPanels";
import { type CardPlace, useCardPosition } from "./useCardPosition";
import { useVisitHours, type VisitHours } from "./useVisitHours";

/** What the card shows of its order, checked once. */
export interface CardOrder {
  order: Order;
  id: number;
  /** The state the master moved the order to, while it waits to be sent. */
  shown: ShownState;
  /** The state's row of the table; absent for a state it does not know. */
  stateRow: OrderStateRow | undefined;
  pending: boolean;
  customer: Customer | null;
  place: CustomerObject | null;
  phones: NonNullable<Customer["phones"]>;
  /** The visit's hours as the card writes them; hours set offline show as set. */
  time: string | null;
}

export interface OrderCard {
  place: CardPlace;
  panels: CardPanels;
  hours: VisitHours;
  /** The order, when the chosen one is still in the day. */
  data: CardOrder | null;
  smallDisplay: boolean;
  /** The height the card stands on: the tab bar's row and the navigation bar under it. */
  tabBar: number;
  /** How much of the full card an open keyboard covers. */
  keyboard: number;
  /** The order's title at full screen, which takes the focus when the card opens full. */
  title: RefObject<ComponentRef<typeof Text> | null>;
}

/** The order card's states and actions; `TaskOnMap` draws them. */
export function useOrderCard(order: Order | null | undefined): OrderCard {
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The card stands on the tab bar, which is as tall as its row and the navigation bar under it.
  const tabBar = tabBarHeight(insets.bottom);
  const place = useCardPosition(focused, tabBar);
  // At full screen the card covers its screen: the screen leaves the focus order, and the focus
  // goes to the order's title, and back to where it was once the card leaves full screen.
  const title = useRef<ComponentRef<typeof Text>>(null);
  useCover(place.fullScreen);
  useFocusOnOpen(place.fullScreen, title);
  // At full screen the card's tabs hold text fields (the calculation's quantities): an open
  // keyboard covers more than the tab bar, and the content shrinks above it.
  const keyboard = useKeyboardCover(place.fullScreen);

  const data = useCardOrder(order);
  const hours = useVisitHours(
    data ? { id: data.id, execution_date_start: data.order.execution_date_start } : null,
  );
  const panels = useCardPanels(focused, hours);
  return {
    place,
    panels,
    hours,
    data,
    smallDisplay: width < smallDisplayWidth,
    tabBar,
    keyboard,
    title,
  };
}

function useCardOrder(order: Order | null | undefined): CardOrder | null {
  const id = order ? order.id : 0;
  const shown = useShownState(id, order ? order.state : NaN);
  const records = useWaiting();
  if (!order) return null;
  const customer = order.customer ?? null;
  // Hours set while they could not be sent show as set; the waiting line under says so.
  const hours = withWaitingWindow(order, waitingWindow(records, id));
  return {
    order,
    id,
    shown,
    stateRow: getOrderState(shown.state),
    pending: isPending(shown.state),
    customer,
    place: order.customer_object ?? null,
    phones: customer?.phones ?? [],
    time: generateFromToTime(
      hours.execution_date_start,
      hours.execution_date_end,
      hours.execution_date_start_with_time,
    ),
  };
}
