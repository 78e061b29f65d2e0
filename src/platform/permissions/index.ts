import {
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from "expo-image-picker";
import { openSettings } from "expo-linking";
import * as Location from "expo-location";
import type * as Notifications from "expo-notifications";
import { Platform } from "react-native";

import {
  type PermissionKind,
  type PermissionsPlatform,
  type PermissionState,
  stateOf,
} from "./types";

export type { PermissionKind, PermissionsPlatform, PermissionState } from "./types";

// Loaded on first use, as the push layer does: it warns while loading outside a real build.
const notifications = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("expo-notifications") as typeof Notifications;

// Before Android 10 the library's camera writes its picture through shared storage and will not
// open without the storage permission (the manifest declares it up to Android 9 only).
const cameraNeedsStorage = () => Number(Platform.Version) < 29;

/** The first of the answers that is not a grant, worst first: what still stands in the way. */
const worst = (states: PermissionState[]): PermissionState =>
  (["blocked", "refused", "undetermined"] as const).find((state) => states.includes(state)) ??
  "granted";

const ask: Record<
  PermissionKind,
  { status(): Promise<PermissionState>; request(): Promise<PermissionState> }
> = {
  camera: {
    status: async () => {
      const camera = stateOf(await getCameraPermissionsAsync());
      if (!cameraNeedsStorage()) return camera;
      return worst([camera, stateOf(await getMediaLibraryPermissionsAsync(true))]);
    },
    // One question after the other, as Android shows them; none for storage once the camera is refused.
    request: async () => {
      const camera = stateOf(await requestCameraPermissionsAsync());
      if (!cameraNeedsStorage() || camera !== "granted") return camera;
      return stateOf(await requestMediaLibraryPermissionsAsync(true));
    },
  },
  // The gallery is the system's photo picker (Android 11 on, or the copy Google Play services
  // bring to older versions, or else the document picker): each hands over only the pictures the
  // master chooses, and none needs a permission on any version. The library's media permission
  // would ask for shared storage, which the manifest does not declare from Android 10 on, and
  // before that is not what the picker reads: it would only stand in the way.
  gallery: { status: async () => "granted", request: async () => "granted" },
  location: {
    status: async () => stateOf(await Location.getForegroundPermissionsAsync()),
    request: async () => stateOf(await Location.requestForegroundPermissionsAsync()),
  },
  notifications: {
    status: async () => stateOf(await notifications().getPermissionsAsync()),
    request: async () => stateOf(await notifications().requestPermissionsAsync()),
  },
};

export function createPermissionsPlatform(): PermissionsPlatform {
  return {
    status: (kind) => ask[kind].status(),
    async request(kind) {
      // A refusal for good is not asked again: the system would answer at once, unseen.
      const now = await ask[kind].status();
      return now === "granted" || now === "blocked" ? now : ask[kind].request();
    },
    canOpenSettings: true,
    openSettings: () => openSettings(),
  };
}
