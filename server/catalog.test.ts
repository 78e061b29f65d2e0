import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { buildSeed, GENERATED_PER_CATALOG } from "./seed";
import { catalogSizeSetting } from "./server";
import { type Envelope, FIXED_NOW, startTestServer, type TestClient } from "./testkit";

interface CategoryJson {
  id: number;
  children: CategoryJson[];
}
interface PositionJson {
  id: number;
  name: string;
  catalog: number;
  total_price: string;
}

const categoryIds = (nodes: CategoryJson[]): number[] =>
  nodes.flatMap((node) => [node.id, ...categoryIds(node.children)]);

describe("generated catalog", () => {
  test("the size setting is read strictly", () => {
    assert.equal(catalogSizeSetting({}), 0);
    assert.equal(catalogSizeSetting({ ZEMBRA_CATALOG_SIZE: "" }), 0);
    assert.equal(catalogSizeSetting({ ZEMBRA_CATALOG_SIZE: "30000" }), 30000);
    for (const bad of ["3e4", "-1", "30 000", "many"])
      assert.throws(() => catalogSizeSetting({ ZEMBRA_CATALOG_SIZE: bad }), /ZEMBRA_CATALOG_SIZE/);
    assert.throws(() => buildSeed(FIXED_NOW, { catalogSize: 10_000_000 }), /catalog size/);
  });

  test("is deterministic, keeps the seeded positions and names mostly distinct", () => {
    const plain = buildSeed(FIXED_NOW);
    const seed = buildSeed(FIXED_NOW, { catalogSize: 30_000 });
    assert.deepEqual(seed, buildSeed(FIXED_NOW, { catalogSize: 30_000 }));
    assert.equal(seed.positions.length, 30_000);
    assert.equal(new Set(seed.positions.map((p) => p.id)).size, 30_000);
    for (const p of plain.positions)
      assert.deepEqual(
        seed.positions.find((q) => q.id === p.id),
        p,
      );
    assert.ok(new Set(seed.positions.map((p) => p.name)).size > 29_000, "distinct names");
    // Only the size changes the catalog: the rest of the seed is the plain one.
    assert.deepEqual(
      { ...seed, catalogs: [], positions: [] },
      { ...plain, catalogs: [], positions: [] },
    );
    assert.deepEqual(buildSeed(FIXED_NOW, { catalogSize: 10 }), plain);
  });

  describe("served", () => {
    let client: TestClient;
    let token: string;
    before(async () => {
      client = await startTestServer({ catalogSize: 30_000 });
      token = await client.signIn();
    });
    after(() => client.server.close());

    test("in catalogs of at most one page each, every position under a category of its tree", async () => {
      const catalogs = (await client.get("catalogs/catalogs/", token)).body as {
        id: number;
        type: string;
        positions: string;
        children: CategoryJson[];
      }[];
      assert.deepEqual(
        catalogs.map((c) => c.type),
        ["SERVICE", "PRODUCT", "PRODUCT"],
      );
      let total = 0;
      for (const catalog of catalogs) {
        const answer = await client.get(
          `${catalog.positions}?limit=10000&is_archived=false`,
          token,
        );
        const page = answer.body as Envelope<PositionJson>;
        assert.equal(page.next, null, `catalog ${catalog.id} fits one page`);
        assert.ok(page.results.length <= GENERATED_PER_CATALOG);
        const ids = new Set(categoryIds(catalog.children));
        const homeless = page.results.filter((p) => !ids.has(p.catalog)).map((p) => p.id);
        // The seeded position of no category stays the only one.
        assert.deepEqual(homeless, catalog.id === 2 ? [2011] : []);
        total += page.results.length;
      }
      // The seeded archived positions are not listed.
      assert.equal(total, 30_000 - 2);
    });

    test("a reset builds the same large catalog again", async () => {
      const before = (await client.get("catalogs/catalogs/3/positions/?limit=5", token)).body;
      assert.equal((await client.control("reset", {})).status, 200);
      const again = await client.signIn();
      assert.deepEqual(
        (await client.get("catalogs/catalogs/3/positions/?limit=5", again)).body,
        before,
      );
    });
  });
});
