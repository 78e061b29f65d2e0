import type { Ref } from "react";
import {
  type Insets,
  Platform,
  Pressable as NativePressable,
  type PressableProps,
  type PressableStateCallbackType,
  StyleSheet,
  View,
} from "react-native";

export type ReachPressableProps = PressableProps & { ref?: Ref<View> };

const insetsOf = (slop: number | Insets): Insets =>
  typeof slop === "number" ? { top: slop, bottom: slop, left: slop, right: slop } : slop;

/**
 * A pressable whose `hitSlop` holds in the browser too. The phone widens the touch area itself;
 * react-native-web drops `hitSlop`, so there a transparent layer reaches out by the slop around the
 * drawing, which keeps its size, and a press on it is the control's.
 */
export function Pressable({ hitSlop, children, ref, ...props }: ReachPressableProps) {
  if (Platform.OS !== "web" || hitSlop == null)
    return (
      <NativePressable {...props} hitSlop={hitSlop} ref={ref}>
        {children}
      </NativePressable>
    );
  const slop = insetsOf(hitSlop);
  const reach = {
    top: -(slop.top ?? 0),
    bottom: -(slop.bottom ?? 0),
    left: -(slop.left ?? 0),
    right: -(slop.right ?? 0),
  };
  return (
    <NativePressable {...props} ref={ref}>
      {(state: PressableStateCallbackType) => (
        <>
          <View style={[styles.reach, reach]} aria-hidden />
          {typeof children === "function" ? children(state) : children}
        </>
      )}
    </NativePressable>
  );
}

const styles = StyleSheet.create({ reach: { position: "absolute" } });
