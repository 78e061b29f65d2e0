import { StyleSheet, View, type ViewStyle } from "react-native";

import type { ProgressBarProps } from "./progressBarTypes";
import { colors } from "./theme";

export type { ProgressBarProps } from "./progressBarTypes";

// The browser's bar runs on a CSS animation: no script on every frame while the first screen and
// the sign-in are busy, and the first screen's script carries no animation library.

const CYCLE = "1.4s";

// react-native-web takes CSS animations in a style, which React Native's style types do not name.
// The segment is 40 % of the track: from just left of it to just right of it is 250 % of itself.
const runAcross = {
  animationKeyframes: [
    {
      "0%": { transform: "translateX(-100%)" },
      "100%": { transform: "translateX(250%)" },
    },
  ],
  animationDuration: CYCLE,
  animationTimingFunction: "ease-in-out",
  animationIterationCount: "infinite",
} as unknown as ViewStyle;

/** An endless progress bar: a segment runs across the track and starts again. */
export function ProgressBar({ color, style, testID }: ProgressBarProps) {
  return (
    <View style={[styles.track, style]} testID={testID} accessibilityRole="progressbar">
      <View style={[styles.segment, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: "hidden", backgroundColor: colors.accentPale },
  segment: { height: "100%", width: "40%", ...runAcross },
});
