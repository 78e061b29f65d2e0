import { StyleSheet, View } from "react-native";

import { bottomMenuHeight, colors, fontFamilies } from "../../service/constants";
import { Text } from "../../ui/Text";

/** A route whose screen is not built yet: it shows only its title. */
export function placeholderScreen(
  title: string,
  id: string,
  options: { aboveTabBar?: boolean } = {},
) {
  function Placeholder() {
    return (
      <View
        style={[styles.screen, options.aboveTabBar && styles.aboveTabBar]}
        testID={`screen.${id}`}
      >
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${id})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
  aboveTabBar: { paddingBottom: bottomMenuHeight },
  title: { ...fontFamilies.RobotoMedium, fontSize: 20, lineHeight: 24, color: colors.dark },
});
