import { Ionicons } from "@expo/vector-icons";
import type { ComponentProps } from "react";
import type { StyleProp, TextStyle } from "react-native";

export type PlatformIconName = ComponentProps<typeof Ionicons>["name"];

export interface PlatformIconProps {
  name: PlatformIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An Ionicons glyph by its bare name. The shipped icon font has one drawing per glyph for every
 * platform, so there is no platform prefix to add; the icon set already ignores font scaling.
 */
export function PlatformIcon({ name, size = 30, color, style, testID }: PlatformIconProps) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      allowFontScaling={false}
    />
  );
}
