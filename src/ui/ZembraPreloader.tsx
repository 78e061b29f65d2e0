import { ActivityIndicator, StyleSheet, View } from "react-native";

import { kitColors } from "./theme";

export interface ZembraPreloaderProps {
  isLoading?: boolean;
  atTop?: boolean;
  testID?: string;
}

/** Lies over its parent while busy, and so also takes the presses meant for what is under it. */
export function ZembraPreloader({ isLoading, atTop, testID = "preloader" }: ZembraPreloaderProps) {
  if (!isLoading) return null;
  return (
    <View style={[styles.veil, atTop ? styles.top : styles.middle]} testID={testID}>
      <ActivityIndicator size="large" color={kitColors.spinner} testID={`${testID}.spinner`} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: kitColors.veil,
    alignItems: "center",
    zIndex: 10,
  },
  middle: { justifyContent: "center" },
  top: { justifyContent: "flex-start", paddingTop: 20 },
});
