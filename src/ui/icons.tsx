import createIconSet from "@expo/vector-icons/createIconSet";
import { loadAsync } from "expo-font";
import type { ComponentType } from "react";

import { iconGlyphs } from "./iconGlyphs";

// The icon sets made from the glyphs of ./iconGlyphs only, under the family names and with the
// fonts of the library's own sets, so they take no other name. The browser build gets each font's
// WOFF2 cut in place of the TTF (metro.config.js).

// A glyph is a private-use character: read aloud it is noise, and inside a button it becomes part
// of the button's name. Every glyph is hidden from accessibility; the control around it carries the
// name (./labels).
// Glyphs are drawings, so they keep their size whatever the system font scale.
const hiddenGlyph = {
  allowFontScaling: false,
  "aria-hidden": true,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
} as const;

function hidden<Set extends { glyphMap: object; font: object }>(set: Set): Set {
  // The icon library types its sets as classes of its own props; drawn here with any props.
  const Drawn = set as unknown as ComponentType<object>;
  function Glyph(props: object) {
    return <Drawn {...hiddenGlyph} {...props} />;
  }
  // The statics the app reads: the names a set takes and the font to load before drawing.
  // A function in place of the library's class: its types cannot say so.
  return Object.assign(Glyph, { glyphMap: set.glyphMap, font: set.font }) as unknown as Set;
}

// One set per font: the glyphs it may draw, its family name and its file (each require spelled out,
// so the bundler finds the file).
const iconSet = <Glyphs extends Record<string, number>, Family extends string>(
  glyphs: Glyphs,
  family: Family,
  font: number,
) => hidden(createIconSet(glyphs, family, font));

export const AntDesign = iconSet(
  iconGlyphs.AntDesign,
  "anticon",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf"),
);
export const Entypo = iconSet(
  iconGlyphs.Entypo,
  "entypo",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf"),
);
export const Feather = iconSet(
  iconGlyphs.Feather,
  "feather",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf"),
);
export const Ionicons = iconSet(
  iconGlyphs.Ionicons,
  "ionicons",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"),
);
export const MaterialCommunityIcons = iconSet(
  iconGlyphs.MaterialCommunityIcons,
  "material-community",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
);
export const MaterialIcons = iconSet(
  iconGlyphs.MaterialIcons,
  "material",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);

/**
 * Fetches the fonts of icon sets before their first glyphs draw. An icon whose font is not in
 * yet draws an empty text, asks for the font itself and draws again once it is in: in a list of
 * new rows, each row twice.
 */
export function preloadIcons(...sets: readonly { font: Record<string, string | number> }[]): void {
  for (const set of sets) loadAsync(set.font).catch(() => undefined);
}
