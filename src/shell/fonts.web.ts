/* eslint-disable @typescript-eslint/no-require-imports -- the font files are assets, required by path */
import { Asset } from "expo-asset";
import { useFonts } from "expo-font";

import { Ionicons } from "../ui/icons";
import { firstScreenFaces } from "./firstScreenFaces";

// The browser build's faces: WOFF2 cut to Latin and Cyrillic (scripts/webFonts.ts makes them).
// Every face is an @font-face rule written before the first render: the browser fetches a face
// when a screen first draws text in it, and the page preloads the first screen's faces and icons.

const semibold = require("../../assets/fonts/web/SF-UI-Display-Semibold.woff2");

/** Font files of the browser build, keyed by family name. */
export const fontFiles: Record<string, number> = {
  "Roboto-Light": require("../../assets/fonts/web/Roboto-Light.woff2"),
  "Roboto-Regular": require("../../assets/fonts/web/Roboto-Regular.woff2"),
  "Roboto-Medium": require("../../assets/fonts/web/Roboto-Medium.woff2"),
  "Roboto-Bold": require("../../assets/fonts/web/Roboto-Bold.woff2"),
  "SF-UI-Display-Light": require("../../assets/fonts/web/SF-UI-Display-Light.woff2"),
  "SF-UI-Display-Regular": require("../../assets/fonts/web/SF-UI-Display-Regular.woff2"),
  "SF-UI-Display-Medium": require("../../assets/fonts/web/SF-UI-Display-Medium.woff2"),
  // The two Semibold families were the same face: one file serves both.
  "SF-UI-Display-Semibold": semibold,
  "SF-Pro-Text-Semibold": semibold,
};

const [iconFamily] = Object.keys(Ionicons.font);
const firstFonts: Record<string, number> = {
  ...Object.fromEntries(firstScreenFaces.map((name) => [name, fontFiles[name]!])),
  // The icon component skips its own TTF once a font of its family name is loaded.
  [iconFamily!]: require("../../assets/fonts/web/icons/Ionicons.woff2"),
};

// expo-font counts a family loaded once its rule is in this element, as the icon sets do.
const EXPO_FONTS_ID = "expo-generated-fonts";

// "block": a face arrives (preloaded, or on loopback or a phone's network) before the text would
// otherwise be drawn twice, in a fallback face and then in its own.
const faceRule = (name: string, file: number) =>
  `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(Asset.fromModule(file).uri)}) format("woff2");font-display:block}`;

function styleElement(id?: string): HTMLStyleElement {
  const found = id ? document.getElementById(id) : null;
  if (found instanceof HTMLStyleElement) return found;
  const style = document.createElement("style");
  if (id) style.id = id;
  document.head.appendChild(style);
  return style;
}

/**
 * The first screen draws at once in its faces, with no round of font observers and no second
 * render: their rules go where expo-font looks, so the icon set finds its font loaded; the later
 * faces go into a sheet of their own, so that expo-font still loads them when asked.
 */
function addFaces(): void {
  const rules = (fonts: Record<string, number>) =>
    Object.entries(fonts)
      .map(([name, file]) => faceRule(name, file))
      .join("\n");
  styleElement(EXPO_FONTS_ID).appendChild(document.createTextNode(rules(firstFonts)));
  const later = Object.fromEntries(
    Object.entries(fontFiles).filter(([name]) => !firstScreenFaces.includes(name)),
  );
  styleElement().textContent = rules(later);
}

let facesAdded = false;
const loaded: [boolean, Error | null] = [true, null];

/** The first screen's fonts: [loaded, error]; the screens wait for one of the two. */
export const useAppFonts: () => [boolean, Error | null] =
  typeof document === "undefined"
    ? () => useFonts(firstFonts)
    : () => {
        if (!facesAdded) {
          facesAdded = true;
          addFaces();
        }
        return loaded;
      };
