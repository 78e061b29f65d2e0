import type { ForegroundPlatform } from "./types";

export type { ForegroundPlatform } from "./types";

export function createForegroundPlatform(): ForegroundPlatform {
  const visible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
  return {
    inFront: visible,
    subscribe(listener) {
      const changed = () => listener(visible());
      document.addEventListener("visibilitychange", changed);
      return () => document.removeEventListener("visibilitychange", changed);
    },
  };
}
