import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { type SceneRendererProps, TabView } from "react-native-tab-view";

import { useServices } from "../../context/ServicesContext";
import { loadStateOf } from "../../context/useLoad";
import {
  barTextScale,
  colors,
  Covered,
  CoverScope,
  fontFamilies,
  orderColors,
  ordersCount,
  PagerPage,
  TabStrip,
  Text,
  typeSizes,
  useAfterFirstFrame,
  ZembraBadge,
  ZembraFirstLoad,
  ZembraRetryLine,
  ZembraStaleNotice,
  ZembraUnread,
} from "../../ui";
import { cardOrder } from "../cardOrder";
import { OrderCard } from "../cardSlot";
import { useDayLoad } from "../dayLoad";
import { firstLoads as loadFirst } from "../firstLoads";
import { useKeptState } from "../kept/useKept";
import { useOrdersTabPress } from "../ordersTabPress";
import { useUnreadDay, useUnreadLists } from "../useUnread";
import {
  type LibrariesProps,
  type OrdersContextProps,
  withLibraries,
  withOrdersContext,
} from "../withOrders";
import { Header } from "./Header";
import { Tasks } from "./Tasks";

type TabKey = "unaccepted" | "accepted";

interface TabRoute {
  key: TabKey;
  title: string;
}

const routes: TabRoute[] = [
  { key: "unaccepted", title: "Неподтвержденные" },
  { key: "accepted", title: "Подтвержденные" },
];

type TaskListScreenProps = OrdersContextProps & LibrariesProps;

function TaskListScreen({
  state,
  isPending,
  refreshing,
  onRefresh,
  getLibraries,
}: TaskListScreenProps) {
  const { width } = useWindowDimensions();
  const services = useServices();
  const [index, setIndex] = useState(0);
  useOrdersTabPress(() => setIndex(0));

  // The first display's loads (those begun at sign-in, if they are still to be taken); the first
  // that cannot reach the service stops the rest (the network warning loads the orders and the
  // catalog later). «Повторить» runs them again.
  // A day chosen before (the lists are built afresh after an order's work is finished) is loaded
  // again with the date list; at the first start it is today.
  const chosenDay = useRef(state.currentDate.iso);
  const firstLoads = useCallback(() => {
    void loadFirst(services, chosenDay.current || null);
  }, [services]);
  useEffect(() => {
    firstLoads();
  }, [firstLoads]);
  const dayLoad = useDayLoad();
  const { shown: keptShown } = useKeptState();
  // The orders the last load set aside, named over the lists that show the rest.
  const unread = useUnreadDay();
  // The date list or the library answered unusably: said, with a way to ask again.
  const failedLists = useUnreadLists();
  // No day in the store (none loaded, none kept): waiting, or failed with its reason.
  const noDay = state.currentDate.iso === "";
  const day = loadStateOf({ running: dayLoad.loading, failure: dayLoad.failure, kept: !noDay });
  // A day is shown and the last load of it failed: the lists keep the earlier data and say so. A
  // kept day's own line says it already.
  const staleFailure = day.kind === "stale" && !keptShown ? day.why : null;

  const { pendingOrders, confirmOrders } = state.ordersByAccept;
  const lists: Record<TabKey, typeof pendingOrders> = {
    unaccepted: pendingOrders,
    accepted: confirmOrders,
  };

  // The tab behind is drawn after the first frame of the one in front, once there is a day to show.
  const behindToo = useAfterFirstFrame(!noDay);
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <PagerPage shown={route.key === routes[index]?.key}>
      {route.key !== routes[index]?.key && !behindToo ? null : (
        <Tasks
          orders={lists[route.key]}
          tab={route.key === "accepted" ? 1 : 0}
          refreshing={refreshing}
          onRefresh={onRefresh}
          isPending={isPending}
          testID={`orders.list.${route.key}`}
        />
      )}
    </PagerPage>
  );

  const selectedColor = index === 1 ? orderColors.confirmed : orderColors.unconfirmed;

  return (
    <CoverScope>
      <View style={styles.screen} testID="screen.TaskList">
        <Covered style={styles.covered}>
          <Header full targetScreen="Map" icon="map" />
          <ZembraStaleNotice
            failure={staleFailure}
            onRetry={() => onRefresh()}
            testID="orders.staleNotice"
          />
          {noDay ? null : <ZembraUnread lines={unread} testID="orders.unread" />}
          {failedLists.dates ? (
            <ZembraRetryLine
              text={failedLists.dates}
              onRetry={() => onRefresh()}
              testID="orders.datesFailed"
            />
          ) : null}
          {failedLists.libraries ? (
            <ZembraRetryLine
              text={failedLists.libraries}
              onRetry={() => getLibraries().catch(() => undefined)}
              testID="orders.librariesFailed"
            />
          ) : null}
          {noDay ? (
            <ZembraFirstLoad
              state={day.kind === "failed" ? day.why : "loading"}
              onRetry={firstLoads}
              testID="orders"
            />
          ) : (
            <TabView
              navigationState={{ index, routes }}
              onIndexChange={setIndex}
              renderScene={renderScene}
              initialLayout={{ width }}
              renderTabBar={() => (
                <TabStrip count={routes.length} style={styles.tabBar} testID="orders.tabs">
                  {(tabStyle) =>
                    routes.map((route, tab) => {
                      const selected = tab === index;
                      const count = lists[route.key].length;
                      return (
                        <Pressable
                          key={route.key}
                          role="tab"
                          aria-selected={selected}
                          accessibilityLabel={`${route.title}, ${ordersCount(count)}`}
                          onPress={() => setIndex(tab)}
                          style={[styles.tab, tabStyle]}
                          testID={`orders.tabs.${route.key}`}
                        >
                          <View style={styles.label}>
                            <Text
                              style={[
                                styles.title,
                                { color: selected ? selectedColor : colors.icon },
                              ]}
                              maxFontSizeMultiplier={barTextScale}
                              testID={`orders.tabs.${route.key}.title`}
                            >
                              {route.title}
                            </Text>
                            <ZembraBadge
                              badgeCount={count}
                              badgeColor={
                                tab === 1 ? orderColors.confirmed : orderColors.unconfirmed
                              }
                              style={styles.badge}
                              testID={`orders.tabs.${route.key}.badge`}
                            />
                          </View>
                          {selected ? (
                            <View
                              style={[styles.indicator, { backgroundColor: selectedColor }]}
                              testID={`orders.tabs.${route.key}.indicator`}
                            />
                          ) : null}
                        </Pressable>
                      );
                    })
                  }
                </TabStrip>
              )}
            />
          )}
        </Covered>
        <OrderCard order={cardOrder(state)} />
      </View>
    </CoverScope>
  );
}

/** The orders tab's first screen: the chosen day's unconfirmed and confirmed orders. */
export const TaskList = withLibraries<object>(withOrdersContext<LibrariesProps>(TaskListScreen));

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: orderColors.listGround },
  covered: { flex: 1 },
  tabBar: {
    flexDirection: "row",
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: orderColors.separator,
  },
  tab: { alignItems: "center", justifyContent: "center", minHeight: 48, paddingHorizontal: 12 },
  label: { flexDirection: "row", alignItems: "center" },
  title: { ...fontFamilies.RobotoMedium, fontSize: typeSizes.body, lineHeight: 16 },
  // Beside the title rather than over its corner.
  badge: { marginLeft: 6 },
  indicator: { position: "absolute", left: 0, right: 0, bottom: 0, height: 2 },
});
