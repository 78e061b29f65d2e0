import { ScrollView, StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import { someErrorText } from "../service/constants";
import { colors, fontFamilies, Text, typeSizes, useTabBarHeight, ZembraButton } from "../ui";

/** What the schedule screen says: the service gives no schedule, so none is drawn up here. */
export const scheduleNotice =
  "График работы составляет офис. Узнать свои рабочие дни и часы можно по телефону офиса.";

/** "+74951234567" as it is read aloud: "+7 495 123-45-67"; anything else as it is. */
export function phoneText(phone: string): string {
  const match = /^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(phone);
  return match ? `+7 ${match[1]} ${match[2]}-${match[3]}-${match[4]}` : phone;
}

export interface ScheduleScreenProps {
  phone: string;
  onCall: () => void;
}

export function ScheduleScreen({ phone, onCall }: ScheduleScreenProps) {
  const tabBar = useTabBarHeight();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: tabBar + 20 }]}
      testID="screen.Schedule"
    >
      {/* No week of hours: the service sends none, and a made-up one would send the master
          to work on the wrong days. */}
      <Text style={styles.notice} testID="schedule.notice">
        {scheduleNotice}
      </Text>
      <View style={styles.phoneBlock}>
        <Text style={styles.caption}>Телефон офиса</Text>
        <Text style={styles.phone} selectable testID="schedule.phone">
          {phoneText(phone)}
        </Text>
      </View>
      <ZembraButton text="Позвонить в офис" icon="call" onPress={onCall} testID="schedule.call" />
    </ScrollView>
  );
}

/** The schedule: who sets it, and the office's telephone handed to the dialler. */
export function Schedule() {
  const { settings, platform, log } = useServices();
  const call = () => {
    platform.linking.dial(settings.supportPhone).catch((error: unknown) => {
      log.error("[Schedule] the dialler did not take the office number:", error);
      platform.dialogs.alert(someErrorText);
    });
  };
  return <ScheduleScreen phone={settings.supportPhone} onCall={call} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 24 },
  notice: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.subhead,
    lineHeight: 22,
    color: colors.dark,
  },
  phoneBlock: { marginTop: 20, marginBottom: 24 },
  caption: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.grey,
  },
  phone: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.title,
    color: colors.dark,
    marginTop: 4,
  },
});
