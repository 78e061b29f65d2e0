import { useState } from "react";
import { StyleSheet } from "react-native";

import type { DateEntry } from "../../model/orders";
import { Text } from "../../ui/Text";
import { colors, fontFamilies, typeSizes } from "../../ui/theme";
import { ageText, notKeptMark } from "./keptOrders";
import { useKeptState } from "./useKept";

/** The quiet line while the lists draw from the device; gone once a fresh load replaced the day. */
export function KeptAge({ testID = "orders.kept.age" }: { testID?: string }) {
  const { shown } = useKeptState();
  // Only whether the data are from another day than today depends on it.
  const [now] = useState(Date.now);
  if (!shown) return null;
  return (
    <Text style={styles.age} testID={testID}>
      {ageText(shown.at, now)}
    </Text>
  );
}

/** The date list while the lists draw from the device: days that are not on it are marked. */
export function useMarkedDates(dates: readonly DateEntry[]): readonly DateEntry[] {
  const { shown, keptDays } = useKeptState();
  if (!shown) return dates;
  return dates.map((entry) =>
    Array.isArray(entry) && !keptDays.includes(entry[1])
      ? ([`${entry[0]}${notKeptMark}`, entry[1], entry[2]] as const)
      : entry,
  );
}

const styles = StyleSheet.create({
  age: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.caption,
    color: colors.icon,
    marginTop: 4,
    textAlign: "center",
  },
});
