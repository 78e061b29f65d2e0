/*
 * Draws the card's compact form from one CardOrder and holds no state of its own. The order's
 * stored fields feed the kinds of work, the price and the lock on the step controls, while the
 * shown state picks between the route button and the call row. A press goes out through the
 * panels' open functions together with the ref of the button pressed. Without an order, what
 * remains is an empty view that still reports its layout.
 */
import type { LayoutChangeEvent } from "react-native";
import { StyleSheet, View } from "react-native";

import { WaitingLine } from "../../orders";
import {
  type AddressText,
  typeSizes,
  ZembraAddress,
  ZembraButton,
  ZembraTaskCategories,
} from "../../ui";
import { BottomControls } from "../workflow/BottomControls";
import type { CardPanels } from "./useCardPanels";
import type { CardOrder } from "./useOrderCard";

export interface CardCompactProps {
  data: CardOrder | null;
  panels: CardPanels;
  smallDisplay: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
  testID: string;
}

/** The compact card: the kinds of work, the address, and the buttons of the order's step. */
export function CardCompact({ data, panels, smallDisplay, onLayout, testID }: CardCompactProps) {
  // The empty view keeps onLayout and the testID, so the parent's measurement still arrives when
  // the order is gone while the card is open.
  if (!data) return <View onLayout={onLayout} testID={`${testID}.compact`} />;
  const { order, id, stateRow, pending, place, time } = data;
  // One value drives both the button choice and the stepId of BottomControls, so the two cannot
  // show different steps. State 12 gives the route button; state 13, not pending, gives the call
  // button with its icon; state 7, pending, gives the call button without an icon beside the time
  // button.
  const state = data.shown.state;
  // Each ref is used twice: attached to its button and handed to the open function. That is how
  // the screen reader's focus can return to the route button once the navigator panel closes.
  const { routeButton, callButton, timeButton, openRoute, openCall, openTime } = panels;
  const buttonText = smallDisplay ? styles.smallButtonText : styles.buttonText;
  // The kinds of work are tested for null and undefined rather than for length, so an empty list
  // still takes up its block. The step controls stay disabled until the order has a start time.
  return (
    <View onLayout={onLayout} testID={`${testID}.compact`}>
      {order.all_specialization !== undefined && order.all_specialization !== null ? (
        <View style={styles.block}>
          <ZembraTaskCategories
            specializations={order.all_specialization_ids}
            testID={`${testID}.categories`}
          />
        </View>
      ) : null}
      <View style={styles.block}>
        <ZembraAddress
          address={place?.address as AddressText | undefined}
          lines={3}
          testID={`${testID}.address`}
        />
      </View>
      <WaitingLine orderId={id} testID={`${testID}.waiting`} style={styles.waiting} />
      {stateRow ? (
        <View style={styles.actions} testID={`${testID}.actions`}>
          {state === 12 ? (
            <ZembraButton
              text="Построить маршрут"
              icon="directions"
              onPress={() => openRoute(routeButton)}
              ref={routeButton}
              style={styles.routeButton}
              textStyle={buttonText}
              testID={`${testID}.route`}
            />
          ) : (
            <View style={styles.buttonRow}>
              <ZembraButton
                text="Позвонить клиенту"
                icon={pending ? undefined : "call"}
                onPress={() => openCall(callButton)}
                ref={callButton}
                style={styles.rowButton}
                textStyle={buttonText}
                testID={`${testID}.call`}
              />
              {pending ? (
                <ZembraButton
                  text={time ?? "Установить время"}
                  onPress={() => openTime(timeButton)}
                  ref={timeButton}
                  disabled={!stateRow.canChangeDate}
                  style={[
                    styles.rowButton,
                    styles.timeButton,
                    !stateRow.canChangeDate && styles.dimmed,
                  ]}
                  textStyle={buttonText}
                  testID={`${testID}.time`}
                />
              ) : null}
            </View>
          )}
          <BottomControls
            stepId={state}
            orderId={id}
            totalPrice={order.total_price}
            disabled={!order.execution_date_start_with_time}
            smallDisplay={smallDisplay}
            testID={`${testID}.controls`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * With a flex of 1 a lone call button fills the row, and it shares the row once the time button
 * joins it.
 */
const styles = StyleSheet.create({
  block: { minHeight: 50, justifyContent: "center", paddingHorizontal: 16 },
  actions: { paddingHorizontal: 16, paddingBottom: 10 },
  waiting: { paddingHorizontal: 16, marginTop: 0, marginBottom: 8 },
  buttonRow: { flexDirection: "row", marginBottom: 10 },
  rowButton: { flex: 1, paddingHorizontal: 6 },
  timeButton: { marginLeft: 10 },
  routeButton: { minHeight: 50, height: 50, marginBottom: 10 },
  dimmed: { opacity: 0.4 },
  buttonText: { fontSize: typeSizes.title },
  smallButtonText: { fontSize: typeSizes.body },
});
