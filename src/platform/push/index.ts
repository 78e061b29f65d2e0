import type * as Messaging from "@react-native-firebase/messaging";
import type * as Notifications from "expo-notifications";

import { notificationChannel } from "./channel";
import type {
  BackgroundMessageHandler,
  LocalNotification,
  LocalNotificationsPlatform,
  PushMessage,
  PushPlatform,
  ReportedNotification,
} from "./types";
import { unavailablePush } from "./unavailable";

export type * from "./types";

type MessagingModule = typeof Messaging;
type NotificationsModule = typeof Notifications;

/**
 * Loaded on first use rather than imported: the library throws while loading where its native
 * module is missing, and that must cost the push messages only, not the whole app.
 */
function loadMessaging(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("@react-native-firebase/messaging") as MessagingModule;
}

let notificationsModule: NotificationsModule | undefined;

/** Loaded on first use for the same reason; it also warns while loading outside a real build. */
function loadNotifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  notificationsModule ??= require("expo-notifications") as NotificationsModule;
  return notificationsModule;
}

// The library's message type is wider and differently optional than the app's reading of it.
const asMessage = (message: Messaging.RemoteMessage): PushMessage =>
  message as unknown as PushMessage;

export function createPushPlatform(): PushPlatform {
  let lib: MessagingModule;
  let messaging: ReturnType<MessagingModule["getMessaging"]>;
  try {
    lib = loadMessaging();
    messaging = lib.getMessaging();
  } catch (error) {
    // Without it the app runs on, without push messages.
    return unavailablePush(error instanceof Error ? error.message : String(error));
  }
  const { AuthorizationStatus } = lib;
  const allowed = (status: number) =>
    status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  return {
    available: true,
    // Android needs no registration for remote messages; this build runs on Android only.
    registerApp: async () => undefined,
    hasPermission: async () => allowed(await lib.hasPermission(messaging)),
    // The system's question was put by the permissions layer after the app said why (or the
    // master put it off): asking again here would raise a second, unexplained dialog.
    requestPermission: async () => allowed(await lib.hasPermission(messaging)),
    getToken: async () => (await lib.getToken(messaging)) || null,
    onTokenRefresh: (listener) => lib.onTokenRefresh(messaging, listener),
    onMessage: (listener) =>
      lib.onMessage(messaging, async (message) => listener(asMessage(message))),
    onNotificationOpenedApp: (listener) =>
      lib.onNotificationOpenedApp(messaging, (message) => listener(asMessage(message))),
    getInitialNotification: async () => {
      const message = await lib.getInitialNotification(messaging);
      return message ? asMessage(message) : null;
    },
  };
}

/** Installed at process start, before the root: the system may start the app only to run it. */
export function installBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  try {
    const lib = loadMessaging();
    lib.setBackgroundMessageHandler(lib.getMessaging(), (message) => handler(asMessage(message)));
  } catch {
    // Without push messaging there are no messages to handle; the root says so in the log.
  }
}

const PRIORITIES = ["min", "low", "default", "high", "max"] as const;

const priorityOf = (lib: NotificationsModule, priority: string) =>
  (PRIORITIES as readonly string[]).includes(priority)
    ? (priority as Notifications.AndroidNotificationPriority)
    : lib.AndroidNotificationPriority.HIGH;

const reported = (response: Notifications.NotificationResponse): ReportedNotification => {
  const { content, identifier } = response.notification.request;
  return { identifier, title: content.title, message: content.body, data: content.data ?? {} };
};

export function createLocalNotificationsPlatform(): LocalNotificationsPlatform {
  let tapped: Notifications.EventSubscription | null = null;
  return {
    async configure({ onNotification }) {
      const {
        addNotificationResponseReceivedListener,
        AndroidImportance,
        getLastNotificationResponseAsync,
        setNotificationChannelAsync,
        setNotificationHandler,
      } = loadNotifications();
      // Before anything is shown or asked: a message that finds no channel lands in the system's
      // unnamed fallback one, and the master could not tell the app's messages apart there.
      await setNotificationChannelAsync(notificationChannel.id, {
        name: notificationChannel.name,
        description: notificationChannel.description,
        importance: AndroidImportance.HIGH,
        // No sound named: the channel gets the phone's own notification sound. A name is taken
        // for a sound file bundled with the app, and the app bundles none.
        enableVibrate: true,
        vibrationPattern: [0, notificationChannel.vibration],
        showBadge: true,
      });
      // A notification the app shows while in front is shown like any other, with its sound.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      tapped?.remove();
      tapped = addNotificationResponseReceivedListener((response) =>
        onNotification(reported(response)),
      );
      // The permission is asked once, by the push registration, after the app has said why.
      const launch = await getLastNotificationResponseAsync();
      if (launch) onNotification(reported(launch));
    },
    unregister() {
      tapped?.remove();
      tapped = null;
      if (notificationsModule) notificationsModule.setNotificationHandler(null);
    },
    async show(notification: LocalNotification) {
      const lib = loadNotifications();
      const { getPermissionsAsync, scheduleNotificationAsync } = lib;
      if (!(await getPermissionsAsync()).granted) return false;
      // No identifier: the system gives each its own, so a new one never replaces one unread.
      await scheduleNotificationAsync({
        content: {
          title: notification.title,
          body: notification.message,
          subtitle: notification.subText || undefined,
          data: notification.data,
          sound: notification.playSound ? notification.soundName : false,
          priority: priorityOf(lib, notification.priority),
          vibrate: notification.vibrate ? [0, notification.vibration] : undefined,
          autoDismiss: notification.autoCancel,
        },
        trigger: { channelId: notification.channelId },
      });
      return true;
    },
  };
}
