/*
 * Draws the bottom tabs from the navigator's state and turns presses into navigation. Each route's
 * name picks an entry from a static table, which gives the test id, the label and a function that
 * draws the icon; comparing the route's index with the state's decides the colour and the selected
 * mark. A press is first emitted as an event and changes the tab only if no listener prevented it.
 * The unconfirmed count read here goes into the accessible name of the Orders tab, while its icon
 * reads a separate count for the badge.
 */
import type { BottomTabBarProps } from "@react-navigation/bottom-tabs";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { TabsParamList } from "../../navigation/routes";
import { useAppSelector } from "../../store/hooks";
import { barTextScale } from "../../ui/a11y";
import { tabBarHeight } from "../../ui/insets";
import { ordersTabLabel } from "../../ui/labels";
import { PlatformIcon as Icon } from "../../ui/PlatformIcon";
import { Text } from "../../ui/Text";
import { colors, fontFamilies, typeSizes } from "../../ui/theme";
import { OrdersIconWithBadge } from "./OrdersIconWithBadge";
import { selectUnconfirmedCount } from "./selectors";

const ICON_SIZE = 23;

/**
 * The icon is a function rather than a ready element because its colour depends on which tab is
 * focused at the time of drawing.
 */
interface TabLook {
  id: string;
  label: string;
  icon: (color: string) => ReactNode;
}

/**
 * Typed by the tabs' parameter list, so a tab added there without a look here fails to compile.
 * The order on screen comes from the navigator's routes, not from this table.
 */
export const tabLooks: Record<keyof TabsParamList, TabLook> = {
  Orders: {
    id: "orders",
    label: "Заказы",
    icon: (color) => <OrdersIconWithBadge color={color} size={ICON_SIZE} />,
  },
  PriceList: {
    id: "priceList",
    label: "Прайс лист",
    icon: (color) => <Icon name="pricetag" color={color} size={ICON_SIZE} />,
  },
  ProfileTab: {
    id: "profile",
    label: "Профиль",
    icon: (color) => <Icon name="contact" color={color} size={ICON_SIZE} />,
  },
};

/** The white bar over the bottom of the screens: each tab its icon above its own label. */
export function MainTabBar({ state, navigation, insets }: BottomTabBarProps) {
  // The disc counts the whole day; the tab's name tells what waits for the master: the orders
  // still to confirm.
  const unconfirmed = useAppSelector(selectUnconfirmedCount);
  // The bottom inset is part of the height and is also the padding, so the tabs keep their room
  // above the system bar: with an inset of 48 the bar is 116 high and 68 remain for icon and
  // label.
  return (
    <View
      role="tablist"
      style={[styles.bar, { height: tabBarHeight(insets.bottom), paddingBottom: insets.bottom }]}
      testID="tabs"
    >
      {state.routes.map((route, index) => {
        const look = tabLooks[route.name as keyof TabsParamList];
        if (!look) return null;
        const focused = index === state.index;
        const color = focused ? colors.accent : colors.icon;
        const onPress = () => {
          // Emitted for the focused tab too, so a listener can answer a second press on it. The
          // target limits the event to this route's own listeners, and without canPreventDefault
          // they could not hold back the navigation below.
          const event = navigation.emit({
            type: "tabPress",
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            accessibilityLabel={
              route.name === "Orders" ? ordersTabLabel(look.label, unconfirmed) : look.label
            }
            aria-selected={focused}
            onPress={onPress}
            role="tab"
            style={styles.tab}
            testID={`tabs.${look.id}`}
          >
            {look.icon(color)}
            <Text
              maxFontSizeMultiplier={barTextScale}
              style={[styles.label, { color }]}
              testID={`tabs.${look.id}.label`}
            >
              {look.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: "row",
    backgroundColor: colors.white,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  tab: { flex: 1, alignItems: "center", justifyContent: "center" },
  label: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.caption,
    lineHeight: 14,
    marginTop: 4,
  },
});
