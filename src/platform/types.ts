import type { AccessibilityPlatform } from "./accessibility/types";
import type { BackPlatform } from "./back/types";
import type { CameraPlatform } from "./camera/types";
import type { DevicePlatform } from "./device/types";
import type { DialogsPlatform } from "./dialogs/types";
import type { FilesPlatform } from "./files/types";
import type { ForegroundPlatform } from "./foreground/types";
import type { HttpPlatform } from "./http/types";
import type { KeptDataPlatform } from "./keptData/types";
import type { KeyboardPlatform } from "./keyboard/types";
import type { LinkingPlatform } from "./linking/types";
import type { LocationPlatform } from "./location/types";
import type { MapPlatform } from "./map/types";
import type { NavigatorAppsPlatform } from "./navigatorApps/types";
import type { NetworkPlatform } from "./network/types";
import type { PermissionsPlatform } from "./permissions/types";
import type { LocalNotificationsPlatform, PushPlatform } from "./push/types";
import type { StoragePlatform } from "./storage/types";

/** Everything the app needs of the phone, built once at the root. */
export interface PlatformServices {
  storage: StoragePlatform;
  /** The last loaded days, private to the app. */
  keptData: KeptDataPlatform;
  files: FilesPlatform;
  http: HttpPlatform;
  device: DevicePlatform;
  network: NetworkPlatform;
  foreground: ForegroundPlatform;
  dialogs: DialogsPlatform;
  keyboard: KeyboardPlatform;
  /** Android Back, browser Escape. */
  back: BackPlatform;
  /** Where the screen reader's focus goes back to when a layer closes. */
  accessibility: AccessibilityPlatform;
  camera: CameraPlatform;
  linking: LinkingPlatform;
  push: PushPlatform;
  notifications: LocalNotificationsPlatform;
  map: MapPlatform;
  location: LocationPlatform;
  /** What the master allowed the app: camera, gallery, position, notifications. */
  permissions: PermissionsPlatform;
  navigatorApps: NavigatorAppsPlatform;
}
