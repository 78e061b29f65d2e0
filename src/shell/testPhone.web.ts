import type { TestPhone } from "./testPhoneTypes";

export type { TestPhone } from "./testPhoneTypes";

const points = (text: string | null) =>
  text !== null && /^\d{1,3}$/.test(text) ? Number(text) : undefined;

/**
 * The phone a browser test asks for in the page's address, honoured by development builds only:
 * `?insets=top,right,bottom,left` gives the window a phone's safe-area insets (the desktop
 * browser has none), `?keyboard=height` opens a keyboard that tall over a focused text field.
 */
export function testPhone(development: boolean): TestPhone {
  if (!development || typeof window === "undefined") return {};
  const query = new URLSearchParams(window.location.search);
  const sides = (query.get("insets") ?? "").split(",").map(points);
  const [top, right, bottom, left] = sides;
  const insets =
    sides.length === 4 &&
    top !== undefined &&
    right !== undefined &&
    bottom !== undefined &&
    left !== undefined
      ? { top, right, bottom, left }
      : undefined;
  return { insets, keyboardHeight: points(query.get("keyboard")) };
}
