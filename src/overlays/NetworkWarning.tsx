import { useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { type CatalogService, catalogServiceOf } from "../catalog";
import { useServices } from "../context/ServicesContext";
import { useWaiting } from "../context/useWaiting";
import type { OrdersService } from "../orders";
import { useOrdersService } from "../orders";
import type { ProfileService } from "../profile";
import { useProfileService } from "../profile";
import type { AppStore } from "../store";
import { Ionicons } from "../ui/icons";
import { waitingChangesText } from "../ui/labels";
import { Pressable } from "../ui/Pressable";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";
import { createNetworkWarning, type NetworkWarningState } from "./networkWarning";

export const warningTitle = "Ошибка";
export const warningText =
  "Вероятно интернет соединение прервано.\nДля доступа к приложению включите передачу данных по сотовой сети или используйте Wi-Fi";

/**
 * Everything the screens show, loaded again after a replay, one after the other: the catalog, the
 * chosen day with the date list, the profile, and the order that is open now.
 */
function createReload(
  store: AppStore,
  orders: OrdersService,
  catalog: CatalogService,
  profile: ProfileService,
) {
  return async () => {
    // The order open as the replay starts; the day's reload may not list it any more.
    const before = store.getState().ordersReducer;
    const open = before.orders.find((order) => order.id === before.currentTask);
    await catalog.addDataToStore(true);
    // The day the master is looking at stays in front; the date list comes along.
    await orders.getInitialData(before.currentDate.iso || null, true);
    await profile.getProfileData();
    if (open) {
      await orders.getOrderComments(open.id);
      await orders.getOrderPositions(open.positions, open.id);
    }
  };
}

/**
 * The banner at the top of every screen while requests could not be sent, with how many changes
 * wait; it watches the network and sends them once it is back. It lies in the layout, not over it,
 * so what it pushes down stays visible and pressable.
 */
export function NetworkWarning() {
  const services = useServices();
  // The screens' own services: what the reload brings is kept on the device like any other load.
  const orders = useOrdersService();
  const profile = useProfileService();
  const waiting = useWaiting().length;

  const warning = useMemo(
    () =>
      createNetworkWarning({
        outbox: services.outbox,
        unanswered: services.unanswered,
        answered: services.answered,
        network: services.platform.network,
        reload: createReload(services.store, orders, catalogServiceOf(services), profile),
        alert: (text) => services.platform.dialogs.alert(text),
        log: services.log,
      }),
    [services, orders, profile],
  );
  const [state, setState] = useState<NetworkWarningState>(warning.getState);

  useEffect(() => {
    const stop = warning.subscribe(setState);
    warning.start();
    return () => {
      stop();
      warning.dispose();
    };
  }, [warning]);

  if (!state.isShow) return null;
  return (
    <View
      style={styles.banner}
      testID="warning.banner"
      role="alert"
      accessibilityLiveRegion="polite"
    >
      <Pressable
        onPress={warning.close}
        hitSlop={9}
        role="button"
        aria-label="Закрыть"
        testID="warning.close"
      >
        <Ionicons name="close" size={30} color={colors.white} />
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.title} testID="warning.title">
          {warningTitle}
        </Text>
        <Text style={styles.text} testID="warning.text">
          {warningText}
        </Text>
        {waiting > 0 ? (
          <Text style={styles.count} testID="warning.count">
            {waitingChangesText(waiting)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "flex-start",
    backgroundColor: colors.warning,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texts: { flex: 1, marginLeft: 10 },
  title: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.subhead,
    lineHeight: 20,
    color: colors.white,
  },
  text: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.small,
    lineHeight: 17,
    color: colors.white,
  },
  count: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.small,
    lineHeight: 17,
    color: colors.white,
    marginTop: 4,
  },
});
