import type * as Notifications from "expo-notifications";

// The phone's notification library, as far as this layer uses it; calls are kept in order.
const mockCalls: [string, ...unknown[]][] = [];
// Its native channel set-up: a sound named is looked for among the app's bundled sound files
// (none), and one not found is logged as an error; no sound named is the phone's own.
const mockErrors: string[] = [];
const mockChannelSound = (channel: { sound?: string | null }) => {
  if (!("sound" in channel)) return "the phone's notification sound";
  if (channel.sound === null || channel.sound === undefined) return "silent";
  mockErrors.push(`Custom sound '${channel.sound}' not found in native app.`);
  return "the phone's notification sound";
};
const mockPermission = { granted: false, canAskAgain: true };

jest.mock("expo-notifications", () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { HIGH: "high" },
  setNotificationChannelAsync: async (id: string, channel: { sound?: string | null }) => {
    mockCalls.push(["channel", id, channel, mockChannelSound(channel)]);
    return null;
  },
  setNotificationHandler: () => undefined,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  getPermissionsAsync: async () => ({ ...mockPermission }),
  requestPermissionsAsync: async () => {
    mockCalls.push(["ask"]);
    return { ...mockPermission };
  },
  getLastNotificationResponseAsync: async () => null,
  scheduleNotificationAsync: async (request: Notifications.NotificationRequestInput) => {
    mockCalls.push(["show", request]);
    return "n1";
  },
}));

// eslint-disable-next-line import/first
import { buildNotification } from "../../notifications/localNotificationService";
// eslint-disable-next-line import/first
import { createLocalNotificationsPlatform } from "./index";

beforeEach(() => {
  mockCalls.length = 0;
  mockErrors.length = 0;
  mockPermission.granted = false;
});

test("the app's channel is made at set-up, in Russian, loud and high, asking nothing", async () => {
  await createLocalNotificationsPlatform().configure({ onNotification: () => undefined });
  // The master is asked by the push registration, once the app has said why.
  expect(mockCalls.map(([call]) => call)).toEqual(["channel"]);
  expect(mockCalls[0]).toEqual([
    "channel",
    "orders",
    expect.objectContaining({
      name: "Заказы",
      description: "Новые заказы, изменения в них и сообщения оператора",
      importance: 6,
    }),
    "the phone's notification sound",
  ]);
  expect(mockErrors).toEqual([]);
});

test("a notification the app shows goes to that channel, at once", async () => {
  mockPermission.granted = true;
  const platform = createLocalNotificationsPlatform();
  await platform.show(buildNotification(0, "Новый заказ", "Заказ 1205", {}, { playSound: true }));
  const [, request] = mockCalls.find(([call]) => call === "show")!;
  expect((request as Notifications.NotificationRequestInput).trigger).toEqual({
    channelId: "orders",
  });
});
