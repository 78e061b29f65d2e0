import type { ComponentProps, Ref } from "react";
import {
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type View,
  type ViewStyle,
} from "react-native";

import { MaterialIcons } from "./icons";
import { iconLabel } from "./labels";
import { Pressable } from "./Pressable";
import { Text } from "./Text";
import { colors, fontFamilies, kitColors, typeSizes } from "./theme";

export type ButtonIconName = ComponentProps<typeof MaterialIcons>["name"];

export interface ZembraButtonProps {
  onPress?: () => void;
  text?: string;
  type?: "small" | "middle";
  icon?: ButtonIconName;
  iconSize?: number;
  iconColor?: string;
  iconStyle?: StyleProp<TextStyle>;
  /** The text's own style. */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** What a screen reader says; by default the text, or the glyph's name for an icon-only button. */
  accessibilityLabel?: string;
  /** Room around the drawing that also takes the press; by default a small square's reaches 48. */
  hitSlop?: number;
  /** How far the text follows the system font size, where the button's bar cannot grow. */
  maxFontSizeMultiplier?: number;
  /** The drawn button, for whoever gives the focus back to it. */
  ref?: Ref<View>;
  testID?: string;
}

export function ZembraButton({
  onPress,
  text,
  type,
  icon,
  iconSize = 25,
  iconColor = colors.accent,
  iconStyle,
  textStyle,
  style: containerStyle,
  disabled = false,
  accessibilityLabel,
  hitSlop,
  maxFontSizeMultiplier,
  ref,
  testID = "button",
}: ZembraButtonProps) {
  // The squares are too narrow for the outlined button's left-hand icon slot, so there it is centred.
  const square = type !== undefined;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text ?? iconLabel(icon)}
      accessibilityState={{ disabled }}
      // The small square is drawn 40 across; the finger gets 48.
      hitSlop={hitSlop ?? (type === "small" ? 4 : undefined)}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        type === undefined ? styles.outlined : styles[type],
        // A disabled button keeps exactly the look its caller gave it.
        pressed && !disabled && styles.pressed,
        containerStyle,
      ]}
    >
      {icon ? (
        <MaterialIcons
          testID={`${testID}.icon`}
          name={icon}
          size={iconSize}
          color={iconColor}
          style={[square ? null : styles.sideIcon, iconStyle]}
        />
      ) : null}
      {text !== undefined ? (
        <Text
          style={[styles.text, textStyle]}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          testID={`${testID}.text`}
        >
          {text}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  outlined: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.accent,
    minHeight: 52,
    paddingHorizontal: 16,
  },
  small: {
    width: 40,
    height: 40,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: kitColors.smallBorder,
  },
  middle: { width: 50, height: 50, borderRadius: 10, borderWidth: 1, borderColor: colors.accent },
  pressed: { opacity: 0.6 },
  // Beside the text rather than over it: on a narrow screen the text wraps and keeps clear of it.
  sideIcon: { marginRight: 8 },
  text: {
    flexShrink: 1,
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.title,
    color: colors.accent,
    textAlign: "center",
  },
});
