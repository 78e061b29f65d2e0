/** A push message as the app reads it: its notification part; the rest is only logged. */
export interface PushMessage {
  notification?: { title?: string; body?: string; [field: string]: unknown };
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

export type Unsubscribe = () => void;

/** Push messaging (Firebase Cloud Messaging on the phone). */
export interface PushPlatform {
  /** False where the build has no push messaging at all (the browser): every call does nothing. */
  readonly available: boolean;
  /** Why it is not available, for the log. */
  readonly unavailableReason?: string;
  /** Registers the device for remote messages where the system asks for it (iOS); else nothing. */
  registerApp(): Promise<void>;
  /** Whether the app may receive messages. */
  hasPermission(): Promise<boolean>;
  /**
   * Whether messages are allowed after the master was asked; on Android the question itself is
   * put by the permissions layer, after the reason, so this only reads the answer.
   */
  requestPermission(): Promise<boolean>;
  /** The device's registration token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** A renewed registration token. */
  onTokenRefresh(listener: (pushToken: string) => void): Unsubscribe;
  /** A message that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A notification the master opened while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose opening started the app from a stopped state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** One notification the app shows itself, with the fields of the phone's notification record. */
export interface LocalNotification {
  id: number;
  title: string;
  message: string;
  /** The expanded text on Android. */
  bigText: string;
  subText: string;
  /** The notification goes away when tapped. */
  autoCancel: boolean;
  largeIcon: string;
  smallIcon: string;
  vibrate: boolean;
  /** Milliseconds. */
  vibration: number;
  priority: string;
  importance: string;
  playSound: boolean;
  soundName: string;
  /** The Android channel it is shown in (channel.ts). */
  channelId: string;
  userInteraction: boolean;
  data: Record<string, unknown>;
  /** iOS only. */
  alertAction?: string;
  category?: string;
  userInfo?: { id: number; item: Record<string, unknown> };
}

/** A notification the platform reports to the app: one the master tapped, or the one that launched it. */
export interface ReportedNotification {
  data?: Record<string, unknown>;
  userInteraction?: boolean;
  [field: string]: unknown;
}

export interface LocalNotificationsSetup {
  onNotification: (notification: ReportedNotification) => void;
}

export interface LocalNotificationsPlatform {
  /**
   * Creates the app's notification channel first (Android), then sets up showing notifications
   * (the permission is asked by the push registration, after the reason); reports the notification
   * that launched the app right after, and every one the master taps from then on.
   */
  configure(setup: LocalNotificationsSetup): Promise<void>;
  /** Ends what `configure` set up. */
  unregister(): void;
  /** Shows one notification now; false when the platform may not show it (permission refused). */
  show(notification: LocalNotification): Promise<boolean>;
}
