import type { NavigatorScreenParams } from "@react-navigation/native";

/** A catalog position as the product page receives it; its shape belongs to the catalog. */
export type CatalogItem = Record<string, unknown> & { id: number | string };

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainSwitchParamList> | undefined;
  DetailPage: { item: CatalogItem };
  OrderCommentForm: { orderId: number; changeStep?: number | string; actionId?: number | string };
  FinalStep: { orderId: number; totalPrice?: number | string | null };
  Catalog:
    { stepId?: number | string; orderId?: number; totalPrice?: number | string | null } | undefined;
  Gallery: undefined;
};

export type MainSwitchParamList = {
  Check: NavigatorScreenParams<CheckStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<TabsParamList> | undefined;
};

export type CheckStackParamList = { CheckRole: undefined };
export type AuthStackParamList = { Login: undefined };

export type TabsParamList = {
  Orders: NavigatorScreenParams<OrdersStackParamList> | undefined;
  PriceList: undefined;
  // Not "Profile": the stack inside has a screen of that name, and a tab of the same name above it
  // makes a bare "Profile" ambiguous.
  ProfileTab: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type OrdersStackParamList = {
  TaskList: undefined;
  Map: undefined;
};

export type ProfileStackParamList = {
  Profile: undefined;
  Schedule: undefined;
  Office: undefined;
};

type Leaf<List> = { [Name in keyof List]: Name }[keyof List];

export type RouteName =
  | Leaf<RootStackParamList>
  | Leaf<MainSwitchParamList>
  | Leaf<CheckStackParamList>
  | Leaf<AuthStackParamList>
  | Leaf<TabsParamList>
  | Leaf<OrdersStackParamList>
  | Leaf<ProfileStackParamList>;

/**
 * Where each nested route lives: its parents from the root stack down. Navigating by a bare name
 * opens those parents first, so any screen or the service client can name a route without
 * knowing the tree.
 */
export const routeParents: Record<RouteName, readonly RouteName[]> = {
  Main: [],
  DetailPage: [],
  OrderCommentForm: [],
  FinalStep: [],
  Catalog: [],
  Gallery: [],
  Check: ["Main"],
  Auth: ["Main"],
  App: ["Main"],
  CheckRole: ["Main", "Check"],
  Login: ["Main", "Auth"],
  Orders: ["Main", "App"],
  PriceList: ["Main", "App"],
  ProfileTab: ["Main", "App"],
  Profile: ["Main", "App", "ProfileTab"],
  TaskList: ["Main", "App", "Orders"],
  Map: ["Main", "App", "Orders"],
  Schedule: ["Main", "App", "ProfileTab"],
  Office: ["Main", "App", "ProfileTab"],
};

// Screens name routes through useNavigation() without casts: its list is the root stack's.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
