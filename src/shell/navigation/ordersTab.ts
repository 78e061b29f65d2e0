import { type NavigationState, type PartialState, StackActions } from "@react-navigation/native";

import type { TaskListParams } from "../../navigation/routes";

type StackState = NavigationState | PartialState<NavigationState>;

export interface OrdersTabNavigation {
  dispatch(action: ReturnType<typeof StackActions.popToTop> & { target?: string }): void;
}

/**
 * A press on the Orders tab: back to the order lists, then, once the lists and the card have left
 * their operations on the route, close the card and show the unconfirmed orders.
 */
export function pressOrdersTab(
  stack: StackState | undefined,
  navigation: OrdersTabNavigation,
): void {
  if (!stack) return;
  if ((stack.index ?? 0) > 0 && stack.key) {
    navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
  }
  const taskList = stack.routes.find((route) => route.name === "TaskList");
  const { setIndex, expandBlock } = (taskList?.params ?? {}) as TaskListParams;
  if (typeof setIndex === "function" && typeof expandBlock === "function") {
    expandBlock(2);
    setIndex(0);
  }
}
