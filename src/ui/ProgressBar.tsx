import { useEffect, useState } from "react";
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from "react-native";

import type { ProgressBarProps } from "./progressBarTypes";
import { colors } from "./theme";

export type { ProgressBarProps } from "./progressBarTypes";

const SEGMENT = 0.4; // of the track's width
const CYCLE_MS = 1400;

/** An endless progress bar: a segment runs across the track and starts again. */
export function ProgressBar({ color, style, testID }: ProgressBarProps) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (width === 0) return;
    const run = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        // The bar moves by transform alone (the browser's twin is a CSS animation).
        useNativeDriver: true,
      }),
    );
    run.start();
    return () => run.stop();
  }, [progress, width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const segment = width * SEGMENT;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-segment, width],
  });

  return (
    <View
      style={[styles.track, style]}
      onLayout={onLayout}
      testID={testID}
      accessibilityRole="progressbar"
    >
      {width > 0 ? (
        <Animated.View
          style={[
            styles.segment,
            { width: segment, backgroundColor: color, transform: [{ translateX }] },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: "hidden", backgroundColor: colors.accentPale },
  segment: { height: "100%" },
});
