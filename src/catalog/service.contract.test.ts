import assert from "node:assert/strict";
import { after, before, it } from "node:test";

import { type RunningServer, startServer } from "../../server/server";
import { type CategoryNode } from "../model/catalog";
import { FakeFiles } from "../platform/files/fake";
import { createCacheFiles } from "../service/cache";
import { log, setLogSink } from "../service/log";
import { createAppStore } from "../store";
import { signedInClient } from "../test/standIn";
import { createCatalogService, fromCatalogFile } from "./service";

// The catalog as the stand-in service really shapes it: full position addresses, nested
// categories, archived positions and a category outside every tree. Runs under node:test, in
// process: jest cannot load the service's modules.
let server: RunningServer;

before(async () => {
  setLogSink(() => {});
  server = await startServer({ port: 0, host: "127.0.0.1" });
});
after(() => server.close());

const categoryIds = (nodes: CategoryNode[] = []): number[] =>
  nodes.flatMap((node) => [node.id, ...categoryIds(node.children)]);

it("loads both catalogs with their positions, without archived ones, and keeps them for a day", async () => {
  const { api, storage } = await signedInClient(server);
  const store = createAppStore();
  const files = new FakeFiles();
  const service = createCatalogService({
    requestApi: api.requestApi,
    dispatch: store.dispatch,
    storage,
    cache: createCacheFiles(files, log),
    log,
  });

  await service.addDataToStore();
  const { catalog, positions, goods } = store.getState().inventoryReducer;

  assert.deepEqual(
    catalog.map((c) => c.type),
    ["SERVICE", "PRODUCT"],
  );
  assert.ok(goods.results.length > 10);
  assert.ok(goods.results.every((p) => p.is_archived === false));
  // Services first, then products.
  const firstProduct = goods.results.findIndex((p) => p.type !== "SERVICE");
  assert.ok(firstProduct > 0);
  assert.ok(goods.results.slice(firstProduct).every((p) => p.type !== "SERVICE"));
  for (const [key, list] of Object.entries(positions)) {
    assert.ok(list.every((p) => String(p.catalog) === key));
  }
  const known = new Set(catalog.flatMap((c) => categoryIds(c.children)).map(String));
  assert.ok(
    Object.keys(positions).some((key) => !known.has(key)),
    "the seed has positions of a category in no tree",
  );

  await service.whenCacheSaved();
  // The file holds each position once; read back, it is the catalog the store got.
  assert.deepEqual(fromCatalogFile(JSON.parse(files.files.get("materials.data") ?? "null")), {
    catalog,
    positions,
    goods,
  });
  assert.ok(Number(await storage.get("loadingDate")) > 0);
});
