import type { ComponentProps } from "react";
import type { StyleProp, TextStyle } from "react-native";

import { Ionicons } from "./icons";

export type PlatformIconName = ComponentProps<typeof Ionicons>["name"];

// The shipped icon font has one drawing per glyph for every platform, and renamed a few glyphs;
// names with the old platform prefixes ("ios-close", "md-pin") still reach the right glyph, and a
// name the kit does not list (./iconGlyphs) draws the question mark rather than nothing.
const RENAMED: Record<string, PlatformIconName> = { contact: "person-circle" };

export function glyphName(name: string): PlatformIconName {
  const bare = name.replace(/^(ios|md)-/, "");
  const glyph = RENAMED[bare] ?? bare;
  return glyph in Ionicons.glyphMap ? (glyph as PlatformIconName) : "help-circle";
}

export interface PlatformIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** An Ionicons glyph by name; like all text it keeps its size whatever the system font scale. */
export function PlatformIcon({ name, size = 30, color, style, testID }: PlatformIconProps) {
  return (
    <Ionicons
      name={glyphName(name)}
      size={size}
      color={color}
      style={style}
      testID={testID}
      allowFontScaling={false}
    />
  );
}
