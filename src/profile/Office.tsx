import { ScrollView, StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import { someErrorText } from "../service/constants";
import type { OfficeStation } from "../service/settings";
import { colors, useTabBarHeight, ZembraAddress, ZembraButton, ZembraDescribeBlock } from "../ui";

export interface OfficeScreenProps {
  address: string;
  stations: readonly OfficeStation[];
  onCall: () => void;
}

export function OfficeScreen({ address, stations, onCall }: OfficeScreenProps) {
  const tabBar = useTabBarHeight();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: tabBar + 20 }}
      testID="screen.Office"
    >
      {/* No amount: the service gives none, and a made-up figure would read as the master's debt. */}
      <View style={styles.body}>
        <ZembraDescribeBlock title="Адрес офиса">
          <ZembraAddress address={address} underground={stations} testID="office.address" />
        </ZembraDescribeBlock>
        <ZembraButton text="Позвонить в офис" icon="call" onPress={onCall} testID="office.call" />
      </View>
    </ScrollView>
  );
}

/** The office of this deployment, with its telephone handed to the dialler. */
export function Office() {
  const { settings, platform, log } = useServices();
  const call = () => {
    platform.linking.dial(settings.supportPhone).catch((error: unknown) => {
      log.error("[Office] the dialler did not take the office number:", error);
      platform.dialogs.alert(someErrorText);
    });
  };
  return (
    <OfficeScreen
      address={settings.officeAddress}
      stations={settings.officeStations}
      onCall={call}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingTop: 24 },
});
