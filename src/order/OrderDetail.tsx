import { useState } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { type SceneRendererProps, TabView } from "react-native-tab-view";

import { getOrderState, type Order } from "../orders/model";
import { colors, fontFamilies } from "../service/constants";
import { useAppSelector } from "../store/hooks";
import { Text } from "../ui";

export interface OrderDetailProps {
  orderId: number;
}

type TabKey = "contacts" | "services" | "details";
interface TabRoute {
  key: TabKey;
  title: string;
}

const allTabs: TabRoute[] = [
  { key: "contacts", title: "Контакты" },
  { key: "services", title: "Калькуляция" },
  { key: "details", title: "Детали" },
];

/** The order of the chosen day with this id, if the day still holds it. */
function useOrder(orderId: number): Order | undefined {
  return useAppSelector((root) => root.ordersReducer.orders.find((order) => order?.id === orderId));
}

/** One order at full screen: its number and state, then its tabs. */
export function OrderDetail({ orderId }: OrderDetailProps) {
  const order = useOrder(orderId);
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes = allTabs.slice(0, 2);
  const state = order ? getOrderState(order.state) : undefined;

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <View style={styles.scene} testID={`order.${route.key}`} />
  );

  return (
    <View style={styles.screen} testID="order">
      <View style={styles.head}>
        <Text style={styles.title} testID="order.title">{`Заказ ${orderId}`}</Text>
        {state ? (
          <Text style={styles.state} testID="order.state">
            {state.name}
          </Text>
        ) : null}
      </View>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width }}
        renderTabBar={() => (
          <View role="tablist" style={styles.tabBar} testID="order.tabs">
            {routes.map((route, tab) => (
              <Pressable
                key={route.key}
                role="tab"
                aria-selected={tab === index}
                onPress={() => setIndex(tab)}
                style={styles.tab}
                testID={`order.tabs.${route.key}`}
              >
                <Text style={[styles.tabTitle, tab === index && styles.tabTitleSelected]}>
                  {route.title}
                </Text>
              </Pressable>
            ))}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  head: { alignItems: "center", paddingVertical: 8 },
  title: { ...fontFamilies.SFProTextSemiBold, fontSize: 17, color: colors.dark },
  state: { ...fontFamilies.RobotoRegular, fontSize: 12, color: colors.icon },
  tabBar: {
    flexDirection: "row",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  tab: { flex: 1, alignItems: "center", justifyContent: "center", height: 44 },
  tabTitle: { ...fontFamilies.SFUIDisplayMedium, fontSize: 14, color: colors.icon },
  tabTitleSelected: { color: colors.accent },
  scene: { flex: 1 },
});
