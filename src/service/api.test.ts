/*
 * Runs the client built by `createApi` against a scripted HTTP layer and in-memory storage, with
 * clock, random number and keys mostly fixed so that expiry limits, file names and headers compare
 * exactly. `setup` builds a separate client and storage per call. A test seeds the token, scripts
 * replies by method and path through `answer`, makes one or more calls, then reads what went out,
 * in order, from `http.requests`. Listener calls show up in `warnings` and `navigate`. The log
 * sink is the one thing swapped outside these fixtures, so the test that replaces it has to put it
 * back.
 */
import { type FakeHandler, FakeHttp } from "../platform/http/fake";
import type { HttpRequest, MultipartBody } from "../platform/http/types";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import { makeToken } from "../test/tokens";
import { createApi, type RequestRecord, retryAfterSeconds } from "./api";
import { log, setLogSink } from "./log";
import { createDeviceStorage } from "./storage";

/**
 * Milliseconds, as the client's `now` gives them. A whole number of seconds, so the division below
 * leaves no fraction to blur the limit of 1800 against 1801.
 */
const NOW = 1_800_000_000_000;
const nowSeconds = NOW / 1000;
const API = "https://svc.example/api/";

function setup(
  options: { token?: string | null; credentials?: boolean; handler?: FakeHandler } = {},
) {
  const secure: Record<string, string> = {};
  // Left out, the token has an hour to run, well past the 30-minute limit, so no renewal slips in
  // before the request under test. An explicit null leaves storage without a token, which is why
  // the check is for undefined and not a default with `??`.
  const token = options.token === undefined ? makeToken(nowSeconds + 3600) : options.token;
  if (token) secure.token = token;
  // Off by default, because stored credentials change the path after a refused renewal: with them
  // the client signs in again, without them it goes on with the old token.
  if (options.credentials)
    Object.assign(secure, { email: "master@zembra.test", password: "secret-1" });
  const platform = createFakeStoragePlatform({ fireBaseToken: "push-123" }, secure);
  const storage = createDeviceStorage(platform);
  const http = new FakeHttp(options.handler);
  /** One entry per request that got no answer. */
  const warnings: ("no-answer" | "success")[] = [];
  const navigate = jest.fn<void, [string]>();
  // Counts per `setup`, so the first change that brings no key of its own gets "key-1". A GET or a
  // change with a given key does not advance it.
  let keys = 0;
  const api = createApi({
    apiUrl: API,
    http,
    device: { getId: async () => "device-1" },
    storage,
    onNoAnswer: () => {
      warnings.push("no-answer");
    },
    onSuccess: () => {
      warnings.push("success");
    },
    onSessionLost: () => navigate("CheckRole"),
    log,
    now: () => NOW,
    // Gives 4321 once multiplied by 10000 and floored; the upload test finds these digits at the
    // end of its file names.
    random: () => 0.4321,
    newKey: () => `key-${++keys}`,
  });
  return { api, http, storage, platform, warnings, navigate };
}

/**
 * Turns the sent requests into lines such as "GET order/orders/", in sending order. A query stays
 * in the line.
 */
const paths = (http: FakeHttp) => http.requests.map((r) => `${r.method} ${r.url.replace(API, "")}`);
/**
 * Routes use the same "METHOD path" form as `paths`, query included. A request with no route gets
 * 200 and an empty object, so a test lists just the replies it cares about.
 */
const answer =
  (routes: Record<string, { status: number; body?: unknown } | "no-connection">): FakeHandler =>
  (r) =>
    routes[`${r.method} ${r.url.replace(API, "")}`] ?? { status: 200, body: {} };

describe("token renewal", () => {
  // The limit is inclusive: 1800 s left is renewed, 1801 s is sent as it stands. A token that ran
  // out 60 s ago also takes the renewal path and is not rejected beforehand.
  it.each([
    [1800, true],
    [1801, false],
    [-60, true],
  ])("a token with %i s left is renewed: %s", async (left, renewed) => {
    const fresh = makeToken(nowSeconds + 86400);
    const { api, http, storage } = setup({
      token: makeToken(nowSeconds + left),
      handler: answer({ "POST auth/token-refresh/": { status: 200, body: { token: fresh } } }),
    });
    await api.requestApi("order/orders/", "GET");
    expect(paths(http)).toEqual(
      renewed ? ["POST auth/token-refresh/", "GET order/orders/"] : ["GET order/orders/"],
    );
    if (renewed) {
      // The request that waited must carry the new token. The client reads it back from storage
      // after saving it, so this also shows that it was saved before the request went out.
      expect(http.requests[1].headers.authorization).toBe(`JWT ${fresh}`);
      expect(await storage.get("isLogged")).toBe("true");
    }
  });

  // Follows the whole fallback: the renewal gets 400, the stored credentials are posted, the token
  // from that answer is stored, and only then does the original request go out.
  it("signs in again with the stored credentials when renewal is refused", async () => {
    const fresh = makeToken(nowSeconds + 86400);
    const { api, http, storage } = setup({
      token: makeToken(nowSeconds + 10),
      credentials: true,
      handler: answer({
        "POST auth/token-refresh/": { status: 400 },
        "POST auth/token-auth/": { status: 200, body: { token: fresh } },
      }),
    });
    await api.requestApi("order/orders/", "GET");
    expect(paths(http)).toEqual([
      "POST auth/token-refresh/",
      "POST auth/token-auth/",
      "GET order/orders/",
    ]);
    expect(JSON.parse(http.requests[1].body as string)).toEqual({
      email: "master@zembra.test",
      password: "secret-1",
    });
    // The old token is still in storage at this point, so it is `noAuthorization` that keeps it
    // off the sign-in.
    expect(http.requests[1].headers.authorization).toBeUndefined();
    expect(await storage.get("token")).toBe(fresh);
  });

  // A refused sign-in reports the lost session but does not throw: `renew` hands back the old
  // token and the request, third in the list, still goes out with it.
  it("goes back to the session check when the credentials are refused too, and carries on", async () => {
    const old = makeToken(nowSeconds + 10);
    const { api, http, navigate } = setup({
      token: old,
      credentials: true,
      handler: answer({
        "POST auth/token-refresh/": { status: 401 },
        "POST auth/token-auth/": { status: 400 },
      }),
    });
    await api.requestApi("order/orders/", "GET");
    expect(navigate).toHaveBeenCalledWith("CheckRole");
    expect(http.requests[2].headers.authorization).toBe(`JWT ${old}`);
  });

  // With no email or password stored, `renew` returns the old token before it reaches any call to
  // `onSessionLost`, so the session check is not opened.
  it("carries on with the old token when no credentials are stored", async () => {
    const { api, http, navigate } = setup({
      token: makeToken(nowSeconds + 10),
      handler: answer({ "POST auth/token-refresh/": { status: 401 } }),
    });
    await api.requestApi("order/orders/", "GET");
    expect(paths(http)).toEqual(["POST auth/token-refresh/", "GET order/orders/"]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The renewal passes through the same `send` as other requests, so it tells the warning itself.
  // Its error then rejects the waiting PATCH, which never reaches `send`; that is why there is one
  // warning and not two.
  it("fails without sending the request when the renewal cannot be sent; the warning is told once", async () => {
    const { api, http, warnings } = setup({
      token: makeToken(nowSeconds + 10),
      handler: answer({ "POST auth/token-refresh/": "no-connection" }),
    });
    await expect(api.requestApi("order/orders/5/", "PATCH", { state: 12 })).rejects.toThrow(
      "Нет соединения",
    );
    expect(paths(http)).toEqual(["POST auth/token-refresh/"]);
    expect(warnings).toEqual(["no-answer"]);
  });

  // Unlike a refused sign-in, one without an answer throws. The session check is told first, then
  // the error is passed on, so the two requests are the renewal and the sign-in and the order
  // request is not sent.
  it("goes to the session check and fails when the new sign-in cannot be sent", async () => {
    const { api, http, navigate } = setup({
      token: makeToken(nowSeconds + 10),
      credentials: true,
      handler: answer({
        "POST auth/token-refresh/": { status: 401 },
        "POST auth/token-auth/": "no-connection",
      }),
    });
    await expect(api.requestApi("order/orders/", "GET")).rejects.toThrow("Нет соединения");
    expect(navigate).toHaveBeenCalledWith("CheckRole");
    expect(http.requests).toHaveLength(2);
  });

  // The two values stop at different checks, an absent token and one whose remaining time cannot
  // be read, but both fail with the same kind before any request is sent.
  it.each([null, "not-a-token"])(
    "fails at once with token %j while renewal is on",
    async (token) => {
      const { api, http } = setup({ token });
      await expect(api.requestApi("order/orders/", "GET")).rejects.toMatchObject({
        kind: "no-token",
      });
      expect(http.requests).toHaveLength(0);
    },
  );
});

describe("one renewal at a time", () => {
  // The first caller stores its promise in `renewal` and later ones get that same promise. The
  // first caller also settles whether a refusal leads to a new sign-in, as the flag of those who
  // join is not looked at.
  it("two requests that find the token about to run out share one renewal", async () => {
    const fresh = makeToken(nowSeconds + 86400);
    const { api, http } = setup({
      token: makeToken(nowSeconds + 10),
      handler: answer({ "POST auth/token-refresh/": { status: 200, body: { token: fresh } } }),
    });
    await Promise.all([
      api.requestApi("order/orders/", "GET"),
      api.requestApi("catalogs/library/", "GET"),
      api.renewToken(),
    ]);
    expect(paths(http).filter((p) => p.includes("token-refresh"))).toHaveLength(1);
    // The renewal is the first request; the two that waited on it follow, both with the new token.
    expect(http.requests.slice(1).map((r) => r.headers.authorization)).toEqual([
      `JWT ${fresh}`,
      `JWT ${fresh}`,
    ]);
  });

  // The stored promise is cleared when it settles; if it stayed, the second call would get the
  // finished renewal and send nothing. `renewToken` does not look at the time left, so even the
  // starting token with an hour to go is renewed.
  it("renews again once the shared renewal has ended", async () => {
    const { api, http } = setup({
      handler: answer({
        "POST auth/token-refresh/": { status: 200, body: { token: makeToken(nowSeconds + 10) } },
      }),
    });
    await api.renewToken();
    await api.renewToken();
    expect(paths(http)).toEqual(["POST auth/token-refresh/", "POST auth/token-refresh/"]);
  });

  // Credentials are stored on purpose: a sign-in would be possible, so a single request in the
  // list proves that `renewToken` does not fall back to it. A 200 without a token counts as a
  // failure too.
  it.each([
    ["refused", { status: 401 }, { kind: "refused", status: 401, temporary: false }],
    ["answered without a token", { status: 200, body: {} }, { kind: "bad-answer" }],
    ["not sent", "no-connection", { kind: "no-connection", temporary: true }],
  ] as const)(
    "renewToken fails when the renewal is %s, and never signs in again",
    async (_, reply, failure) => {
      const { api, http } = setup({
        credentials: true,
        handler: answer({ "POST auth/token-refresh/": reply }),
      });
      await expect(api.renewToken()).rejects.toMatchObject(failure);
      expect(paths(http)).toEqual(["POST auth/token-refresh/"]);
    },
  );
});

describe("redirects", () => {
  // Each row meets a different test in `send`: a status from 300 to 399, status 0, a foreign
  // origin, and a POST answered from another address on the same origin. The last applies to
  // writes only; a GET answered from another address of the service is accepted.
  it.each([
    ["a redirect the platform did not follow", { status: 307 }],
    ["an opaque redirect of the browser", { status: 0 }],
    ["an answer from another origin", { status: 200, url: "https://evil.example/api/" }],
    // The phone's client follows a 302 to a write as a GET of the new address.
    ["a write's redirect the phone followed", { status: 200, url: `${API}portal/login/` }],
  ])("%s is an unreadable answer, not the service's", async (_, reply) => {
    const { api, http } = setup();
    // Replacing `send` hands the client the status and answering address exactly as the row gives
    // them.
    http.send = async (request) => {
      http.requests.push(request);
      return { ...reply, text: async () => "{}" };
    };
    await expect(
      api.requestApi(
        "auth/token-auth/",
        "POST",
        { email: "a", password: "b" },
        { skipRefresh: true, noAuthorization: true },
      ),
    ).rejects.toMatchObject({ kind: "bad-answer", temporary: false, redirected: true });
  });
});

describe("requests", () => {
  // Returns the last request, which is the one asked for even if a renewal went out before it.
  // Every call builds a new client, so the key counter starts again at "key-1".
  const one = async (record: RequestRecord, token?: string | null): Promise<HttpRequest> => {
    const { api, http } = setup({ token });
    await api.requestApi(...record);
    return http.requests[http.requests.length - 1];
  };

  // Names and values are encoded separately, so "a&b=c" becomes "a%26b%3Dc" and cannot add a
  // second parameter. Empty or absent parameters leave no stray question mark.
  it.each([
    [{ limit: 1000 }, "order/orders/?limit=1000"],
    [{ is_archived: false, limit: 10 }, "order/orders/?is_archived=false&limit=10"],
    [{ from: "2026-12-22T20:59:00Z" }, "order/orders/?from=2026-12-22T20%3A59%3A00Z"],
    [{ q: "a&b=c" }, "order/orders/?q=a%26b%3Dc"],
    [{}, "order/orders/"],
    [undefined, "order/orders/"],
  ])("GET with %j asks %s", async (params, url) => {
    const request = await one(["order/orders/", "GET", params]);
    expect(request.url).toBe(API + url);
  });

  // The address already has a question mark, so the new parameters are joined with "&".
  it("keeps the query of a full address the service gave", async () => {
    const request = await one([`${API}catalogs/1/positions/?page=1`, "GET", { limit: 5 }]);
    expect(request.url).toBe(`${API}catalogs/1/positions/?page=1&limit=5`);
  });

  it("sends a GET with authorization and without body or Content-Type", async () => {
    const token = makeToken(nowSeconds + 3600);
    const request = await one(["order/orders/", "GET", { limit: 1 }], token);
    // An exact comparison: an Accept, Content-Type or Idempotency-Key header on a GET would fail
    // it.
    expect(request.headers).toEqual({ authorization: `JWT ${token}`, "X-Mobile-ID": "device-1" });
    expect(request.body).toBeUndefined();
  });

  it("sends other methods as JSON, with authorization unless told not to", async () => {
    const token = makeToken(nowSeconds + 3600);
    const patch = await one(["order/orders/5/", "PATCH", { state: 12 }], token);
    expect(patch.headers).toEqual({
      "X-Mobile-ID": "device-1",
      Accept: "*/*",
      "Content-Type": "application/json",
      authorization: `JWT ${token}`,
      "Idempotency-Key": "key-1",
    });
    expect(patch.body).toBe('{"state":12}');
    const signIn = await one(
      [
        "auth/token-auth/",
        "POST",
        { email: "a", password: "b" },
        { skipRefresh: true, noAuthorization: true },
      ],
      token,
    );
    expect(signIn.headers.authorization).toBeUndefined();
    const noBody = await one(["order/orders/5/positions/9/", "DELETE"], token);
    // Absent parameters mean no body at all, not the text "null" or an empty object.
    expect(noBody.body).toBeUndefined();
  });

  // The http address is raised to https because host and service match. The last row has "https"
  // inside a relative path: only a scheme at the very start makes a full address.
  it.each([
    [
      "https://svc.example/api/order/orders/1/positions/",
      "https://svc.example/api/order/orders/1/positions/",
    ],
    [
      "http://svc.example/api/order/orders/1/positions/",
      "https://svc.example/api/order/orders/1/positions/",
    ],
    ["order/https-guide/", `${API}order/https-guide/`],
  ])("%s is requested as %s", async (path, url) => {
    expect((await one([path, "GET"])).url).toBe(url);
  });

  // The token has 10 s left, so a renewal is due; nothing is sent because the address is resolved
  // before the token is looked at. Another port is another origin, so the service's own host on
  // 8443 is refused as well.
  it.each([
    "https://evil.example/api/order/orders/",
    "https://svc.example:8443/api/",
    "http://evil.example/steal",
  ])("refuses %s before anything is sent, a due renewal included", async (path) => {
    const { api, http, warnings } = setup({ token: makeToken(nowSeconds + 10) });
    await expect(api.requestApi(path, "GET")).rejects.toMatchObject({
      kind: "foreign-origin",
      temporary: false,
    });
    expect(http.requests).toHaveLength(0);
    expect(warnings).toHaveLength(0);
  });

  it("tells the warning of a request that got no answer, and fails with Нет соединения", async () => {
    const { api, warnings } = setup({ handler: () => "no-connection" });
    const record: RequestRecord = ["order/orders/5/", "PATCH", { state: 12 }];
    await expect(api.requestApi(...record)).rejects.toMatchObject({
      message: "Нет соединения",
      kind: "no-connection",
      temporary: true,
    });
    expect(warnings).toEqual(["no-answer"]);
  });

  // Success is told for any 2xx and the warning only when no answer came. A 400 or 503 tells
  // neither: the service was reached but did not accept the request.
  it.each([
    [{ status: 200 }, ["success"]],
    [{ status: 204 }, ["success"]],
    [{ status: 400 }, []],
    [{ status: 503 }, []],
    ["no-connection" as const, ["no-answer"]],
  ])("an answer %j tells the warning %j", async (reply, told) => {
    const { api, warnings } = setup({ handler: () => reply });
    await api.requestApi("order/orders/", "GET").catch(() => undefined);
    expect(warnings).toEqual(told);
  });

  // A sign-in is a POST and so gets a key like other writes. It is "key-1" although it is the
  // third call, since the given key and the GET used none from the counter.
  it("sends a change again with the key it carries; a GET has none", async () => {
    const { api, http, warnings } = setup({ handler: () => "no-connection" });
    const calls: RequestRecord[] = [
      ["order/orders/5/", "PATCH", { state: 12 }, { idempotencyKey: "first-key" }],
      ["order/orders/", "GET", { limit: 1 }],
      [
        "auth/token-auth/",
        "POST",
        { email: "a", password: "b" },
        { skipRefresh: true, noAuthorization: true },
      ],
    ];
    // One after another, so the sent requests line up with `calls`. Each call rejects, and without
    // the catch the loop would stop at the first.
    for (const call of calls) await api.requestApi(...call).catch(() => undefined);
    expect(http.requests.map((r) => r.headers["Idempotency-Key"])).toEqual([
      "first-key",
      undefined,
      "key-1",
    ]);
    expect(warnings).toHaveLength(3);
  });

  it("tells the warning before the call fails", async () => {
    // Listener and rejection write to the same list, which `setup` cannot offer, so this test
    // builds its own client.
    const order: string[] = [];
    const platform = createFakeStoragePlatform({}, { token: makeToken(nowSeconds + 3600) });
    const api = createApi({
      apiUrl: API,
      http: new FakeHttp(() => "no-connection"),
      device: { getId: async () => "device-1" },
      storage: createDeviceStorage(platform),
      onNoAnswer: () => order.push("told"),
      log,
      // The token's expiry is counted from `NOW`; with the real clock the time left would depend
      // on the day the test runs.
      now: () => NOW,
    });
    await api
      .requestApi("order/orders/5/", "PATCH", { state: 12 })
      .catch(() => order.push("failed"));
    expect(order).toEqual(["told", "failed"]);
  });

  // A time-out is recognised by the error's name, "AbortError". It gets its own kind but tells the
  // same warning as a lost connection.
  it("counts a request that times out as not sent", async () => {
    const { api, warnings } = setup({
      handler: () => Promise.reject(Object.assign(new Error("aborted"), { name: "AbortError" })),
    });
    await expect(api.requestApi("order/orders/", "GET")).rejects.toMatchObject({ kind: "timeout" });
    expect(warnings).toHaveLength(1);
  });

  // Only a missing or unusable answer rejects. A 500 resolves with `ok` false, so callers have to
  // check the status themselves.
  it("returns a failure status to the caller without telling the warning", async () => {
    const { api, warnings } = setup({ handler: () => ({ status: 500, body: { detail: "x" } }) });
    const response = await api.requestApi("order/orders/", "GET");
    expect(response).toMatchObject({ status: 500, ok: false });
    expect(warnings).toHaveLength(0);
  });

  // The missing token must go out as an explicit null; a property set to undefined would vanish
  // from the JSON.
  it("registers the push token, or null when none is stored", async () => {
    const { api, http, platform } = setup();
    await api.addFBToken();
    expect(JSON.parse(http.requests[0].body as string)).toEqual({ token: "push-123" });
    await platform.plain.removeItem("fireBaseToken");
    await api.addFBToken();
    expect(JSON.parse(http.requests[1].body as string)).toEqual({ token: null });
  });
});

const picture = { size: 1, mime: "image/jpeg", path: "file:///documents/photos/p.jpg" };

describe("uploadImage", () => {
  // The file name runs together size, order number and random digits: 700, 123 and 4321 give
  // "master_7001234321.jpg". The index in the part name ties each picture to its place in the
  // list.
  it("names the parts and files, and posts to the order's comments", async () => {
    const { api, http } = setup();
    await api.uploadImage(
      [
        { size: 700, mime: "image/jpeg", path: "file:///documents/photos/a.jpg" },
        { size: 900, mime: "image/png", path: "file:///documents/photos/b.png" },
      ],
      123,
    );
    const request = http.requests[0];
    expect(request.url).toBe(`${API}order/orders/123/comments/`);
    // Left unset because a multipart Content-Type has to name the boundary, which is known only
    // where the form is written out.
    expect(request.headers["Content-Type"]).toBeUndefined();
    const body = request.body as MultipartBody;
    expect(body.fields).toEqual([
      { name: "data", value: '{"comment_type":"1","text":"upload_photo"}' },
    ]);
    // The pictures go by reference: the platform reads each file when it sends the form.
    expect(body.files).toEqual([
      {
        name: "images[0].image",
        fileName: "master_7001234321.jpg",
        mime: "image/jpeg",
        path: "file:///documents/photos/a.jpg",
      },
      {
        name: "images[1].image",
        fileName: "master_9001234321.jpg",
        mime: "image/png",
        path: "file:///documents/photos/b.png",
      },
    ]);
  });

  // An upload does not go through `requestApi`, so its renewal and the use of the new token need a
  // test of their own.
  it("renews a token that runs out soon before uploading", async () => {
    const fresh = makeToken(nowSeconds + 86400);
    const { api, http } = setup({
      token: makeToken(nowSeconds + 100),
      handler: answer({ "POST auth/token-refresh/": { status: 200, body: { token: fresh } } }),
    });
    await api.uploadImage([picture], 5);
    expect(paths(http)).toEqual(["POST auth/token-refresh/", "POST order/orders/5/comments/"]);
    expect(http.requests[1].headers.authorization).toBe(`JWT ${fresh}`);
  });

  it("fails like any request that was not sent: the warning shows", async () => {
    const { api, warnings } = setup({ handler: () => "no-connection" });
    await expect(api.uploadImage([picture], 5)).rejects.toMatchObject({
      kind: "no-connection",
      message: "Нет соединения",
      temporary: true,
    });
    expect(warnings).toEqual(["no-answer"]);
  });

  // A key is made only when the argument is absent, so the first upload leaves the counter alone
  // and the second gets "key-1".
  it("sends the key it is given, so a repeated upload is kept once", async () => {
    const { api, http } = setup();
    await api.uploadImage([picture], 5, "upload-key");
    await api.uploadImage([picture], 5);
    expect(http.requests.map((r) => r.headers["Idempotency-Key"])).toEqual(["upload-key", "key-1"]);
  });
});

it("never writes a token, a password or the push token to the log", async () => {
  const lines: string[] = [];
  // The sink is shared by the whole log module. The former one is kept and restored in `finally`,
  // so a failed check here does not leave later tests writing to this list.
  const previous = setLogSink((_level, line) => lines.push(line));
  try {
    const old = makeToken(nowSeconds + 10);
    const fresh = makeToken(nowSeconds + 86400);
    const { api } = setup({
      token: old,
      credentials: true,
      // The replies lead the secrets past the log: the renewal is refused, the stored password is
      // posted, the sign-in returns a new token, the push registration gets no answer, and the
      // upload's answer repeats the token in its body, which the client logs.
      handler: (r) =>
        r.url.endsWith("token-refresh/")
          ? { status: 400 }
          : r.url.endsWith("token-auth/")
            ? { status: 200, body: { token: fresh } }
            : r.url.includes("comments")
              ? { status: 201, body: { echoed: fresh } }
              : "no-connection",
    });
    await api.addFBToken().catch(() => undefined);
    await api.uploadImage([picture], 5);
    // The redaction itself is under test here.
    const answerBody = {
      token: fresh,
      password: "secret-1",
      nested: { authorization: `JWT ${old}` },
    };
    log.info("answer", answerBody);
    const text = lines.join("\n");
    // Guards against passing on an empty log. At least three lines are due: the unsent
    // registration, the upload's answer and the line written just above.
    expect(lines.length).toBeGreaterThan(2);
    for (const secret of [old, fresh, "secret-1", "push-123"]) expect(text).not.toContain(secret);
  } finally {
    setLogSink(previous);
  }
});

describe("Retry-After", () => {
  // Fixed so the dates can be counted: 09:31:30 is 90 s ahead, while 09:29:00 is 60 s past and is
  // raised to the minimum of 1, as "0" is. "soon" has enough letters to be tried as a date but
  // does not parse; "-5" is neither digits only nor a date.
  const now = Date.parse("2025-03-14T09:30:00Z");
  test.each<[string | undefined, number | undefined]>([
    ["42", 42],
    [" 7 ", 7],
    ["0", 1],
    ["Fri, 14 Mar 2025 09:31:30 GMT", 90],
    ["Fri, 14 Mar 2025 09:29:00 GMT", 1],
    ["soon", undefined],
    ["-5", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j is %j s", (value, seconds) => {
    expect(retryAfterSeconds(value, now)).toBe(seconds);
  });

  // Storage is empty, so the call works only because `skipRefresh` passes over the token check.
  // The 429 resolves like other failure statuses, with the header's text "30" turned into the
  // number 30.
  test("a 429's wait reaches the answer", async () => {
    const http = new FakeHttp(() => ({ status: 429, body: {}, retryAfter: "30" }));
    const api = createApi({
      apiUrl: "https://svc.test/api/",
      http,
      device: { getId: async () => "d" },
      storage: createDeviceStorage(createFakeStoragePlatform()),
      log,
    });
    const answer = await api.requestApi(
      "auth/token-auth/",
      "POST",
      {},
      { skipRefresh: true, noAuthorization: true },
    );
    expect([answer.status, answer.retryAfter]).toEqual([429, 30]);
  });
});
