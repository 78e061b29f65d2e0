/*
 * Lets the user pick a day: a pill shows the current one, and pressing it opens a bottom sheet
 * with a row for each day. A pressed row hands its iso value to getInitialData and waits; the
 * sheet closes after success and stays open after a failure. The picker keeps no chosen day
 * itself, so the pill and the check mark move only when the caller passes a new currentDate. The
 * list reaches the sheet through a popup handle, which lets it also be used apart from the pill.
 */
import { useMemo, useRef } from "react";
import { ScrollView, StyleSheet, View, type ViewStyle } from "react-native";

import type { DateEntry } from "../model/orders";
import { log } from "../service/log";
import { heading } from "./a11y";
import { MaterialCommunityIcons } from "./icons";
import { IconWithBadge } from "./IconWithBadge";
import { controlLabels, ordersCount } from "./labels";
import { Pressable } from "./Pressable";
import { Text } from "./Text";
import { colors, fontFamilies, typeSizes } from "./theme";
import type { PopupHandle } from "./types";
import { ZembraPopup } from "./ZembraPopup";

/** Loads the chosen day; the kit only waits for it and never looks at its result. */
export type GetInitialData = (date: string) => unknown;

// A broken entry is skipped rather than taking the whole list down with it.
const isEntry = (entry: DateEntry | null | undefined): entry is DateEntry =>
  Array.isArray(entry) && typeof entry[0] === "string" && typeof entry[1] === "string";

// "25 декабря, 7 заказов, выбрано": the row's badge and check mark said in words.
const dateLabel = (text: string, count: unknown, chosen: boolean) =>
  [
    text,
    typeof count === "number" ? ordersCount(count) : null,
    chosen ? controlLabels.selected : null,
  ]
    .filter(Boolean)
    .join(", ");

export interface ZembraDatePickerListProps {
  /**
   * An entry is read as text, iso, count: the text is shown and compared, the iso value identifies
   * the day to load. Null gives an empty list with the cancel button still below it.
   */
  dates?: readonly DateEntry[] | null;
  /**
   * Must equal an entry's display text, not its iso value: "25 декабря" marks the row whose first
   * element is exactly that, and a value matching no row leaves them all unmarked.
   */
  currentDate?: string;
  getInitialData: GetInitialData;
  /**
   * Without a handle the rows still load their day, but neither they nor the cancel button close
   * anything.
   */
  popup?: PopupHandle | null;
  testID?: string;
}

export function ZembraDatePickerList({
  dates,
  currentDate,
  getInitialData,
  popup,
  testID = "datePicker",
}: ZembraDatePickerListProps) {
  // Awaiting inside the try catches both an immediate throw and a rejected promise. The row
  // discards the promise returned here, so a failure let through would become an unhandled
  // rejection.
  const choose = async (iso: string) => {
    try {
      await getInitialData(iso);
    } catch (error) {
      // The load has already reported its failure its own way; the rows stay for another try.
      log.warn("[DatePicker] day not loaded", error);
      // Without this return a failed load would go on to close the sheet as well.
      return;
    }
    // Reached only once the load has finished, so the sheet stays up while the day is being
    // fetched.
    popup?.close();
  };

  // isEntry checks only the first two elements of an entry, so the count reaches the badge as it
  // came, while dateLabel speaks it only when it is a number.
  return (
    <View style={styles.sheet} testID={`${testID}.list`}>
      <View style={[styles.card, styles.listCard]}>
        <Text {...heading(2)} style={styles.heading}>
          Выберите дату
        </Text>
        <ScrollView>
          {(dates ?? []).filter(isEntry).map(([text, iso, count]) => (
            <Pressable
              key={iso}
              accessibilityRole="button"
              accessibilityLabel={dateLabel(text, count, text === currentDate)}
              accessibilityState={{ selected: text === currentDate }}
              style={styles.row}
              testID={`${testID}.item.${iso}`}
              onPress={() => void choose(iso)}
            >
              <IconWithBadge
                name="calendar"
                size={20}
                color={colors.dark}
                badgeCount={count}
                testID={`${testID}.item.${iso}.icon`}
              />
              <Text style={styles.rowText}>{text}</Text>
              {text === currentDate ? (
                <MaterialCommunityIcons
                  name="check-circle"
                  size={22}
                  color={colors.accent}
                  testID={`${testID}.item.${iso}.check`}
                />
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <Pressable
        accessibilityRole="button"
        style={[styles.card, styles.cancel]}
        testID={`${testID}.cancel`}
        onPress={() => popup?.close()}
      >
        <Text style={styles.cancelText}>Отмена</Text>
      </Pressable>
    </View>
  );
}

/**
 * iOS draws its shadow from the opacity and Android from the elevation, so a shadow on both needs
 * both. A missing value counts as 0, which draws none.
 */
export interface DatePickerShadow {
  opacity?: number;
  elevation?: number;
}

export interface ZembraDatePickerProps {
  dates?: readonly DateEntry[] | null;
  currentDate?: string;
  getInitialData: GetInitialData;
  shadow?: DatePickerShadow;
  /**
   * Called after this picker's own sheet has been told to open, so it must not close that same
   * sheet: the later close would win and the press would show nothing.
   */
  closePopups?: () => void;
  testID?: string;
}

export function ZembraDatePicker({
  dates,
  currentDate,
  getInitialData,
  shadow,
  closePopups,
  testID = "datePicker",
}: ZembraDatePickerProps) {
  // Null until ZembraPopup has mounted; the optional calls in the handle below do nothing in that
  // case.
  const popupRef = useRef<PopupHandle>(null);
  // The list is built before the sheet has mounted, so it gets a handle that looks the sheet up late.
  const popup = useMemo<PopupHandle>(
    () => ({ open: () => popupRef.current?.open(), close: () => popupRef.current?.close() }),
    [],
  );

  // An empty currentDate gets the plain spoken label, just as a missing one does, and the pill
  // then shows only its chevron.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={currentDate ? `${currentDate}, выбрать дату` : "Выбрать дату"}
        hitSlop={3}
        testID={testID}
        style={[styles.pill, pillShadow(shadow)]}
        onPress={() => {
          popup.open();
          closePopups?.();
        }}
      >
        <Text style={styles.pillText} testID={`${testID}.current`}>
          {currentDate ?? ""}
        </Text>
        <MaterialCommunityIcons name="chevron-down" size={18} color={colors.dark} />
      </Pressable>
      <ZembraPopup ref={popupRef} testID={`${testID}.popup`}>
        <ZembraDatePickerList
          dates={dates}
          currentDate={currentDate}
          getInitialData={getInitialData}
          popup={popup}
          testID={testID}
        />
      </ZembraPopup>
    </>
  );
}

// The browser build turns shadow fields into one box shadow per style object, so they stay together.
const pillShadow = (shadow?: DatePickerShadow): ViewStyle => ({
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: 2 },
  shadowRadius: 4,
  shadowOpacity: shadow?.opacity ?? 0,
  elevation: shadow?.elevation ?? 0,
});

/**
 * The sheet's limit of 500 is shared by the list card and the cancel button. Only the list card
 * may shrink, so a long list scrolls inside it and the cancel button keeps its full height below.
 */
const styles = StyleSheet.create({
  // At least 170 by 42; a larger system font makes it grow rather than cut the day.
  pill: {
    minWidth: 170,
    minHeight: 42,
    borderRadius: 21,
    backgroundColor: colors.white,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  pillText: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.body,
    color: colors.dark,
    marginRight: 6,
    flexShrink: 1,
  },
  sheet: { maxHeight: 500, paddingHorizontal: 10, paddingBottom: 10 },
  card: { backgroundColor: colors.white, borderRadius: 14 },
  listCard: { flexShrink: 1, paddingVertical: 10 },
  heading: { fontSize: typeSizes.small, color: colors.grey, textAlign: "center", marginBottom: 6 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  rowText: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.title,
    color: colors.dark,
    flex: 1,
    marginLeft: 16,
  },
  cancel: { marginTop: 8, paddingVertical: 16, alignItems: "center" },
  cancelText: {
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.title,
    color: colors.accent,
  },
});
