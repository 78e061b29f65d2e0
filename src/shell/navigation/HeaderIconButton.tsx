import { Pressable, StyleSheet } from "react-native";

import { colors } from "../../service/constants";
import { PlatformIcon as Icon } from "../../ui/PlatformIcon";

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
