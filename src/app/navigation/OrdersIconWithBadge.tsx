import { StyleSheet, View } from "react-native";

import { colors, fontFamilies } from "../../service/constants";
import { useAppSelector } from "../../store/hooks";
import { Text } from "../../ui/Text";
import { Icon } from "./Icon";
import { selectOrdersCount } from "./selectors";

export function OrdersIconWithBadge({ color, size }: { color: string; size: number }) {
  const count = useAppSelector(selectOrdersCount);
  return (
    <View>
      <Icon name="pin" size={size} color={color} />
      {count > 0 ? (
        <View style={styles.badge} testID="tabs.orders.badge">
          <Text style={styles.count}>{count > 99 ? "99+" : String(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: "absolute",
    top: -4,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.warning,
    alignItems: "center",
    justifyContent: "center",
  },
  count: { ...fontFamilies.RobotoMedium, fontSize: 11, lineHeight: 13, color: colors.white },
});
