import { createAccessibilityPlatform } from "./accessibility";
import { createBackPlatform } from "./back";
import { createCameraPlatform } from "./camera";
import { createDevicePlatform } from "./device";
import { createDialogsPlatform } from "./dialogs";
import { createFilesPlatform } from "./files";
import { createForegroundPlatform } from "./foreground";
import { createHttpPlatform } from "./http";
import { createKeptDataPlatform } from "./keptData";
import { createKeyboardPlatform } from "./keyboard";
import { createLinkingPlatform } from "./linking";
import { createLocationPlatform } from "./location";
import { createMapPlatform } from "./map";
import { createNavigatorAppsPlatform } from "./navigatorApps";
import { createNetworkPlatform } from "./network";
import { createPermissionsPlatform } from "./permissions";
import { createLocalNotificationsPlatform, createPushPlatform } from "./push";
import { createStoragePlatform } from "./storage";
import type { PlatformServices } from "./types";

/** The real platform services of this build (Android or web, by module suffix). */
export function createPlatformServices(): PlatformServices {
  return {
    storage: createStoragePlatform(),
    keptData: createKeptDataPlatform(),
    files: createFilesPlatform(),
    http: createHttpPlatform(),
    device: createDevicePlatform(),
    network: createNetworkPlatform(),
    foreground: createForegroundPlatform(),
    dialogs: createDialogsPlatform(),
    keyboard: createKeyboardPlatform(),
    back: createBackPlatform(),
    accessibility: createAccessibilityPlatform(),
    camera: createCameraPlatform(),
    linking: createLinkingPlatform(),
    push: createPushPlatform(),
    notifications: createLocalNotificationsPlatform(),
    map: createMapPlatform(),
    location: createLocationPlatform(),
    permissions: createPermissionsPlatform(),
    navigatorApps: createNavigatorAppsPlatform(),
  };
}
