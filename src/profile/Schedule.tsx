import { useRoute } from "@react-navigation/native";
import { ScrollView, StyleSheet, View } from "react-native";

import { useTabBarHeight } from "../ui/insets";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";

/** The master's week: the same rows on the even and the odd week. */
export const scheduleRows: readonly { day: string; hours: string }[] = [
  { day: "Понедельник", hours: "Выходной" },
  { day: "Вторник", hours: "Выходной" },
  { day: "Среда", hours: "Выходной" },
  { day: "Четверг", hours: "14:00-14:25" },
  { day: "Пятница", hours: "Выходной" },
  { day: "Суббота", hours: "Выходной" },
  { day: "Воскресенье", hours: "Выходной" },
];

/** One week tab; `week` is the tab's route name, which names its test ids (the tab says which week). */
export function ScheduleScreen({ week }: { week: string }) {
  const tabBar = useTabBarHeight();
  const id = `schedule.${week}`;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: tabBar + 20 }]}
      testID={id}
    >
      {scheduleRows.map((row, index) => (
        <View
          key={row.day}
          style={[styles.row, index > 0 && styles.divided]}
          testID={`${id}.row.${index}`}
        >
          <Text style={styles.day} testID={`${id}.row.${index}.day`}>
            {row.day}
          </Text>
          <Text style={styles.hours} testID={`${id}.row.${index}.hours`}>
            {row.hours}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

export function Schedule() {
  const route = useRoute();
  return <ScheduleScreen week={route.name} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 16 },
  // With large text the hours move under the day, still at the right, instead of running into it.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    alignItems: "center",
    columnGap: 12,
    paddingVertical: 14,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.grey },
  day: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.subhead, color: colors.dark },
  hours: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.subhead,
    color: colors.dark,
    marginLeft: "auto",
  },
});
