import type { KeyboardPlatform } from "./types";

export type { KeyboardEvent, KeyboardListener, KeyboardPlatform } from "./types";

// A browser reports no keyboard; on a phone the visual viewport shrinks by the keyboard's height
// while the layout viewport keeps its own, so a large gap between them means the keyboard is up.
// On a desktop the two stay equal and the keyboard never "opens".
const KEYBOARD_SHARE = 0.75;

export function createKeyboardPlatform(): KeyboardPlatform {
  return {
    subscribe(listener) {
      const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
      if (!viewport) return () => {};
      let open = false;
      let height = 0;
      const check = () => {
        const nowOpen = viewport.height < window.innerHeight * KEYBOARD_SHARE;
        const nowHeight = nowOpen ? Math.round(window.innerHeight - viewport.height) : 0;
        if (nowOpen === open && nowHeight === height) return;
        open = nowOpen;
        height = nowHeight;
        listener(open ? "show" : "hide", height);
      };
      viewport.addEventListener("resize", check);
      return () => viewport.removeEventListener("resize", check);
    },
  };
}
