import type { Metrics } from "react-native-safe-area-context";

/**
 * The window's frame and insets for the first render: without them the safe-area provider draws
 * nothing until its effect has measured, and the whole first screen comes a render pass later.
 * The page does not ask for `viewport-fit=cover`, so the browser's safe-area insets are 0; the
 * provider still measures after the first render and corrects what differs.
 */
export function startMetrics(): Metrics | undefined {
  if (typeof window === "undefined") return undefined;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}
