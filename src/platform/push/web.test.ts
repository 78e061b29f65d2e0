import { createLocalNotificationsPlatform } from "./index.web";
import type { LocalNotification } from "./types";

const record: LocalNotification = {
  id: 0,
  title: "Новый заказ",
  message: "Заказ 1205",
  bigText: "Заказ 1205",
  subText: "Новый заказ",
  autoCancel: true,
  largeIcon: "ic_launcher",
  smallIcon: "ic_notification",
  vibrate: true,
  vibration: 300,
  priority: "high",
  importance: "high",
  playSound: true,
  soundName: "default",
  channelId: "orders",
  userInteraction: false,
  data: { title: "Новый заказ" },
};

class BrowserNotification {
  static permission: "default" | "denied" | "granted" = "default";
  static made: BrowserNotification[] = [];
  onclick: ((event: Event) => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; data?: unknown; silent?: boolean },
  ) {
    BrowserNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

const original = (globalThis as { Notification?: unknown }).Notification;
beforeEach(() => {
  BrowserNotification.made = [];
  Object.assign(globalThis, { Notification: BrowserNotification });
});
afterEach(() => Object.assign(globalThis, { Notification: original }));

test.each(["default", "denied"] as const)(
  "with permission %s nothing is shown and nobody is asked",
  async (permission) => {
    BrowserNotification.permission = permission;
    const platform = createLocalNotificationsPlatform();
    await platform.configure({ onNotification: jest.fn() });
    expect(await platform.show(record)).toBe(false);
    expect(BrowserNotification.made).toEqual([]);
  },
);

test("once allowed: shown with its text, and a click reports its data and closes it", async () => {
  BrowserNotification.permission = "granted";
  const onNotification = jest.fn();
  const platform = createLocalNotificationsPlatform();
  await platform.configure({ onNotification });
  expect(await platform.show(record)).toBe(true);
  const [shown] = BrowserNotification.made;
  expect(shown.title).toBe("Новый заказ");
  expect(shown.options).toEqual({ body: "Заказ 1205", data: record.data, silent: false });
  shown.onclick?.({} as Event);
  expect(onNotification).toHaveBeenCalledWith(expect.objectContaining({ data: record.data }));
  expect(shown.closed).toBe(true);
});

test("a browser without the API shows nothing and does not fail", async () => {
  Object.assign(globalThis, { Notification: undefined });
  expect(await createLocalNotificationsPlatform().show(record)).toBe(false);
});
