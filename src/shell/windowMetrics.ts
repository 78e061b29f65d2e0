import type { Metrics } from "react-native-safe-area-context";

/** The phone hands the provider its insets from the start: nothing to give it. */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
