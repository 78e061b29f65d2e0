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

// Android 13 and later hand pictures over through the system's photo picker, which needs no
// permission; older versions read the shared storage.
const galleryNeedsNoPermission = () => Platform.OS === "android" && Number(Platform.Version) >= 33;

type Answer = Parameters<typeof stateOf>[0];

const ask: Record<PermissionKind, { status(): Promise<Answer>; request(): Promise<Answer> }> = {
  camera: {
    status: () => getCameraPermissionsAsync(),
    request: () => requestCameraPermissionsAsync(),
  },
  gallery: {
    status: () => getMediaLibraryPermissionsAsync(),
    request: () => requestMediaLibraryPermissionsAsync(),
  },
  location: {
    status: () => Location.getForegroundPermissionsAsync(),
    request: () => Location.requestForegroundPermissionsAsync(),
  },
  notifications: {
    status: () => notifications().getPermissionsAsync(),
    request: () => notifications().requestPermissionsAsync(),
  },
};

export function createPermissionsPlatform(): PermissionsPlatform {
  const answer = async (kind: PermissionKind, how: "status" | "request") => {
    if (kind === "gallery" && galleryNeedsNoPermission()) return "granted" as PermissionState;
    return stateOf(await ask[kind][how]());
  };
  return {
    status: (kind) => answer(kind, "status"),
    async request(kind) {
      // A refusal for good is not asked again: the system would answer at once, unseen.
      const now = await answer(kind, "status");
      return now === "granted" || now === "blocked" ? now : answer(kind, "request");
    },
    canOpenSettings: true,
    openSettings: () => openSettings(),
  };
}
