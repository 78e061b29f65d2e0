import { StyleSheet } from "react-native";

import { PlatformIcon as Icon } from "../../ui/PlatformIcon";
import { Pressable } from "../../ui/Pressable";
import { colors } from "../../ui/theme";

/** The back control of the screens that open over the tabs: a cross or an arrow, never a text. */
export function HeaderIconButton({
  icon,
  onPress,
  testID,
}: {
  icon: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityLabel="Назад"
      hitSlop={12}
      onPress={onPress}
      role="button"
      style={styles.button}
      testID={testID}
    >
      <Icon name={icon} size={25} color={colors.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 8, paddingVertical: 4 } });
