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

/**
 * The phone's side of the picker library's permissions, as its Android module answers them: the
 * Android version, what the app's manifest declares there, each permission's state, the master's
 * answer to a system question, and every question shown.
 */
type Grant = "undetermined" | "denied" | "never" | "granted";
const mockPhone = {
  api: 34,
  state: {} as Record<string, Grant>,
  answer: "granted" as Grant,
  shown: [] as string[],
};
const CAMERA = "CAMERA";
const WRITE = "WRITE_EXTERNAL_STORAGE";
const READ = "READ_EXTERNAL_STORAGE";
// The merged manifest: storage writing up to Android 9, storage reading removed.
const mockDeclared = (permission: string) =>
  permission === CAMERA || (permission === WRITE && mockPhone.api <= 28);
const mockAsk = (permission: string) => {
  const now = mockPhone.state[permission] ?? "undetermined";
  if (now === "granted" || now === "never") return;
  // Android refuses a permission the manifest does not declare at once, without a question.
  if (!mockDeclared(permission)) return void (mockPhone.state[permission] = "never");
  mockPhone.shown.push(permission);
  mockPhone.state[permission] = mockPhone.answer;
};
const mockResponse = (permissions: string[]) => {
  const states = permissions.map((permission) => mockPhone.state[permission] ?? "undetermined");
  const granted = states.every((state) => state === "granted");
  const denied =
    states.length > 0 && states.every((state) => state === "denied" || state === "never");
  return {
    granted,
    canAskAgain: states.every((state) => state !== "never"),
    status: granted ? "granted" : denied ? "denied" : "undetermined",
    expires: "never",
  };
};
// The library's media permissions: none from Android 13 on, else storage writing, and reading
// unless only writing is asked for.
const mockMedia = (writeOnly = false) =>
  mockPhone.api >= 33 ? [] : writeOnly ? [WRITE] : [WRITE, READ];
/** The library's own check before it opens the camera, with nothing more to ask. */
const mockCameraOpens = () =>
  (mockPhone.api < 29 ? [WRITE, CAMERA] : [CAMERA]).every(
    (permission) => mockPhone.state[permission] === "granted",
  );

jest.mock("expo-image-picker", () => ({
  getCameraPermissionsAsync: async () => mockResponse([CAMERA]),
  requestCameraPermissionsAsync: async () => {
    mockAsk(CAMERA);
    return mockResponse([CAMERA]);
  },
  getMediaLibraryPermissionsAsync: async (writeOnly?: boolean) =>
    mockResponse(mockMedia(writeOnly)),
  requestMediaLibraryPermissionsAsync: async (writeOnly?: boolean) => {
    mockMedia(writeOnly).forEach(mockAsk);
    return mockResponse(mockMedia(writeOnly));
  },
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
  for (const kind of ["location", "notifications"]) mockAnswers[kind] = { now: never, asked: yes };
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
  mockAnswers.location = { now: noForGood, asked: noForGood };
  expect(await permissions.request("location")).toBe("blocked");
  mockAnswers.notifications = { now: never, asked: no };
  expect(await permissions.request("notifications")).toBe("refused");
  expect(mockAsked).toEqual(["notifications"]);
});

describe.each([24, 29, 32, 33, 34, 36])("on Android API %i", (api) => {
  const version = Platform.Version;
  beforeEach(() => {
    Object.defineProperty(Platform, "Version", { value: api, configurable: true });
    mockPhone.api = api;
    mockPhone.state = {};
    mockPhone.shown = [];
  });
  afterEach(() =>
    Object.defineProperty(Platform, "Version", { value: version, configurable: true }),
  );

  const before: Grant[] = ["undetermined", "denied", "never"];
  test.each(before)("the gallery opens with no question, storage %s before", async (storage) => {
    mockPhone.state = { [WRITE]: storage, [READ]: storage };
    mockPhone.answer = "never";
    const permissions = createPermissionsPlatform();
    expect(await permissions.status("gallery")).toBe("granted");
    expect(await permissions.request("gallery")).toBe("granted");
    expect(mockPhone.shown).toEqual([]);
  });

  test.each([
    ["allows", "granted", "granted"],
    ["refuses", "denied", "refused"],
    ["refuses for good", "never", "blocked"],
  ] as const)("the camera: the master %s", async (_, answer, state) => {
    mockPhone.answer = answer;
    const permissions = createPermissionsPlatform();
    expect(await permissions.request("camera")).toBe(state);
    // What the app was told is what the library finds when it opens the camera.
    expect(mockCameraOpens()).toBe(state === "granted");
    const storage = api < 29 && answer === "granted" ? [WRITE] : [];
    expect(mockPhone.shown).toEqual([CAMERA, ...storage]);
    expect(await permissions.status("camera")).toBe(state);
  });
});

test("opens the app's page of the system settings", async () => {
  await createPermissionsPlatform().openSettings();
  expect(mockSettings).toHaveBeenCalledTimes(1);
});
