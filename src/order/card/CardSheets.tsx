/*
 * Mounts the three sheets that open over the card and fills them from the order, the panels and
 * the visit hours. The sheets stay mounted with or without an order and are reached through refs
 * that arrive in panels and hours, so no open state is kept here. In the hours sheet data runs in
 * a circle: the wheels write through setFrom and setTo, from and to come back as props, and
 * comparing them locks or unlocks the set button.
 */
import { StyleSheet, View } from "react-native";

import type { CustomerObject } from "../../model/orders";
import { SelectNavigator } from "../../orders";
import { bottomMenuHeight } from "../../service/constants";
import { colors, fontFamilies, Pressable, Text, typeSizes, ZembraPopup } from "../../ui";
import { CardCallList } from "../workflow/CallPopup";
import { stillSendingText } from "../workflow/workflow";
import { raisedSheet } from "./cardStyles";
import { FromToWheel } from "./FromToWheel";
import type { CardPanels } from "./useCardPanels";
import type { CardOrder } from "./useOrderCard";
import type { VisitHours } from "./useVisitHours";

export interface CardSheetsProps {
  data: CardOrder | null;
  panels: CardPanels;
  /**
   * Brings the time sheet's ref along with its hours, unlike the other two sheets, whose refs come
   * from panels.
   */
  hours: VisitHours;
  testID: string;
}

/** The sheets over the card: the client's numbers, the visit's hours and the navigator choice. */
export function CardSheets({ data, panels, hours, testID }: CardSheetsProps) {
  const customer = data?.customer;
  // The empty list lets the length test below work without an order. With no numbers the call
  // sheet stays mounted but has no content.
  const phones = data?.phones ?? [];
  const place = data?.place;
  // One handler hears the opening and closing of the three sheets.
  const { callPopup, navigatorPopup, onOpenChange } = panels;
  // The window must go forward: 10 to 10 and 12 to 10 disable the set button, 10 to 11 enables it.
  // While isLoading is true both buttons are locked, so a window on its way can be neither sent
  // again nor cancelled from here.
  const { popup: timePopup, isLoading, from, to, stillSending } = hours;
  // The wheels hand their clear function to onWheels. Clearing them does not call setFrom or
  // setTo, so from and to have to be reset together with it.
  const { cancel, confirm, setFrom, setTo, onWheels } = hours;
  // The close callbacks read the popup's ref when they run, not while drawing, because the ref is
  // still empty on the first render. In the navigator sheet, box-none lets touches on the bottom
  // padding pass through while the panel inside still takes its own.
  return (
    <>
      <ZembraPopup ref={callPopup} onOpenChange={onOpenChange} testID={`${testID}.callPanel`}>
        {data && customer && phones.length > 0 ? (
          <CardCallList
            orderId={data.id}
            mainPhone={customer.main_phone}
            phones={phones}
            name={customer.name}
            close={() => callPopup.current?.close()}
          />
        ) : null}
      </ZembraPopup>
      <ZembraPopup ref={timePopup} onOpenChange={onOpenChange} testID={`${testID}.timePanel`}>
        <View style={styles.timePanel}>
          <View style={styles.timeHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isLoading }}
              disabled={isLoading}
              onPress={cancel}
              hitSlop={14}
              testID={`${testID}.timePanel.cancel`}
            >
              <Text style={[styles.timeAction, isLoading && styles.disabledText]}>Отмена</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isLoading || from >= to }}
              disabled={isLoading || from >= to}
              onPress={() => void confirm()}
              hitSlop={14}
              testID={`${testID}.timePanel.set`}
            >
              <Text
                style={[
                  styles.timeAction,
                  styles.bold,
                  (isLoading || from >= to) && styles.disabledText,
                ]}
              >
                Установить
              </Text>
            </Pressable>
          </View>
          {stillSending ? (
            <Text
              accessibilityLiveRegion="polite"
              style={styles.stillSending}
              testID={`${testID}.timePanel.stillSending`}
            >
              {stillSendingText}
            </Text>
          ) : null}
          <FromToWheel
            changeTimeFrom={setFrom}
            changeTimeTo={setTo}
            onRef={onWheels}
            testID={`${testID}.wheel`}
          />
        </View>
      </ZembraPopup>
      <ZembraPopup
        ref={navigatorPopup}
        onOpenChange={onOpenChange}
        testID={`${testID}.navigatorPanel`}
      >
        {/* The sheet covers the window and stands on the navigation bar: the panel stands on the
            tab bar's row, which stays whole below. */}
        <View pointerEvents="box-none" style={{ paddingBottom: bottomMenuHeight }}>
          <View style={styles.routePanel}>
            <SelectNavigator
              latitude={place?.latitude as CustomerObject["latitude"]}
              longitude={place?.longitude as CustomerObject["longitude"]}
              close={() => navigatorPopup.current?.close()}
            />
          </View>
        </View>
      </ZembraPopup>
    </>
  );
}

/**
 * Order matters where these are combined: bold replaces the font family of timeAction, and
 * disabledText comes last so that grey wins over the accent colour.
 */
const styles = StyleSheet.create({
  // Opaque to the tab bar, so the card's buttons behind do not show through the panel's margin.
  routePanel: raisedSheet,
  timePanel: { backgroundColor: colors.white, paddingBottom: 20 },
  stillSending: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.dark,
    textAlign: "center",
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  timeHeader: {
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  timeAction: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.title,
    color: colors.accent,
  },
  bold: { ...fontFamilies.SFUIDisplaySemibold },
  disabledText: { color: colors.grey },
});
