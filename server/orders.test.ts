import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import { type Envelope, type OrderJson, startTestServer, type TestClient } from "./testkit";

let client: TestClient;
let token: string;

before(async () => {
  client = await startTestServer();
  token = await client.signIn();
});
beforeEach(() => client.control("reset"));
after(() => client.server.close());

const orders = async (query = "") => {
  const answer = await client.get(`order/orders/${query}`, token);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as Envelope<OrderJson>;
};
const order = async (id: number) => (await orders("?limit=1000")).results.find((o) => o.id === id);

interface LineJson {
  id: number;
  quantity: number;
  position_id: number;
  position: { total_price: string; type: string };
}
const lines = async (orderId: number) =>
  ((await client.get(`order/orders/${orderId}/positions/`, token)).body as Envelope<LineJson>)
    .results;

describe("order list", () => {
  test("holds only the master's own orders, sorted by start, in a paging envelope with absolute links", async () => {
    const all = await orders("?limit=1000");
    assert.equal(all.count, 21);
    assert.deepEqual([all.next, all.previous], [null, null]);
    assert.equal(
      all.results.some((o) => o.id >= 2300),
      false,
    );
    const starts = all.results.map((o) => Date.parse(o.execution_date_start));
    assert.deepEqual(
      starts,
      [...starts].sort((a, b) => a - b),
    );
    assert.equal(
      all.results[0]!.positions,
      `${client.server.origin}/api/order/orders/${all.results[0]!.id}/positions/`,
    );

    const first = await orders("?limit=8");
    assert.equal(first.next, `${client.server.origin}/api/order/orders/?limit=8&offset=8`);
    const walked = [...first.results];
    let next: string | null = first.next;
    while (next) {
      const page = (await client.get(next, token)).body as Envelope<OrderJson>;
      assert.ok(page.previous?.startsWith(`${client.server.origin}/api/order/orders/?limit=8`));
      walked.push(...page.results);
      next = page.next;
    }
    assert.deepEqual(
      walked.map((o) => o.id),
      all.results.map((o) => o.id),
    );
  });

  test("links follow the Host the client used", async () => {
    const port = new URL(client.server.origin).port;
    const answer = await client.call("GET", "order/orders/?limit=1", {
      token,
      headers: { host: `localhost:${port}` },
    });
    const page = answer.body as Envelope<OrderJson>;
    assert.equal(page.next, `http://localhost:${port}/api/order/orders/?limit=1&offset=1`);
    assert.ok(page.results[0]!.positions.startsWith(`http://localhost:${port}/api/`));
  });

  test("date filters are inclusive instants; the app's bounds of a Moscow day give that day's orders", async () => {
    const day = await orders(
      "?execution_date_start_from=2025-03-13T20:59:00.000Z&execution_date_start_to=2025-03-14T20:59:00.000Z",
    );
    assert.deepEqual(
      day.results.map((o) => o.id).sort(),
      [1201, 1202, 1203, 1204, 1205, 1206, 1207, 1208, 1209, 1210],
    );
    const start = (await order(1201))!.execution_date_start;
    const exact = await orders(
      `?execution_date_start_from=${start}&execution_date_start_to=${start}`,
    );
    assert.deepEqual(
      exact.results.map((o) => o.id),
      [1201],
    );
    const withOffset = await orders(
      "?execution_date_start_from=2025-03-15T00:00:00%2B03:00&execution_date_start_to=2025-03-15T23:59:59%2B03:00",
    );
    assert.deepEqual(
      withOffset.results.map((o) => o.id),
      [1211, 1212],
    );
  });

  test("bad query values get 400 naming the parameter", async () => {
    for (const [query, field] of [
      ["limit=0", "limit"],
      ["limit=ten", "limit"],
      ["offset=-1", "offset"],
      ["execution_date_start_from=yesterday", "execution_date_start_from"],
      ["execution_date_start_to=2025-03-14", "execution_date_start_to"],
      ["execution_date_start_to=2025-03-14T10:00:00", "execution_date_start_to"],
      ["execution_date_start_from=2025-02-30T00:00:00Z", "execution_date_start_from"],
      ["execution_date_start_to=2025-03-14T24:00:00Z", "execution_date_start_to"],
    ]) {
      const answer = await client.get(`order/orders/?${query}`, token);
      assert.equal(answer.status, 400, query);
      assert.ok(field! in (answer.body as object), query);
    }
  });
});

describe("another master's order", () => {
  test("is 404 on every order path, as is a missing one, and stays unchanged", async () => {
    for (const id of [2301, 99999]) {
      for (const [method, path, body] of [
        ["PATCH", `order/orders/${id}/`, { state: 12 }],
        ["GET", `order/orders/${id}/comments/`, undefined],
        ["POST", `order/orders/${id}/comments/`, { comment_type: "1", text: "чужой" }],
        ["GET", `order/orders/${id}/positions/`, undefined],
        ["POST", `order/orders/${id}/positions/`, [{ quantity: 1, position: 1001 }]],
        ["PATCH", `order/orders/${id}/positions/5001/`, { quantity: 2 }],
        ["DELETE", `order/orders/${id}/positions/5001/`, undefined],
      ] as const) {
        assert.equal(
          (await client.call(method, path, { token, body })).status,
          404,
          `${method} ${path}`,
        );
      }
    }
    // A line of the master's own order named under another order is not found either.
    const ownLine = (await lines(1203))[0]!;
    assert.equal(
      (
        await client.call("PATCH", `order/orders/1201/positions/${ownLine.id}/`, {
          token,
          body: { quantity: 2 },
        })
      ).status,
      404,
    );
    const second = await client.signIn("second@zembra.test", "zembra-second");
    const theirs = ((await client.get("order/orders/", second)).body as Envelope<OrderJson>)
      .results;
    assert.deepEqual(
      theirs.map((o) => [o.id, o.state]),
      [
        [2301, 7],
        [2302, 12],
      ],
    );
  });
});

describe("changing an order", () => {
  test("PATCH state takes any whole number, including states without a table row", async () => {
    for (const state of [12, 23, 5]) {
      const answer = await client.call("PATCH", "order/orders/1202/", { token, body: { state } });
      assert.equal(answer.status, 200);
      assert.equal((await order(1202))!.state, state);
    }
  });

  test("PATCH of the four time fields as the app writes them", async () => {
    const body = {
      execution_date_start: "2025-03-14T07:00:00Z",
      execution_date_end: "2025-03-14T09:00:00Z",
      execution_date_start_with_time: true,
      execution_date_end_with_time: true,
    };
    assert.equal((await client.call("PATCH", "order/orders/1202/", { token, body })).status, 200);
    const changed = (await order(1202))!;
    assert.deepEqual(
      [
        changed.execution_date_start,
        changed.execution_date_end,
        changed.execution_date_start_with_time,
      ],
      ["2025-03-14T07:00:00.000Z", "2025-03-14T09:00:00.000Z", true],
    );
  });

  test("impossible calendar dates and times are refused, not rolled over; real edge dates pass", async () => {
    const before = await order(1201);
    for (const value of [
      "2030-02-30T10:00:00Z",
      "2025-02-29T10:00:00Z",
      "2025-04-31T10:00:00Z",
      "2025-13-01T10:00:00Z",
      "2025-00-10T10:00:00Z",
      "2025-03-00T10:00:00Z",
      "2025-03-14T24:00:00Z",
      "2025-03-14T24:00Z",
      "2025-03-14T10:60:00Z",
      "2025-03-14T10:00:60Z",
      "2025-03-14T10:00:00+24:00",
      "2025-03-14T10:00:00+03:60",
    ]) {
      const answer = await client.call("PATCH", "order/orders/1201/", {
        token,
        body: { execution_date_start: value },
      });
      assert.equal(answer.status, 400, value);
      assert.ok("execution_date_start" in (answer.body as object), value);
    }
    assert.deepEqual(await order(1201), before);

    for (const [value, stored] of [
      ["2024-02-29T10:00:00+03:00", "2024-02-29T07:00:00.000Z"],
      ["2025-12-31T23:59:59.999Z", "2025-12-31T23:59:59.999Z"],
      ["2025-03-14T00:00+0300", "2025-03-13T21:00:00.000Z"],
    ]) {
      const answer = await client.call("PATCH", "order/orders/1201/", {
        token,
        body: { execution_date_start: value, execution_date_end: null },
      });
      assert.equal(answer.status, 200, `${value}: ${JSON.stringify(answer.body)}`);
      assert.equal((answer.body as OrderJson).execution_date_start, stored, value);
    }
  });

  test("bad PATCH bodies get 400 and change nothing", async () => {
    const before = await order(1201);
    const cases: [string, unknown, string][] = [
      ["state as text", { state: "12" }, "state"],
      ["fractional state", { state: 12.5 }, "state"],
      ["null state", { state: null }, "state"],
      ["negative state", { state: -1 }, "state"],
      ["unknown field", { state: 12, total_price: "1" }, "total_price"],
      ["start not a date", { execution_date_start: "завтра" }, "execution_date_start"],
      [
        "start without zone",
        { execution_date_start: "2025-03-14T10:00:00" },
        "execution_date_start",
      ],
      [
        "flag as text",
        { execution_date_start_with_time: "true" },
        "execution_date_start_with_time",
      ],
      [
        "end before start",
        {
          execution_date_start: "2025-03-14T09:00:00Z",
          execution_date_end: "2025-03-14T08:00:00Z",
        },
        "execution_date_end",
      ],
      ["empty object", {}, "detail"],
      ["list", [{ state: 12 }], "detail"],
    ];
    for (const [name, body, field] of cases) {
      const answer = await client.call("PATCH", "order/orders/1201/", { token, body });
      assert.equal(answer.status, 400, name);
      assert.ok(field in (answer.body as object), `${name}: ${JSON.stringify(answer.body)}`);
    }
    const malformed = await client.call("PATCH", "order/orders/1201/", {
      token,
      rawBody: { data: '{"state": 12', type: "application/json" },
    });
    assert.equal(malformed.status, 400);
    assert.equal(typeof (malformed.body as { detail: unknown }).detail, "string");
    assert.deepEqual(await order(1201), before);
  });
});

describe("order positions", () => {
  const total = async (id: number) => (await order(id))!.total_price;

  test("seeded total_price is the sum of the lines, fractions included", async () => {
    const seeded = await lines(1203);
    const kopecks = seeded.reduce(
      (sum, l) => sum + Math.round(Number(l.position.total_price) * 100) * l.quantity,
      0,
    );
    assert.equal(await total(1203), (kopecks / 100).toFixed(2));
    assert.equal(await total(1202), "0.00");
  });

  test("add, change and delete lines keep total_price consistent", async () => {
    // 1201: 1500 + 3490 + 690 = 5680
    assert.equal(await total(1201), "5680.00");
    const added = await client.call("POST", "order/orders/1201/positions/", {
      token,
      body: [
        { quantity: 2, position: 1005 },
        { quantity: 1, position: 2102 },
      ],
    });
    assert.equal(added.status, 201);
    assert.equal(await total(1201), "7100.00"); // + 2 × 450 + 520
    const line = (await lines(1201)).find((l) => l.position_id === 1005)!;
    assert.equal(line.position.type, "SERVICE");

    assert.equal(
      (
        await client.call("PATCH", `order/orders/1201/positions/${line.id}/`, {
          token,
          body: { quantity: 3 },
        })
      ).status,
      200,
    );
    assert.equal(await total(1201), "7550.00");

    // The app sends the last quantity along with a delete, possibly empty.
    assert.equal(
      (
        await client.call("DELETE", `order/orders/1201/positions/${line.id}/`, {
          token,
          body: { quantity: "" },
        })
      ).status,
      204,
    );
    assert.equal(await total(1201), "6200.00");
    assert.equal(
      (await lines(1201)).some((l) => l.id === line.id),
      false,
    );
    assert.equal(
      (await client.call("DELETE", `order/orders/1201/positions/${line.id}/`, { token })).status,
      404,
    );
  });

  test("quantities up to the bound are taken, and totals of many such lines stay exact", async () => {
    const line = (await lines(1201))[0]!;
    const patched = await client.call("PATCH", `order/orders/1201/positions/${line.id}/`, {
      token,
      body: { quantity: 1_000_000 },
    });
    assert.equal(patched.status, 200, JSON.stringify(patched.body));
    assert.equal((patched.body as LineJson).quantity, 1_000_000);

    // 900.50 × 999999 and 28000 lines of 6500.00 × 1000000: past 2^54 kopecks, where an odd
    // number of 2-kopeck steps cannot be held by a float.
    const post = (body: unknown) =>
      client.call("POST", "order/orders/1202/positions/", { token, body });
    assert.equal((await post([{ quantity: 999_999, position: 1013 }])).status, 201);
    const big = Array.from({ length: 14_000 }, () => ({ quantity: 1_000_000, position: 1004 }));
    for (let i = 0; i < 2; i++) assert.equal((await post(big)).status, 201);
    assert.equal(await total(1202), "182000900499099.50");
  });

  test("bad position bodies get 400 and add nothing", async () => {
    const cases: [string, unknown, string][] = [
      ["object instead of list", { quantity: 1, position: 1001 }, "detail"],
      ["empty list", [], "detail"],
      ["zero quantity", [{ quantity: 0, position: 1001 }], "[0].quantity"],
      ["quantity as text", [{ quantity: "2", position: 1001 }], "[0].quantity"],
      ["quantity above the bound", [{ quantity: 1_000_001, position: 1001 }], "[0].quantity"],
      ["quantity past 2^53", [{ quantity: 2 ** 53 + 2, position: 1001 }], "[0].quantity"],
      ["unknown catalog position", [{ quantity: 1, position: 424242 }], "[0].position"],
      ["archived catalog position", [{ quantity: 1, position: 1012 }], "[0].position"],
      [
        "second item bad",
        [
          { quantity: 1, position: 1001 },
          { qty: 1, position: 1001 },
        ],
        "[1].qty",
      ],
    ];
    for (const [name, body, field] of cases) {
      const answer = await client.call("POST", "order/orders/1201/positions/", { token, body });
      assert.equal(answer.status, 400, name);
      assert.ok(field in (answer.body as object), `${name}: ${JSON.stringify(answer.body)}`);
    }
    const lineId = (await lines(1201))[0]!.id;
    for (const body of [{ quantity: 0 }, { quantity: 1.5 }, { quantity: 1_000_001 }, {}]) {
      assert.equal(
        (await client.call("PATCH", `order/orders/1201/positions/${lineId}/`, { token, body }))
          .status,
        400,
        JSON.stringify(body),
      );
    }
    assert.equal((await lines(1201)).length, 3);
  });
});

describe("comments", () => {
  test("a text comment is stored with the master as author; bad ones get 400", async () => {
    const posted = await client.call("POST", "order/orders/1201/comments/", {
      token,
      body: { comment_type: "1", text: "Отмена: клиент передумал" },
    });
    assert.equal(posted.status, 201);
    const list = (
      (await client.get("order/orders/1201/comments/", token)).body as Envelope<{
        comment_type: number;
        text: string;
        author: number;
      }>
    ).results;
    assert.deepEqual(list.at(-1), {
      ...list.at(-1),
      comment_type: 1,
      text: "Отмена: клиент передумал",
      author: 1,
    });
    for (const [body, field] of [
      [{ comment_type: "1" }, "text"],
      [{ comment_type: "1", text: "   " }, "text"],
      [{ comment_type: "1", text: 7 }, "text"],
      [{ comment_type: true, text: "abc" }, "comment_type"],
      [{ text: "abc" }, "comment_type"],
    ] as const) {
      const answer = await client.call("POST", "order/orders/1201/comments/", { token, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.ok(field in (answer.body as object));
    }
  });

  test("seeded comments carry types 1, 2 and others with absolute image URLs", async () => {
    const list = (
      (await client.get("order/orders/1203/comments/", token)).body as Envelope<{
        comment_type: number;
        text: string;
        author: number;
        images: { image: string }[];
      }>
    ).results;
    assert.deepEqual([...new Set(list.map((c) => c.comment_type))].sort(), [1, 2, 3]);
    const withImages = list.filter((c) => c.images.length > 0);
    assert.ok(
      withImages.some((c) => c.comment_type === 2) &&
        withImages.some((c) => c.comment_type === 1 && c.author !== 1),
    );
    assert.ok(list.some((c) => c.text === "upload_photo" && c.author === 1));
    for (const image of withImages.flatMap((c) => c.images))
      assert.ok(image.image.startsWith(`${client.server.origin}/media/`));
  });
});

describe("prototype keys in bodies", () => {
  test("__proto__, constructor and prototype keys are refused at any depth", async () => {
    const before = await order(1201);
    const lineId = (await lines(1201))[0]!.id;
    const cases: [string, string, string][] = [
      [
        "POST",
        "auth/token-auth/",
        '{"email":"master@zembra.test","password":"zembra-demo","__proto__":{}}',
      ],
      ["POST", "auth/token-refresh/", `{"token":"${token}","constructor":{}}`],
      ["POST", "users/device/", '{"token":"x","__proto__":{"token":"y"}}'],
      ["PATCH", "order/orders/1201/", '{"state":13,"__proto__":{"isMaster":true}}'],
      ["PATCH", "order/orders/1201/", '{"state":13,"constructor":{"prototype":{}}}'],
      ["PATCH", "order/orders/1201/", '{"state":13,"prototype":1}'],
      ["POST", "order/orders/1201/positions/", '[{"quantity":1,"position":1001,"__proto__":{}}]'],
      ["PATCH", `order/orders/1201/positions/${lineId}/`, '{"quantity":2,"__proto__":null}'],
      ["POST", "order/orders/1201/comments/", '{"comment_type":"1","text":"x","__proto__":{}}'],
      ["POST", `${client.server.origin}/control/network`, '{"mode":"refuse","__proto__":{}}'],
    ];
    for (const [method, path, data] of cases) {
      const answer = await client.call(method, path, {
        token,
        rawBody: { data, type: "application/json" },
      });
      assert.equal(answer.status, 400, `${method} ${path} ${data}`);
      assert.equal(typeof (answer.body as { detail?: unknown }).detail, "string", data);
    }
    assert.deepEqual(await order(1201), before);
    assert.equal((await lines(1201)).length, 3);
    const comments = await client.get("order/orders/1201/comments/", token);
    assert.equal((comments.body as Envelope<unknown>).count, 1);
    const state = (await client.call("GET", `${client.server.origin}/control/state`)).body as {
      network: string;
      devices: object;
    };
    assert.deepEqual([state.network, state.devices], ["up", {}]);
  });
});
