import type { AccessibilityPlatform } from "./types";

export type { AccessibilityPlatform, FocusTarget } from "./types";

// The page's own focus: a view's ref is its element. One still under a layer's cover cannot take
// it; the caller tries again once the cover has gone.
export function createAccessibilityPlatform(): AccessibilityPlatform {
  return {
    focus(target) {
      if (typeof HTMLElement === "undefined" || !(target instanceof HTMLElement)) return false;
      if (!target.isConnected || target.closest("[inert]")) return false;
      if (target.tabIndex < 0 && !target.hasAttribute("tabindex"))
        target.setAttribute("tabindex", "-1");
      target.focus({ preventScroll: true });
      return document.activeElement === target;
    },
  };
}
