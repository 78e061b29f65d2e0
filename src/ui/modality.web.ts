import { type RefObject, useEffect } from "react";
import type { View } from "react-native";

// The browser: react-native-web's views are the page's elements, so the layer's cover and focus
// are set on them directly.

const element = (view: RefObject<object | null>) => view.current as unknown as HTMLElement | null;

/** Takes what lies under an open layer out of the focus order and out of reach of the pointer. */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = element(view);
    if (!node) return;
    node.inert = inert;
    return () => {
      node.inert = false;
    };
  }, [view, inert]);
}

/**
 * Moves the focus to `target` when `open` turns true, and back to where it was when `open` turns
 * false again, once what it was on has come out from under the layer's cover.
 */
export function useFocusOnOpen(open: boolean, target: RefObject<object | null>): void {
  useEffect(() => {
    if (!open) return;
    const back = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = element(target);
    if (node) {
      if (!node.hasAttribute("tabindex")) node.setAttribute("tabindex", "-1");
      node.focus({ preventScroll: true });
    }
    return () => {
      const restore = (tries: number) => {
        if (!back || !back.isConnected || back === document.body) return;
        if (back.closest("[inert]")) {
          if (tries > 0) setTimeout(() => restore(tries - 1), 16);
          return;
        }
        back.focus({ preventScroll: true });
      };
      setTimeout(() => restore(20), 0);
    };
  }, [open, target]);
}
