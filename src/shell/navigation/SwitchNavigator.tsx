/*
 * Provides a navigator that keeps one group on screen at a time. The factory at the end wraps the
 * component, which hands its props and `SwitchRouter` to `useNavigationBuilder` and draws the
 * focused route from the result. Actions pass through the router, which may renew the target route
 * before the library's tab router does the actual move.
 */
import {
  type CommonNavigationAction,
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type Router,
  type StaticConfig,
  type TabActionType,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from "@react-navigation/native";
import { StyleSheet, View } from "react-native";

type SwitchState = TabNavigationState<ParamListBase>;
type SwitchOptions = Record<string, never>;

/**
 * The counter is shared by the whole module and keeps keys distinct even within one millisecond:
 * the third key made, if for `App`, ends in `-3`.
 */
let keySeed = 0;
const freshKey = (name: string) => `${name}-${Date.now().toString(36)}-${(keySeed += 1)}`;

/**
 * A tab router that forgets a group when it is left: going to another group gives that group's
 * route a new key, so its screens and nested navigators are built afresh. Back never switches.
 */
export function SwitchRouter(
  options: TabRouterOptions,
): Router<SwitchState, TabActionType | CommonNavigationAction> {
  const tabs = TabRouter({ ...options, backBehavior: "none" });
  return {
    ...tabs,
    // Replaces the method spread in from `tabs` just above, so it must stay after the spread; the
    // rest of the router is the tab router's own.
    getStateForAction(state, action, config) {
      if (
        action.type === "NAVIGATE" ||
        action.type === "JUMP_TO" ||
        action.type === "NAVIGATE_DEPRECATED"
      ) {
        const { name } = action.payload as { name: string };
        const current = state.routes[state.index];
        // Naming the group already in front falls through with its key intact, so its nested
        // screens survive. An unknown name also goes on unchanged for the tab router to judge.
        if (current && name !== current.name && state.routeNames.includes(name)) {
          // Going from `App` to `Check` rebuilds the `Check` route from its name and a new key
          // alone, which drops its old params and nested state. `App` keeps its route until it is
          // entered again.
          const renewed: SwitchState = {
            ...state,
            routes: state.routes.map((route) =>
              route.name === name ? { name, key: freshKey(name), params: undefined } : route,
            ),
          };
          // Params carried by the action are applied here, after the old ones were cleared.
          return tabs.getStateForAction(renewed, action, config);
        }
      }
      return tabs.getStateForAction(state, action, config);
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  SwitchOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions;

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  layout,
}: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    TabRouterOptions,
    Record<string, never>,
    SwitchOptions,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout });

  // Only the current group is drawn; the others are unmounted.
  const focused = state.routes[state.index];
  // Descriptors are stored by route key, not by name, so a renewed route is found under its fresh
  // key.
  return (
    <NavigationContent>
      <View style={styles.fill}>{focused ? descriptors[focused.key]?.render() : null}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Ties the param list to the state and navigation types, so screen names and params are checked
 * where the navigator is used.
 */
export type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: SwitchOptions;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
