import { useMemo, useState } from "react";
import { useWindowDimensions } from "react-native";

import { useServices } from "../context/ServicesContext";
import { type Load, useLoad } from "../context/useLoad";
import { useWaiting } from "../context/useWaiting";
import type { ClientPhoto, Order } from "../model/orders";
import {
  useOrdersService,
  useRefreshing,
  useUnreadOf,
  waitingWindow,
  withWaitingWindow,
} from "../orders";
import { smallDisplayWidth } from "../service/constants";
import type { ApiError } from "../service/failure";
import { useAppSelector } from "../store/hooks";
import { startDetailLoad } from "./detailLoad";
import { useBasketControls } from "./positions/basketControls";
import { useShownState } from "./shownState";

export type TabKey = "contacts" | "services" | "details";
export interface TabRoute {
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

/** Where the route to the client starts: his place as the service sent it. */
export interface RouteTarget {
  latitude: string | number | null | undefined;
  longitude: string | number | null | undefined;
}

export interface DetailHolder {
  /** Opens the call list with the client's numbers; without it the client's main number is dialled. */
  call?: () => void;
  /** Opens the picker of the visit's hours. */
  datepicker?: () => void;
  /** Opens the choice of a navigator app for the route to the client. */
  onRoute?: (target: RouteTarget) => void;
}

/** Everything the order's tabs draw, and what their buttons do. */
export function useOrderDetail(stored: Order, { call, datepicker, onRoute }: DetailHolder) {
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
  const { platform, log } = useServices();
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
  const [index, setIndex] = useState(0);
  const [swipeEnabled, setSwipeEnabled] = useState(true);
  const { refreshing, onRefresh } = useRefreshing(reload);
  // Kept while the slice's entry stays, so the comment list is not handed a new array each render.
  const comments = useMemo(() => commentTexts(storedComments), [storedComments]);
  const unreadComments = useUnreadOf(id, "comments");

  // The comments, then the lines. Nothing of earlier loads is shown while the first one has not
  // come; when it could not reach the service it is tried again at each connection report. A
  // failure is told with the entries the slice held then: once a later load (the network
  // warning's, a sent change's) has replaced both, the data are no longer the earlier ones.
  const load: Load = useLoad({
    load: async (): Promise<ApiError | null> => {
      const comments = await getOrderComments(order.id);
      let lines: ApiError | null = null;
      if (typeof order.positions === "string" && order.positions !== "") {
        lines = await getOrderPositions(order.positions, order.id);
      } else {
        log.warn(`[OrderDetail] order ${order.id} has no positions address`);
      }
      return comments ?? lines;
    },
    kept: storedComments !== undefined || sortedPositions !== undefined,
    data: [storedComments, sortedPositions],
    waitFirst: true,
    start: (run) =>
      startDetailLoad({ load: run, network: platform.network, log, onFirstDone: () => {} }),
    onThrown: (error) => log.warn(`[OrderDetail] repeated first load failed: ${String(error)}`),
  });

  // The tab list is settled when the tabs first show; the details tab does not come and go after.
  const showing = load.state.kind === "done" || load.state.kind === "stale";
  const [settledTabs, setSettledTabs] = useState<TabRoute[] | null>(null);
  if (showing && settledTabs === null) setSettledTabs(tabsFor(photos, comments, unreadComments));
  if (!showing && settledTabs !== null) setSettledTabs(null);
  // The first load failed with nothing kept: the contacts, which the day's list gave, stay; where
  // the comments and lines would be, why and «Повторить».
  let routes: TabRoute[] = [];
  if (showing) routes = settledTabs ?? tabsFor(photos, comments, unreadComments);
  else if (load.settled) routes = [contactsTab, servicesTab];
  let firstFailure: ApiError | "loading" | null = null;
  if (load.state.kind === "failed") firstFailure = load.state.why;
  else if (load.state.kind === "loading") firstFailure = "loading";

  const refresh = () => void onRefresh(order).then(load.told);
  const dial = () => {
    const phone = order.customer?.main_phone || order.customer?.phones?.[0]?.phone;
    platform.linking
      .dial(String(phone ?? ""))
      .catch((error: unknown) =>
        log.warn(`[OrderDetail] the client was not called: ${String(error)}`),
      );
  };
  const route = () => {
    const place = order.customer_object;
    const target = { latitude: place?.latitude, longitude: place?.longitude };
    if (onRoute) onRoute(target);
    else log.info("[OrderDetail] route: no navigator choice is given to this view");
  };
  const openPicker = () => {
    if (datepicker) datepicker();
    else log.info("[OrderDetail] time: no hour picker is given to this view");
  };

  return {
    order,
    photos,
    comments,
    unreadComments,
    sortedPositions,
    units,
    smallDisplay,
    basket,
    tabs: {
      routes,
      index: Math.min(index, Math.max(0, routes.length - 1)),
      setIndex,
      swipeEnabled,
      setSwipeEnabled,
    },
    /** The first load still to come (the tabs wait), failed with nothing kept, or over. */
    settled: load.settled,
    firstFailure,
    staleFailure: load.state.kind === "stale" ? load.state.why : null,
    retryFirst: load.retry,
    refreshing,
    refresh,
    call: call ?? dial,
    route,
    openPicker,
  };
}
