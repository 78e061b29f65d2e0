import { CommonActions, StackActions, useNavigation } from "@react-navigation/native";
import type { ComponentProps } from "react";
import { StyleSheet, type ViewStyle } from "react-native";

import { colors, iconLabel, MaterialIcons, Pressable } from "../../ui";

export interface HeaderShadow {
  opacity?: number;
  elevation?: number;
}

export interface ToggleListIconProps {
  /** The route of the orders tab's stack to switch to. */
  targetScreen: string;
  iconName: ComponentProps<typeof MaterialIcons>["name"];
  shadow?: HeaderShadow;
  testID?: string;
}

// Kept in one style object: the browser build makes one box shadow of the shadow fields.
const shadowStyle = (shadow?: HeaderShadow): ViewStyle => ({
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: 2 },
  shadowRadius: 4,
  shadowOpacity: shadow?.opacity ?? 0,
  elevation: shadow?.elevation ?? 0,
});

/** The round button that switches the orders tab between the lists and the map. */
export function ToggleListIcon({
  targetScreen,
  iconName,
  shadow,
  testID = "orders.header.toggle",
}: ToggleListIconProps) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={iconLabel(iconName)}
      // Drawn 42 across; the finger gets 48.
      hitSlop={3}
      onPress={() => {
        // Back to the other screen when it is already in the stack: navigate would push a copy,
        // and the screen left behind (the map with its position watch) would live on under it.
        const inStack = navigation.getState()?.routes.some((route) => route.name === targetScreen);
        navigation.dispatch(
          inStack ? StackActions.popTo(targetScreen) : CommonActions.navigate(targetScreen),
        );
      }}
      style={[styles.button, shadowStyle(shadow)]}
      testID={testID}
    >
      <MaterialIcons name={iconName} size={24} color={colors.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.frost,
    alignItems: "center",
    justifyContent: "center",
  },
});
