/*
 * Reduces React Native's AppState to one in-front flag: only "active" counts, so "inactive" and
 * "background" both read as behind.
 */
import { AppState } from "react-native";

import type { ForegroundPlatform } from "./types";

export type { ForegroundPlatform } from "./types";

export function createForegroundPlatform(): ForegroundPlatform {
  return {
    inFront: () => AppState.currentState === "active",
    subscribe(listener) {
      const subscription = AppState.addEventListener("change", (state) =>
        listener(state === "active"),
      );
      return () => subscription.remove();
    },
    keepOpen: () => undefined,
  };
}
