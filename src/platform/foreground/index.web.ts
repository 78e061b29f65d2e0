/*
 * Derives the in-front flag from the page's visibility, and holds one `beforeunload` handler that
 * is attached only while `keepOpen` is on.
 */
import type { ForegroundPlatform } from "./types";

export type { ForegroundPlatform } from "./types";

export function createForegroundPlatform(): ForegroundPlatform {
  const visible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set; none shows it.
    event.returnValue = "";
  };
  let asking = false;
  return {
    inFront: visible,
    subscribe(listener) {
      const changed = () => listener(visible());
      document.addEventListener("visibilitychange", changed);
      return () => document.removeEventListener("visibilitychange", changed);
    },
    keepOpen(on) {
      // Calls are not counted: after two `keepOpen(true)`, a single `keepOpen(false)` removes the
      // question. Removal works because `ask` is the same function each time.
      if (on === asking || typeof window === "undefined") return;
      asking = on;
      if (on) window.addEventListener("beforeunload", ask);
      else window.removeEventListener("beforeunload", ask);
    },
  };
}
