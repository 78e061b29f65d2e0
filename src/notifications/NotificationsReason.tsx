import { useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import { permissionTexts, SETTINGS_BUTTON } from "../context/usePermission";
import { ZembraNotice } from "../ui/ZembraNotice";
import { notificationsReasonOf } from "./start";

/**
 * Why the app asks for notifications, before the system's question at the first start, and what
 * is lost when the master says no, with the way to the settings.
 */
export function NotificationsReason() {
  const services = useServices();
  const reason = notificationsReasonOf(services);
  const shown = useSyncExternalStore(reason.subscribe, reason.state);
  if (!shown) return null;
  const { log } = services;
  const testID = "notifications.permission";
  const notice =
    shown === "reason" ? (
      <ZembraNotice
        text={permissionTexts.notifications.reason}
        actions={[
          { id: "allow", label: "Продолжить", onPress: () => void reason.allow() },
          { id: "later", label: "Не сейчас", onPress: reason.close },
        ]}
        testID={testID}
      />
    ) : (
      <ZembraNotice
        text={`${permissionTexts.notifications.refused} Их можно включить в настройках.`}
        actions={[
          ...(reason.canOpenSettings
            ? [
                {
                  id: "settings",
                  label: SETTINGS_BUTTON,
                  onPress: () =>
                    void reason.openSettings().catch((error: unknown) => {
                      log.warn("[Permissions] the settings did not open:", error);
                    }),
                },
              ]
            : []),
          { id: "close", label: "Закрыть", onPress: reason.close },
        ]}
        testID={testID}
      />
    );
  return (
    <View pointerEvents="box-none" style={styles.place}>
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({
  // Low on the screen, above the tab bar, where a thumb reaches it and no header is covered.
  place: { position: "absolute", left: 13, right: 13, bottom: 84 },
});
