import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import { renderPng } from "./png";
import { type Envelope, multipart, startTestServer, type TestClient } from "./testkit";

let client: TestClient;
let token: string;
let second: string;

before(async () => {
  client = await startTestServer();
  token = await client.signIn();
  second = await client.signIn("second@zembra.test", "zembra-second");
});
beforeEach(() => client.control("reset"));
after(() => client.server.close());

const comments = async (orderId: number, as = token) =>
  ((await client.get(`order/orders/${orderId}/comments/`, as)).body as Envelope<{ text: string }>)
    .results;

const post = (path: string, body: unknown, key: string, as = token) =>
  client.call("POST", path, { token: as, body, headers: { "idempotency-key": key } });

/** A comment on the demo master's order 1200. */
const postComment = (text: string, key: string) =>
  post("order/orders/1200/comments/", { comment_type: "1", text }, key);

interface Logged {
  method: string;
  path: string;
  status?: number;
  replayed?: true;
}
const logged = async () => (await client.control("requests")).body as Logged[];

describe("Idempotency-Key", () => {
  test("the same key gets the first answer again, with no second comment; the log tells the repeat", async () => {
    const before = (await comments(1200)).length;
    const first = await postComment("раз", "k-1");
    const again = await postComment("раз", "k-1");
    assert.equal(first.status, 201);
    assert.deepEqual([again.status, again.body], [first.status, first.body]);
    assert.equal(again.headers["idempotent-replayed"], "true");
    assert.equal((await comments(1200)).length, before + 1);

    const posts = (await logged()).filter((r) => r.method === "POST");
    assert.deepEqual(
      posts.map((r) => [r.status, r.replayed]),
      [
        [201, undefined],
        [201, true],
      ],
    );
  });

  test("a refusal is kept too: the repeat gets the same 400 without running again", async () => {
    const bad = { comment_type: "1", text: "" };
    const first = await post("order/orders/1200/comments/", bad, "k-bad");
    const again = await post("order/orders/1200/comments/", bad, "k-bad");
    assert.equal(first.status, 400);
    assert.deepEqual([again.status, again.body], [400, first.body]);
  });

  test("keys are per master: another master's same key is a request of its own", async () => {
    const mine = await postComment("а", "shared");
    const theirs = await post(
      "order/orders/2301/comments/",
      { comment_type: "1", text: "б" },
      "shared",
      second,
    );
    assert.equal(mine.status, 201);
    assert.equal(theirs.status, 201);
    assert.equal(theirs.headers["idempotent-replayed"], undefined);
  });

  const states = async () =>
    new Map(
      (
        (await client.get("order/orders/?limit=1000", token)).body as Envelope<{
          id: number;
          state: number;
        }>
      ).results.map((o) => [o.id, o.state]),
    );

  for (const [name, change] of [
    ["another body", { path: "order/orders/1200/", body: { state: 113 } }],
    ["another path", { path: "order/orders/1201/", body: { state: 112 } }],
  ] as const) {
    test(`the same key with ${name} is refused with 422 and changes nothing`, async () => {
      const first = await client.call("PATCH", "order/orders/1200/", {
        token,
        body: { state: 112 },
        headers: { "idempotency-key": "k-patch" },
      });
      assert.equal(first.status, 200);
      const before = await states();
      const other = await client.call("PATCH", change.path, {
        token,
        body: change.body,
        headers: { "idempotency-key": "k-patch" },
      });
      assert.equal(other.status, 422);
      assert.deepEqual(await states(), before);
    });
  }

  test("a 5xx is not kept: the repeat with the same key is applied", async () => {
    const before = (await comments(1200)).length;
    await client.control("fail", { status: 503, count: 1 });
    const failed = await postComment("в", "k-5");
    const again = await postComment("в", "k-5");
    assert.deepEqual([failed.status, again.status], [503, 201]);
    assert.equal((await comments(1200)).length, before + 1);
  });

  test("two requests with one key at the same time are applied once", async () => {
    const before = (await comments(1200)).length;
    const body = { comment_type: "1", text: "г" };
    const answers = await Promise.all([
      post("order/orders/1200/comments/", body, "k-both"),
      post("order/orders/1200/comments/", body, "k-both"),
    ]);
    for (const answer of answers)
      assert.ok([201, 409].includes(answer.status), String(answer.status));
    assert.equal((await comments(1200)).length, before + 1);
  });

  test("an upload repeated with its key keeps its photos once", async () => {
    const png = renderPng({
      width: 2,
      height: 2,
      background: [200, 30, 30],
      foreground: [0, 0, 0],
      pattern: "solid",
    });
    const body = await multipart([
      { name: "data", value: JSON.stringify({ comment_type: "1", text: "upload_photo" }) },
      {
        name: "images[0].image",
        value: { data: png, filename: "master_1.jpg", type: "image/png" },
      },
    ]);
    const before = (await comments(1200)).length;
    const send = () =>
      client.call("POST", "order/orders/1200/comments/", {
        token,
        rawBody: body,
        headers: { "idempotency-key": "k-photo" },
      });
    const [first, again] = [await send(), await send()];
    assert.deepEqual([first.status, again.status], [201, 201]);
    assert.deepEqual(again.body, first.body);
    assert.equal((await comments(1200)).length, before + 1);
  });

  test("an escaped spelling of the address is the same request under the same key", async () => {
    const before = (await comments(1200)).length;
    const body = { comment_type: "1", text: "ж" };
    const escaped = `${client.server.origin}/%61pi/order/orders/1200/comments/`;
    const first = await post(escaped, body, "k-spelt");
    const again = await post(escaped, body, "k-spelt");
    const plain = await post("order/orders/1200/comments/", body, "k-spelt");
    assert.equal(first.status, 201);
    assert.deepEqual(
      [again.headers["idempotent-replayed"], plain.headers["idempotent-replayed"]],
      ["true", "true"],
    );
    assert.equal((await comments(1200)).length, before + 1);
  });

  test("a malformed key is bad input; reset forgets the keys", async () => {
    const bad = await postComment("д", "bad key");
    assert.equal(bad.status, 400);
    await postComment("е", "k-reset");
    await client.control("reset");
    const afterReset = await postComment("е", "k-reset");
    assert.equal(afterReset.headers["idempotent-replayed"], undefined);
  });

  test("browsers may send the header: the preflight allows it", async () => {
    const answer = await client.call("OPTIONS", "order/orders/1200/", {
      headers: {
        origin: "http://127.0.0.1:8081",
        "access-control-request-method": "PATCH",
        "access-control-request-headers": "idempotency-key",
      },
    });
    assert.match(String(answer.headers["access-control-allow-headers"]), /Idempotency-Key/);
  });
});
