import { type Insets, StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

/** The least a finger is given: 48 × 48 dp. */
export const minTarget = 48;

type Size = { width?: number; height?: number };

const styleOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;

const num = (value: unknown) => (typeof value === "number" ? value : undefined);

/** A size the styles give, a share of the parent's ("100%") taken of the parent's fixed size. */
function fixed(node: ReactTestInstance, axis: "width" | "height"): number | undefined {
  const value = styleOf(node)[axis];
  if (typeof value === "number") return value;
  const share = typeof value === "string" ? /^(\d+(?:\.\d+)?)%$/.exec(value) : null;
  const parent = node.parent;
  if (!share || !parent) return undefined;
  const whole = fixed(parent, axis);
  return whole === undefined ? undefined : (whole * Number(share[1])) / 100;
}

const padding = (style: ViewStyle) => ({
  x:
    (num(style.paddingLeft) ?? num(style.paddingHorizontal) ?? num(style.padding) ?? 0) +
    (num(style.paddingRight) ?? num(style.paddingHorizontal) ?? num(style.padding) ?? 0),
  y:
    (num(style.paddingTop) ?? num(style.paddingVertical) ?? num(style.padding) ?? 0) +
    (num(style.paddingBottom) ?? num(style.paddingVertical) ?? num(style.padding) ?? 0),
});

const isText = (node: ReactTestInstance) => (node.type as unknown) === "Text";

/** What the styles fix of a drawn part: its own size, or its content's plus its padding. */
function drawnSize(node: ReactTestInstance): Size {
  const style = styleOf(node);
  if (style.position === "absolute") return {};
  if (isText(node)) {
    const font = num(style.fontSize) ?? 14;
    const line = num(style.lineHeight) ?? font * 1.2;
    // A lone glyph is a square drawing of its font size; a text's width is its words'.
    const children = [node.props.children].flat().filter((part) => typeof part === "string");
    const glyph =
      children.length === 1 && /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u.test(children[0]);
    return { width: glyph ? font : undefined, height: Math.max(line, glyph ? font : 0) };
  }
  const inner = node.children
    .filter((child): child is ReactTestInstance => typeof child !== "string")
    .map(drawnSize);
  const pad = padding(style);
  // A part whose size is left to the layout (a text's width) leaves the content's open too.
  const most = (axis: keyof Size) => {
    const sizes = inner.map((size) => size[axis]);
    return sizes.length > 0 && sizes.every((value) => value !== undefined)
      ? Math.max(...(sizes as number[]))
      : undefined;
  };
  const contentWidth = most("width");
  const contentHeight = most("height");
  const width =
    fixed(node, "width") ??
    Math.max(num(style.minWidth) ?? 0, contentWidth === undefined ? 0 : contentWidth + pad.x);
  const height =
    fixed(node, "height") ??
    Math.max(num(style.minHeight) ?? 0, contentHeight === undefined ? 0 : contentHeight + pad.y);
  return { width: width || undefined, height: height || undefined };
}

const slopOf = (slop: unknown): Required<Insets> => {
  if (typeof slop === "number") return { top: slop, bottom: slop, left: slop, right: slop };
  const insets = (slop ?? {}) as Insets;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  };
};

/**
 * The area a control takes presses over, from its rendered styles and its `hitSlop`. An axis the
 * styles leave to the layout (a button as wide as its row, a text's width) is undefined.
 */
export function touchTarget(node: ReactTestInstance): Size {
  const size = drawnSize(node);
  const slop = slopOf(node.props.hitSlop);
  return {
    width: size.width === undefined ? undefined : size.width + slop.left + slop.right,
    height: size.height === undefined ? undefined : size.height + slop.top + slop.bottom,
  };
}

/** Every control under `root` a finger presses: the host views that take presses. */
export function pressablesUnder(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(
    (node) =>
      typeof node.type === "string" &&
      typeof node.props.onClick === "function" &&
      node.props.accessible !== false,
  );
}

/** The controls under `root` whose target is smaller than 48 on an axis the styles fix. */
export function smallTargets(root: ReactTestInstance): string[] {
  return pressablesUnder(root)
    .map((node) => ({
      id: String(node.props.testID ?? node.props.accessibilityLabel),
      ...touchTarget(node),
    }))
    .filter(
      ({ width, height }) =>
        (width !== undefined && width < minTarget) || (height !== undefined && height < minTarget),
    )
    .map(({ id, width, height }) => `${id}: ${width ?? "?"} × ${height ?? "?"}`);
}
