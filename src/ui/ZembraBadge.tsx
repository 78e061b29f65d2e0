import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { barTextScale } from "./a11y";
import { Text } from "./Text";
import { colors, kitColors, typeSizes } from "./theme";

export interface ZembraBadgeProps {
  badgeCount?: number | string | null;
  badgeColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ZembraBadge({
  badgeCount,
  badgeColor = kitColors.badgeOrange,
  style,
  testID = "badge",
}: ZembraBadgeProps) {
  return (
    <View style={[styles.disc, { backgroundColor: badgeColor }, style]} testID={testID}>
      <Text
        style={styles.count}
        numberOfLines={1}
        maxFontSizeMultiplier={barTextScale}
        testID={`${testID}.count`}
      >
        {badgeCount ?? 0}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    // A disc for one digit that grows into a pill for more, so a busy day's 241 reads whole.
    minWidth: 16,
    paddingHorizontal: 3,
    height: 16,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  count: { color: colors.white, fontSize: typeSizes.badge, fontWeight: "bold" },
});
