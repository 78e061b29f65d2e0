import { StyleSheet, View, type ViewProps } from "react-native";

import type { RowButtonProps } from "./rowButtonTypes";

export type { RowButtonProps } from "./rowButtonTypes";

/**
 * The browser's button element itself: it presses on a click, Enter and Space. The platform's
 * pressable keeps a hover state, so every row the pointer crossed while a list scrolled under it
 * was drawn again.
 */
export function RowButton({ onPress, style, children, ...props }: RowButtonProps) {
  const click = { onClick: onPress } as ViewProps;
  return (
    <View role="button" tabIndex={0} {...props} {...click} style={[styles.button, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { cursor: "pointer", ...({ touchAction: "manipulation" } as object) },
});
