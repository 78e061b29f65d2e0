/*
 * Draws a section as an optional level-2 heading over whatever children it is given, with a
 * 35-unit gap below that the last section drops.
 */
import type { ReactNode } from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { heading } from "./a11y";
import { Text } from "./Text";
import { colors, fontFamilies, typeSizes } from "./theme";

export interface ZembraDescribeBlockProps {
  title?: string;
  last?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export function ZembraDescribeBlock({
  title,
  last,
  style,
  children,
  testID = "describeBlock",
}: ZembraDescribeBlockProps) {
  // The capitals are for the eye: the label keeps the title as given, so "Адрес" is drawn as
  // "АДРЕС" but read in its own case. A caller's style comes last and can override the gap.
  return (
    <View style={[!last && styles.spaced, style]} testID={testID}>
      {title ? (
        <Text
          {...heading(2)}
          accessibilityLabel={title}
          style={styles.title}
          testID={`${testID}.title`}
        >
          {title.toUpperCase()}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  spaced: { marginBottom: 35 },
  title: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.small,
    color: colors.icon,
    marginBottom: 10,
  },
});
