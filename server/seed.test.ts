/*
 * Checks the demo data in two ways: directly on what buildSeed returns, and over HTTP against a
 * test server that serves it. The direct tests pin the day rule, the mix of orders and the
 * repeatability of the busy day. The HTTP tests follow links and pages as a client would, with a
 * token from signIn. Literal dates, ids and counts here mirror the tables in the seed, so a change
 * there may need one here.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { buildSeed } from "./seed";
import { extraTodaySetting } from "./server";
import { type Envelope, FIXED_NOW, startTestServer, type TestClient } from "./testkit";

/**
 * Moves the instant three hours on and reads the UTC date of the result: 21:00Z on 13 March gives
 * 2025-03-14.
 */
const moscowDate = (ms: number) => new Date(ms + 3 * 3600_000).toISOString().slice(0, 10);

describe("seed", () => {
  test("depends only on the Moscow calendar day of now", () => {
    // 00:00 and 23:59 Moscow time on 14 March, and 00:00 on the 15th.
    const dayStart = buildSeed(new Date("2025-03-13T21:00:00Z"));
    const dayEnd = buildSeed(new Date("2025-03-14T20:59:59Z"));
    const nextDay = buildSeed(new Date("2025-03-14T21:00:00Z"));
    assert.deepEqual(dayStart, dayEnd);
    assert.notDeepEqual(dayStart, nextDay);
    const today = (seed: typeof dayStart) =>
      seed.orders.filter((o) => o.id === 1201).map((o) => moscowDate(o.start));
    assert.deepEqual([today(dayStart), today(nextDay)], [["2025-03-14"], ["2025-03-15"]]);
  });

  test("the demo master's orders cover what the app's screens need", () => {
    const seed = buildSeed(FIXED_NOW);
    const own = seed.orders.filter((o) => o.masterId === 1);
    // Both dates parse as UTC midnights, so the quotient is a whole number of days: an order on 15
    // March gives 1. The literal date has to be the Moscow day of FIXED_NOW.
    const dayOffset = (ms: number) =>
      (Date.parse(moscowDate(ms)) - Date.parse("2025-03-14")) / 86400_000;
    const states = new Set(own.map((o) => o.state));
    for (const state of [7, 18, 12, 13, 14, 100, 5, 11, 23])
      assert.ok(states.has(state), `state ${state}`);
    const today = own.filter((o) => dayOffset(o.start) === 0);
    assert.ok(
      new Set(today.filter((o) => [7, 18, 12, 13, 14, 100].includes(o.state)).map((o) => o.state))
        .size >= 5,
    );
    assert.ok(today.some((o) => o.startWithTime) && today.some((o) => !o.startWithTime));
    assert.ok(today.some((o) => o.customerObject === null));
    const addresses = today.flatMap((o) => (o.customerObject ? [o.customerObject.address] : []));
    // Orders 1201 and 1202 share an address, so the set comes out smaller than the list.
    assert.ok(addresses.length > new Set(addresses).size, "two orders at one address on one day");
    const offsets = new Set(own.map((o) => dayOffset(o.start)));
    for (const offset of [0, 1, 10, 11, 12]) assert.ok(offsets.has(offset), `day +${offset}`);
    // Every window keeps the same calendar date in UTC and in Moscow, so clients in either zone agree.
    for (const o of own)
      assert.equal(
        new Date(o.start).toISOString().slice(0, 10),
        moscowDate(o.start),
        `order ${o.id}`,
      );
  });

  test("metro lines are spelled as the app's colour table has them", () => {
    const known = new Set([
      "Сокольническая",
      "Замоскворецкая",
      "Арбатско-Покровская",
      "Филёвская",
      "Кольцевая",
      "Калужско-Рижская",
      "Таганско-Краснопресненская",
      "Калининская",
      "Солнцевская",
      "Калининско-Солнцевская",
      "Серпуховско-Тимирязевская",
      "Люблинско-Дмитровская",
      "Большая кольцевая",
      "Каховская",
      "Бутовская",
      "Некрасовская",
      "Монорельс",
      "Курско-Рижский",
      "МЦК",
      "Белорусско-Савеловский",
    ]);
    const lines = buildSeed(FIXED_NOW).orders.flatMap(
      (o) => o.customerObject?.metro.map((m) => m.line) ?? [],
    );
    // Without a lower bound the loop below would pass on an empty list.
    assert.ok(lines.length > 10);
    for (const line of lines) assert.ok(known.has(line), line);
  });
});

describe("seeded references over HTTP", () => {
  let client: TestClient;
  let token: string;
  // The tests of this suite share one server and one token, so they should leave the served data
  // as they found it.
  before(async () => {
    client = await startTestServer();
    token = await client.signIn();
  });
  after(() => client.server.close());

  // Checks the status before handing out the body. T is just a cast, so the shape is not verified
  // here.
  const json = async <T>(path: string) => {
    const answer = await client.get(path, token);
    assert.equal(answer.status, 200, path);
    return answer.body as T;
  };

  test("every picture, catalog and kit address the service gives out answers", async () => {
    const urls = new Set<string>();
    // Walks nested values and gathers absolute addresses. The key is passed down so that paging
    // links can be left out; array elements are visited without one.
    const collect = (value: unknown, key = ""): void => {
      if (
        typeof value === "string" &&
        value.startsWith("http") &&
        key !== "next" &&
        key !== "previous"
      )
        urls.add(value);
      else if (Array.isArray(value)) value.forEach((v) => collect(v));
      else if (value && typeof value === "object")
        for (const [k, v] of Object.entries(value)) collect(v, k);
    };
    const catalogs = await json<{ type: string; positions: string }[]>("catalogs/catalogs/");
    assert.deepEqual(
      catalogs.map((c) => c.type),
      ["SERVICE", "PRODUCT"],
    );
    collect(catalogs);
    collect(await json("catalogs/library/"));
    collect(await json("users/1/"));
    const orders = await json<Envelope<{ id: number }>>("order/orders/?limit=1000");
    collect(orders);
    for (const o of orders.results) collect(await json(`order/orders/${o.id}/comments/`));
    for (const c of catalogs) collect(await json(`${c.positions}?limit=10000&is_archived=false`));

    const images = [...urls].filter((u) => u.includes("/media/"));
    // Guards the loop below against passing because too few addresses were collected.
    assert.ok(images.length >= 20);
    for (const url of urls) {
      // The origin is compared before the request, so an address on another host fails here
      // instead of being fetched.
      assert.ok(url.startsWith(client.server.origin), url);
      const answer = await client.get(url, token);
      assert.equal(answer.status, 200, url);
      if (url.includes("/media/")) assert.equal(answer.headers["content-type"], "image/png", url);
    }
  });

  test("catalog positions filter archived ones; kits list their contents", async () => {
    const [services] = await json<{ positions: string }[]>("catalogs/catalogs/");
    const active = await json<Envelope<{ id: number; is_archived: boolean }>>(
      `${services!.positions}?limit=10000&is_archived=false`,
    );
    const archived = await json<Envelope<{ id: number }>>(
      `${services!.positions}?is_archived=true`,
    );
    assert.ok(active.count > 5 && active.results.every((p) => !p.is_archived));
    // 1012 is the one archived service; the other archived position, 2008, belongs to the product
    // catalog.
    assert.deepEqual(
      archived.results.map((p) => p.id),
      [1012],
    );
    assert.equal((await client.get(`${services!.positions}?is_archived=no`, token)).status, 400);
    const kit = await json<Envelope<{ quantity: string; position: { display_name: string } }>>(
      "catalogs/positions/2101/sub_positions/",
    );
    // Quantities travel as strings with three decimals: the kit's 2 and 4 in the seed arrive as
    // 2.000 and 4.000.
    assert.deepEqual(
      kit.results.map((e) => [e.position.display_name, e.quantity]),
      [
        ["Гибкая подводка 60 см", "2.000"],
        ["Прокладка 1/2", "4.000"],
      ],
    );
  });
});

describe("busy day", () => {
  test("the setting is read strictly and the count is bounded", () => {
    assert.equal(extraTodaySetting({}), 0);
    assert.equal(extraTodaySetting({ ZEMBRA_EXTRA_TODAY: "300" }), 300);
    // Number() would turn both "3e2" and "300 " into 300, so this holds the setting to plain
    // digits.
    for (const bad of ["3e2", "-1", "300 ", "many"])
      assert.throws(() => extraTodaySetting({ ZEMBRA_EXTRA_TODAY: bad }), /ZEMBRA_EXTRA_TODAY/);
    assert.throws(() => buildSeed(FIXED_NOW, { extraToday: 1_000_000 }), /extra orders/);
  });

  test("adds that many mixed orders today, the same each time, leaving the rest as seeded", () => {
    const plain = buildSeed(FIXED_NOW);
    const busy = buildSeed(FIXED_NOW, { extraToday: 300 });
    assert.deepEqual(busy, buildSeed(FIXED_NOW, { extraToday: 300 }));
    const extra = busy.orders.filter((o) => !plain.orders.some((p) => p.id === o.id));
    assert.equal(extra.length, 300);
    assert.equal(new Set(busy.orders.map((o) => o.id)).size, busy.orders.length);
    assert.deepEqual(
      busy.orders.filter((o) => plain.orders.some((p) => p.id === o.id)),
      plain.orders,
    );
    // indexOf finds the line's own position, so the planned lines must come first in the busy
    // seed, with unchanged order and ids.
    for (const line of plain.lines) assert.deepEqual(busy.lines[plain.lines.indexOf(line)], line);
    for (const o of extra) {
      assert.equal(o.masterId, 1);
      assert.equal(moscowDate(o.start), "2025-03-14", `order ${o.id}`);
      assert.equal(new Date(o.start).toISOString().slice(0, 10), "2025-03-14");
    }
    assert.ok(new Set(extra.map((o) => o.state)).size >= 9, "mixed states");
    assert.ok(extra.some((o) => o.startWithTime) && extra.some((o) => !o.startWithTime));
    assert.ok(extra.some((o) => o.customerObject === null));
    const addresses = extra.flatMap((o) => (o.customerObject ? [o.customerObject.address] : []));
    assert.ok(new Set(addresses).size > 150, "mostly distinct places");
    // Of 300 orders, 60 have an index divisible by five and 6 of those get no address. The other
    // 54 share four places, which leaves at least 50 repeats.
    assert.ok(addresses.length - new Set(addresses).size >= 50, "some orders share a place");
    assert.ok(busy.lines.some((l) => extra.some((o) => o.id === l.orderId)));
  });

  test("all of the day's orders are served page by page; a reset may turn the busy day on and off", async () => {
    const client = await startTestServer({ extraToday: 300 });
    try {
      const token = await client.signIn();
      const today = async () => {
        // URLSearchParams escapes the plus sign of the +03:00 offset, which would otherwise be
        // read as a space in a query.
        const day = new URLSearchParams({
          execution_date_start_from: "2025-03-14T00:00:00.000+03:00",
          execution_date_start_to: "2025-03-14T23:59:59.999+03:00",
        });
        // The first page is asked for by path, later ones by the address in next, until that is
        // null.
        let next: string | null = `order/orders/?${day}`;
        const ids: number[] = [];
        let count = 0;
        while (next) {
          const answer = await client.get(next, token);
          assert.equal(answer.status, 200);
          const page = answer.body as Envelope<{ id: number }>;
          ids.push(...page.results.map((o) => o.id));
          count = page.count;
          next = page.next;
        }
        // A row repeated on two pages or lost between them would make the distinct ids differ from
        // the reported count.
        assert.equal(new Set(ids).size, count);
        return count;
      };
      // Ten planned orders of the demo master fall on this day, 1201 to 1210, and 300 extra ones
      // join them. Order 2301 is also today but belongs to the second master.
      assert.equal(await today(), 310);
      assert.equal((await client.control("reset", { extraToday: 20 })).status, 200);
      assert.equal(await today(), 30);
      // A plain reset goes back to the service's own setting.
      await client.control("reset", {});
      assert.equal(await today(), 310);
      // The string "300" is refused too: the reset body has to hold a number, unlike the
      // environment setting.
      for (const bad of [-1, 1.5, "300", 1_000_000])
        assert.equal((await client.control("reset", { extraToday: bad })).status, 400);
      assert.equal((await client.control("reset", { extra: 1 })).status, 400);
    } finally {
      // Runs after a failed assertion as well, so the server does not stay open.
      await client.server.close();
    }
  });
});
