import * as Application from "expo-application";

import type { DevicePlatform } from "./types";

export type { DevicePlatform } from "./types";

export function createDevicePlatform(): DevicePlatform {
  return {
    // The Android ID stays the same for this app on this device until a factory reset.
    getId: async () => Application.getAndroidId(),
  };
}
