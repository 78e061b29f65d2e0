import AntDesignSet from "@expo/vector-icons/AntDesign";
import type { IconProps } from "@expo/vector-icons/build/createIconSet";
import EntypoSet from "@expo/vector-icons/Entypo";
import FeatherSet from "@expo/vector-icons/Feather";
import MaterialCommunityIconsSet from "@expo/vector-icons/MaterialCommunityIcons";
import MaterialIconsSet from "@expo/vector-icons/MaterialIcons";
import type { ComponentType } from "react";

import type { GlyphName, IconSet } from "./iconGlyphs";

// The icon sets as they are, typed to take only the names of ./iconGlyphs: the browser build's
// cut of a set holds no other glyph, so any other name would draw an empty box there.

type Restricted<Set extends IconSet> = ComponentType<IconProps<GlyphName<Set>>>;

export const AntDesign = AntDesignSet as Restricted<"AntDesign">;
export const Entypo = EntypoSet as Restricted<"Entypo">;
export const Feather = FeatherSet as Restricted<"Feather">;
export const MaterialCommunityIcons =
  MaterialCommunityIconsSet as Restricted<"MaterialCommunityIcons">;
export const MaterialIcons = MaterialIconsSet as Restricted<"MaterialIcons">;
