import type { FakeHandler } from "../platform/http/fake";
import { setLogSink } from "../service/log";
import { createTestServices } from "../test/render";
import { makeToken } from "../test/tokens";
import { runSessionCheck } from "./sessionCheck";

// The service client renews by the real clock, so the check runs on it too.
const NOW = Date.now();
const nowSeconds = Math.floor(NOW / 1000);
const renewed = makeToken(nowSeconds + 86_400);

function setUp(stored: { isLogged?: string; token?: string }, handler?: FakeHandler) {
  const plain: Record<string, string> = { fireBaseToken: "push-1" };
  const secure: Record<string, string> = {};
  if (stored.isLogged !== undefined) plain.isLogged = stored.isLogged;
  if (stored.token !== undefined) secure.token = stored.token;
  const test = createTestServices({ plain, secure });
  test.platform.http.handler =
    handler ??
    ((request) =>
      request.url.endsWith("auth/token-refresh/")
        ? { status: 200, body: { token: renewed } }
        : { status: 201, body: {} });
  const check = (stepTimeoutMs?: number, onSessionFound?: () => void) =>
    runSessionCheck({
      storage: test.services.storage,
      api: test.services.api,
      log: test.services.log,
      now: () => NOW,
      stepTimeoutMs,
      onSessionFound,
    });
  const paths = () =>
    test.platform.http.requests.map(
      (request) => `${request.method} ${request.url.replace(/^.*\/api\//, "")}`,
    );
  return { ...test, check, paths };
}

const tokenWith = (secondsLeft: number) => makeToken(nowSeconds + secondsLeft);

describe("session check", () => {
  test.each([
    ["first start: nothing stored", {}],
    ["signed out", { isLogged: "false", token: tokenWith(86_400) }],
  ])("%s: the login screen, without any request", async (_, stored) => {
    const { check, paths } = setUp(stored);
    await expect(check()).resolves.toBe("Auth");
    expect(paths()).toEqual([]);
  });

  test("31 minutes left: only the device registration, then the tabs", async () => {
    const { check, paths } = setUp({ isLogged: "true", token: tokenWith(31 * 60) });
    await expect(check()).resolves.toBe("App");
    expect(paths()).toEqual(["POST users/device/"]);
  });

  test("10 seconds left: one renewal, the new token stored, then the device registration and the tabs", async () => {
    const stale = makeToken(nowSeconds + 10);
    const { check, paths, platform } = setUp({ isLogged: "true", token: stale });
    await expect(check()).resolves.toBe("App");
    expect(paths()).toEqual(["POST auth/token-refresh/", "POST users/device/"]);
    expect(JSON.parse(String(platform.http.requests[0].body))).toEqual({ token: stale });
    expect(platform.http.requests[0].headers.authorization).toBe(`JWT ${stale}`);
    expect(platform.storage.secure.values.get("token")).toBe(renewed);
    expect(platform.storage.plain.values.get("isLogged")).toBe("true");
    expect(platform.http.requests[1].headers.authorization).toBe(`JWT ${renewed}`);
  });

  // The signed-in screens are fetched from that moment, beside the check's own requests.
  test.each([
    ["a day left", { isLogged: "true", token: tokenWith(86_400) }, ["found"]],
    ["10 seconds left", { isLogged: "true", token: tokenWith(10) }, ["found"]],
    ["expired", { isLogged: "true", token: tokenWith(-60) }, []],
    ["signed out", { isLogged: "false", token: tokenWith(86_400) }, []],
    ["no token", { isLogged: "true" }, []],
  ])("%s: a kept session is told before any request is sent", async (_, stored, told) => {
    const seen: string[] = [];
    const { check, platform } = setUp(stored);
    const outcome = await check(undefined, () =>
      seen.push(platform.http.requests.length === 0 ? "found" : "found late"),
    );
    expect(seen).toEqual(told);
    expect(outcome).toBe(told.length ? "App" : "Auth");
  });

  test("expired a minute ago: no request, signed out, the login screen", async () => {
    const { check, paths, platform } = setUp({
      isLogged: "true",
      token: makeToken(nowSeconds - 60),
    });
    await expect(check()).resolves.toBe("Auth");
    expect(paths()).toEqual([]);
    expect(platform.storage.plain.values.get("isLogged")).toBe("false");
  });

  test.each([
    ["no token stored", undefined],
    ["a token without an expiry", "not-a-token"],
  ])("signed in with %s: signed out and the login screen", async (_, token) => {
    const { check, paths, platform } = setUp({ isLogged: "true", token });
    await expect(check()).resolves.toBe("Auth");
    expect(paths()).toEqual([]);
    expect(platform.storage.plain.values.get("isLogged")).toBe("false");
  });

  test("a renewal refused: logged, and the tabs with the old token", async () => {
    const lines: string[] = [];
    const previous = setLogSink((_, line) => lines.push(line));
    try {
      const old = makeToken(nowSeconds + 100);
      const { check, platform } = setUp({ isLogged: "true", token: old }, (request) =>
        request.url.endsWith("auth/token-refresh/")
          ? { status: 500, body: {} }
          : { status: 201, body: {} },
      );
      await expect(check()).resolves.toBe("App");
      expect(platform.storage.secure.values.get("token")).toBe(old);
      expect(lines.some((line) => line.includes("Произошла ошибка"))).toBe(true);
    } finally {
      setLogSink(previous);
    }
  });

  test.each([
    // Both are done again at the next check, not repeated: the banner shows, nothing is kept.
    ["the renewal", "auth/token-refresh/", ["POST auth/token-refresh/"]],
    [
      "the device registration",
      "users/device/",
      ["POST auth/token-refresh/", "POST users/device/"],
    ],
  ])(
    "no connection for %s: the tabs while the token works, the warning is shown",
    async (_, lost, sent) => {
      const shown: unknown[] = [];
      const { check, services, paths } = setUp(
        { isLogged: "true", token: makeToken(nowSeconds + 100) },
        (request) =>
          request.url.endsWith(lost)
            ? "no-connection"
            : request.url.endsWith("auth/token-refresh/")
              ? { status: 200, body: { token: renewed } }
              : { status: 201 },
      );
      services.unanswered.subscribe(() => shown.push("no answer"));
      await expect(check()).resolves.toBe("App");
      // Once, and nothing kept: these are done again at the next check.
      expect(shown).toEqual(["no answer"]);
      expect(await services.outbox.waiting()).toEqual([]);
      expect(paths()).toEqual(sent);
    },
  );

  test("a renewal that never answers holds the loading screen once, not again for the registration", async () => {
    const { check, paths } = setUp(
      { isLogged: "true", token: tokenWith(100) },
      () => new Promise(() => {}),
    );
    await expect(check(20)).resolves.toBe("App");
    expect(paths()).toEqual(["POST auth/token-refresh/"]);
  });

  test("a request that never answers does not hold the loading screen", async () => {
    const { check } = setUp(
      { isLogged: "true", token: tokenWith(86_400) },
      () => new Promise(() => {}),
    );
    await expect(check(20)).resolves.toBe("App");
  });

  test("unreadable storage: the login screen", async () => {
    const { check, platform } = setUp({ isLogged: "true" });
    platform.storage.secure.getItem = () => Promise.reject(new Error("keystore locked"));
    await expect(check()).resolves.toBe("Auth");
  });
});
