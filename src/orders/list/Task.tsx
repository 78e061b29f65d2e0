import { memo, useRef } from "react";
import { StyleSheet, View } from "react-native";

import type { Specialization } from "../../model/library";
import { type CustomerObject, isConfirmed, type Order, OrderState } from "../../model/orders";
import { generateFromToTime } from "../../service/helpers";
import {
  barTextScale,
  colors,
  controlLabels,
  fontFamilies,
  hasAddress,
  MaterialCommunityIcons,
  noAddress,
  orderColors,
  RowButton,
  Text,
  typeSizes,
  ZembraAddress,
  ZembraTaskCategoryRow,
} from "../../ui";
import { noneWaiting, type WaitingOnOrder, withWaitingWindow } from "../kept/waiting";
import { WaitingLines, type WaitingLinesProps } from "../kept/WaitingLine";
import type { OrdersService } from "../service";
import { sameOrder } from "./sameOrder";

const addressWords = (address: CustomerObject["address"]): string[] =>
  typeof address === "string" ? [address] : [address.city, address.address];

// What a screen reader says for the item: what the eye gets from the stripe, the circle and the
// layout, in words. "10:00 - 12:00" is said as "с 10:00 до 12:00".
function itemLabel(
  place: CustomerObject | null | undefined,
  time: string | null,
  pending: boolean,
  placeNumber: number | null,
): string {
  const stations = place?.metro?.map((station) => station.name) ?? [];
  return [
    placeNumber !== null ? `номер ${placeNumber}` : null,
    ...(place && hasAddress(place.address) ? addressWords(place.address) : [noAddress]),
    ...stations,
    time?.includes(" - ") ? `с ${time.replace(" - ", " до ")}` : time,
    pending ? controlLabels.unconfirmed : null,
  ]
    .filter((part) => typeof part === "string" && part !== "")
    .join(", ");
}

export interface TaskProps {
  task: Order;
  /** The item's number in its list, from 1: a confirmed order's place number. */
  order: number;
  /** An item of the compact list over the map: it opens the card compact. */
  openCompactView?: boolean;
  isPending: (state: number) => boolean;
  handleEmit: OrdersService["handleEmit"];
  /** What of the order waits to be sent, read by the list once for all its rows. */
  waiting?: WaitingOnOrder;
  /** The catalog's positions, for the names of waiting lines (only when some are added). */
  names?: WaitingLinesProps["names"];
  /** The reference list of kinds of work, read by the list once for all its rows. */
  specializations: readonly Specialization[] | null | undefined;
}

function TaskView({
  task,
  order,
  openCompactView,
  isPending,
  handleEmit,
  waiting = noneWaiting,
  names,
  specializations,
}: TaskProps) {
  const body = useRef<View>(null);
  const { id, state } = task;
  const pending = isPending(state);
  const confirmed = isConfirmed(state);
  // Hours the master set that wait to be sent show as set; the waiting line says they wait.
  const hours = withWaitingWindow(task, waiting.window);
  const time = generateFromToTime(
    hours.execution_date_start,
    hours.execution_date_end,
    hours.execution_date_start_with_time,
  );
  const place = task.customer_object;
  const showFooter =
    Boolean(hours.execution_date_start_with_time) || confirmed || state === OrderState.NotReached;
  const testID = `orders.list.item.${id}`;

  // The pressed body: the focus comes back to it when the card closes.
  const open = () => {
    if (openCompactView) handleEmit("compact", task, false, body.current);
    else handleEmit("full", task, true, body.current);
  };

  return (
    <View
      style={[styles.card, openCompactView ? styles.compact : styles.normal]}
      testID={testID}
      accessibilityState={{ selected: Boolean(task.selected) }}
    >
      {pending ? <View style={styles.stripe} testID={`${testID}.stripe`} /> : null}
      {/* 8 of stripe and 12 of padding: unconfirmed content starts 20 from the edge, the rest 12. */}
      <View style={styles.content}>
        <ZembraTaskCategoryRow
          allSpecializations={specializations}
          specializations={task.all_specialization_ids}
          wrap
          testID={`${testID}.categories`}
        />
        <RowButton
          accessibilityLabel={itemLabel(place, time, pending, confirmed ? order : null)}
          onPress={open}
          ref={body}
          style={styles.body}
          testID={`${testID}.body`}
        >
          <ZembraAddress
            address={place?.address}
            underground={place?.metro}
            lines={3}
            testID={`${testID}.address`}
          />
          {showFooter ? (
            <View style={styles.footer} testID={`${testID}.footer`}>
              <View style={styles.footerLeft}>
                {state === OrderState.NotReached ? (
                  <MaterialCommunityIcons
                    name="bell-ring-outline"
                    size={20}
                    color={orderColors.unconfirmed}
                    testID={`${testID}.bell`}
                  />
                ) : null}
                {confirmed ? (
                  <View style={styles.placeCircle}>
                    <Text
                      style={styles.placeText}
                      maxFontSizeMultiplier={barTextScale}
                      testID={`${testID}.place`}
                    >
                      {order}
                    </Text>
                  </View>
                ) : null}
              </View>
              {time ? (
                <Text style={styles.time} testID={`${testID}.time`}>
                  {time}
                </Text>
              ) : null}
            </View>
          ) : null}
        </RowButton>
        {/* Beside the button rather than in it: the button's name is the label above. */}
        <WaitingLines waiting={waiting} names={names} testID={`${testID}.waiting`} />
      </View>
    </View>
  );
}

/**
 * One order of a list; drawn again only when its order changes, or its number in the list where
 * the row shows it (a confirmed order's).
 */
export const Task = memo(
  TaskView,
  (before, after) =>
    (before.order === after.order || !isConfirmed(after.task.state)) &&
    before.openCompactView === after.openCompactView &&
    before.isPending === after.isPending &&
    before.handleEmit === after.handleEmit &&
    before.waiting === after.waiting &&
    before.names === after.names &&
    before.specializations === after.specializations &&
    sameOrder(before.task, after.task),
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 10,
    overflow: "hidden",
    flexDirection: "row",
  },
  normal: { marginTop: 10 },
  compact: { marginTop: 0, marginBottom: 10 },
  stripe: { width: 8, backgroundColor: orderColors.unconfirmed },
  content: { flex: 1, paddingVertical: 12, paddingHorizontal: 12 },
  body: { marginTop: 8 },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: orderColors.separator,
    marginTop: 8,
    paddingTop: 8,
    minHeight: 30,
  },
  footerLeft: { flexDirection: "row", alignItems: "center" },
  // A circle for one or two digits; three (a busy day) stretch it into a pill that holds them.
  placeCircle: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 4,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: orderColors.confirmed,
    alignItems: "center",
    justifyContent: "center",
  },
  placeText: {
    ...fontFamilies.RobotoBold,
    fontSize: typeSizes.caption,
    color: orderColors.confirmed,
  },
  time: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.subhead, color: colors.dark },
});
