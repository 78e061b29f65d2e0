import { createDevicePlatform } from "./device";
import { createFilesPlatform } from "./files";
import { createHttpPlatform } from "./http";
import { createNetworkPlatform } from "./network";
import { createStoragePlatform } from "./storage";
import type { PlatformServices } from "./types";

/** The real platform services of this build (Android or web, by module suffix). */
export function createPlatformServices(): PlatformServices {
  return {
    storage: createStoragePlatform(),
    files: createFilesPlatform(),
    http: createHttpPlatform(),
    device: createDevicePlatform(),
    network: createNetworkPlatform(),
  };
}
