import type {
  LocalNotification,
  LocalNotificationsPlatform,
  LocalNotificationsSetup,
  PushMessage,
  PushPlatform,
  ReportedNotification,
  Unsubscribe,
} from "./types";

type Listener<T> = (value: T) => void;

/** Push messaging for tests: permission, token and launch message are set; messages are sent in. */
export class FakePush implements PushPlatform {
  available = true;
  /** The answer to the permission question, or the failure of asking it. */
  permission: boolean | Error = true;
  /** What the master answers when asked; the question is counted in `permissionRequests`. */
  permissionAnswer: boolean | Error = true;
  permissionRequests = 0;
  /** The device's token (null: none yet), or the failure of fetching it. */
  pushToken: string | null | Error = null;
  initialNotification: PushMessage | null = null;
  registered = 0;

  readonly messageListeners = new Set<Listener<PushMessage>>();
  readonly openedListeners = new Set<Listener<PushMessage>>();
  readonly tokenListeners = new Set<Listener<string>>();

  async registerApp(): Promise<void> {
    this.registered += 1;
  }

  async hasPermission(): Promise<boolean> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    return this.permissionAnswer;
  }

  async getToken(): Promise<string | null> {
    if (this.pushToken instanceof Error) throw this.pushToken;
    return this.pushToken;
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this.add(this.tokenListeners, listener);
  }

  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this.add(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: Listener<PushMessage>): Unsubscribe {
    return this.add(this.openedListeners, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initialNotification;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The master opening a notification while the app ran in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** The messaging service handing out a new token. */
  renew(pushToken: string): void {
    this.pushToken = pushToken;
    for (const listener of [...this.tokenListeners]) listener(pushToken);
  }

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** Keeps what it was asked to show; a test taps a notification or sets the launching one. */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  readonly shown: LocalNotification[] = [];
  /** Whether showing is allowed. */
  allowed = true;
  configured = 0;
  /** The notification whose tap launched the app, reported right after setup. */
  launch: ReportedNotification | null = null;
  private setup: LocalNotificationsSetup | null = null;

  async configure(setup: LocalNotificationsSetup): Promise<void> {
    this.configured += 1;
    this.setup = setup;
    if (this.launch) setup.onNotification(this.launch);
  }

  unregister(): void {
    this.setup = null;
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.allowed) return false;
    this.shown.push(notification);
    return true;
  }

  get isConfigured(): boolean {
    return this.setup !== null;
  }

  /** The master tapping a shown notification. */
  tap(notification: ReportedNotification): void {
    this.setup?.onNotification(notification);
  }
}
