import assert from "node:assert/strict";
import { request as httpRequest } from "node:http";
import { after, before, beforeEach, describe, test } from "node:test";

import { tokenMark } from "./requestLog";
import { startTestServer, type TestClient } from "./testkit";

interface Logged {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  tokenMark?: string;
  body?: unknown;
  rawBody?: string;
  status?: number;
}

let client: TestClient;
let token: string;
const logged = async () => (await client.control("requests")).body as Logged[];

before(async () => {
  client = await startTestServer({ bodyStallMs: 300, maxLogged: 5 });
});
after(() => client.server.close());
beforeEach(async () => {
  await client.control("reset");
  token = await client.signIn();
  await client.call("DELETE", `${client.server.origin}/control/requests`);
});

describe("the request log keeps no secret", () => {
  // What is expected is read once the test's token is there.
  const cases: [string, () => Promise<unknown>, (entry: Logged) => unknown, () => unknown][] = [
    [
      "a sign-in's password",
      () =>
        client.call("POST", "auth/token-auth/", {
          body: { email: "master@zembra.test", password: "zembra-demo" },
        }),
      (entry) => entry.body,
      () => ({ email: "master@zembra.test", password: "[hidden]" }),
    ],
    [
      "a renewal's token",
      () => client.call("POST", "auth/token-refresh/", { body: { token } }),
      (entry) => entry.body,
      () => ({ token: "[hidden]" }),
    ],
    [
      "a push token",
      () => client.call("POST", "users/device/", { token, body: { token: "fcm-push-token-1" } }),
      (entry) => entry.body,
      () => ({ token: "[hidden]" }),
    ],
    [
      "the authorization header, marked so a test still tells which token went",
      () => client.get("catalogs/library/", token),
      (entry) => [entry.headers.authorization, entry.tokenMark],
      () => ["[hidden]", tokenMark(token)],
    ],
    [
      "a cookie",
      () => client.call("GET", "catalogs/library/", { token, headers: { Cookie: "session=abc" } }),
      (entry) => entry.headers.cookie,
      () => "[hidden]",
    ],
    [
      "a token in the query",
      () => client.get(`catalogs/library/?token=${token}&x=1`, token),
      (entry) => entry.query,
      () => ({ token: "[hidden]", x: "1" }),
    ],
    [
      "a password in a body that is not JSON",
      () =>
        client.call("POST", "auth/token-auth/", {
          rawBody: { data: '{"email":"a@b.c","password":"zembra-demo",', type: "application/json" },
        }),
      (entry) => entry.rawBody,
      () => '{"email":"a@b.c","password":"[hidden]",',
    ],
  ];
  for (const [what, send, read, expected] of cases) {
    test(what, async () => {
      await send();
      const log = await logged();
      assert.deepEqual(read(log[0]!), expected());
      const text = JSON.stringify(log);
      assert.equal(text.includes("zembra-demo"), false);
      assert.equal(text.includes(token), false);
    });
  }
});

test("the log keeps the last requests only", async () => {
  for (let n = 1; n <= 8; n += 1) await client.get(`catalogs/library/?n=${n}`, token);
  assert.deepEqual(
    (await logged()).map((entry) => entry.query.n),
    ["4", "5", "6", "7", "8"],
  );
});

/** A PATCH whose body comes in `pieces` pieces `gapMs` apart; resolves with the status, or "cut". */
function sendInPieces(pieces: number, gapMs: number, stopAfter = pieces) {
  const body = Buffer.from(JSON.stringify({ state: 12, pad: "x".repeat(pieces * 4) }));
  const size = Math.ceil(body.length / pieces);
  return new Promise<number | "cut">((resolve) => {
    const req = httpRequest(
      client.url("order/orders/1202/"),
      {
        method: "PATCH",
        agent: false,
        headers: {
          authorization: `JWT ${token}`,
          "content-type": "application/json",
          "content-length": String(body.length),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", () => resolve("cut"));
    let at = 0;
    const next = () => {
      if (at >= stopAfter) return;
      req.write(body.subarray(at * size, (at + 1) * size));
      at += 1;
      if (at < pieces) setTimeout(next, gapMs);
      else req.end();
    };
    next();
  });
}

describe("a request body that stalls", () => {
  test("is cut with 408 once nothing has come for the stall time", async () => {
    const started = Date.now();
    const outcome = await sendInPieces(4, 50, 2);
    const took = Date.now() - started;
    assert.equal(outcome, 408);
    assert.ok(took >= 300 && took < 3000, `cut after ${took} ms`);
    assert.equal((await logged())[0]!.status, 408);
  });

  test("a slow but steady body is not cut, however long it takes in all", async () => {
    // Eight pieces 150 ms apart: 1 s in all, never 300 ms without a byte.
    const outcome = await sendInPieces(8, 150);
    assert.equal(outcome, 400); // `pad` is not a field of an order: the body was read whole.
  });
});

describe("a burst of wrong sign-ins", () => {
  const signIn = (email: string, password: string) =>
    client.call("POST", "auth/token-auth/", { body: { email, password } });

  test("waits with 429 and Retry-After, even with the right password; another account does not", async () => {
    for (let n = 0; n < 5; n += 1)
      assert.equal((await signIn("master@zembra.test", `guess-${n}`)).status, 400);
    for (const password of ["guess-6", "zembra-demo"]) {
      const answer = await signIn("Master@Zembra.test ", password);
      assert.equal(answer.status, 429);
      assert.equal(answer.headers["retry-after"], "60");
      assert.equal("token" in (answer.body as object), false);
    }
    assert.equal((await signIn("second@zembra.test", "zembra-second")).status, 200);
    await client.control("reset");
    assert.equal((await signIn("master@zembra.test", "zembra-demo")).status, 200);
  });

  test("from one address across many accounts waits too", async () => {
    for (let n = 0; n < 20; n += 1)
      assert.equal((await signIn(`nobody${n}@zembra.test`, "x")).status, 400);
    assert.equal((await signIn("someone@zembra.test", "x")).status, 429);
  });

  test("a right sign-in clears its account's count", async () => {
    for (let n = 0; n < 4; n += 1) await signIn("master@zembra.test", `guess-${n}`);
    assert.equal((await signIn("master@zembra.test", "zembra-demo")).status, 200);
    for (let n = 0; n < 4; n += 1)
      assert.equal((await signIn("master@zembra.test", `guess-${n}`)).status, 400);
  });
});
