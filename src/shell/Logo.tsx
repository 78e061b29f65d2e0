/*
 * Draws the mark from views and text, with no image file: a letter on a rounded square and the
 * name beneath it.
 */
import { StyleSheet, View } from "react-native";

import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";

/** The firm's mark, 155 by 155. */
export function Logo() {
  return (
    <View accessibilityLabel="Zembra" role="img" style={styles.logo} testID="login.logo">
      <View style={styles.mark}>
        <Text style={styles.letter}>Z</Text>
      </View>
      <Text style={styles.name}>ZEMBRA</Text>
    </View>
  );
}

/**
 * At the normal font size the content is 96 + 10 + 26 = 132 high, so it fits into 155, and the
 * remaining 23 is shared above and below.
 */
const styles = StyleSheet.create({
  logo: { width: 155, height: 155, alignItems: "center", justifyContent: "center" },
  mark: {
    width: 96,
    height: 96,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  letter: {
    ...fontFamilies.RobotoBold,
    fontSize: typeSizes.logo,
    lineHeight: 70,
    color: colors.white,
  },
  name: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.large,
    lineHeight: 26,
    letterSpacing: 4,
    color: colors.accent,
    marginTop: 10,
  },
});
