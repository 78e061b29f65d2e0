import { CommonActions, createNavigationContainerRef } from "@react-navigation/native";

import { type RootStackParamList, type RouteName, routeParents } from "../../navigation/routes";
import { log } from "../../service/log";

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Nested = { screen: string; params?: object };

/** The action that opens a route by its bare name, opening the groups, tabs and stacks above it. */
export function navigateAction(route: RouteName, params?: object) {
  const path = [...routeParents[route], route];
  let nested: object | undefined = params;
  for (let i = path.length - 1; i > 0; i -= 1) {
    nested = { screen: path[i], params: nested } satisfies Nested;
  }
  // Going to a route below an open modal closes the modal rather than stacking a second copy.
  return CommonActions.navigate(path[0], nested, { pop: true });
}

/** Goes to a route from anywhere, including outside React (the service client). */
export function goTo(route: RouteName, params?: object): void {
  if (!navigationRef.isReady()) {
    log.warn(`[Navigation] ${route} asked for before the screens were ready`);
    return;
  }
  navigationRef.dispatch(navigateAction(route, params));
}
