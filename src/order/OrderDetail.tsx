/*
 * Draws one order picked from the store by its id: a head with number and state, then a pager of
 * tabs. The outer component handles an order that is absent and mounts the inner view only when
 * there is one, keyed by the order's id. The inner view takes its data and actions from a single
 * hook call and shows a busy indicator until the first load has settled. After that a failed first
 * load is explained inside the pages, while a failed reload shows as a notice above them. Tab
 * index and swiping are held by the hook, so taps, swipes and edit mode act on the same state.
 */
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";
import { type SceneRendererProps, TabView } from "react-native-tab-view";

import { getOrderState, isPending, type Order } from "../model/orders";
import { WaitingLine } from "../orders";
import { useAppSelector } from "../store/hooks";
import {
  barTextScale,
  colors,
  fontFamilies,
  orderColors,
  PagerPage,
  TabStrip,
  Text,
  typeSizes,
  ZembraBusy,
  ZembraFirstLoad,
  ZembraStaleNotice,
} from "../ui";
import { Contacts } from "./Contacts";
import { Details } from "./Details";
import { Services } from "./positions/Services";
import { stateWaitingMark, useShownState } from "./shownState";
import { type DetailHolder, type TabRoute, useOrderDetail } from "./useOrderDetail";
import { BottomControls } from "./workflow/BottomControls";

export type { RouteTarget } from "./useOrderDetail";

/**
 * Apart from the two fields below, everything is gathered into `holder` and handed to the hook
 * unread.
 */
export interface OrderDetailProps extends DetailHolder {
  /**
   * Compared strictly with the ids in the store. The title is made from it, so it can be drawn
   * even when the order is not found.
   */
  orderId: number;
  /** The order's number and state above the tabs; off where the holder draws its own title. */
  showTitle?: boolean;
}

/** One order at full screen: its number and state, then its tabs. */
export function OrderDetail({ orderId, showTitle = true, ...holder }: OrderDetailProps) {
  // Undefined when the list is not an array or does not hold the id; null entries are stepped
  // over. The screen then keeps just its title, and nothing is loaded, because the loading view is
  // not mounted.
  const order = useAppSelector((root) =>
    Array.isArray(root.ordersReducer.orders)
      ? root.ordersReducer.orders.find((entry) => entry?.id === orderId)
      : undefined,
  );
  // Hooks must run on every render, so NaN stands in when there is no order. That result is not
  // drawn, since the state is then undefined. The name and colour come from this shown state and
  // not from the stored one; its `waiting` flag adds the extra mark.
  const shown = useShownState(orderId, order ? order.state : NaN);
  const state = order ? getOrderState(shown.state) : undefined;
  return (
    <View style={styles.screen} testID="order">
      {showTitle ? (
        <View style={styles.head}>
          <Text style={styles.title} testID="order.title">{`Заказ ${orderId}`}</Text>
          {state ? (
            <Text
              style={[
                styles.state,
                { color: order && isPending(shown.state) ? unconfirmed : confirmed },
              ]}
              testID="order.state"
            >
              {state.name}
            </Text>
          ) : null}
          {state && shown.waiting ? (
            <Text style={[styles.state, { color: colors.warning }]} testID="order.state.waiting">
              {stateWaitingMark}
            </Text>
          ) : null}
        </View>
      ) : null}
      {order ? (
        <WaitingLine orderId={order.id} testID="order.waiting" style={styles.waiting} />
      ) : null}
      {order ? (
        <DetailViewFullScreen
          // A reload that brings the same order keeps the view; another order starts afresh.
          key={order.id}
          order={order}
          {...holder}
        />
      ) : null}
    </View>
  );
}

/**
 * Takes the order itself in place of its id, so the view below does not have to deal with a
 * missing one.
 */
type DetailViewFullScreenProps = Omit<OrderDetailProps, "orderId" | "showTitle"> & {
  order: Order;
};

/** The order's tabs, with the first load of its comments and positions. */
function DetailViewFullScreen({ order: stored, ...holder }: DetailViewFullScreenProps) {
  // The pages draw the order the hook returns, not the stored one passed in.
  const detail = useOrderDetail(stored, holder);
  const { order, tabs, firstFailure, refreshing, refresh } = detail;
  // Gives the pager a width for its first layout, before it has measured itself.
  const { width } = useWindowDimensions();
  // The pager is controlled: it shows this index, and a swipe reaches it through `tabs.setIndex`,
  // as a tap does.
  const navigationState = { index: tabs.index, routes: tabs.routes };

  // The pages not shown are out of the focus order.
  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => (
    <PagerPage shown={tab.key === navigationState.routes[navigationState.index]?.key}>
      {renderPage(tab)}
    </PagerPage>
  );
  // After a failed first load the contacts stay and carry the explanation beneath them, because
  // the stored order already has them. Both explanations retry through `retryFirst`, so either one
  // repeats the same load.
  const renderPage = (tab: TabRoute) => {
    switch (tab.key) {
      case "contacts":
        return (
          <Contacts
            order={order}
            call={detail.call}
            datepicker={detail.openPicker}
            route={detail.route}
            refreshing={refreshing}
            onRefresh={refresh}
          >
            {firstFailure !== null ? (
              <ZembraFirstLoad
                state={firstFailure}
                onRetry={detail.retryFirst}
                title="Комментарии и калькуляция не загружены"
                style={styles.firstFailure}
                testID="order.tabs"
              />
            ) : null}
          </Contacts>
        );
      // The failure replaces the whole page, so no lines or total appear that were not loaded.
      // Otherwise the page can switch swiping off through `setSwipeEnabled`, and reports through
      // `onValidity` to the basket that also feeds the controls below the pager.
      case "services":
        return firstFailure !== null ? (
          <ZembraFirstLoad
            state={firstFailure}
            onRetry={detail.retryFirst}
            title="Калькуляция не загружена"
            testID="order.positions"
          />
        ) : (
          <Services
            order={order}
            sortedPositions={detail.sortedPositions}
            units={detail.units}
            refreshing={refreshing}
            onRefresh={refresh}
            setSwipeEnabled={tabs.setSwipeEnabled}
            onValidity={detail.basket.onValidity}
          />
        );
      // Needs no failure branch of its own: the comments that could not be read are passed in as
      // `unread`, and the page names them.
      case "details":
        return (
          <Details
            photos={detail.photos}
            comments={detail.comments}
            unread={detail.unreadComments}
            refreshing={refreshing}
            onRefresh={refresh}
          />
        );
    }
  };

  // One row for every tab, outside the pages: in edit mode it saves the calculation's basket.
  const controls = (
    <BottomControls
      stepId={order.state}
      orderId={order.id}
      totalPrice={order.total_price}
      disabled={!order.execution_date_start_with_time}
      smallDisplay={detail.smallDisplay}
      {...detail.basket.controls}
    />
  );

  // Until the first load is over: a busy indicator, never an empty area.
  if (!detail.settled) return <ZembraBusy testID="order.tabs.loading" />;

  // The notice retries with the full refresh, the same as a pull on a page, and not with the first
  // load's retry. The controls come after the pager, so one row serves whichever tab is open.
  return (
    <View style={styles.scene}>
      <ZembraStaleNotice
        failure={detail.staleFailure}
        onRetry={refresh}
        testID="order.staleNotice"
      />
      <TabView
        navigationState={navigationState}
        onIndexChange={tabs.setIndex}
        renderScene={renderScene}
        swipeEnabled={tabs.swipeEnabled}
        initialLayout={{ width }}
        style={styles.pager}
        renderTabBar={() => (
          <TabStrip count={tabs.routes.length} style={styles.tabBar} testID="order.tabs">
            {(tabStyle) =>
              tabs.routes.map((tab, tabIndex) => {
                // Taken from the pager's own index, so the highlight and the indicator follow a
                // swipe as well as a tap.
                const selected = tabIndex === navigationState.index;
                return (
                  <Pressable
                    key={tab.key}
                    role="tab"
                    aria-selected={selected}
                    // Edit mode holds the calculation tab, whichever way the master tries to leave it.
                    onPress={() => tabs.swipeEnabled && tabs.setIndex(tabIndex)}
                    style={[styles.tab, tabStyle]}
                    testID={`order.tabs.${tab.key}`}
                  >
                    <Text
                      style={[styles.tabTitle, selected && styles.tabTitleSelected]}
                      maxFontSizeMultiplier={barTextScale}
                    >
                      {tab.title}
                    </Text>
                    {selected ? <View style={styles.indicator} /> : null}
                  </Pressable>
                );
              })
            }
          </TabStrip>
        )}
      />
      {controls}
    </View>
  );
}

/**
 * Declared below the components that use it; this works because they read it while rendering,
 * after the module has been evaluated.
 */
const { unconfirmed, confirmed } = orderColors;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // The pages stand side by side in a hidden overflow, which the browser still scrolls to bring a
  // focused field into view, and nothing scrolls it back: clipped, it cannot scroll at all.
  pager: Platform.OS === "web" ? ({ overflow: "clip" } as unknown as ViewStyle) : {},
  head: { alignItems: "center", paddingVertical: 8 },
  title: { ...fontFamilies.SFProTextSemiBold, fontSize: typeSizes.title, color: colors.black },
  state: { ...fontFamilies.RobotoRegular, fontSize: typeSizes.caption },
  waiting: { paddingHorizontal: 16, paddingBottom: 6, alignItems: "center" },
  tabBar: {
    flexDirection: "row",
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  tab: { alignItems: "center", justifyContent: "center", minHeight: 48, paddingHorizontal: 12 },
  tabTitle: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.body, color: colors.icon },
  tabTitleSelected: { color: colors.accent },
  indicator: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: colors.accent,
  },
  scene: { flex: 1 },
  // Under the contacts, at the width of their blocks.
  firstFailure: { flexGrow: 0, flexShrink: 0, flexBasis: "auto", padding: 0 },
});
