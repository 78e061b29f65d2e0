/* eslint-disable @typescript-eslint/no-require-imports -- the font files are assets, required by path */
import { Asset } from "expo-asset";
import { useFonts } from "expo-font";

import { Ionicons } from "../ui/icons";
import { firstScreenFaces } from "./firstScreenFaces";

// The browser build's faces: WOFF2 cut to Latin and Cyrillic (scripts/webFonts.ts makes them).
// The first screen waits only for its own faces and the icons; the rest are @font-face rules,
// which the browser fetches when a screen first draws text in that face.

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
const firstFonts = {
  ...Object.fromEntries(firstScreenFaces.map((name) => [name, fontFiles[name]!])),
  // The icon component skips its own TTF once a font of its family name is loaded.
  [iconFamily!]: require("../../assets/fonts/web/icons/Ionicons.woff2"),
};

let laterFacesAdded = false;

function addLaterFaces(): void {
  if (laterFacesAdded || typeof document === "undefined") return;
  laterFacesAdded = true;
  const rules = Object.entries(fontFiles)
    .filter(([name]) => !firstScreenFaces.includes(name))
    .map(
      ([name, file]) =>
        // "block": a face fetched on loopback or a phone's network arrives before the text would
        // otherwise be drawn twice, in a fallback face and then in its own.
        `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(Asset.fromModule(file).uri)}) format("woff2");font-display:block}`,
    );
  const style = document.createElement("style");
  style.textContent = rules.join("\n");
  document.head.appendChild(style);
}

/** Loads the first screen's fonts: [loaded, error]; the screens wait for one of the two. */
export function useAppFonts(): [boolean, Error | null] {
  addLaterFaces();
  return useFonts(firstFonts);
}
