import { useFonts } from "expo-font";

import { Ionicons } from "../ui/icons";

// The phone reads its TTFs from the package itself, so every face is loaded before the first
// screen; they are cut to Latin and Cyrillic as the browser's are (scripts/webFonts.ts), which
// fetches WOFF2 files instead (fonts.web.ts).

const semibold = require("../../assets/fonts/phone/SF-UI-Display-Semibold.ttf");

/** Font files shipped with the app, keyed by family name. */
export const fontFiles: Record<string, number> = {
  "Roboto-Light": require("../../assets/fonts/phone/Roboto-Light.ttf"),
  "Roboto-Regular": require("../../assets/fonts/phone/Roboto-Regular.ttf"),
  "Roboto-Medium": require("../../assets/fonts/phone/Roboto-Medium.ttf"),
  "Roboto-Bold": require("../../assets/fonts/phone/Roboto-Bold.ttf"),
  "SF-UI-Display-Light": require("../../assets/fonts/phone/SF-UI-Display-Light.ttf"),
  "SF-UI-Display-Regular": require("../../assets/fonts/phone/SF-UI-Display-Regular.ttf"),
  "SF-UI-Display-Medium": require("../../assets/fonts/phone/SF-UI-Display-Medium.ttf"),
  // The two Semibold families were the same face: one file serves both.
  "SF-UI-Display-Semibold": semibold,
  "SF-Pro-Text-Semibold": semibold,
};

const fontsToLoad = { ...fontFiles, ...Ionicons.font };

/** Loads the app's fonts: [loaded, error]; the screens wait for one of the two. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontsToLoad);
}
