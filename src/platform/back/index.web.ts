import { createBackStack } from "./stack";
import type { BackPlatform } from "./types";

export type { BackHandler, BackPlatform } from "./types";

/**
 * Escape in the browser. An open sheet or dialog closes on Escape by itself and stops the key at
 * the document, so what listens on the window hears only an Escape that nothing above took.
 */
export function createBackPlatform(): BackPlatform {
  const stack = createBackStack();
  let listening = false;
  return {
    subscribe(handler) {
      if (!listening && typeof window !== "undefined") {
        listening = true;
        window.addEventListener("keyup", (event) => {
          if (event.key === "Escape" && !event.defaultPrevented && stack.press()) {
            event.preventDefault();
          }
        });
      }
      return stack.subscribe(handler);
    },
  };
}
