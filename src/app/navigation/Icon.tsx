import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";

export type IconName = ComponentProps<typeof Ionicons>["name"];

// The icon font of this build has one variant per glyph, without platform prefixes, and renamed
// a few glyphs; names from older screens ("ios-close", "contact") still reach the right glyph.
const RENAMED: Record<string, IconName> = { contact: "person-circle" };

export function glyphName(name: string): IconName {
  const bare = name.replace(/^(ios|md)-/, "");
  const glyph = RENAMED[bare] ?? bare;
  return glyph in Ionicons.glyphMap ? (glyph as IconName) : "help-circle";
}

export interface IconProps {
  name: string;
  size: number;
  color: string;
  testID?: string;
}

/** An icon-font glyph by name; like all text it keeps its size whatever the system font scale. */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Ionicons
      name={glyphName(name)}
      size={size}
      color={color}
      allowFontScaling={false}
      testID={testID}
    />
  );
}
