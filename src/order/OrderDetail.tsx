import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";
import { type SceneRendererProps, TabView } from "react-native-tab-view";

import { useServices } from "../context/ServicesContext";
import { useWaiting } from "../context/useWaiting";
import { type ClientPhoto, getOrderState, isPending, type Order } from "../model/orders";
import {
  unreadOf,
  useOrdersService,
  useRefreshing,
  useUnreadOf,
  WaitingLine,
  waitingWindow,
  withWaitingWindow,
} from "../orders";
import { smallDisplayWidth } from "../service/constants";
import { type ApiError, asApiError } from "../service/failure";
import { useAppSelector } from "../store/hooks";
import { barTextScale, PagerPage, TabStrip, Text } from "../ui";
import { colors, fontFamilies, orderColors, typeSizes } from "../ui/theme";
import { ZembraBusy, ZembraFirstLoad, ZembraStaleNotice } from "../ui/ZembraLoadState";
import { Contacts } from "./Contacts";
import { startDetailLoad } from "./detailLoad";
import { Details } from "./Details";
import { useBasketControls } from "./positions/basketControls";
import { Services } from "./positions/Services";
import { stateWaitingMark, useShownState } from "./shownState";
import { BottomControls } from "./workflow/BottomControls";

/** Where the route to the client starts: his place as the service sent it. */
export interface RouteTarget {
  latitude: string | number | null | undefined;
  longitude: string | number | null | undefined;
}

export interface OrderDetailProps {
  orderId: number;
  /** Opens the call list with the client's numbers; without it the client's main number is dialled. */
  call?: () => void;
  /** Opens the picker of the visit's hours. */
  datepicker?: () => void;
  /** Opens the choice of a navigator app for the route to the client. */
  onRoute?: (target: RouteTarget) => void;
  /** The order's number and state above the tabs; off where the holder draws its own title. */
  showTitle?: boolean;
}

type TabKey = "contacts" | "services" | "details";
interface TabRoute {
  key: TabKey;
  title: string;
}

const contactsTab: TabRoute = { key: "contacts", title: "Контакты" };
const servicesTab: TabRoute = { key: "services", title: "Калькуляция" };
const detailsTab: TabRoute = { key: "details", title: "Детали" };

const none: readonly never[] = [];

/** Client photos are key 1 of an order's photos; whatever else the slice holds there is skipped. */
function clientPhotos(photos: unknown): readonly ClientPhoto[] {
  const list = (photos as { 1?: unknown } | undefined)?.[1];
  return Array.isArray(list) ? (list as ClientPhoto[]) : none;
}

/** Comment texts that can be shown; a number from the service is shown as text, anything else skipped. */
function commentTexts(comments: unknown): readonly string[] {
  if (!Array.isArray(comments)) return none;
  return comments
    .filter((text) => typeof text === "string" || typeof text === "number")
    .map(String)
    .filter((text) => text.trim() !== "");
}

/**
 * The tab list of an order: the details tab only when it has client photos or comment texts, or
 * comments that did not read, which it names.
 */
function tabsFor(
  photos: readonly unknown[],
  comments: readonly unknown[],
  unread: readonly string[],
): TabRoute[] {
  return photos.length > 0 || comments.length > 0 || unread.length > 0
    ? [contactsTab, servicesTab, detailsTab]
    : [contactsTab, servicesTab];
}

/** One order at full screen: its number and state, then its tabs. */
export function OrderDetail({ orderId, showTitle = true, ...holder }: OrderDetailProps) {
  const order = useAppSelector((root) =>
    Array.isArray(root.ordersReducer.orders)
      ? root.ordersReducer.orders.find((entry) => entry?.id === orderId)
      : undefined,
  );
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

type DetailViewFullScreenProps = Omit<OrderDetailProps, "orderId" | "showTitle"> & {
  order: Order;
};

/** The order's tabs, with the first load of its comments and positions. */
function DetailViewFullScreen({
  order: stored,
  call,
  datepicker,
  onRoute,
}: DetailViewFullScreenProps) {
  // In the state the master moved it to while that waits: «Редактировать» comes once work starts.
  // The hours he set show as set while they wait too.
  const shownState = useShownState(stored.id, stored.state).state;
  const hours = waitingWindow(useWaiting(), stored.id);
  const order = useMemo(
    () =>
      shownState === stored.state && !hours
        ? stored
        : withWaitingWindow({ ...stored, state: shownState }, hours),
    [stored, shownState, hours],
  );
  const services = useServices();
  const { platform, log, store } = services;
  const { getOrderComments, getOrderPositions, refresh: reload } = useOrdersService();
  const id = order.id;
  // Only this order's entries: an edit of the basket or another order redraws no tab.
  const photos = useAppSelector((root) => clientPhotos(root.ordersReducer.photos?.[id]));
  const storedComments = useAppSelector((root) => root.ordersReducer.comments?.[id]);
  const sortedPositions = useAppSelector((root) => root.ordersReducer.sortedPositions?.[id]);
  const units = useAppSelector((root) => root.librariesReducer.units);
  const { width } = useWindowDimensions();
  const [smallDisplay] = useState(() => width < smallDisplayWidth);
  const basket = useBasketControls(order);
  const [routes, setRoutes] = useState<TabRoute[]>([]);
  const [index, setIndex] = useState(0);
  const [swipeEnabled, setSwipeEnabled] = useState(true);
  const { refreshing, onRefresh } = useRefreshing(reload);
  // Why the last load of the comments or lines did not come; the tabs keep what the slice holds.
  // Told with the entries the slice held then: once a later load (the network warning's, a sent
  // change's) has replaced both, the data are no longer the earlier ones.
  const [failed, setFailed] = useState<{ why: ApiError; comments: unknown; lines: unknown } | null>(
    null,
  );
  const setFailure = useCallback(
    (why: ApiError | null) => {
      const slice = store.getState().ordersReducer;
      setFailed(why && { why, comments: slice.comments?.[id], lines: slice.sortedPositions?.[id] });
    },
    [id, store],
  );
  const staleFailure =
    failed && (failed.comments === storedComments || failed.lines === sortedPositions)
      ? failed.why
      : null;

  // Kept while the slice's entry stays, so the comment list is not handed a new array each render.
  const comments = useMemo(() => commentTexts(storedComments), [storedComments]);
  const unreadComments = useUnreadOf(id, "comments");

  // The load and the tab rule read the latest order and slice without restarting the load.
  const latest = useRef({ order, getOrderComments, getOrderPositions });
  useEffect(() => {
    latest.current = { order, getOrderComments, getOrderPositions };
  });

  // The first load failed with nothing of the comments and lines kept: the contacts, which the
  // day's list gave, stay; where the comments and lines would be, why and «Повторить».
  const [firstFailure, setFirstFailure] = useState<ApiError | "loading" | null>(null);
  const lastFailure = useRef<ApiError | null>(null);
  const failedFirst = useRef(false);

  const showTabs = useCallback(() => {
    const slice = store.getState().ordersReducer;
    failedFirst.current = false;
    setFirstFailure(null);
    setRoutes(
      tabsFor(
        clientPhotos(slice.photos?.[id]),
        commentTexts(slice.comments?.[id]),
        unreadOf(services).state().orders[id]?.comments ?? [],
      ),
    );
  }, [id, store, services]);

  /** After the first load or a repeat of it: the tabs once anything is kept, else why not. */
  const settleFirst = useCallback(() => {
    const slice = store.getState().ordersReducer;
    const keptNothing =
      slice.comments?.[id] === undefined && slice.sortedPositions?.[id] === undefined;
    if (lastFailure.current && keptNothing) {
      failedFirst.current = true;
      setFirstFailure(lastFailure.current);
      setRoutes([contactsTab, servicesTab]);
    } else showTabs();
  }, [id, showTabs, store]);

  const load = useCallback(async () => {
    const current = latest.current;
    try {
      const comments = await current.getOrderComments(current.order.id);
      let lines: ApiError | null = null;
      if (typeof current.order.positions === "string" && current.order.positions !== "") {
        lines = await current.getOrderPositions(current.order.positions, current.order.id);
      } else {
        log.warn(`[OrderDetail] order ${current.order.id} has no positions address`);
      }
      lastFailure.current = comments ?? lines;
      setFailure(lastFailure.current);
    } catch (error) {
      // Not sent: said, and tried again when the connection returns.
      lastFailure.current = asApiError(error);
      setFailure(lastFailure.current);
      throw error;
    } finally {
      if (failedFirst.current) settleFirst();
    }
  }, [log, settleFirst, setFailure]);

  useEffect(
    () => startDetailLoad({ load, network: platform.network, log, onFirstDone: settleFirst }),
    [load, log, platform.network, settleFirst],
  );

  // Nothing of earlier loads is shown while the first one has not come.
  const failure = firstFailure === null ? staleFailure : null;

  const retryFirst = useCallback(() => {
    setFirstFailure("loading");
    load().catch((error: unknown) =>
      log.warn(`[OrderDetail] repeated first load failed: ${String(error)}`),
    );
  }, [load, log]);

  const refresh = useCallback(
    () => void onRefresh(latest.current.order).then(setFailure),
    [onRefresh, setFailure],
  );
  const dial = useCallback(() => {
    const customer = latest.current.order.customer;
    const phone = customer?.main_phone || customer?.phones?.[0]?.phone;
    platform.linking
      .dial(String(phone ?? ""))
      .catch((error: unknown) =>
        log.warn(`[OrderDetail] the client was not called: ${String(error)}`),
      );
  }, [log, platform.linking]);
  const route = useCallback(() => {
    const place = latest.current.order.customer_object;
    const target = { latitude: place?.latitude, longitude: place?.longitude };
    if (onRoute) onRoute(target);
    else log.info("[OrderDetail] route: no navigator choice is given to this view");
  }, [log, onRoute]);
  const openPicker = useCallback(() => {
    if (datepicker) datepicker();
    else log.info("[OrderDetail] time: no hour picker is given to this view");
  }, [datepicker, log]);

  const navigationState = useMemo(
    () => ({ index: Math.min(index, Math.max(0, routes.length - 1)), routes }),
    [index, routes],
  );

  // The pages not shown are out of the focus order.
  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => (
    <PagerPage shown={tab.key === navigationState.routes[navigationState.index]?.key}>
      {renderPage(tab)}
    </PagerPage>
  );
  const renderPage = (tab: TabRoute) => {
    switch (tab.key) {
      case "contacts":
        return (
          <Contacts
            order={order}
            call={call ?? dial}
            datepicker={openPicker}
            route={route}
            refreshing={refreshing}
            onRefresh={refresh}
          >
            {firstFailure !== null ? (
              <ZembraFirstLoad
                state={firstFailure}
                retry={retryFirst}
                title="Комментарии и калькуляция не загружены"
                style={styles.firstFailure}
                testID="order.tabs"
              />
            ) : null}
          </Contacts>
        );
      case "services":
        return firstFailure !== null ? (
          <ZembraFirstLoad
            state={firstFailure}
            retry={retryFirst}
            title="Калькуляция не загружена"
            testID="order.positions"
          />
        ) : (
          <Services
            order={order}
            sortedPositions={sortedPositions}
            units={units}
            refreshing={refreshing}
            onRefresh={refresh}
            setSwipeEnabled={setSwipeEnabled}
            onValidity={basket.onValidity}
          />
        );
      case "details":
        return (
          <Details
            photos={photos}
            comments={comments}
            unread={unreadComments}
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
      smallDisplay={smallDisplay}
      {...basket.controls}
    />
  );

  // Until the first load is over: a busy indicator, never an empty area.
  if (routes.length === 0) return <ZembraBusy testID="order.tabs.loading" />;

  return (
    <View style={styles.scene}>
      <ZembraStaleNotice failure={failure} retry={refresh} testID="order.staleNotice" />
      <TabView
        navigationState={navigationState}
        onIndexChange={setIndex}
        renderScene={renderScene}
        swipeEnabled={swipeEnabled}
        initialLayout={{ width }}
        style={styles.pager}
        renderTabBar={() => (
          <TabStrip count={routes.length} style={styles.tabBar} testID="order.tabs">
            {(tabStyle) =>
              routes.map((tab, tabIndex) => {
                const selected = tabIndex === navigationState.index;
                return (
                  <Pressable
                    key={tab.key}
                    role="tab"
                    aria-selected={selected}
                    // Edit mode holds the calculation tab, whichever way the master tries to leave it.
                    onPress={() => swipeEnabled && setIndex(tabIndex)}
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
