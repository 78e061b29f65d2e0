import { StyleSheet, type TextStyle } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

// Icon fonts draw private-use characters; they are drawings, not text.
const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;

const isText = (node: ReactTestInstance) =>
  (node.type as unknown) === "Text" || (node.type as unknown) === "TextInput";

// A glyph's children may come as the character and an empty child beside it.
const textOf = (node: ReactTestInstance): string =>
  [node.props.children]
    .flat()
    .filter((part) => typeof part === "string")
    .join("");

/** The texts under `root` that a reader reads, glyphs left out. */
export function textsUnder(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll((node) => isText(node) && !glyph.test(textOf(node)));
}

/** How many times its own size a text is drawn when the phone's font scale is `fontScale`. */
export function drawnScale(node: ReactTestInstance, fontScale: number): number {
  if (node.props.allowFontScaling === false) return 1;
  const cap = node.props.maxFontSizeMultiplier;
  return typeof cap === "number" && cap >= 1 ? Math.min(cap, fontScale) : fontScale;
}

/** The line height a text takes at `fontScale`. */
export function drawnLine(node: ReactTestInstance, fontScale: number): number {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
  const line = style.lineHeight ?? (style.fontSize ?? 14) * 1.2;
  return line * drawnScale(node, fontScale);
}
