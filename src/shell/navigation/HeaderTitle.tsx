import { StyleSheet } from "react-native";

import { GLOBAL_STYLES } from "../../service/constants";
import { Text } from "../../ui/Text";

/** Header titles are drawn by the app, so they ignore the system font scale like every other text. */
export function HeaderTitle({ children }: { children?: string }) {
  return (
    <Text numberOfLines={1} style={styles.title} testID="header.title">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The header lays the title out itself; vertical padding would only clip it.
  title: { ...GLOBAL_STYLES.headerTitleStyle, padding: 0, paddingHorizontal: 20, color: "#000000" },
});
