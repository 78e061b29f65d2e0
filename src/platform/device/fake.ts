import type { DevicePlatform } from "./types";

export function createFakeDevicePlatform(id = "test-device-id"): DevicePlatform {
  return { getId: async () => id };
}
