import { Animated, StyleSheet, View } from "react-native";

import type { Order } from "../../model/orders";
import { ZembraPreloader } from "../../ui";
import { OrderDetail } from "../OrderDetail";
import { CardCompact } from "./CardCompact";
import { CardHeader } from "./CardHeader";
import { CardSheets } from "./CardSheets";
import { raisedSheet } from "./cardStyles";
import { useOrderCard } from "./useOrderCard";

export { cardMotion } from "./useCardPosition";

export interface TaskOnMapProps {
  /** The order to show; absent when the chosen order has left the day. */
  order: Order | null | undefined;
  testID?: string;
}

/** The order card over the lists or the map: closed, compact, or at full screen. */
export function TaskOnMap({ order, testID = "orders.card" }: TaskOnMapProps) {
  const { place, panels, hours, data, smallDisplay, tabBar, keyboard, title } = useOrderCard(order);
  const { fullScreen, closed, screenHeight, offset } = place;
  return (
    <View
      pointerEvents="box-none"
      style={styles.screen}
      onLayout={place.onScreenLayout}
      testID={`${testID}.layer`}
    >
      {closed ? null : (
        // The panel alone under its holder: a modal panel hides its siblings from the screen
        // reader, and the card's own sheets must stay within reach.
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <Animated.View
            pointerEvents="box-none"
            style={[styles.panel, { height: screenHeight, transform: [{ translateY: offset }] }]}
            // At full screen the card is all there is: what it covers leaves the screen reader's reach.
            role={fullScreen ? "dialog" : undefined}
            aria-modal={fullScreen}
            testID={testID}
          >
            <View style={[styles.sheet, fullScreen && styles.sheetFull]}>
              <CardHeader
                place={place}
                data={data}
                title={title}
                onLayout={place.onHeaderLayout}
                testID={testID}
              />
              {fullScreen ? (
                <View
                  style={[styles.full, { paddingBottom: Math.max(tabBar, keyboard) }]}
                  testID={`${testID}.full`}
                >
                  {data ? (
                    <OrderDetail
                      orderId={data.id}
                      call={() => panels.openCall()}
                      datepicker={() => panels.openTime()}
                      onRoute={() => panels.openRoute()}
                      // The card's own header carries the number and the state.
                      showTitle={false}
                    />
                  ) : null}
                </View>
              ) : (
                <CardCompact
                  data={data}
                  panels={panels}
                  smallDisplay={smallDisplay}
                  onLayout={place.onContentLayout}
                  testID={testID}
                />
              )}
            </View>
            <ZembraPreloader
              isLoading={hours.isLoading}
              atTop={!fullScreen}
              testID={`${testID}.busy`}
            />
          </Animated.View>
        </View>
      )}
      <CardSheets data={data} panels={panels} hours={hours} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, overflow: "hidden", zIndex: 20 },
  panel: { position: "absolute", left: 0, right: 0, top: 0 },
  sheet: { flex: 1, ...raisedSheet },
  sheetFull: { borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  // The band under the content where the bottom tab bar lies.
  full: { flex: 1 },
});
