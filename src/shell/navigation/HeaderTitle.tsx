import { StyleSheet } from "react-native";

import { heading } from "../../ui/a11y";
import { Text } from "../../ui/Text";
import { colors, GLOBAL_STYLES } from "../../ui/theme";

/** Header titles are drawn by the app, so they ignore the system font scale like every other text. */
export function HeaderTitle({ children }: { children?: string }) {
  return (
    <Text {...heading(1)} numberOfLines={1} style={styles.title} testID="header.title">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The header lays the title out itself; vertical padding would only clip it.
  title: {
    ...GLOBAL_STYLES.headerTitleStyle,
    padding: 0,
    paddingHorizontal: 20,
    color: colors.black,
  },
});
