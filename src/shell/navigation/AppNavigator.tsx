import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { HeaderBackButton } from "@react-navigation/elements";
import {
  DefaultTheme,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  useNavigation,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from "@react-navigation/native-stack";
import {
  type ComponentProps,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useServices } from "../../context/ServicesContext";
import type {
  AuthStackParamList,
  CheckStackParamList,
  MainSwitchParamList,
  OrdersStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  TabsParamList,
} from "../../navigation/routes";
import { loadAhead } from "../../orders";
import { controlLabels } from "../../ui/labels";
import { colors, orderColors } from "../../ui/theme";
import { useAfterFirstFrame } from "../../ui/useAfterFirstFrame";
import { CheckRole } from "../CheckRole";
import { galleryPath, isGalleryPath, startPath } from "../gallery";
import { Login } from "../Login";
import { attachNavigator } from "../routing";
import { screens } from "../screenList";
import { documentTitleOf } from "./documentTitle";
import { HeaderIconButton } from "./HeaderIconButton";
import { HeaderTitle } from "./HeaderTitle";
import { MainTabBar } from "./MainTabBar";
import { goTo, navigationRef } from "./navigate";
import { pressOrdersTab } from "./ordersTab";
import { createSwitchNavigator } from "./SwitchNavigator";

const RootStack = createNativeStackNavigator<RootStackParamList>();
const MainSwitch = createSwitchNavigator<MainSwitchParamList>();
const CheckStack = createNativeStackNavigator<CheckStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const Tabs = createBottomTabNavigator<TabsParamList>();
const OrdersStack = createNativeStackNavigator<OrdersStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, primary: colors.accent },
};

const headerOptions: NativeStackNavigationOptions = {
  headerTitleAlign: "center",
  headerBackButtonDisplayMode: "minimal",
  headerTitle: ({ children }) => <HeaderTitle>{children}</HeaderTitle>,
  headerStyle: { backgroundColor: colors.white },
  headerTintColor: colors.icon,
};

const noHeader: NativeStackNavigationOptions = { headerShown: false };

// Screens over the tabs come up from the bottom and close back down.
const overTabs: NativeStackNavigationOptions = {
  presentation: "modal",
  animation: "slide_from_bottom",
};

type RootNavigation = { navigation: NativeStackNavigationProp<ParamListBase> };

const closeCross = ({ navigation }: RootNavigation): NativeStackNavigationOptions => ({
  headerLeft: () => (
    <HeaderIconButton icon="ios-close" onPress={() => navigation.goBack()} testID="header.close" />
  ),
});

const backArrow = ({ navigation }: RootNavigation): NativeStackNavigationOptions => ({
  headerLeft: () => (
    <HeaderIconButton
      icon="ios-arrow-back"
      onPress={() => navigation.goBack()}
      testID="header.back"
    />
  ),
});

type SwitchNavigation = NativeStackNavigationProp<MainSwitchParamList>;

/** On to the tabs, the orders list's first loads going out at once (before it is drawn). */
function useToTabs() {
  const navigation = useNavigation<SwitchNavigation>();
  const services = useServices();
  return () => {
    loadAhead(services);
    navigation.navigate("App");
  };
}

function CheckRoute() {
  const navigation = useNavigation<SwitchNavigation>();
  const toTabs = useToTabs();
  return (
    <CheckRole
      onOutcome={(outcome) => (outcome === "App" ? toTabs() : navigation.navigate(outcome))}
    />
  );
}

function LoginRoute() {
  return <Login onSignedIn={useToTabs()} />;
}

function CheckGroup() {
  return (
    <CheckStack.Navigator screenOptions={noHeader}>
      <CheckStack.Screen name="CheckRole" component={CheckRoute} />
    </CheckStack.Navigator>
  );
}

function AuthGroup() {
  return (
    <AuthStack.Navigator screenOptions={noHeader}>
      <AuthStack.Screen name="Login" component={LoginRoute} />
    </AuthStack.Navigator>
  );
}

/** False while the navigator is held behind the login form, drawn ahead of the sign-in. */
const NavigatorShown = createContext(true);

function TaskListLater(props: ComponentProps<typeof screens.TaskList>) {
  const drawn = useAfterFirstFrame();
  if (!drawn) return <View style={styles.ordersGround} testID="tabs.orders.pending" />;
  return <screens.TaskList {...props} />;
}

// The tabs' frame is drawn first and the orders list in the next task: the navigator's first
// render is the largest of the app, and no task holds all of it. The list's stack comes with the
// frame, so its state is in the navigator's first one and nothing above it is drawn again. Held
// behind the form, the list waits for the sign-in: it loads the master's day.
function TaskListScreen(props: ComponentProps<typeof screens.TaskList>) {
  const shown = useContext(NavigatorShown);
  if (!shown) return <View style={styles.ordersGround} testID="tabs.orders.pending" />;
  return <TaskListLater {...props} />;
}

function OrdersTab() {
  return (
    <OrdersStack.Navigator screenOptions={noHeader}>
      <OrdersStack.Screen name="TaskList" component={TaskListScreen} />
      <OrdersStack.Screen name="Map" component={screens.Map} />
    </OrdersStack.Navigator>
  );
}

// The library's own back control, named in Russian: by default it reads "Profile, back".
const backToProfile = ({ navigation }: RootNavigation): NativeStackNavigationOptions => ({
  headerLeft: (props) => (
    <HeaderBackButton
      {...props}
      accessibilityLabel={controlLabels.back}
      displayMode="minimal"
      onPress={() => navigation.goBack()}
      testID="header.back"
    />
  ),
});

function ProfileTab() {
  return (
    <ProfileStack.Navigator screenOptions={headerOptions}>
      <ProfileStack.Screen name="Profile" component={screens.Profile} options={noHeader} />
      <ProfileStack.Screen
        name="Schedule"
        component={screens.Schedule}
        options={(props) => ({
          ...backToProfile(props),
          title: "График",
          headerShadowVisible: false,
        })}
      />
      <ProfileStack.Screen
        name="Office"
        component={screens.Office}
        options={(props) => ({ ...backToProfile(props), title: "Офис" })}
      />
    </ProfileStack.Navigator>
  );
}

type StackState = NavigationState | PartialState<NavigationState>;

function AppGroup() {
  return (
    <Tabs.Navigator
      // Back at the root of any tab leaves the app, as Android does, rather than switch tabs.
      backBehavior="none"
      tabBar={(props) => <MainTabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen
        name="Orders"
        component={OrdersTab}
        listeners={({ navigation }) => ({
          tabPress: () => {
            const orders = navigation
              .getState()
              .routes.find((route: { name: string }) => route.name === "Orders");
            pressOrdersTab(orders?.state as StackState | undefined, navigation);
          },
        })}
      />
      <Tabs.Screen name="PriceList" component={screens.PriceList} />
      <Tabs.Screen name="ProfileTab" component={ProfileTab} />
    </Tabs.Navigator>
  );
}

function Main() {
  return (
    <MainSwitch.Navigator initialRouteName="Check">
      <MainSwitch.Screen name="Check" component={CheckGroup} />
      <MainSwitch.Screen name="Auth" component={AuthGroup} />
      <MainSwitch.Screen name="App" component={AppGroup} />
    </MainSwitch.Navigator>
  );
}

/**
 * Every start goes through the session check, so no address may open a signed-in screen: the
 * browser address names only the development gallery and otherwise stays at the root.
 */
export function linkingFor(): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    // Addresses never set the starting screens; the gallery is opened once the screens are ready.
    getStateFromPath: () => undefined,
    getPathFromState: (state) =>
      state.routes[state.index ?? 0]?.name === "Gallery" ? galleryPath : "/",
  };
}

const documentTitle = {
  on: {
    enabled: true,
    formatter: (_: unknown, route: Parameters<typeof documentTitleOf>[0]) => documentTitleOf(route),
  },
  off: { enabled: false },
};

/** The tabs at once: the start screens have run the session check already. */
const atTabs: InitialState = { routes: [{ name: "Main", state: { routes: [{ name: "App" }] } }] };

export function AppNavigator({
  development,
  initialGroup = "Check",
  shown = true,
  onReady,
}: {
  development: boolean;
  /** The switch's group to show first; a fresh main area still starts at the check. */
  initialGroup?: "Check" | "App";
  /**
   * False while it is drawn ahead, out of sight behind the login form: it takes no routes, no
   * Back and no document title, and the orders list waits, until it is shown.
   */
  shown?: boolean;
  onReady?: () => void;
}) {
  const linking = useMemo(() => linkingFor(), []);
  // A screen over the tabs reaches the window's bottom, under the navigation bar: its content
  // (the final step's buttons, the comment's) ends above the bar.
  const { bottom } = useSafeAreaInsets();
  const aboveNavigationBar = useMemo<NativeStackNavigationOptions>(
    () => ({ ...overTabs, contentStyle: { paddingBottom: bottom } }),
    [bottom],
  );
  const [initialState] = useState(() => (initialGroup === "App" ? atTabs : undefined));
  // Routes named from outside (the service client) reach the navigator from now on.
  const detach = useRef<() => void>(undefined);
  useEffect(() => () => detach.current?.(), []);
  const { platform } = useServices();
  // The oldest handler, asked last: with nothing open over it, Back (and the browser's Escape)
  // closes the screen in front as the stacks do; at the root of a tab it lets the app go.
  useEffect(
    () =>
      shown
        ? platform.back.subscribe(() => {
            if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
            navigationRef.goBack();
            return true;
          })
        : undefined,
    [platform, shown],
  );
  // Held behind the form, the start screens keep the routes until the navigator is shown.
  const isReady = useRef(false);
  useEffect(() => {
    if (shown && isReady.current) detach.current ??= attachNavigator(goTo);
  }, [shown]);
  const ready = () => {
    isReady.current = true;
    if (shown) detach.current ??= attachNavigator(goTo);
    // Opened once the session check has moved on: its own navigation would close the gallery.
    if (development && isGalleryPath(startPath)) {
      const stop = navigationRef.addListener("state", () => {
        if (navigationRef.getCurrentRoute()?.name === "CheckRole") return;
        stop();
        navigationRef.navigate("Gallery");
      });
    }
    onReady?.();
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      initialState={initialState}
      onReady={ready}
      documentTitle={documentTitle[shown ? "on" : "off"]}
    >
      <NavigatorShown.Provider value={shown}>
        <RootStack.Navigator initialRouteName="Main" screenOptions={headerOptions}>
          <RootStack.Screen name="Main" component={Main} options={noHeader} />
          <RootStack.Screen
            name="DetailPage"
            component={screens.DetailPage}
            options={(props) => ({
              ...aboveNavigationBar,
              ...closeCross(props),
              title: "",
              headerShadowVisible: false,
            })}
          />
          <RootStack.Screen
            name="OrderCommentForm"
            component={screens.OrderCommentForm}
            options={(props) => ({
              ...aboveNavigationBar,
              ...closeCross(props),
              title: "Комментарий",
            })}
          />
          <RootStack.Screen
            name="FinalStep"
            component={screens.FinalStep}
            options={(props) => ({ ...aboveNavigationBar, ...backArrow(props), title: "" })}
          />
          <RootStack.Screen
            name="Catalog"
            component={screens.Catalog}
            options={{ ...overTabs, ...noHeader }}
          />
          {development ? (
            <RootStack.Screen
              name="Gallery"
              component={screens.Gallery}
              options={(props) => ({ ...closeCross(props), title: "Gallery" })}
            />
          ) : null}
        </RootStack.Navigator>
      </NavigatorShown.Provider>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  ordersGround: { flex: 1, backgroundColor: orderColors.listGround },
});
