/*
 * Builds the record of a notification the app displays itself and hands it to the local
 * notifications platform, which also reports taps. An Android part, an iOS part and the common
 * fields are merged into one record, whichever system it runs on. `configure` connects the taps to
 * the caller's callback and `showNotification` builds and shows; both log a platform failure
 * instead of rejecting.
 */
import { notificationChannel } from "../platform/push/channel";
import type {
  LocalNotification,
  LocalNotificationsPlatform,
  ReportedNotification,
} from "../platform/push/types";
import type { Logger } from "../service/log";
import type { OnOpenNotification } from "./fcmService";

/**
 * The builders replace falsy values with their defaults, so zero or an empty string acts as if
 * left out: `vibration: 0` gives 300.
 */
export interface NotificationOptions {
  largeIcon?: string;
  smallIcon?: string;
  vibrate?: boolean;
  vibration?: number;
  priority?: string;
  importance?: string;
  playSound?: boolean;
  soundName?: string;
  alertAction?: string;
  category?: string;
}

type Data = Record<string, unknown>;
type Line = string | null | undefined;

/** What every builder takes, and `showNotification` too: the record's fields and its options. */
type NotificationBuilder<T> = (
  id: number,
  title: Line,
  message: Line,
  data?: Data,
  options?: NotificationOptions,
) => T;

/**
 * Defined by subtraction: a new required field in `LocalNotification` stops the Android builder
 * from compiling until it is set there or excluded here.
 */
export type AndroidFields = Omit<
  LocalNotification,
  "id" | "title" | "message" | "userInteraction" | "data" | "alertAction" | "category" | "userInfo"
>;
export type IOSFields = Required<Pick<LocalNotification, "alertAction" | "category" | "userInfo">>;

/**
 * The message becomes `bigText` and the title `subText`. The id and data are ignored, but stay in
 * the signature so that both builders are called alike.
 */
export const buildAndroidNotification: NotificationBuilder<AndroidFields> = (
  _id,
  title,
  message,
  _data,
  options = {},
) => ({
  bigText: message || "",
  subText: title || "",
  autoCancel: true,
  largeIcon: options.largeIcon || "ic_launcher",
  smallIcon: options.smallIcon || "ic_notification",
  // Whatever the option says, as the phone's record has always had it.
  vibrate: true,
  vibration: options.vibration || 300,
  priority: options.priority || "high",
  importance: options.importance || "high",
  playSound: options.playSound || false,
  soundName: options.soundName || "default",
  channelId: notificationChannel.id,
});

/**
 * The data is nested beside the id: id 7 with `{ order: "5" }` gives `userInfo` of `{ id: 7, item:
 * { order: "5" } }`.
 */
export const buildIOSNotification: NotificationBuilder<IOSFields> = (
  id,
  _title,
  _message,
  data = {},
  options = {},
) => ({
  alertAction: options.alertAction || "view",
  category: options.category || "",
  userInfo: { id, item: data },
});

/** The whole record of one notification, each option falling back to its default. */
export const buildNotification: NotificationBuilder<LocalNotification> = (
  id,
  title,
  message,
  data = {},
  options = {},
) => ({
  ...buildAndroidNotification(id, title, message, data, options),
  ...buildIOSNotification(id, title, message, data, options),
  id,
  title: title || "",
  message: message || "",
  userInteraction: false,
  data,
});

export interface LocalNotificationService {
  configure(onOpenNotification: OnOpenNotification): Promise<void>;
  unregister(): void;
  showNotification: NotificationBuilder<Promise<void>>;
  buildAndroidNotification: typeof buildAndroidNotification;
  buildIOSNotification: typeof buildIOSNotification;
}

/**
 * `typeof` reports "object" for null and arrays too, hence the two extra checks.
 */
const isData = (value: unknown): value is Data =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Notifications the app shows itself, and the taps on them. */
export function createLocalNotificationService(
  platform: LocalNotificationsPlatform,
  log: Logger,
): LocalNotificationService {
  async function configure(onOpenNotification: OnOpenNotification): Promise<void> {
    const onNotification = (notification: ReportedNotification) => {
      log.info("[LocalNotificationService] onNotification:", notification);
      // A tap without data is logged and goes no further; otherwise the callback gets the data
      // alone, not the notification around it.
      if (!notification?.data) return;
      notification.userInteraction = true;
      onOpenNotification(notification.data);
    };
    try {
      await platform.configure({ onNotification });
    } catch (error) {
      log.warn("[LocalNotificationService] set-up failed:", error);
    }
  }

  const showNotification: NotificationBuilder<Promise<void>> = async (
    id,
    title,
    message,
    data = {},
    options = {},
  ) => {
    // The default for `data` replaces only undefined, so a null or an array arriving at run time
    // is turned into an empty object here.
    const record = buildNotification(id, title, message, isData(data) ? data : {}, options);
    try {
      if (!(await platform.show(record))) {
        log.info("[LocalNotificationService] not allowed to show notifications: nothing shown");
      }
    } catch (error) {
      log.warn("[LocalNotificationService] showNotification failed:", error);
    }
  };

  return {
    configure,
    // Called through an arrow so that `platform` stays the receiver.
    unregister: () => platform.unregister(),
    showNotification,
    buildAndroidNotification,
    buildIOSNotification,
  };
}
