import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { useServices } from "../../context/ServicesContext";
import { usePermission } from "../../context/usePermission";
import { type Order, sortByStart } from "../../model/orders";
import type { MapViewHandle, Region } from "../../platform/map/types";
import { changeCurrentTask } from "../../store/orders";
import { colors, Covered, CoverScope } from "../../ui";
import { cardOrder } from "../cardOrder";
import { OrderCard } from "../cardSlot";
import { Header } from "../list/Header";
import {
  type ChangeTaskHandleEmitProps,
  type OrdersContextProps,
  withChangeTaskHandleEmit,
  withOrdersContext,
} from "../withOrders";
import { ClusteredItemsList, type ClusteredItemsListHandle } from "./ClusteredItemsList";
import { ClusterMarker } from "./ClusterMarker";
import { createPinIndex, type MapItem } from "./clusters";
import { CustomMarkerView } from "./CustomMarkerView";
import { MapControls } from "./MapControls";
import { mapPins } from "./pins";

/** Moscow and its surroundings. */
export const initialRegion: Region = {
  latitude: 55.635034326785515,
  longitude: 37.502606213092804,
  latitudeDelta: 4.026787682628964,
  longitudeDelta: 3.609236776828766,
};

/** The spans of the own-position view. */
const OWN_SPANS = { latitudeDelta: 0.0035, longitudeDelta: 0.0016 };
// A pressed cluster's pins are shown above its list, which covers the map's lower half.
const clusterMargin = (height: number) => ({
  top: 110,
  right: 50,
  bottom: Math.round(height / 2) + 30,
  left: 50,
});
const CLUSTER_MOVE_MS = 300;
const ZOOM_STEP = 1.5;
// Room around the day's pins at the first view: the floating header and the labels above, the
// zoom buttons at the right and the tab bar below.
const DAY_MARGIN = { top: 200, right: 110, bottom: 130, left: 60 };

export const currentPositionOptions = {
  highAccuracy: true,
  timeoutMs: 20_000,
  maximumAgeMs: 1_000,
  distanceFilterM: 1,
};
export const watchOptions = {
  highAccuracy: true,
  timeoutMs: 2_000,
  maximumAgeMs: 0,
  distanceFilterM: 1,
};

const scaled = (region: Region, factor: number): Region => ({
  ...region,
  latitudeDelta: region.latitudeDelta * factor,
  longitudeDelta: region.longitudeDelta * factor,
});

type MapScreenProps = OrdersContextProps & ChangeTaskHandleEmitProps;

function MapScreen({ state, isPending, handleEmit, dispatch }: MapScreenProps) {
  const { platform, settings, log } = useServices();
  const { MapView } = platform.map;
  const { width, height } = useWindowDimensions();
  const map = useRef<MapViewHandle>(null);
  const clusterList = useRef<ClusteredItemsListHandle | null>(null);

  const [region, setRegion] = useState<Region | null>(null);
  const [viewRegion, setViewRegion] = useState<Region | null>(null);
  const [clusteredOrders, setClusteredOrders] = useState<Order[]>([]);
  // The view before a cluster was pressed, to come back to when its list closes.
  const beforeCluster = useRef<Region | null>(null);

  // The position is asked for where the master opens the map, with the reason said first.
  const { gate: gatePosition, notice: positionNotice } = usePermission(
    "location",
    "orders.map.permission",
  );
  const [positionAllowed, setPositionAllowed] = useState(false);
  useEffect(() => {
    void gatePosition(() => setPositionAllowed(true), { unasked: true });
  }, [gatePosition]);

  // The device's position: one fix, then a watch, until the screen goes away.
  const startedWith = useRef({ location: platform.location, log, dispatch });
  useEffect(() => {
    if (!positionAllowed) return;
    const { location, log: logger } = startedWith.current;
    let active = true;
    location.getCurrentPosition(currentPositionOptions).then(
      ({ latitude, longitude }) => {
        if (active) setRegion({ latitude, longitude, ...OWN_SPANS });
      },
      (error: unknown) => logger.warn("getCurrentPosition Error", JSON.stringify(error)),
    );
    const stop = location.watchPosition(
      watchOptions,
      ({ latitude, longitude }) => {
        // A watch fix before the first answer takes the spans the single request would have given.
        if (active) setRegion((last) => ({ ...(last ?? OWN_SPANS), latitude, longitude }));
      },
      (error) => logger.warn("From watchPosition Error", JSON.stringify(error)),
    );
    return () => {
      active = false;
      stop();
    };
  }, [positionAllowed]);
  useEffect(() => {
    const { dispatch: send } = startedWith.current;
    return () => {
      send(changeCurrentTask(0, false));
    };
  }, []);

  const pins = useMemo(() => mapPins(state.orders, log), [state.orders, log]);
  const index = useMemo(() => createPinIndex(pins, width), [pins, width]);
  const items = useMemo(() => index.itemsIn(viewRegion ?? initialRegion), [index, viewRegion]);

  // The first view shows the day's pins apart, so that each can be pressed without zooming; the
  // wide view of Moscow stays for a day without pins. Tried again once the map has reported a
  // region: a browser map is there only then.
  const fitted = useRef(false);
  useEffect(() => {
    if (fitted.current || pins.length === 0 || !map.current) return;
    fitted.current = true;
    map.current.fitToCoordinates(
      pins.map((pin) => pin.coordinate),
      DAY_MARGIN,
      false,
    );
  }, [pins, viewRegion]);

  // The list follows the day: an order that has left it (completed, cancelled) drops out, and
  // the others show as the day now has them, in time order, with the day's place numbers.
  // Orders starting together keep the day's order: the confirmed by their place first.
  const clusterShown = useMemo(() => {
    const members = new Set(clusteredOrders.map((order) => order.id));
    return sortByStart(state.orders.filter((order) => members.has(order.id)));
  }, [clusteredOrders, state.orders]);
  const placeNumbers = useMemo(
    () =>
      new globalThis.Map(
        pins.flatMap((pin) =>
          pin.number === undefined ? [] : [[pin.order.id, pin.number] as const],
        ),
      ),
    [pins],
  );

  const zoom = (factor: number) =>
    map.current?.animateToRegion(scaled(viewRegion ?? initialRegion, factor), 100);

  // A cluster lists its orders, and the map shows where they lie above the list: drawn apart
  // where a closer view parts them, else brought up to the list at the same zoom. Closing the
  // list brings the view back.
  const latestView = useRef(viewRegion);
  useEffect(() => {
    latestView.current = viewRegion;
  });
  const openCluster = useCallback(
    (item: Extract<MapItem, { kind: "cluster" }>) => {
      const view = latestView.current ?? initialRegion;
      beforeCluster.current = view;
      // The members' own point: the index's centre of a cluster is rounded by its projection.
      const point = item.pins[0]?.coordinate ?? item.coordinate;
      if (item.atOnePoint)
        map.current?.animateToRegion(
          {
            ...view,
            latitude: point.latitude - view.latitudeDelta / 4,
            longitude: point.longitude,
          },
          CLUSTER_MOVE_MS,
        );
      else
        map.current?.fitToCoordinates(
          item.pins.map((pin) => pin.coordinate),
          clusterMargin(height),
        );
      setClusteredOrders(item.pins.map((pin) => pin.order));
      clusterList.current?.toggleList(true);
    },
    [height],
  );
  const closeCluster = useCallback(() => {
    const view = beforeCluster.current;
    beforeCluster.current = null;
    if (view) map.current?.animateToRegion(view, CLUSTER_MOVE_MS);
  }, []);

  return (
    <CoverScope>
      <View style={styles.screen} testID="screen.Map">
        <Covered style={StyleSheet.absoluteFill}>
          <MapView
            ref={map}
            initialRegion={initialRegion}
            onRegionChangeComplete={setViewRegion}
            ownPosition={region}
            tileUrl={settings.mapTileUrl}
            testID="orders.map"
          >
            {items.map((item) =>
              item.kind === "pin" ? (
                <CustomMarkerView
                  key={`pin-${item.pin.order.id}`}
                  orderInfo={item.pin.order}
                  order={item.pin.number}
                  coordinate={item.pin.coordinate}
                  // From the slice's current order: a reload of the day keeps it on top.
                  selected={item.pin.order.id === state.currentTask}
                  isPending={isPending}
                  handleEmit={handleEmit}
                />
              ) : (
                <ClusterMarker
                  key={`cluster-${item.id}`}
                  coordinate={item.coordinate}
                  count={item.pins.length}
                  onPress={() => openCluster(item)}
                  testID={`orders.map.cluster.${item.pins.map((pin) => pin.order.id).join("-")}`}
                />
              ),
            )}
          </MapView>
          <Header targetScreen="TaskList" icon="list" shadow={{ opacity: 0.22, elevation: 13 }} />
          <MapControls
            onZoomIn={() => zoom(1 / ZOOM_STEP)}
            onZoomOut={() => zoom(ZOOM_STEP)}
            onPosition={() => {
              if (region) map.current?.animateToRegion(region, 800);
            }}
            positionDisabled={!region}
          />
          {positionNotice ? <View style={styles.notice}>{positionNotice}</View> : null}
          <ClusteredItemsList
            orders={clusterShown}
            numbers={placeNumbers}
            onClose={closeCluster}
            onRef={(list) => {
              clusterList.current = list;
            }}
          />
        </Covered>
        <OrderCard order={cardOrder(state)} testID="orders.map.card" />
      </View>
    </CoverScope>
  );
}

/** The orders tab's map: the chosen day's orders as pins, with the device's own position. */
export const Map = withOrdersContext<object>(
  withChangeTaskHandleEmit<OrdersContextProps>(MapScreen),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.mapGround },
  // Under the floating header, over the map; the card and the controls stay free below.
  notice: { position: "absolute", top: 84, left: 13, right: 13 },
});
