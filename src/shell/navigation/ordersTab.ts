import { type NavigationState, type PartialState, StackActions } from "@react-navigation/native";

import { ordersTabPress } from "../../orders";

type StackState = NavigationState | PartialState<NavigationState>;

export interface OrdersTabNavigation {
  dispatch(action: ReturnType<typeof StackActions.popToTop> & { target?: string }): void;
}

/** A press on the Orders tab: back to the order lists, the card closed, the unconfirmed orders. */
export function pressOrdersTab(
  stack: StackState | undefined,
  navigation: OrdersTabNavigation,
): void {
  // The stack's own state is there once it has moved; before that it stands on the lists.
  if (stack && (stack.index ?? 0) > 0 && stack.key) {
    navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
  }
  ordersTabPress.emit();
}
