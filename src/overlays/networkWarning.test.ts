/*
 * Checks the network watcher without any React, mostly its timing: when it retries, how fast, and
 * when it stops. One group uses a stub outbox and counts reloads and replays in real milliseconds.
 * The others join the watcher to the app's own outbox, with a request function that fails or
 * answers on demand. Watchers and outboxes own timers, so the tests dispose of them at the end.
 */
import { FakeNetwork } from "../platform/network/fake";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import type { RequestApi } from "../service/api";
import { ApiError } from "../service/failure";
import { log } from "../service/log";
import { createOutbox } from "../service/outbox";
import { createDeviceStorage } from "../service/storage";
import { signedInUserId } from "../service/token";
import { makeToken } from "../test/tokens";
import { createNetworkWarning, type NetworkWarningDeps, type Signal } from "./networkWarning";

/**
 * A signal that stays silent, for tests where nothing but the network report or a retry timer
 * should set the watcher going.
 */
const quiet: Signal = { subscribe: () => () => undefined };
const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A signal the test emits. */
function emitter() {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: () => listeners.forEach((listener) => listener()),
  };
}

/** The warning with nothing waiting and a service that answers once `up` is set. */
function setup(waiting: unknown[] = [], extra: Partial<NetworkWarningDeps> = {}) {
  // The counters and the `up` switch share one object that the stubs read at call time, so a test
  // can turn the service on while retries are running.
  const service = { up: false, reloads: 0, replays: 0 };
  const network = new FakeNetwork();
  const alerts: string[] = [];
  const deps: NetworkWarningDeps = {
    outbox: {
      // Reports a finished replay in which nothing was answered, so in these tests it is the
      // reload that shows whether the service is back.
      connected: async () => {
        service.replays += 1;
        return { outcome: "done", answered: 0 };
      },
      subscribe: () => () => undefined,
      waiting: async () => waiting as Awaited<ReturnType<NetworkWarningDeps["outbox"]["waiting"]>>,
    },
    unanswered: quiet,
    network,
    // Counted before the throw, so failed tries show in `reloads` too.
    reload: async () => {
      service.reloads += 1;
      if (!service.up) throw new ApiError("no-connection", "нет");
    },
    alert: (text) => alerts.push(text),
    log,
    // Waits of 10, 20, 30 ms and so on keep the tests short; `extra` is spread last so that a test
    // can replace this or any other default.
    retryDelay: (failures) => 10 * failures,
    ...extra,
  };
  const warning = createNetworkWarning(deps);
  return { warning, network, service, alerts };
}

/** The app's own outbox, for a signed-in master, on a service `requestApi` stands for. */
async function signedInOutbox(requestApi: RequestApi) {
  const storage = createDeviceStorage(createFakeStoragePlatform());
  // Stored before the outbox is made, because its current user is read from this token.
  await storage.set("token", makeToken(Math.floor(Date.now() / 1000) + 86_400));
  return createOutbox({
    storage,
    requestApi,
    uploadImage: () => Promise.reject(new Error("no uploads here")),
    currentUserId: () => signedInUserId(storage),
    log,
    // A fixed value makes the repeat delays predictable; the test of the network's return counts
    // on exact seconds.
    random: () => 0.5,
  });
}

describe("network warning without a network report", () => {
  it("ends the banner once the service answers again, though the device's network never changed", async () => {
    const { warning, network, service, alerts } = setup();
    // The watcher is shown without start; the connection report is still enough to set off its
    // tries.
    warning.show();
    network.report({ isConnected: true });
    // With those waits the tries fall at about 0, 10, 30 and 60 ms, so several have failed by now.
    await tick(50);
    expect(warning.getState().isShow).toBe(true);
    expect(service.reloads).toBeGreaterThan(1);

    service.up = true;
    // Far longer than the wait reached by then, so the next quiet retry is sure to fall inside it.
    await tick(200);
    expect(warning.getState().isShow).toBe(false);
    expect(alerts).toEqual([]);

    // Ended: no more tries once the banner is gone.
    const reloads = service.reloads;
    await tick(100);
    expect(service.reloads).toBe(reloads);
    warning.dispose();
  });

  /** Shown and watching, with a first quiet retry 20 ms after a failure and a minute after more. */
  function grownRetry() {
    const answered = emitter();
    const test = setup([], {
      answered,
      // The jump from 20 ms to a minute separates the causes: after the second failure, a further
      // try within the test can only come from `answered`.
      retryDelay: (failures) => (failures === 1 ? 20 : 60_000),
    });
    test.warning.start();
    test.warning.show();
    test.network.report({ isConnected: true });
    return { ...test, answered };
  }

  it("ends the banner soon after the service answers something, though its quiet retry had grown long", async () => {
    const { warning, service, answered } = grownRetry();
    await tick(80);
    // Two tries failed: the next quiet one is a minute away.
    expect(service.reloads).toBe(2);

    service.up = true;
    // The signal has to bring the next try forward; left to its timer, it would come long after
    // the 80 ms below.
    answered.emit(); // a sign-in or a screen's load got through
    await tick(80);
    expect(warning.getState().isShow).toBe(false);
    warning.dispose();
  });

  it("tries no faster than its first wait while answers come and its reloads still fail", async () => {
    const { warning, service, answered } = grownRetry();
    const started = Date.now();
    // Roughly a hundred answers in 200 ms, while every reload fails: without a lower limit on the
    // wait, each could trigger a try.
    const answers = setInterval(answered.emit, 2);
    await tick(200);
    clearInterval(answers);
    expect(service.reloads).toBeGreaterThan(2);
    // The limit uses the measured time because timers may run late: 200 ms allows 2 + 10 tries,
    // 230 ms allows 2 + 12.
    expect(service.reloads).toBeLessThanOrEqual(2 + Math.ceil((Date.now() - started) / 20));
    expect(warning.getState().isShow).toBe(true);
    warning.dispose();
  });

  it("stops trying when it is disposed", async () => {
    const { warning, network, service } = setup();
    warning.show();
    network.report({ isConnected: true });
    await tick(20);
    warning.dispose();
    // Read after dispose, so any later increase would come from a timer that was left running.
    const reloads = service.reloads;
    await tick(100);
    expect(service.reloads).toBe(reloads);
  });

  it("leaves waiting changes to the outbox's own pace instead of replaying them again", async () => {
    // The waiting list holds one entry for good; its content is irrelevant, as only its presence
    // matters here.
    const { warning, network, service } = setup([{}]);
    warning.show();
    network.report({ isConnected: true });
    await tick(100);
    // One replay for the report and no more, although 100 ms leaves room for several 10 ms
    // retries.
    expect(service.replays).toBe(1);
    expect(warning.getState().isShow).toBe(true);
    warning.dispose();
  });
});

describe("the network's return", () => {
  // Runs even after a failure; otherwise the tests that wait with `tick` would hang on a faked
  // clock.
  afterEach(() => jest.useRealTimers());

  it("starts the replay within 2 s of the report, though the outbox's next repeat is far off", async () => {
    // Date is faked as well, and before the outbox is made, so the token's expiry is counted from
    // the same clock: 1,000 s plus a day.
    jest.useFakeTimers({ now: 1_000_000 });
    const service = { up: false, sentAt: [] as number[] };
    const outbox = await signedInOutbox(async () => {
      if (!service.up) throw new ApiError("no-connection", "Нет соединения");
      // Reached only when the service is up, so `sentAt` holds accepted requests and none of the
      // failed repeats.
      service.sentAt.push(Date.now());
      return { status: 200, ok: true, text: async () => "{}", json: async <T>() => ({}) as T };
    });
    const network = new FakeNetwork();
    const warning = createNetworkWarning({
      outbox,
      unanswered: quiet,
      network,
      reload: async () => undefined,
      alert: () => undefined,
      log,
    });
    warning.start();

    const outcome = outbox.submit({ kind: "order/state", orderId: 1203, state: 13 });
    // Advancing by 0 ms lets pending promise callbacks run, so the first try can fail and the
    // outcome settle before it is awaited.
    await jest.advanceTimersByTimeAsync(0);
    expect((await outcome).kind).toBe("waiting");
    // Repeats 1 s, 2 s, 4 s, 8 s apart have failed: the next one is 16 s away.
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000);
    expect(service.sentAt).toEqual([]);

    network.report({ isConnected: false });
    // Switched on between the two reports, so the report of the return is the first moment a
    // replay can succeed.
    service.up = true;
    const back = Date.now();
    network.report({ isConnected: true });
    // At most 20 steps of 100 ms, the 2 s allowed, and it stops at the first sending. The outbox's
    // own repeat, 16 s away, cannot fall inside.
    for (let step = 0; step < 20 && service.sentAt.length === 0; step++)
      await jest.advanceTimersByTimeAsync(100);

    // Exactly one sending: the return must not make the change go out twice.
    expect(service.sentAt).toHaveLength(1);
    expect(service.sentAt[0]! - back).toBeLessThan(2000);
    // Lets the reload that follows the replay finish, since the banner ends after it.
    await jest.advanceTimersByTimeAsync(0);
    expect(warning.getState().isShow).toBe(false);
    warning.dispose();
    outbox.dispose();
  });
});

describe("a change of the master's own", () => {
  test.each([
    ["the service takes it: the banner never comes up, not even while it is sent", true, [false]],
    ["the service cannot be reached: the banner comes up once it waits", false, [false, true]],
  ])("%s", async (_, up, shows) => {
    const outbox = await signedInOutbox(async () => {
      // The delay keeps the request in flight for a while, so a banner raised too early would be
      // recorded in `seen`.
      await tick(5);
      if (!up) throw new ApiError("no-connection", "Нет соединения");
      return { status: 200, ok: true, text: async () => "{}", json: async <T>() => ({}) as T };
    });
    const warning = createNetworkWarning({
      outbox,
      unanswered: quiet,
      network: new FakeNetwork(),
      reload: async () => undefined,
      alert: () => undefined,
      log,
    });
    // Starts with the initial state and adds changes only, so repeated notices with the same value
    // leave `[false]` or `[false, true]`.
    const seen = [warning.getState().isShow];
    warning.subscribe((state) => {
      if (state.isShow !== seen.at(-1)) seen.push(state.isShow);
    });
    warning.start();
    // Its look at what waited before a restart has found nothing.
    await tick(5);

    const outcome = await outbox.submit({ kind: "order/state", orderId: 1210, state: 12 });
    // Gives a late state change time to show up before the sequence is compared.
    await tick(20);
    expect(outcome.kind).toBe(up ? "sent" : "waiting");
    expect(seen).toEqual(shows);
    warning.dispose();
    // In the unreachable case a change is still waiting here, so the outbox has to be stopped as
    // well as the warning.
    outbox.dispose();
  });
});
