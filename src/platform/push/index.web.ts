import type {
  BackgroundMessageHandler,
  LocalNotification,
  LocalNotificationsPlatform,
  LocalNotificationsSetup,
  PushPlatform,
} from "./types";
import { unavailablePush } from "./unavailable";

export type * from "./types";

/** The browser build receives no push messages: nothing is asked, nothing arrives. */
export function createPushPlatform(): PushPlatform {
  return unavailablePush("the browser build has none");
}

export function installBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  void handler;
}

interface BrowserNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

interface BrowserNotificationApi {
  readonly permission: "default" | "denied" | "granted";
  new (
    title: string,
    options?: { body?: string; data?: unknown; silent?: boolean },
  ): BrowserNotification;
}

const api = (): BrowserNotificationApi | undefined =>
  (globalThis as { Notification?: BrowserNotificationApi }).Notification;

/**
 * The browser's Notification API, used only once the master has allowed it for this site: a page
 * that asks as soon as it opens, with no push messages to show, only earns a blocked prompt.
 */
export function createLocalNotificationsPlatform(): LocalNotificationsPlatform {
  let setup: LocalNotificationsSetup | null = null;
  return {
    async configure(next) {
      setup = next;
    },
    unregister() {
      setup = null;
    },
    async show(notification: LocalNotification) {
      const Notification = api();
      if (!Notification || Notification.permission !== "granted") return false;
      const shown = new Notification(notification.title, {
        body: notification.message,
        data: notification.data,
        silent: !notification.playSound,
      });
      shown.onclick = () => {
        globalThis.focus?.();
        if (notification.autoCancel) shown.close();
        setup?.onNotification({ data: notification.data, title: notification.title });
      };
      return true;
    },
  };
}
