import type { PushPlatform } from "./types";

const never = () => () => undefined;

/** Push messaging that does nothing: nothing is asked, nothing arrives. */
export function unavailablePush(reason: string): PushPlatform {
  return {
    available: false,
    unavailableReason: reason,
    registerApp: async () => undefined,
    hasPermission: async () => false,
    requestPermission: async () => false,
    getToken: async () => null,
    onTokenRefresh: never,
    onMessage: never,
    onNotificationOpenedApp: never,
    getInitialNotification: async () => null,
  };
}
