import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { claims, FIXED_NOW, startTestServer, type TestClient } from "./testkit";

const nowSeconds = Math.floor(FIXED_NOW.getTime() / 1000);
let client: TestClient;

before(async () => {
  client = await startTestServer({ tokenLifetimeSeconds: 3600 });
});
after(() => client.server.close());

describe("sign-in", () => {
  test("the demo master gets a token with user_id and exp from the lifetime setting", async () => {
    const token = await client.signIn();
    assert.deepEqual([claims(token).user_id, claims(token).exp], [1, nowSeconds + 3600]);
    const second = await client.signIn("Second@Zembra.test ", "zembra-second");
    assert.equal(claims(second).user_id, 2);
  });

  for (const [name, body, status, field] of [
    [
      "wrong password",
      { email: "master@zembra.test", password: "zembra-second" },
      400,
      "non_field_errors",
    ],
    [
      "unknown e-mail",
      { email: "nobody@zembra.test", password: "zembra-demo" },
      400,
      "non_field_errors",
    ],
    [
      "staff who may not sign in",
      { email: "operator@zembra.test", password: "anything" },
      400,
      "non_field_errors",
    ],
    ["missing password", { email: "master@zembra.test" }, 400, "password"],
    [
      "password of the wrong type",
      { email: "master@zembra.test", password: 123456 },
      400,
      "password",
    ],
    [
      "unknown field beside good credentials",
      { email: "master@zembra.test", password: "zembra-demo", remember: true },
      400,
      "remember",
    ],
  ] as const) {
    test(`is refused: ${name}`, async () => {
      const answer = await client.call("POST", "auth/token-auth/", { body });
      assert.equal(answer.status, status);
      assert.ok(field in (answer.body as object), JSON.stringify(answer.body));
      assert.equal("token" in (answer.body as object), false);
    });
  }
});

describe("authorization header", () => {
  test("401 for a missing, malformed, forged or expired token; 200 for a good one", async () => {
    const good = await client.signIn();
    const expired = (
      (await client.control("token", { email: "master@zembra.test", lifetimeSeconds: -1 }))
        .body as { token: string }
    ).token;
    const [head, , sig] = good.split(".");
    const forgedPayload = Buffer.from(
      JSON.stringify({ user_id: 2, email: "second@zembra.test", exp: nowSeconds + 999 }),
    ).toString("base64url");
    const cases: [string, Record<string, string>, number][] = [
      ["none", {}, 401],
      ["Bearer scheme", { authorization: `Bearer ${good}` }, 401],
      ["garbage", { authorization: "JWT not.a.token" }, 401],
      [
        "payload swapped under the old signature",
        { authorization: `JWT ${head}.${forgedPayload}.${sig}` },
        401,
      ],
      ["expired a second ago", { authorization: `JWT ${expired}` }, 401],
      ["good", { authorization: `JWT ${good}` }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const answer = await client.call("GET", "order/orders/", { headers });
      assert.equal(answer.status, status, name);
    }
  });

  test("a token signed with another secret is refused", async () => {
    const other = await startTestServer({ tokenSecret: "another-secret-0123456789" });
    try {
      const foreign = await other.signIn();
      assert.equal((await client.get("catalogs/library/", foreign)).status, 401);
    } finally {
      await other.server.close();
    }
  });
});

describe("token renewal", () => {
  const issue = async (lifetimeSeconds: number) =>
    (
      (await client.control("token", { email: "master@zembra.test", lifetimeSeconds })).body as {
        token: string;
      }
    ).token;

  test("renews a valid token and one expired less than a week ago", async () => {
    for (const lifetime of [1800, -3600, -6 * 86400]) {
      const answer = await client.call("POST", "auth/token-refresh/", {
        body: { token: await issue(lifetime) },
      });
      assert.equal(answer.status, 200, `lifetime ${lifetime}`);
      const fresh = (answer.body as { token: string }).token;
      assert.deepEqual(claims(fresh), { ...claims(fresh), user_id: 1, exp: nowSeconds + 3600 });
      assert.equal((await client.get("catalogs/catalogs/", fresh)).status, 200);
    }
  });

  test("refuses a token expired more than a week ago, a bad one, a missing one and unknown fields", async () => {
    const cases: [unknown, number][] = [
      [{ token: await issue(-8 * 86400) }, 401],
      [{ token: "abc" }, 401],
      [{ token: 42 }, 400],
      [{}, 400],
      [{ token: await issue(1800), user_id: 2 }, 400],
    ];
    for (const [body, status] of cases) {
      assert.equal(
        (await client.call("POST", "auth/token-refresh/", { body })).status,
        status,
        JSON.stringify(body),
      );
    }
  });
});

describe("profile and device", () => {
  test("a master reads his own profile and gets 404 for another's", async () => {
    const token = await client.signIn();
    const own = await client.get("users/1/", token);
    assert.equal(own.status, 200);
    const profile = own.body as Record<string, unknown>;
    assert.deepEqual(
      {
        email: profile.email,
        first_name: profile.first_name,
        middle_name: profile.middle_name,
        last_name: profile.last_name,
        specializations: profile.specializations,
      },
      {
        email: "master@zembra.test",
        first_name: "Алексей",
        middle_name: "Викторович",
        last_name: "Кузнецов",
        specializations: [1, 2, 3],
      },
    );
    assert.equal(profile.image, `${client.server.origin}/media/users/1.png`);
    for (const path of ["users/2/", "users/3/", "users/999/", "users/me/"])
      assert.equal((await client.get(path, token)).status, 404, path);
  });

  test("users/device/ keeps the push token per master and checks its type", async () => {
    const token = await client.signIn("second@zembra.test", "zembra-second");
    const stored = await client.call("POST", "users/device/", {
      token,
      body: { token: "fcm-abc" },
      headers: { "X-Mobile-ID": "device-7" },
    });
    assert.equal(stored.status, 201);
    assert.equal(
      (await client.call("POST", "users/device/", { token, body: { token: null } })).status,
      201,
    );
    assert.equal(
      (await client.call("POST", "users/device/", { token, body: { token: 5 } })).status,
      400,
    );
    assert.equal(
      (await client.call("POST", "users/device/", { body: { token: "x" } })).status,
      401,
    );
    const state = (await client.call("GET", `${client.server.origin}/control/state`)).body as {
      devices: Record<string, unknown>;
    };
    assert.deepEqual(state.devices["2"], [
      { token: "fcm-abc", mobileId: "device-7" },
      { token: null, mobileId: null },
    ]);
  });
});
