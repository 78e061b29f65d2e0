import type AntDesign from "@expo/vector-icons/AntDesign";
import type Entypo from "@expo/vector-icons/Entypo";
import type Feather from "@expo/vector-icons/Feather";
import type Ionicons from "@expo/vector-icons/Ionicons";
import type MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";

// The glyphs the screens draw from each icon set, with their code points in the set's font. The components of ./icons are made from
// these maps alone, so neither build carries a set's whole map (MaterialCommunityIcons' is 190 KB of
// script), and the browser build ships each font cut to exactly these glyphs (scripts/webFonts.ts).
// A glyph added here needs the cuts made again; a build test holds the code points to the sets'.

export const iconGlyphs = {
  AntDesign: {
    "close-circle": 0xf431,
  },
  Entypo: {
    "info-with-circle": 0xf1cd,
  },
  Feather: {
    "chevron-down": 0xf12e,
    "chevron-left": 0xf12f,
    "chevron-up": 0xf131,
    search: 0xf1d0,
  },
  Ionicons: {
    "arrow-back": 0xf127,
    calendar: 0xf1cf,
    close: 0xf24a,
    eye: 0xf2e6,
    "eye-off": 0xf2e7,
    "help-circle": 0xf37d,
    person: 0xf4a5,
    "person-circle": 0xf4a9,
    pin: 0xf4ba,
    pricetag: 0xf4ea,
  },
  MaterialCommunityIcons: {
    account: 0xf0004,
    "bell-ring-outline": 0xf009f,
    "check-circle": 0xf05e0,
    "chevron-down": 0xf0140,
    "city-variant": 0xf0a36,
    "clock-outline": 0xf0150,
    close: 0xf0156,
    "map-marker": 0xf034e,
    phone: 0xf03f2,
  },
  MaterialIcons: {
    "access-time": 0xe192,
    add: 0xe145,
    business: 0xe0af,
    call: 0xe0b0,
    close: 0xe5cd,
    delete: 0xe872,
    directions: 0xe52e,
    edit: 0xe3c9,
    event: 0xe878,
    "expand-less": 0xe5ce,
    "expand-more": 0xe5cf,
    list: 0xe896,
    logout: 0xe9ba,
    map: 0xe55b,
    "more-horiz": 0xe5d3,
    phone: 0xe0cd,
    "photo-camera": 0xe412,
  },
} as const satisfies {
  AntDesign: Partial<Record<ComponentProps<typeof AntDesign>["name"], number>>;
  Entypo: Partial<Record<ComponentProps<typeof Entypo>["name"], number>>;
  Feather: Partial<Record<ComponentProps<typeof Feather>["name"], number>>;
  Ionicons: Partial<Record<ComponentProps<typeof Ionicons>["name"], number>>;
  MaterialCommunityIcons: Partial<
    Record<ComponentProps<typeof MaterialCommunityIcons>["name"], number>
  >;
  MaterialIcons: Partial<Record<ComponentProps<typeof MaterialIcons>["name"], number>>;
};

export type IconSet = keyof typeof iconGlyphs;
