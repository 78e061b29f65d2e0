import type { TextProps } from "react-native";

/**
 * A title that a screen reader lists among the screen's headings: 1 for a screen's title, 2 for a
 * section's. The browser build makes an h1 or h2 of it; the phone marks it as a header.
 */
export const heading = (level: 1 | 2): TextProps =>
  ({ role: "heading", "aria-level": level }) as TextProps;

/**
 * How far the texts of bars that cannot grow (tab titles, the bottom controls, badges) follow the
 * system font size: further, and they outgrow the bar on any phone.
 */
export const barTextScale = 1.5;

/** A text that is read out as soon as it shows, such as an error under a field. */
export const announced: TextProps = {
  accessibilityLiveRegion: "polite",
  role: "alert",
};
