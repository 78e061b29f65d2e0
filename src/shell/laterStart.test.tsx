import { act, configure, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { FakeHandler } from "../platform/http/fake";
import { FakeKeptData } from "../platform/keptData/fake";
import { FakePush } from "../platform/push/fake";
import { renderApp } from "../test/render";
import { makeToken } from "../test/tokens";

// Whole-app flows take longer than the default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const token = makeToken(Math.floor(Date.now() / 1000) + 86_400);

// The frames are held: what waits for the first screen to be drawn waits until a test draws one.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  jest.spyOn(global, "requestAnimationFrame").mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  jest.spyOn(global, "cancelAnimationFrame").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function drawFrame() {
  const due = frames;
  frames = [];
  await act(async () => {
    for (const callback of due) callback(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The app on a service that answers `answer`, with push and the kept photos' store watched. */
function start(answer: FakeHandler, signedIn = false) {
  const push = new FakePush();
  push.pushToken = "fcm-1";
  const keptData = new FakeKeptData();
  const keptRead = jest.spyOn(keptData, "read");
  const app = renderApp({
    platform: { push, keptData },
    // Signed in with the push token the service has: the check's registration is the only one.
    ...(signedIn ? { plain: { isLogged: "true", fireBaseToken: "fcm-1" }, secure: { token } } : {}),
  });
  app.platform.http.handler = answer;
  // What push registration had done when the service was asked to register the device.
  const atDeviceRegistration: number[] = [];
  const handler = app.platform.http.handler;
  app.platform.http.handler = (request) => {
    if (request.url.endsWith("/api/users/device/")) atDeviceRegistration.push(push.registered);
    return handler(request);
  };
  const started = () => ({ push: push.registered, keptPhotos: keptRead.mock.calls.length > 0 });
  return { app, started, atDeviceRegistration };
}

const answered: FakeHandler = (request) =>
  request.url.endsWith("auth/token-auth/")
    ? { status: 200, body: { token } }
    : { status: 201, body: {} };

test("the form is drawn before push registration and the kept photos start, in the frame after it", async () => {
  const { started } = start(answered);
  await screen.findByTestId("login");
  expect(started()).toEqual({ push: 0, keptPhotos: false });

  await drawFrame();
  await waitFor(() => expect(started()).toEqual({ push: 1, keptPhotos: true }));
  // Once: a later frame or form starts nothing again.
  await drawFrame();
  expect(started().push).toBe(1);
});

test("a sign-in before that frame starts them as the token is written, before the device registration", async () => {
  const { started, atDeviceRegistration } = start(answered);
  await screen.findByTestId("login");
  fireEvent.changeText(screen.getByTestId("login.email"), "master@zembra.test");
  fireEvent.changeText(screen.getByTestId("login.password"), "zembra-demo");
  fireEvent.press(screen.getByTestId("login.submit"));

  expect(await screen.findByTestId("tabs")).toBeTruthy();
  expect(started()).toEqual({ push: 1, keptPhotos: true });
  // The sign-in's own registration, then the new push token's.
  expect(atDeviceRegistration).toEqual([1, 1]);
});

test("a kept session: they start in the frame after the check's screen, while the check waits for the service", async () => {
  let registerDevice: () => void = () => undefined;
  const { started, atDeviceRegistration } = start(
    (request) =>
      request.url.endsWith("/api/users/device/")
        ? new Promise((resolve) => (registerDevice = () => resolve({ status: 201, body: {} })))
        : { status: 200, body: {} },
    true,
  );
  await waitFor(() => expect(atDeviceRegistration).toHaveLength(1));
  expect(screen.getByTestId("check")).toBeTruthy();
  expect(started()).toEqual({ push: 0, keptPhotos: false });

  await drawFrame();
  await waitFor(() => expect(started()).toEqual({ push: 1, keptPhotos: true }));
  expect(screen.getByTestId("check")).toBeTruthy();
  await act(async () => registerDevice());
  await drawFrame();
  expect(await screen.findByTestId("tabs")).toBeTruthy();
});

test("a kept session whose check ends before any frame: they start before the tabs load the day", async () => {
  const atDayLoad: ReturnType<typeof started>[] = [];
  const { started } = start((request) => {
    if (request.url.includes("/api/order/orders/")) atDayLoad.push(started());
    return { status: 200, body: {} };
  }, true);
  expect(await screen.findByTestId("tabs")).toBeTruthy();
  await waitFor(() => expect(atDayLoad.length).toBeGreaterThan(0));
  expect(atDayLoad[0]).toEqual({ push: 1, keptPhotos: true });
});
