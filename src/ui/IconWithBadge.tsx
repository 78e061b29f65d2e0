import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { PlatformIcon } from "./PlatformIcon";
import { kitColors } from "./theme";
import { ZembraBadge } from "./ZembraBadge";

export interface IconWithBadgeProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  badgeCount?: number | null;
  testID?: string;
}

export function IconWithBadge({
  name,
  size,
  color,
  style,
  badgeCount,
  testID = "iconWithBadge",
}: IconWithBadgeProps) {
  // A count that is missing or not a number is no count at all.
  const count = typeof badgeCount === "number" && badgeCount > 0 ? badgeCount : 0;
  return (
    <View style={style} testID={testID}>
      <PlatformIcon name={name} size={size} color={color} testID={`${testID}.icon`} />
      {count > 0 ? (
        <ZembraBadge
          badgeCount={count}
          badgeColor={kitColors.badgeOrange}
          style={styles.corner}
          testID={`${testID}.badge`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Hung on the icon's top-right corner by its left edge, so more digits grow away from the icon.
  corner: { position: "absolute", top: -3, left: "100%", marginLeft: -5 },
});
