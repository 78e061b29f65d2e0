import { StyleSheet, View } from "react-native";

import { useServices } from "../../context/ServicesContext";
import type { LatLng } from "../../platform/map/types";
import { colors, Text } from "../../ui";
import { useMarkerTracking } from "./markerTracking";

const clusterColors = { ground: colors.cluster, text: colors.white } as const;

export interface ClusterMarkerProps {
  coordinate: LatLng;
  count: number;
  onPress: () => void;
  testID: string;
}

/**
 * Sizes grow with the count, slowly, and stop growing at 18 pins: marks stand a press apart, so a
 * large one would lie over its neighbours. Three digits still fit the inner disc.
 */
function clusterSizes(count: number) {
  const grow = Math.min(Math.max(count, 2), 18) - 2;
  const outer = 40 + grow;
  return { outer, inner: Math.round(outer * 0.68), font: 13 + Math.round(grow / 4) };
}

/** Pins at one place, drawn as one disc with their number, above the pins. */
export function ClusterMarker({ coordinate, count, onPress, testID }: ClusterMarkerProps) {
  const { Marker } = useServices().platform.map;
  const { outer, inner, font } = clusterSizes(count);
  // Drawn again whenever the count changes.
  const { tracksViewChanges, onLayout } = useMarkerTracking(String(count));
  return (
    <Marker
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={count + 1}
      tracksViewChanges={tracksViewChanges}
      onPress={onPress}
      testID={testID}
    >
      <View
        style={[styles.outer, { width: outer, height: outer, borderRadius: outer / 2 }]}
        onLayout={onLayout}
      >
        <View style={[styles.inner, { width: inner, height: inner, borderRadius: inner / 2 }]}>
          <Text
            style={[styles.count, { fontSize: font, lineHeight: font + 2 }]}
            testID={`${testID}.count`}
          >
            {count}
          </Text>
        </View>
      </View>
    </Marker>
  );
}

const styles = StyleSheet.create({
  outer: {
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.clusterHalo,
  },
  inner: {
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: clusterColors.ground,
  },
  count: { fontWeight: "bold", color: clusterColors.text },
});
