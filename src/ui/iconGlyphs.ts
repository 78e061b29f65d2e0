import type AntDesign from "@expo/vector-icons/AntDesign";
import type Entypo from "@expo/vector-icons/Entypo";
import type Feather from "@expo/vector-icons/Feather";
import type MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";

// The glyphs the screens draw from each icon set but Ionicons (whose names come from the
// service). The browser build ships each set cut to exactly these (scripts/webFonts.ts), and the
// components of ./icons take no other name. A name added here needs the cuts made again.

export const iconGlyphs = {
  AntDesign: ["close-circle"],
  Entypo: ["info-with-circle"],
  Feather: ["chevron-down", "chevron-left", "chevron-up", "search"],
  MaterialCommunityIcons: [
    "account",
    "bell-ring-outline",
    "check-circle",
    "chevron-down",
    "city-variant",
    "clock-outline",
    "close",
    "map-marker",
    "phone",
  ],
  MaterialIcons: [
    "access-time",
    "add",
    "business",
    "call",
    "close",
    "delete",
    "directions",
    "edit",
    "event",
    "expand-less",
    "expand-more",
    "list",
    "logout",
    "map",
    "more-horiz",
    "phone",
    "photo-camera",
  ],
} as const satisfies {
  AntDesign: readonly ComponentProps<typeof AntDesign>["name"][];
  Entypo: readonly ComponentProps<typeof Entypo>["name"][];
  Feather: readonly ComponentProps<typeof Feather>["name"][];
  MaterialCommunityIcons: readonly ComponentProps<typeof MaterialCommunityIcons>["name"][];
  MaterialIcons: readonly ComponentProps<typeof MaterialIcons>["name"][];
};

export type IconSet = keyof typeof iconGlyphs;
export type GlyphName<Set extends IconSet> = (typeof iconGlyphs)[Set][number];
