/*
 * Exercises the API client over loopback HTTP and compares what it did with what the service
 * logged. One child server is started for the whole run; its address is read from its output and
 * kept in module variables that the helpers use. Each test starts from a reset service, usually
 * mints a token, builds a client with storage of its own, sends requests, and then reads the
 * service's request log back through the control endpoints. The redirect test instead sets up two
 * small servers inside the test.
 */
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { after, before, beforeEach, describe, it } from "node:test";

import { tokenMark } from "../../server/requestLog";
import { holdPicture, releasePicture } from "../platform/files/heldPictures";
import { blobFormData, createFetchHttp } from "../platform/http/fetchHttp";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import { makeToken } from "../test/tokens";
import { ApiError, createApi } from "./api";
import { log, setLogSink } from "./log";
import { createDeviceStorage } from "./storage";

// The client against the stand-in service in its own process, over loopback. Runs under node:test,
// not jest: the app's test environment replaces fetch, FormData and Blob with stand-ins.
const EMAIL = "master@zembra.test";
const PASSWORD = "zembra-demo";

/**
 * One entry of the service's request log. Header names are looked up in lower case, and the
 * optional fields are absent when a request carried no token, body or form.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Which token the authorization header carried: the log hides the token itself. */
  tokenMark?: string;
  body?: unknown;
  multipart?: {
    fields: { name: string }[];
    files: { field: string; filename: string; mimetype: string }[];
  };
}

let server: ChildProcess;
let apiUrl: string;
let origin: string;

/**
 * The method follows from the body: none means GET, any body means POST as JSON. Another method
 * without a body needs an explicit undefined in second place, as in the DELETE that empties the
 * log.
 */
async function control<T = unknown>(
  path: string,
  body?: unknown,
  method = body === undefined ? "GET" : "POST",
) {
  const response = await fetch(`${origin}/control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty reply becomes undefined, because JSON.parse throws on an empty string.
  return (text ? JSON.parse(text) : undefined) as T;
}

/**
 * Accepts the log as a bare array or wrapped in an object. Tests read the entries in sending
 * order.
 */
const logged = async () => {
  const answer = await control<Logged[] | { requests: Logged[] }>("requests");
  return Array.isArray(answer) ? answer : answer.requests;
};
const mint = async (lifetimeSeconds: number) =>
  (await control<{ token: string }>("token", { email: EMAIL, lifetimeSeconds })).token;
/**
 * Reads the expiry, in seconds since the epoch, from the token's middle part without checking the
 * signature.
 */
const expOf = (token: string) =>
  JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).exp as number;

before(async () => {
  setLogSink(() => {});
  // Port 0 lets the system pick a free one, so the address is known only once the server prints
  // it. That is why stdout is piped, while stderr goes straight to the test output.
  server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, ZEMBRA_PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: server.stdout! });
  const [first] = (await once(lines, "line")) as [string];
  // The first line printed must contain the address ending in /api/; with any other first line the
  // match is null and the whole run fails here.
  apiUrl = /(http:\/\/\S+\/api\/)/.exec(first)![1];
  origin = new URL(apiUrl).origin;
});

after(async () => {
  server.kill("SIGTERM");
  // A process that has already exited will not emit "exit" again, so waiting for it then would
  // hang.
  if (server.exitCode === null) await once(server, "exit");
});

beforeEach(async () => {
  // Tests take log entries by position, or expect none, so requests left from an earlier test
  // would shift the results.
  await control("reset", {});
});

async function client(options: { token?: string; credentials?: boolean; now?: () => number } = {}) {
  const secure: Record<string, string> = {};
  if (options.token) secure.token = options.token;
  if (options.credentials) Object.assign(secure, { email: EMAIL, password: PASSWORD });
  const storage = createDeviceStorage(
    createFakeStoragePlatform({ fireBaseToken: "push-contract" }, secure),
  );
  const warnings: "no-answer"[] = [];
  const api = createApi({
    apiUrl,
    http: createFetchHttp(fetch, blobFormData),
    device: { getId: async () => "device-contract" },
    storage,
    onNoAnswer: () => {
      warnings.push("no-answer");
    },
    log,
    now: options.now,
    timeoutMs: 5_000,
  });
  return { api, storage, warnings };
}

describe("renewal", () => {
  // The two sides of the renewal limit: with exactly 1800 seconds left the token is renewed, with
  // one second more it is kept.
  for (const [left, renewed] of [
    [1800, true],
    [1801, false],
  ] as const) {
    it(`a token with ${left} s left is renewed: ${renewed}`, async () => {
      // Shorter than a fresh token's lifetime, so that a renewed one differs from it.
      const token = await mint(80000);
      // The client's clock is put exactly `left` seconds before the token runs out.
      const { api, storage } = await client({ token, now: () => (expOf(token) - left) * 1000 });
      // Emptied after the setup, so that the list below holds only what the one request caused.
      await control("requests", undefined, "DELETE");

      const response = await api.requestApi("users/1/", "GET");

      assert.equal(response.status, 200);
      const paths = (await logged()).map((r) => `${r.method} ${r.path}`);
      assert.deepEqual(paths, [
        ...(renewed ? ["POST /api/auth/token-refresh/"] : []),
        "GET /api/users/1/",
      ]);
      // Checks both cases at once: the stored token must differ after a renewal and be the same
      // without one.
      assert.equal((await storage.get("token")) !== token, renewed);
    });
  }

  it("signs in again with the stored credentials when renewal is refused", async () => {
    // Signed with another secret: the service refuses to renew it.
    const { api, storage } = await client({
      token: makeToken(Date.now() / 1000 - 60, 1),
      credentials: true,
    });

    const response = await api.requestApi("users/1/", "GET");

    assert.equal(response.status, 200);
    // The order matters: the refused renewal leads to a sign-in, and only then does the original
    // request go out.
    assert.deepEqual(
      (await logged()).map((r) => `${r.method} ${r.path}`),
      ["POST /api/auth/token-refresh/", "POST /api/auth/token-auth/", "GET /api/users/1/"],
    );
    const stored = await storage.get("token");
    // The new token must have more than 1800 seconds left, or the next request would renew it
    // again.
    assert.ok(expOf(stored!) > Date.now() / 1000 + 1800);
  });
});

describe("requests", () => {
  it("sends GET parameters as a query the service reads back", async () => {
    const { api } = await client({ token: await mint(86400) });
    // A bare plus sign in a query is read as a blank, so getting this offset back intact shows
    // that the value was percent-encoded.
    const from = "2026-01-01T23:59:00+03:00";
    const response = await api.requestApi("order/orders/", "GET", {
      execution_date_start_from: from,
      execution_date_start_to: "2099-01-01T23:59:00+03:00",
      limit: 3,
    });

    const page = await response.json<{ count: number; results: unknown[] }>();
    assert.equal(page.results.length, 3);
    // The count covers all matching orders, not just the page of three.
    assert.ok(page.count > 3);
    const [request] = await logged();
    assert.equal(request.query.execution_date_start_from, from);
    assert.equal(request.query.limit, "3");
  });

  it("sends the headers each kind of request needs", async () => {
    const token = await mint(86400);
    const { api } = await client({ token });
    await api.requestApi("order/orders/1200/comments/", "POST", {
      comment_type: 1,
      text: "Готово",
    });
    await api.requestApi(
      "auth/token-auth/",
      "POST",
      { email: EMAIL, password: PASSWORD },
      { skipRefresh: true, noAuthorization: true },
    );
    await api.requestApi("users/1/", "GET");

    // Each request was awaited before the next, so the log order is fixed; the day-long token
    // keeps renewals out of it.
    const [json, signIn, get] = await logged();
    assert.equal(get.tokenMark, tokenMark(token));
    assert.equal(get.headers["x-mobile-id"], "device-contract");
    assert.equal(get.headers["content-type"], undefined);
    assert.equal(json.tokenMark, tokenMark(token));
    assert.match(json.headers["content-type"], /^application\/json/);
    assert.equal(json.headers["x-mobile-id"], "device-contract");
    // The client does hold a valid token here, so its absence comes from the noAuthorization
    // option.
    assert.equal(signIn.headers.authorization, undefined);
    assert.equal(signIn.tokenMark, undefined);
    // The service's log keeps no password: that it went is what can be seen.
    assert.deepEqual(signIn.body, { email: EMAIL, password: "[hidden]" });
  });

  it("uploads result photos as one multipart comment with numbered parts", async () => {
    const { api } = await client({ token: await mint(86400) });
    // Held by reference, as the browser build holds pictures: the form reads the bytes at sending.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9])]);
    const path = holdPicture(jpeg);

    const response = await api.uploadImage(
      [
        { size: 8, mime: "image/jpeg", path },
        { size: 8, mime: "image/jpeg", path },
      ],
      1200,
    );
    // Released only once the upload is over, since both parts read their bytes through this one
    // path.
    await releasePicture(path);

    assert.equal(response.status, 201);
    const [upload] = await logged();
    assert.equal(upload.path, "/api/order/orders/1200/comments/");
    assert.match(upload.headers["content-type"], /^multipart\/form-data; boundary=/);
    assert.deepEqual(
      upload.multipart!.files.map((f) => f.field),
      ["images[0].image", "images[1].image"],
    );
    for (const file of upload.multipart!.files)
      assert.match(file.filename, /^master_81200\d+\.jpg$/);
  });
});

describe("failures", () => {
  it("refuses a full address on another origin before sending anything", async () => {
    const { api } = await client({ token: await mint(86400) });
    // Both names reach the same machine, but origins are compared by host text, so this address
    // counts as foreign.
    const foreign = origin.replace("127.0.0.1", "localhost") + "/api/users/1/";

    await assert.rejects(api.requestApi(foreign, "GET"), { kind: "foreign-origin" });
    // An empty log shows that the refusal came before anything reached the service.
    assert.deepEqual(await logged(), []);
  });

  it("tells the warning of a request that cannot be sent and fails with the no-connection text", async () => {
    const { api, warnings } = await client({ token: await mint(86400) });
    await control("network", { mode: "refuse" });

    const failure = api.requestApi("order/orders/1200/", "PATCH", { state: 18 });

    await assert.rejects(
      failure,
      (error) => error instanceof ApiError && error.message === "Нет соединения",
    );
    // One failed request raises exactly one warning.
    assert.equal(warnings.length, 1);
  });
});

describe("redirects", () => {
  // A 307 keeps the method and body, so a client that followed it would deliver the sign-in POST
  // unchanged to the second server, which records whatever reaches it. The two differ only in
  // port, which is enough to make another origin.
  it("a 307 to another origin carries neither the sign-in body nor the token there", async () => {
    const { createServer } = await import("node:http");
    const seen: string[] = [];
    const elsewhere = createServer((request, response) => {
      seen.push(`${request.method} ${request.url}`);
      response.end("{}");
    });
    elsewhere.listen(0, "127.0.0.1");
    await once(elsewhere, "listening");
    const port = (elsewhere.address() as { port: number }).port;
    const redirecting = createServer((_request, response) => {
      response.writeHead(307, { location: `http://127.0.0.1:${port}/steal` });
      response.end();
    });
    redirecting.listen(0, "127.0.0.1");
    await once(redirecting, "listening");
    const own = `http://127.0.0.1:${(redirecting.address() as { port: number }).port}/api/`;
    try {
      const storage = createDeviceStorage(createFakeStoragePlatform({}, {}));
      const api = createApi({
        apiUrl: own,
        http: createFetchHttp(fetch, blobFormData),
        device: { getId: async () => "device-contract" },
        storage,
        log,
      });
      await assert.rejects(
        api.requestApi(
          "auth/token-auth/",
          "POST",
          { email: EMAIL, password: PASSWORD },
          { skipRefresh: true, noAuthorization: true },
        ),
        (error: unknown) => error instanceof ApiError && error.kind === "bad-answer",
      );
      assert.deepEqual(seen, []);
    } finally {
      // Closed even when an assertion fails, because a listening server would keep the test
      // process alive.
      elsewhere.close();
      redirecting.close();
    }
  });
});
