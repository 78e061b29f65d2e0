import createIconSet from "@expo/vector-icons/createIconSet";

import { iconGlyphs } from "./iconGlyphs";

// The icon sets made from the glyphs of ./iconGlyphs only, under the family names and with the
// fonts of the library's own sets, so they take no other name. The browser build gets each font's
// WOFF2 cut in place of the TTF (metro.config.js).

export const AntDesign = createIconSet(
  iconGlyphs.AntDesign,
  "anticon",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf"),
);
export const Entypo = createIconSet(
  iconGlyphs.Entypo,
  "entypo",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf"),
);
export const Feather = createIconSet(
  iconGlyphs.Feather,
  "feather",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf"),
);
export const Ionicons = createIconSet(
  iconGlyphs.Ionicons,
  "ionicons",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"),
);
export const MaterialCommunityIcons = createIconSet(
  iconGlyphs.MaterialCommunityIcons,
  "material-community",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
);
export const MaterialIcons = createIconSet(
  iconGlyphs.MaterialIcons,
  "material",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);
