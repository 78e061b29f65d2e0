import { BackHandler as AndroidBack } from "react-native";

import type { BackPlatform } from "./types";

export type { BackHandler, BackPlatform } from "./types";

// Android asks the newest listener first; one that answers true ends the press. A press nobody
// takes leaves the app, as the system does.
export function createBackPlatform(): BackPlatform {
  return {
    subscribe(handler) {
      const subscription = AndroidBack.addEventListener("hardwareBackPress", handler);
      return () => subscription.remove();
    },
  };
}
