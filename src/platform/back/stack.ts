import type { BackHandler } from "./types";

/** Handlers asked newest first, as the phone asks them; true from one ends the press. */
export function createBackStack() {
  const handlers: BackHandler[] = [];
  return {
    subscribe(handler: BackHandler): () => void {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press(): boolean {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
  };
}
