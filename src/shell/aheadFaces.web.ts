import { MaterialCommunityIcons, preloadIcons } from "../ui/icons";
import { fontFamilies } from "../ui/theme";

/**
 * The faces the orders list draws in first (its header's date and the rows). Each is an
 * @font-face rule the browser fetches only once a text of it is drawn: behind the tabs' first
 * render, and its text then waits for it.
 */
export const signedInFaces = [fontFamilies.SFUIDisplayMedium, fontFamilies.SFUIDisplayRegular].map(
  (face) => face.fontFamily,
);

/** Fetches the signed-in screens' first faces and icons while the master types. */
export function preloadSignedInFaces(): void {
  preloadIcons(MaterialCommunityIcons);
  if (typeof document === "undefined" || !("fonts" in document)) return;
  for (const name of signedInFaces) {
    document.fonts.load(`1em ${JSON.stringify(name)}`).catch(() => undefined);
  }
}
