import { createElement, type ReactNode } from "react";

// The page's own SVG elements under the names the phone's drawing library gives them (vector.tsx).
// React DOM takes the same camel-case attribute names (strokeWidth, textAnchor...).

interface Attributes {
  children?: ReactNode;
  [attribute: string]: unknown;
}

function element(tag: string) {
  function Shape({ children, ...attributes }: Attributes) {
    return createElement(tag, attributes, children);
  }
  Shape.displayName = tag;
  return Shape;
}

export function Svg({ children, ...attributes }: Attributes) {
  return createElement(
    "svg",
    { xmlns: "http://www.w3.org/2000/svg", style: { display: "block" }, ...attributes },
    children,
  );
}
export const Circle = element("circle");
export const Path = element("path");
export const Rect = element("rect");
export const SvgText = element("text");
