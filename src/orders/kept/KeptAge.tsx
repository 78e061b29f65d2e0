import { useState } from "react";
import { StyleSheet } from "react-native";

import type { DateEntry } from "../../model/orders";
import { failureReason } from "../../service/failure";
import { colors, fontFamilies, Text, typeSizes } from "../../ui";
import { useDayLoad } from "../dayLoad";
import { ageText, notKeptMark } from "./keptOrders";
import { useKeptState } from "./useKept";

/** The quiet line while the lists draw from the device; gone once a fresh load replaced the day. */
export function KeptAge({ testID = "orders.kept.age" }: { testID?: string }) {
  const { shown } = useKeptState();
  // Only whether the data are from another day than today depends on it.
  const [now] = useState(Date.now);
  const { failure } = useDayLoad();
  if (!shown) return null;
  const age = ageText(shown.at, now);
  return (
    <Text style={styles.age} testID={testID}>
      {/* Why the day is from the device: «Нет связи · данные на 14:05». */}
      {failure ? `${failureReason(failure)} · ${age.charAt(0).toLowerCase()}${age.slice(1)}` : age}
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
