import { memo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../../context/ServicesContext";
import type { Order } from "../../model/orders";
import type { LatLng } from "../../platform/map/types";
import { generateFromToTime } from "../../service/helpers";
import { colors, fontFamilies, orderColors, Text, typeSizes, ZembraTaskCategories } from "../../ui";
import type { OrdersService } from "../service";
import { useMarkerTracking } from "./markerTracking";
import { discOf, PinAccepted, PinUnaccepted } from "./PinIcons";

export interface CustomMarkerViewProps {
  orderInfo: Order;
  /** Its place number; absent for an unconfirmed order. */
  order?: number;
  coordinate: LatLng;
  /** The current order's pin: it lies above its neighbours, label and all. */
  selected?: boolean;
  isPending: (state: number) => boolean;
  handleEmit: OrdersService["handleEmit"];
}

const PIN = { width: 31.5, height: 49.5 };
// Above every other pin and every cluster marker (a cluster's layer is its count plus one).
export const SELECTED_LAYER = 100_000;
const DISC = discOf(PIN);

const hasKinds = (order: Order) =>
  Array.isArray(order.all_specialization_ids) && order.all_specialization_ids.length > 0;

function MarkerView({
  orderInfo,
  order,
  coordinate,
  selected = false,
  isPending,
  handleEmit,
}: CustomMarkerViewProps) {
  const { platform } = useServices();
  const { Marker } = platform.map;
  // What the pin draws: a phone map keeps its picture once the pin, its number and the pictures
  // of the kinds of work are drawn.
  const drawing = `${orderInfo.execution_date_start}|${orderInfo.execution_date_end}|${orderInfo.state}|${order}`;
  const [kindsIn, setKindsIn] = useState<string | null>(null);
  const pending = isPending(orderInfo.state);
  const time = generateFromToTime(
    orderInfo.execution_date_start,
    orderInfo.execution_date_end,
    orderInfo.execution_date_start_with_time,
  );
  const kinds = hasKinds(orderInfo);
  const { tracksViewChanges, onLayout } = useMarkerTracking(drawing, !kinds || kindsIn === drawing);
  const testID = `orders.map.pin.${orderInfo.id}`;
  // The pin's drawing: the focus comes back to it when the card closes, where the map draws it as
  // a view (in the browser; a phone map draws a picture of it).
  const drawn = useRef<View>(null);

  return (
    <Marker
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 1 }}
      zIndex={selected ? SELECTED_LAYER : 1}
      tracksViewChanges={tracksViewChanges}
      onPress={() => handleEmit("compact", orderInfo, false, drawn.current)}
      testID={testID}
    >
      <View style={styles.marker} ref={drawn} onLayout={onLayout} testID={`${testID}.drawing`}>
        {kinds || time ? (
          // The label takes no presses: where it lies over another pin, that pin gets the press.
          <View style={styles.labelWrap} pointerEvents="none" testID={`${testID}.label`}>
            <View style={styles.label}>
              {kinds ? (
                <ZembraTaskCategories
                  map
                  specializations={orderInfo.all_specialization_ids}
                  onLoadingChange={(loading) => {
                    if (!loading) setKindsIn(drawing);
                  }}
                  testID={`${testID}.kinds`}
                />
              ) : null}
              {time ? (
                <Text style={styles.time} testID={`${testID}.time`}>
                  {time}
                </Text>
              ) : null}
            </View>
            <View style={styles.triangle} />
          </View>
        ) : null}
        <View style={PIN} testID={`${testID}.${pending ? "unaccepted" : "accepted"}`}>
          {pending ? <PinUnaccepted {...PIN} /> : <PinAccepted {...PIN} />}
          {!pending && order !== undefined ? (
            <View style={styles.number} pointerEvents="none">
              <View style={styles.numberDisc} testID={`${testID}.numberDisc`}>
                <Text style={styles.numberText} testID={`${testID}.number`}>
                  {order}
                </Text>
              </View>
            </View>
          ) : null}
        </View>
      </View>
    </Marker>
  );
}

/**
 * Whether a pin may skip a redraw. Its content changes with the order's start, end and state; its
 * number and place are compared too, since another order's confirmation moves the numbers, and
 * whether it is the current order's, which puts it on top.
 */
export function samePinDrawing(before: CustomMarkerViewProps, after: CustomMarkerViewProps) {
  const a = before.orderInfo;
  const b = after.orderInfo;
  return (
    a.id === b.id &&
    a.execution_date_start === b.execution_date_start &&
    a.execution_date_end === b.execution_date_end &&
    a.state === b.state &&
    before.order === after.order &&
    Boolean(before.selected) === Boolean(after.selected) &&
    before.coordinate.latitude === after.coordinate.latitude &&
    before.coordinate.longitude === after.coordinate.longitude
  );
}

/** One order's pin with its label box of kinds of work and time window. */
export const CustomMarkerView = memo(MarkerView, samePinDrawing);

const styles = StyleSheet.create({
  marker: { alignItems: "center" },
  labelWrap: { alignItems: "center" },
  label: {
    backgroundColor: colors.white,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.markerBorder,
    paddingHorizontal: 5,
    paddingVertical: 3,
    alignItems: "center",
  },
  time: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    lineHeight: 16,
    color: colors.dark,
  },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 6,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
    borderTopColor: colors.white,
    marginTop: -1,
  },
  // Across the whole pin, centred on the head's disc, so that a number wider than the disc
  // (three digits) grows a white disc of its own both ways.
  number: {
    position: "absolute",
    left: 0,
    right: 0,
    top: DISC.centreY - DISC.radius,
    height: DISC.radius * 2,
    alignItems: "center",
    justifyContent: "center",
  },
  numberDisc: {
    minWidth: DISC.radius * 2,
    height: DISC.radius * 2,
    borderRadius: DISC.radius,
    paddingHorizontal: 1.5,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  numberText: {
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.tiny,
    lineHeight: 13,
    color: orderColors.confirmed,
  },
});
