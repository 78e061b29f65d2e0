/*
 * Lays out the card's header as three columns: a size button, the order's title and a close
 * button. What appears follows from CardPlace: onlyClose takes the size button away, compactView
 * picks the arrow, and fullScreen lets the title in. Presses change nothing here; they ask
 * expandBlock for "full", "compact" or "closed", and the new place comes back through props.
 */
import type { ComponentRef, RefObject } from "react";
import type { LayoutChangeEvent } from "react-native";
import { StyleSheet, View } from "react-native";

import {
  colors,
  controlLabels,
  fontFamilies,
  heading,
  iconLabels,
  MaterialIcons,
  orderColors,
  Pressable,
  Text,
  typeSizes,
} from "../../ui";
import { stateWaitingMark } from "../shownState";
import type { CardPlace } from "./useCardPosition";
import type { CardOrder } from "./useOrderCard";

// The header's glyphs are drawn 25 across; the finger gets 48.
const glyphSlop = 12;

export interface CardHeaderProps {
  place: CardPlace;
  data: CardOrder | null;
  /**
   * Filled while FullTitle is drawn and null otherwise, so code that uses the title has to allow
   * for its absence outside full screen or without an order.
   */
  title: RefObject<ComponentRef<typeof Text> | null>;
  /**
   * Reports the size of this row alone, apart from the card's body.
   */
  onLayout: (event: LayoutChangeEvent) => void;
  testID: string;
}

/** The card's top row: expand or collapse, the number and state at full screen, and close. */
export function CardHeader({ place, data, title, onLayout, testID }: CardHeaderProps) {
  const { onlyClose, compactView, fullScreen, expandBlock } = place;
  // The side columns stay in place at 40 wide even when the size button is gone, which keeps the
  // title centred. The close glyph with its slop measures 12 + 25 + 12 = 49, just over the 48
  // wanted.
  return (
    <View style={styles.header} onLayout={onLayout} testID={`${testID}.header`}>
      <View style={styles.side}>
        {onlyClose ? null : (
          <SizeButton compactView={compactView} expandBlock={expandBlock} testID={testID} />
        )}
      </View>
      <View style={styles.middle}>
        {fullScreen && data ? <FullTitle data={data} title={title} testID={testID} /> : null}
      </View>
      <View style={[styles.side, styles.right]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={controlLabels.closeCard}
          hitSlop={glyphSlop}
          onPress={() => expandBlock("closed")}
          testID={`${testID}.close`}
        >
          <MaterialIcons name="close" size={25} color={colors.grey} />
        </Pressable>
      </View>
    </View>
  );
}

/** Up to full screen from compact, down to compact from full. */
function SizeButton({
  compactView,
  expandBlock,
  testID,
}: Pick<CardPlace, "compactView" | "expandBlock"> & { testID: string }) {
  // The choice rests on compactView alone: whenever it is false the arrow leads down to compact.
  return compactView ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={iconLabels["expand-less"]}
      hitSlop={glyphSlop}
      onPress={() => expandBlock("full")}
      testID={`${testID}.expand`}
    >
      <MaterialIcons name="expand-less" size={25} color={colors.icon} />
    </Pressable>
  ) : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={iconLabels["expand-more"]}
      hitSlop={glyphSlop}
      onPress={() => expandBlock("compact")}
      testID={`${testID}.collapse`}
    >
      <MaterialIcons name="expand-more" size={25} color={colors.icon} />
    </Pressable>
  );
}

/** The order's number and state, at full screen. */
function FullTitle({
  data,
  title,
  testID,
}: Pick<CardHeaderProps, "title" | "testID"> & { data: CardOrder }) {
  // The number needs nothing but the order. The state name also needs a stateRow, and the waiting
  // mark needs both the row and shown.waiting, so a state without a row, such as 23, leaves the
  // number on its own. The name's colour follows data.pending, not the state number.
  return (
    <>
      <Text {...heading(1)} ref={title} style={styles.title} testID={`${testID}.title`}>
        {`Заказ ${data.id}`}
      </Text>
      {data.stateRow ? (
        <Text
          style={[
            styles.stateName,
            { color: data.pending ? orderColors.unconfirmed : orderColors.confirmed },
          ]}
          testID={`${testID}.state`}
        >
          {data.stateRow.name}
        </Text>
      ) : null}
      {data.stateRow && data.shown.waiting ? (
        <Text style={styles.stateWaiting} testID={`${testID}.state.waiting`}>
          {stateWaitingMark}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Both sides share one width; widening one of them alone would push the title off centre. The
 * header has a minimum height rather than a fixed one, so the row can grow with the lines under
 * the title.
 */
const styles = StyleSheet.create({
  header: { minHeight: 50, flexDirection: "row", alignItems: "center", paddingHorizontal: 12 },
  side: { width: 40 },
  right: { alignItems: "flex-end" },
  middle: { flex: 1, alignItems: "center" },
  title: {
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.title,
    color: colors.black,
    textAlign: "center",
  },
  stateName: { fontSize: typeSizes.caption, textAlign: "center" },
  stateWaiting: { fontSize: typeSizes.caption, textAlign: "center", color: colors.warning },
});
