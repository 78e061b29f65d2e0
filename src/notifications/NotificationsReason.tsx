import { useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import { PermissionNotice } from "../context/usePermission";
import { notificationsReasonOf } from "./start";

/**
 * Why the app asks for notifications, before the system's question at the first start, and what
 * is lost when the master says no, with the way to the settings.
 */
export function NotificationsReason() {
  const reason = notificationsReasonOf(useServices());
  const shown = useSyncExternalStore(reason.subscribe, reason.state);
  if (!shown) return null;
  return (
    <View pointerEvents="box-none" style={styles.place}>
      <PermissionNotice
        kind="notifications"
        shown={shown}
        onAllow={() => void reason.allow()}
        onClose={reason.close}
        testID="notifications.permission"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Low on the screen, above the tab bar, where a thumb reaches it and no header is covered.
  place: { position: "absolute", left: 13, right: 13, bottom: 84 },
});
