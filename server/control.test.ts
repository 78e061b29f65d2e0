import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";

import { tokenMark } from "./requestLog";
import {
  claims,
  type Envelope,
  FIXED_NOW,
  multipart,
  type OrderJson,
  startTestServer,
  type TestClient,
} from "./testkit";

let client: TestClient;
let token: string;

before(async () => {
  client = await startTestServer();
  token = await client.signIn();
});
beforeEach(() => client.control("reset"));
after(() => client.server.close());

const library = () => client.get("catalogs/library/", token);

describe("network modes", () => {
  test("refuse cuts API requests at the socket; control and pictures still answer", async () => {
    assert.equal((await client.control("network", { mode: "refuse" })).status, 200);
    await assert.rejects(
      library(),
      (err: NodeJS.ErrnoException) =>
        err.code === "ECONNRESET" || /socket hang up/.test(err.message),
    );
    assert.equal(
      (await client.call("GET", `${client.server.origin}/media/users/1.png`)).status,
      200,
    );
    await client.control("network", { mode: "up" });
    assert.equal((await library()).status, 200);
  });

  test("drop holds API requests unanswered until the network is up again", async () => {
    await client.control("network", { mode: "drop" });
    let settled = false;
    const pending = library().finally(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(settled, false);
    const state = (await client.call("GET", `${client.server.origin}/control/state`)).body as {
      held: number;
    };
    assert.equal(state.held, 1);
    await client.control("network", { mode: "up" });
    assert.equal((await pending).status, 200);
  });

  test("a held request is cut when the mode turns to refuse", async () => {
    await client.control("network", { mode: "drop" });
    const pending = library().then(
      () => "answered",
      () => "cut",
    );
    await new Promise((r) => setTimeout(r, 100));
    await client.control("network", { mode: "refuse" });
    assert.equal(await pending, "cut");
  });
});

describe("failures and delay", () => {
  test("fail answers the next N API requests with the status, then the service is back", async () => {
    await client.control("fail", { status: 503, count: 2 });
    await client.control("requests"); // control requests do not use up the count
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await library()).status);
    assert.deepEqual(statuses, [503, 503, 200]);
  });

  test("delay holds each API answer back", async () => {
    await client.control("delay", { ms: 250 });
    const started = performance.now();
    assert.equal((await library()).status, 200);
    assert.ok(performance.now() - started >= 240);
  });

  test("speed limits what the API receives and answers, both whole; reset lifts it", async () => {
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(40_000)]);
    const form = await multipart([
      { name: "data", value: JSON.stringify({ comment_type: "1", text: "upload_photo" }) },
      { name: "images[0].image", value: { data: picture, filename: "p.jpg", type: "image/jpeg" } },
    ]);
    const upload = async () => {
      const started = performance.now();
      const answer = await client.call("POST", "order/orders/1201/comments/", {
        token,
        rawBody: form,
      });
      assert.equal(answer.status, 201);
      return {
        ms: performance.now() - started,
        body: answer.body as { images: { image: string }[] },
      };
    };
    const timed = async <T>(work: () => Promise<T>) => {
      const started = performance.now();
      const result = await work();
      return { ms: performance.now() - started, result };
    };

    assert.equal((await client.control("speed", { kbps: 400 })).status, 200);
    // 400 kbit/s is 50 KB a second: the 40 KB body takes most of a second to arrive.
    const slow = await upload();
    assert.ok(slow.ms >= 700, `${slow.ms} ms`);
    const stored = await client.call("GET", slow.body.images[0]!.image);
    assert.equal(stored.status, 200);
    const answer = await timed(() => client.get("order/orders/?limit=1000", token));
    const bytes = Buffer.byteLength(JSON.stringify(answer.result.body));
    assert.ok(answer.ms >= (bytes / 50_000) * 1000 * 0.8, `${bytes} bytes in ${answer.ms} ms`);

    await client.control("reset");
    assert.ok((await upload()).ms < 300);
  });

  test("bad control bodies get 400", async () => {
    for (const [path, body] of [
      ["network", { mode: "down" }],
      ["fail", { status: 200, count: 1 }],
      ["fail", { status: 503, count: -1 }],
      ["delay", { ms: "500" }],
      ["speed", { kbps: -1 }],
      ["speed", { kbps: 2.5 }],
      ["token", { email: "master@zembra.test", lifetimeSeconds: 1.5 }],
    ] as const) {
      assert.equal(
        (await client.control(path, body)).status,
        400,
        `${path} ${JSON.stringify(body)}`,
      );
    }
    assert.equal(
      (await client.control("token", { email: "nobody@zembra.test", lifetimeSeconds: 60 })).status,
      404,
    );
  });
});

describe("reset, tokens and the request log", () => {
  test("reset brings orders, lines and comments back to the seed", async () => {
    const snapshot = async () =>
      (await client.get("order/orders/?limit=1000", token)).body as Envelope<OrderJson>;
    const seeded = await snapshot();
    await client.call("PATCH", "order/orders/1201/", { token, body: { state: 13 } });
    await client.call("POST", "order/orders/1201/positions/", {
      token,
      body: [{ quantity: 5, position: 1001 }],
    });
    await client.call("POST", "order/orders/1201/comments/", {
      token,
      body: { comment_type: "1", text: "временный" },
    });
    assert.notDeepEqual(await snapshot(), seeded);
    await client.control("reset");
    assert.deepEqual(await snapshot(), seeded);
    const comments = (await client.get("order/orders/1201/comments/", token))
      .body as Envelope<unknown>;
    assert.equal(comments.count, 1);
  });

  test("token issues a token of the chosen lifetime, expired ones included", async () => {
    const now = Math.floor(FIXED_NOW.getTime() / 1000);
    for (const lifetime of [1800, 1801, -60]) {
      const answer = await client.control("token", {
        email: "master@zembra.test",
        lifetimeSeconds: lifetime,
      });
      const issued = (answer.body as { token: string }).token;
      assert.deepEqual([claims(issued).exp, claims(issued).user_id], [now + lifetime, 1]);
      assert.equal(
        (await client.get("catalogs/library/", issued)).status,
        lifetime > 0 ? 200 : 401,
      );
    }
  });

  test("the log shows what the client sent since the last reset or clear", async () => {
    await client.call("PATCH", "order/orders/1202/?x=1", {
      token,
      body: { state: 12 },
      headers: { "X-Mobile-ID": "dev-1", Accept: "*/*" },
    });
    await client.get("order/orders/?limit=1000", token);
    const log = (await client.control("requests")).body as {
      method: string;
      path: string;
      query: object;
      headers: Record<string, string>;
      body: unknown;
    }[];
    assert.equal(log.length, 2);
    assert.deepEqual(
      { method: log[0]!.method, path: log[0]!.path, query: log[0]!.query, body: log[0]!.body },
      { method: "PATCH", path: "/api/order/orders/1202/", query: { x: "1" }, body: { state: 12 } },
    );
    assert.deepEqual(
      [
        log[0]!.headers.authorization,
        log[0]!.headers["x-mobile-id"],
        log[0]!.headers["content-type"],
        log[0]!.headers.accept,
      ],
      ["[hidden]", "dev-1", "application/json", "*/*"],
    );
    assert.equal((log[0] as { tokenMark?: string }).tokenMark, tokenMark(token));
    assert.deepEqual(
      [log[1]!.method, log[1]!.query, log[1]!.body],
      ["GET", { limit: "1000" }, undefined],
    );
    assert.equal(
      (await client.call("DELETE", `${client.server.origin}/control/requests`)).status,
      204,
    );
    assert.deepEqual((await client.control("requests")).body, []);
  });
});

describe("browser access", () => {
  test("CORS answers loopback origins only", async () => {
    const preflight = (origin: string) =>
      client.call("OPTIONS", "order/orders/1201/", {
        headers: {
          origin,
          "access-control-request-method": "PATCH",
          "access-control-request-headers": "authorization, x-mobile-id, content-type",
        },
      });
    const local = await preflight("http://localhost:8081");
    assert.equal(local.status, 204);
    assert.equal(local.headers["access-control-allow-origin"], "http://localhost:8081");
    assert.match(String(local.headers["access-control-allow-methods"]), /PATCH/);
    assert.match(String(local.headers["access-control-allow-headers"]), /X-Mobile-ID/);
    const foreign = await preflight("http://example.com");
    assert.equal(foreign.headers["access-control-allow-origin"], undefined);
  });

  test("the web build is served on the same origin with index.html for app routes", async () => {
    const root = await mkdtemp(join(tmpdir(), "zembra-web-"));
    await writeFile(join(root, "index.html"), "<html>zembra</html>");
    await writeFile(join(root, "app.js"), "console.log(1)");
    const web = await startTestServer({ webRoot: root });
    try {
      const origin = web.server.origin;
      assert.equal((await web.call("GET", `${origin}/app.js`)).body, "console.log(1)");
      for (const path of ["/", "/orders/1201"])
        assert.equal((await web.call("GET", `${origin}${path}`)).body, "<html>zembra</html>", path);
      const api = await web.call("GET", `${origin}/api/no-such/`);
      assert.deepEqual([api.status, api.body], [404, { detail: "Not found." }]);
    } finally {
      await web.server.close();
      await rm(root, { recursive: true });
    }
  });
});

/** Sends a request line exactly as written; resolves to the status, or null when the socket is cut. */
function rawRequest(target: string, headers: Record<string, string> = {}): Promise<number | null> {
  const { port } = new URL(client.server.origin);
  const lines = [`GET ${target} HTTP/1.1`, `Host: 127.0.0.1:${port}`, "Connection: close"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () =>
      socket.write(`${lines.join("\r\n")}\r\n\r\n`),
    );
    let text = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => (text += chunk));
    socket.on("close", () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve(status ? Number(status[1]) : null);
    });
    socket.on("error", (err: NodeJS.ErrnoException) =>
      err.code === "ECONNRESET" ? resolve(null) : reject(err),
    );
  });
}

describe("how a request is written", () => {
  const spellings = () => {
    const origin = client.server.origin;
    return [
      ["absolute form", `${origin}/api/catalogs/library/`],
      ["escaped letters", "/%61pi/catalogs/library/"],
      ["absolute form with escapes", `${origin}/%61pi/catalogs/library/`],
    ] as const;
  };

  test("every spelling of an API address is logged and obeys the network mode", async () => {
    const auth = { authorization: `JWT ${token}` };
    for (const [name, target] of spellings()) {
      await client.control("reset");
      assert.equal(await rawRequest(target, auth), 200, name);
      await client.control("network", { mode: "refuse" });
      assert.equal(await rawRequest(target, auth), null, `${name} while refused`);
      const log = (await client.control("requests")).body as { network: string }[];
      assert.deepEqual(
        log.map((r) => r.network),
        ["up", "refuse"],
        name,
      );
    }
  });

  test("injected failures reach absolute-form requests too", async () => {
    await client.control("fail", { status: 503, count: 1 });
    const [, target] = spellings()[0];
    assert.equal(await rawRequest(target, { authorization: `JWT ${token}` }), 503);
    assert.equal((await library()).status, 200);
  });

  test("over-long segments and malformed escapes get the service's own error, through the control layer", async () => {
    const long = "1".repeat(300);
    const cases: [string, number][] = [
      [`users/${long}/`, 404],
      [`order/orders/${long}/positions/`, 404],
      [`order/orders/1201/positions/${long}/`, 404],
      [`catalogs/positions/${"x".repeat(5000)}/sub_positions/`, 404],
      ["users/%zz/", 400],
      ["order/orders/%E0%A4%A/", 400],
    ];
    for (const [path, status] of cases) {
      const answer = await client.get(path, token);
      assert.equal(answer.status, status, path.slice(0, 40));
      assert.deepEqual(Object.keys(answer.body as object), ["detail"], path.slice(0, 40));
    }
    assert.equal(((await client.control("requests")).body as unknown[]).length, cases.length);

    await client.control("network", { mode: "refuse" });
    await assert.rejects(client.get(`users/${long}/`, token));
  });
});
