// The phone's permission answers, as expo's libraries give them, per kind; asks are kept.
type Answer = { granted: boolean; canAskAgain: boolean; status: string };
const mockAnswers: Record<string, { now: Answer; asked: Answer }> = {};
const mockAsked: string[] = [];
const mockSettings = jest.fn(async () => undefined);
const answerOf = (kind: string) => ({
  status: async () => mockAnswers[kind]!.now,
  request: async () => {
    mockAsked.push(kind);
    return mockAnswers[kind]!.asked;
  },
});

jest.mock("expo-image-picker", () => ({
  getCameraPermissionsAsync: () => answerOf("camera").status(),
  requestCameraPermissionsAsync: () => answerOf("camera").request(),
  getMediaLibraryPermissionsAsync: () => answerOf("gallery").status(),
  requestMediaLibraryPermissionsAsync: () => answerOf("gallery").request(),
}));
jest.mock("expo-location", () => ({
  getForegroundPermissionsAsync: () => answerOf("location").status(),
  requestForegroundPermissionsAsync: () => answerOf("location").request(),
}));
jest.mock("expo-notifications", () => ({
  getPermissionsAsync: () => answerOf("notifications").status(),
  requestPermissionsAsync: () => answerOf("notifications").request(),
}));
jest.mock("expo-linking", () => ({ openSettings: () => mockSettings() }));

// eslint-disable-next-line import/first
import { Platform } from "react-native";

// eslint-disable-next-line import/first
import { createPermissionsPlatform } from "./index";

const never: Answer = { granted: false, canAskAgain: true, status: "undetermined" };
const no: Answer = { granted: false, canAskAgain: true, status: "denied" };
const noForGood: Answer = { granted: false, canAskAgain: false, status: "denied" };
const yes: Answer = { granted: true, canAskAgain: true, status: "granted" };

beforeEach(() => {
  mockAsked.length = 0;
  for (const kind of ["camera", "gallery", "location", "notifications"])
    mockAnswers[kind] = { now: never, asked: yes };
});

test.each([
  ["never asked", never, "undetermined"],
  ["refused, may ask again", no, "refused"],
  ["refused for good", noForGood, "blocked"],
  ["allowed", yes, "granted"],
])("reads %s as %s", async (_, answer, state) => {
  mockAnswers.location = { now: answer, asked: answer };
  expect(await createPermissionsPlatform().status("location")).toBe(state);
});

test("asks the system only where it would ask the master", async () => {
  const permissions = createPermissionsPlatform();
  mockAnswers.camera = { now: noForGood, asked: noForGood };
  expect(await permissions.request("camera")).toBe("blocked");
  mockAnswers.notifications = { now: never, asked: no };
  expect(await permissions.request("notifications")).toBe("refused");
  expect(mockAsked).toEqual(["notifications"]);
});

test("the gallery needs no permission from Android 13 on, and storage before", async () => {
  const permissions = createPermissionsPlatform();
  const version = Platform.Version;
  mockAnswers.gallery = { now: noForGood, asked: noForGood };
  try {
    Object.defineProperty(Platform, "Version", { value: 33, configurable: true });
    expect(await permissions.request("gallery")).toBe("granted");
    Object.defineProperty(Platform, "Version", { value: 32, configurable: true });
    expect(await permissions.request("gallery")).toBe("blocked");
  } finally {
    Object.defineProperty(Platform, "Version", { value: version, configurable: true });
  }
  expect(mockAsked).toEqual([]);
});

test("opens the app's page of the system settings", async () => {
  await createPermissionsPlatform().openSettings();
  expect(mockSettings).toHaveBeenCalledTimes(1);
});
