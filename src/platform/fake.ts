import { FakeAccessibility } from "./accessibility/fake";
import { FakeBack } from "./back/fake";
import { FakeCamera } from "./camera/fake";
import { createFakeDevicePlatform } from "./device/fake";
import { FakeDialogs } from "./dialogs/fake";
import { FakeFiles } from "./files/fake";
import { FakeForeground } from "./foreground/fake";
import { FakeHttp } from "./http/fake";
import { FakeKeptData } from "./keptData/fake";
import { FakeKeyboard } from "./keyboard/fake";
import { FakeLinking } from "./linking/fake";
import { FakeLocation } from "./location/fake";
import { createFakeMap, type FakeMap } from "./map/fake";
import { FakeNavigatorApps } from "./navigatorApps/fake";
import { FakeNetwork } from "./network/fake";
import { FakePermissions } from "./permissions/fake";
import { FakeLocalNotifications, FakePush } from "./push/fake";
import { createFakeStoragePlatform, type FakeStoragePlatform } from "./storage/fake";
import type { PlatformServices } from "./types";

export interface FakePlatformServices extends PlatformServices {
  storage: FakeStoragePlatform;
  keptData: FakeKeptData;
  files: FakeFiles;
  http: FakeHttp;
  network: FakeNetwork;
  foreground: FakeForeground;
  dialogs: FakeDialogs;
  keyboard: FakeKeyboard;
  back: FakeBack;
  accessibility: FakeAccessibility;
  camera: FakeCamera;
  linking: FakeLinking;
  push: FakePush;
  notifications: FakeLocalNotifications;
  map: FakeMap;
  location: FakeLocation;
  permissions: FakePermissions;
  navigatorApps: FakeNavigatorApps;
}

/** Platform services for tests: in memory, scriptable, and inspectable afterwards. */
export function createFakePlatformServices(
  overrides: Partial<PlatformServices> = {},
): FakePlatformServices {
  return {
    storage: createFakeStoragePlatform(),
    keptData: new FakeKeptData(),
    files: new FakeFiles(),
    http: new FakeHttp(),
    device: createFakeDevicePlatform(),
    network: new FakeNetwork(),
    foreground: new FakeForeground(),
    dialogs: new FakeDialogs(),
    keyboard: new FakeKeyboard(),
    back: new FakeBack(),
    accessibility: new FakeAccessibility(),
    camera: new FakeCamera(),
    linking: new FakeLinking(),
    push: new FakePush(),
    notifications: new FakeLocalNotifications(),
    map: createFakeMap(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    navigatorApps: new FakeNavigatorApps(),
    ...overrides,
  } as FakePlatformServices;
}
