import { Pressable, StyleSheet, View } from "react-native";

import { bottomMenuHeight } from "../../service/constants";
import { Circle, colors, Path, Svg, Text, typeSizes } from "../../ui";

export interface MapControlsProps {
  onZoomIn: () => void;
  onZoomOut: () => void;
  onPosition: () => void;
  /** The device has given no position yet. */
  positionDisabled: boolean;
}

/** The picture of the position button: a person under a magnifier. */
function SearchUserIcon({ color }: { color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28">
      <Circle cx={12} cy={12} r={8.5} fill="none" stroke={color} strokeWidth={2.2} />
      <Path d="M18.2 18.2 L25 25" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
      <Circle cx={12} cy={9.6} r={2.6} fill={color} />
      <Path d="M7.6 16.4 C8.4 13.6 15.6 13.6 16.4 16.4 Z" fill={color} />
    </Svg>
  );
}

/** Zoom in, zoom out and the own-position button, at the map's right edge. */
export function MapControls({
  onZoomIn,
  onZoomOut,
  onPosition,
  positionDisabled,
}: MapControlsProps) {
  return (
    <View pointerEvents="box-none" style={styles.column} testID="orders.map.controls">
      <View style={styles.zoomBlock}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Приблизить"
          onPress={onZoomIn}
          style={[styles.zoomButton, styles.zoomTop]}
          testID="orders.map.zoomIn"
        >
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отдалить"
          onPress={onZoomOut}
          style={styles.zoomButton}
          testID="orders.map.zoomOut"
        >
          <Text style={styles.zoomText}>–</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Моё место"
        accessibilityState={{ disabled: positionDisabled }}
        disabled={positionDisabled}
        onPress={onPosition}
        style={[styles.position, positionDisabled && styles.disabled]}
        testID="orders.map.position"
      >
        <SearchUserIcon color={positionDisabled ? colors.grey : colors.icon} />
      </Pressable>
    </View>
  );
}

const face = {
  backgroundColor: colors.frost,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.controlBorder,
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.2,
  shadowRadius: 2,
  elevation: 3,
} as const;

const styles = StyleSheet.create({
  column: {
    position: "absolute",
    right: 13,
    bottom: bottomMenuHeight + 68,
    alignItems: "center",
    zIndex: 6,
  },
  zoomBlock: { ...face, borderRadius: 8, overflow: "hidden" },
  zoomButton: { width: 46, height: 46, alignItems: "center", justifyContent: "center" },
  zoomTop: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.controlBorder },
  zoomText: { fontSize: typeSizes.huge, lineHeight: 28, color: colors.dark },
  position: {
    ...face,
    marginTop: 10,
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { opacity: 0.6 },
});
