import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

import { transformAsync } from "@babel/core";
import { build } from "esbuild";

import { buildSearchIndex, forgivePlain, INDEX_SLICE_MS, searchPlain } from "../src/catalog/search";
import {
  answersFileText,
  assembleCatalog,
  CATALOGS_PATH,
  createCatalogService,
  MATERIALS_CACHE,
  toCatalogFile,
} from "../src/catalog/service";
import { catalogPositionFault, orderEntryFault } from "../src/model/answers";
import { type CatalogPosition, type LoadedCatalog } from "../src/model/catalog";
import { countOrdersByDay, type Position, splitOrders } from "../src/model/orders";
import { FileError, type FilesPlatform } from "../src/platform/files/types";
import { createFakeStoragePlatform } from "../src/platform/storage/fake";
import type { ApiResponse, RequestApi } from "../src/service/api";
import { createCacheFiles } from "../src/service/cache";
import type { Logger } from "../src/service/log";
import { createDeviceStorage } from "../src/service/storage";
import { type BasketItem } from "../src/store/basket";
import {
  addItems,
  editChangeList,
  ordersReducer,
  type OrdersSlice,
  switchEditMode,
} from "../src/store/orders";
import { HERMES_SIZES, makeCatalog, makeOrders, NOW, SEARCH_QUERIES } from "./benchData";
import { androidBundle } from "./bundleSizes";
import { figureCases } from "./figureCases";
import { type HermesEngine, lookedFor, packageHermes, phoneHermes } from "./hermesEngine";

// Figures of this run on this machine: they compare changes, they are not limits.

const quiet: Logger = { info: () => {}, warn: () => {}, error: () => {} };

// ---- peak memory ------------------------------------------------------------------------------

const peak = { rss: 0, heapUsed: 0 };
function sampleMemory(): void {
  const { rss, heapUsed } = process.memoryUsage();
  if (rss > peak.rss) peak.rss = rss;
  if (heapUsed > peak.heapUsed) peak.heapUsed = heapUsed;
}
// Synchronous work blocks the timer, so every measured run samples once more when it ends.
const sampler = setInterval(sampleMemory, 5);

// ---- measuring --------------------------------------------------------------------------------

interface Row {
  name: string;
  runs: number;
  median: number;
  min: number;
  max: number;
}
const rows: Row[] = [];

async function measure(name: string, runs: number, run: () => unknown): Promise<void> {
  const warmups = Math.min(3, runs);
  for (let i = 0; i < warmups; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    sampleMemory();
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  const median = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  rows.push({ name, runs, median, min: times[0], max: times[times.length - 1] });
}

// ---- a real file on disk ----------------------------------------------------------------------

function nodeFiles(dir: string): FilesPlatform {
  let serial = 0;
  const codeOf = (error: unknown) => {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === "string" ? code : "ERR_FILE";
  };
  return {
    async writeText(name, text) {
      serial += 1;
      const temporary = path.join(dir, `${name}.${process.pid}.${serial}.tmp`);
      await writeFile(temporary, text, "utf8");
      await rename(temporary, path.join(dir, name));
    },
    async readText(name) {
      try {
        return await readFile(path.join(dir, name), "utf8");
      } catch (error) {
        throw new FileError(error instanceof Error ? error.message : String(error), codeOf(error));
      }
    },
  };
}

// ---- the runs ---------------------------------------------------------------------------------

const answerOf = (status: number, text: string): ApiResponse => ({
  status,
  ok: status >= 200 && status <= 299,
  text: async () => text,
  json: async <T>() => JSON.parse(text) as T,
});

// ---- the same rows on Hermes ------------------------------------------------------------------

interface HermesRow {
  row: "index" | "slice" | "memory" | "search" | "cache" | "cache-earlier" | "checks" | "figures";
  size: number;
  figures?: Record<string, string>;
  query?: string;
  found?: number;
  forgiven?: number;
  bytes?: number;
  earlierBytes?: number;
  samples?: number[];
  /** The rule alone, without what it forgives. */
  rule?: number[];
  earlier?: number[];
  plain?: number;
  /** The answer checks of a 300-order day, beside those of the positions in `samples`. */
  orders?: number[];
  ms?: number;
  chars?: number;
}

/**
 * The earlier search, for the Hermes rows beside this one: src/catalog/search.ts as the commit
 * ZEMBRA_BENCH_BEFORE holds it, bundled as if it lay in its own folder.
 */
function earlierSearch(): { contents: string; resolveDir: string } | undefined {
  const commit = process.env.ZEMBRA_BENCH_BEFORE;
  if (!commit) return undefined;
  const shown = spawnSync("git", ["show", `${commit}:src/catalog/search.ts`], {
    cwd: path.join(__dirname, ".."),
    encoding: "utf8",
  });
  if (shown.status !== 0) throw new Error(`git show ${commit}: ${shown.stderr.trim()}`);
  return { contents: shown.stdout, resolveDir: path.join(__dirname, "..", "src", "catalog") };
}

/** Hermes 1.0, the phone's engine, where ../shared/tools/hermes holds it; else the package's. */
function hermesEngine(): { engine: HermesEngine; fallback?: string } {
  const phone = phoneHermes();
  if (phone) return { engine: phone };
  const engine = packageHermes();
  return {
    engine,
    fallback: `hermes: Hermes 1.0 not found (${lookedFor()}): the rows below ran on ${engine.label}, an older engine than the phone's`,
  };
}

/**
 * Bundles scripts/benchHermes.ts into one ES2017 script and runs it on Hermes (see hermesEngine).
 * The package's older VM predates class syntax, so classes are lowered by Babel on top, for both.
 */
async function runOnHermes(
  dir: string,
): Promise<{ rows: HermesRow[]; version: string; fallback?: string }> {
  const { engine, fallback } = hermesEngine();
  const binary = engine.binary;
  const earlier = earlierSearch();
  const bundled = await build({
    entryPoints: [path.join(__dirname, "benchHermes.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2017",
    platform: "neutral",
    logLevel: "silent",
    define: { EARLIER: String(earlier !== undefined) },
    plugins: [
      {
        name: "earlier-search",
        setup(builder) {
          if (!earlier) return;
          builder.onResolve({ filter: /^\.\/earlierSearch$/ }, () => ({
            path: "earlier-search",
            namespace: "earlier",
          }));
          builder.onLoad({ filter: /.*/, namespace: "earlier" }, () => ({
            ...earlier,
            loader: "ts",
          }));
        },
      },
    ],
  });
  const lowered = await transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ["@babel/plugin-transform-classes"],
  });
  if (!lowered?.code) throw new Error("Babel returned no code");
  const script = path.join(dir, "bench-hermes.js");
  await writeFile(script, lowered.code, "utf8");
  const run = spawnSync(binary, ["-w", "-O", script], {
    encoding: "utf8",
    // A zone other than Moscow's, so the figures show the phone's zone does not enter.
    env: { ...process.env, TZ: "Asia/Yekaterinburg" },
    timeout: 600_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`hermes exited ${run.status}: ${run.stderr.slice(0, 500)}`);
  const rows = run.stdout
    .split("\n")
    .filter((line) => line.startsWith("{"))
    .map((line) => JSON.parse(line) as HermesRow);
  return { rows, version: engine.label, fallback };
}

async function main(): Promise<void> {
  const started = performance.now();
  sampleMemory();

  // Orders of the coming days.
  const orders = makeOrders(1000);
  await measure("orders: split 1,000 into confirmed and pending", 200, () => splitOrders(orders));
  await measure("orders: count 1,000 by day", 200, () => countOrdersByDay(orders, NOW));
  // The answer checks, entry by entry, on the answers as parsed: a day of 300, a catalog.
  const day = JSON.parse(JSON.stringify(makeOrders(300))) as unknown[];
  await measure("answers: check a 300-order day", 200, () => day.map(orderEntryFault));

  // The catalog: three catalogs of 10,000 positions.
  const catalogs = [0, 1, 2].map(makeCatalog);
  const records = catalogs.map((c) => c.record);
  const lists = catalogs.map((c) => c.positions);
  let loaded: LoadedCatalog = assembleCatalog(records, lists);
  await measure("catalog: assemble 3 × 10,000 positions", 30, () => {
    loaded = assembleCatalog(records, lists);
  });
  const answered = JSON.parse(JSON.stringify(lists.flat())) as unknown[];
  await measure("answers: check 30,000 catalog positions", 30, () =>
    answered.map(catalogPositionFault),
  );

  const bodies = new Map<string, string>([[CATALOGS_PATH, JSON.stringify(records)]]);
  for (const c of catalogs) {
    bodies.set(
      c.record.positions,
      JSON.stringify({ count: 10_000, next: null, previous: null, results: c.positions }),
    );
  }
  const requestApi: RequestApi = async (requestPath) => {
    const body = bodies.get(requestPath);
    return body === undefined ? answerOf(404, "{}") : answerOf(200, body);
  };
  const noCache = {
    writeCash: async () => false,
    writeCashText: async () => false,
    readCash: () => Promise.reject(new Error("no cache")),
    readCashText: () => Promise.reject(new Error("no cache")),
  };
  const serviceOnly = createCatalogService({
    requestApi,
    dispatch: () => undefined,
    storage: createDeviceStorage(createFakeStoragePlatform()),
    cache: noCache,
    log: quiet,
  });
  await measure("catalog: load from answers (parse + assemble)", 15, () =>
    serviceOnly.loadFromService(),
  );

  // The cache file, on disk.
  const dir = await mkdtemp(path.join(tmpdir(), "zembra-bench-"));
  let fileBytes = 0;
  try {
    const cache = createCacheFiles(nodeFiles(dir), quiet);
    await measure(
      'cache: write "materials" as one JSON text of the catalog, as before',
      10,
      async () => {
        if (!(await cache.writeCash(MATERIALS_CACHE, toCatalogFile(loaded))))
          throw new Error("the cache write failed");
      },
    );
    // As a load from the service writes it: the answers' own texts joined, nothing stringified.
    const answers = answersFileText(
      bodies.get(CATALOGS_PATH)!,
      catalogs.map((c) => bodies.get(c.record.positions)!),
    );
    await measure(
      'cache: write "materials" from the answers (temp file + rename)',
      10,
      async () => {
        if (!(await cache.writeCashText(MATERIALS_CACHE, answers)))
          throw new Error("the cache write failed");
      },
    );
    fileBytes = (await stat(path.join(dir, `${MATERIALS_CACHE}.data`))).size;
    await measure('cache: read "materials"', 10, () => cache.readCash(MATERIALS_CACHE));

    const storage = createDeviceStorage(
      createFakeStoragePlatform({ loadingDate: String(Date.now()) }),
    );
    // A new cache object each run: a service keeps the catalog it read and would not read again.
    const fromCache = () =>
      createCatalogService({
        requestApi,
        dispatch: () => undefined,
        storage,
        cache: createCacheFiles(nodeFiles(dir), quiet),
        log: quiet,
      });
    await measure("cache: load a fresh cache (read + parse + rebuild)", 10, () =>
      fromCache().getMaterialsData(),
    );
    const kept = fromCache();
    await kept.getMaterialsData();
    await measure("cache: load again within the day (kept catalog)", 50, () =>
      kept.getMaterialsData(),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }

  // The search over all positions: the index against the plain rules, query by query; the
  // figures are of the whole search, what it forgives after its rule included.
  const goods = loaded.goods.results;
  await measure("search: build the index of 30,000 positions", 10, () => buildSearchIndex(goods));
  const index = buildSearchIndex(goods);
  const plainFind = (query: string) => [
    ...searchPlain(goods, query),
    ...forgivePlain(goods, query),
  ];
  const searchRows: {
    query: string;
    found: number;
    forgiven: number;
    indexed: Row;
    plain: Row;
  }[] = [];
  for (const query of SEARCH_QUERIES) {
    const found = index.find(query);
    if (
      JSON.stringify(found.results.map((p) => p.id)) !==
      JSON.stringify(plainFind(query).map((p) => p.id))
    )
      throw new Error(`"${query}": the index and the plain rules disagree`);
    await measure(`search "${query}" (index)`, 50, () => index.find(query));
    const indexed = rows.pop()!;
    await measure(`search "${query}" (plain rules)`, 10, () => plainFind(query));
    const plain = rows.pop()!;
    searchRows.push({
      query,
      found: found.ruled,
      forgiven: found.results.length - found.ruled,
      indexed,
      plain,
    });
  }
  const distinctNames = new Set(goods.map((p) => p.name)).size;

  // The basket of an order with 500 lines, and 60 changes already made.
  const toLine = (item: CatalogPosition, i: number): Position => ({
    id: 500_000 + i,
    quantity: 1 + (i % 3),
    position_id: item.id,
    position: { ...item },
  });
  const services = catalogs[0].positions.slice(0, 250).map(toLine);
  const products = catalogs[1].positions.slice(0, 250).map((item, i) => toLine(item, 250 + i));
  let basket: OrdersSlice = ordersReducer(undefined, switchEditMode({ services, products }, true));
  for (let i = 0; i < 60; i += 1) {
    const line = i % 2 ? services[i] : products[i];
    basket = ordersReducer(
      basket,
      editChangeList(line, { id: line.id, quantity: 5, type: line.position.type }),
    );
  }
  const items: BasketItem[] = [
    ...catalogs[1].positions.slice(100, 110), // already in the basket
    ...catalogs[2].positions.slice(0, 10), // new lines
  ].map((item) => ({ ...item, quantity: 2 }));
  const edited = products[200];
  await measure("orders reducer: ADD_ITEMS of 20 on 500 lines", 500, () =>
    ordersReducer(basket, addItems(items)),
  );
  await measure("orders reducer: EDIT_CHANGE_LIST on 500 lines", 500, () =>
    ordersReducer(basket, editChangeList(edited, { id: edited.id, quantity: 7, type: "PRODUCT" })),
  );

  clearInterval(sampler);
  sampleMemory();

  let hermes: Awaited<ReturnType<typeof runOnHermes>> | undefined;
  let hermesFailure = "";
  const hermesDir = await mkdtemp(path.join(tmpdir(), "zembra-bench-hermes-"));
  try {
    hermes = await runOnHermes(hermesDir);
  } catch (error) {
    hermesFailure = error instanceof Error ? error.message : String(error);
  } finally {
    await rm(hermesDir, { recursive: true, force: true });
  }

  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  // The phone's bundle as a release build makes it; ZEMBRA_BENCH_EXPORT=0 leaves it out.
  let android = "android: not exported (ZEMBRA_BENCH_EXPORT=0)";
  if (process.env.ZEMBRA_BENCH_EXPORT !== "0") {
    try {
      const bundle = androidBundle();
      const { assets } = bundle;
      android = [
        `android: Hermes bundle ${bundle.files.map((f) => `${f.name} ${mb(f.bytes)}`).join(", ")} (export ${bundle.seconds.toFixed(0)} s)`,
        `android: export assets ${(assets.bytes / 1e6).toFixed(2)} MB, of them ${assets.fonts} fonts ${(assets.fontBytes / 1e6).toFixed(2)} MB  goal ≤ 1.5 MB  ${assets.bytes <= 1.5e6 ? "met" : "MISSED"}`,
      ].join("\n");
    } catch (error) {
      android = `android: export failed (${error instanceof Error ? error.message : String(error)})`;
    }
  }

  const nameWidth = Math.max(...rows.map((r) => r.name.length));
  const ms = (value: number) => value.toFixed(3).padStart(10);
  const lines = [
    `${"operation".padEnd(nameWidth)}  runs  median ms     min ms     max ms`,
    ...rows.map(
      (r) =>
        `${r.name.padEnd(nameWidth)}  ${String(r.runs).padStart(4)}  ${ms(r.median)} ${ms(r.min)} ${ms(r.max)}`,
    ),
  ];

  const cell = (value: number | undefined) =>
    (value === undefined ? "-" : value.toFixed(3)).padStart(12);
  const queryWidth = Math.max(...SEARCH_QUERIES.map((q) => q.length)) + 2;
  lines.push(
    "",
    `search over ${goods.length} positions on node, ms per query (median), what the rule forgives included; the index and the plain rules (the rule, then the forgiving one) in the same run`,
    `${"query".padEnd(queryWidth)}  found forgiven  node index  node plain`,
    ...searchRows.map(
      (r) =>
        `${`"${r.query}"`.padEnd(queryWidth)} ${String(r.found).padStart(6)} ${String(r.forgiven).padStart(8)}${cell(r.indexed.median)}${cell(r.plain.median)}`,
    ),
  );
  if (hermes) {
    const spread = (values: number[] | undefined) => {
      if (!values?.length) return "-";
      const sorted = [...values].sort((x, y) => x - y);
      const mid = sorted[Math.floor(sorted.length / 2)]!;
      return `${sorted[0]!.toFixed(1)} / ${mid.toFixed(1)} / ${sorted[sorted.length - 1]!.toFixed(1)}`;
    };
    const of = (row: HermesRow["row"], size: number) =>
      hermes!.rows.find((r) => r.row === row && r.size === size);
    const earlierNamed = process.env.ZEMBRA_BENCH_BEFORE;
    lines.push(
      "",
      ...(hermes.fallback ? [hermes.fallback] : []),
      `hermes: ${hermes.version}, -O; ms, min / median / max of samples (each the mean of runs filling 0.1 s)${earlierNamed ? `; "before": the search of ${earlierNamed} in the same run` : ""}:`,
    );
    for (const size of HERMES_SIZES) {
      const searches = hermes.rows.filter((r) => r.row === "search" && r.size === size);
      const medianOf = (values: number[] | undefined) =>
        values?.length ? [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]! : 0;
      const worst = searches.reduce((w, r) => (medianOf(r.samples) > medianOf(w.samples) ? r : w));
      const worstMedian = medianOf(worst.samples);
      const cache = of("cache", size);
      const memory = of("memory", size);
      const megabytes = (bytes: number | undefined) =>
        bytes === undefined ? "not measured" : `${(bytes / 1_048_576).toFixed(1)} MB`;
      lines.push(
        `  ${size.toLocaleString("en")} positions:`,
        `    index built at once: ${cell(of("index", size)?.ms).trim()}; longest slice of a stepwise build (slices of ${INDEX_SLICE_MS} ms and the step that ends one): ${spread(of("slice", size)?.samples)}  goal < 16`,
        `    index held on the heap: ${megabytes(memory?.bytes)}${earlierNamed ? `; the index of ${earlierNamed}: ${megabytes(memory?.earlierBytes)}` : ""}`,
        ...searches.map(
          (r) =>
            `    search ${`"${r.query}"`.padEnd(queryWidth)} ${String(r.found).padStart(6)} found + ${String(r.forgiven ?? 0).padStart(5)} forgiven: ${spread(r.samples)}  (the rule alone: ${spread(r.rule)})${r.earlier ? `  (before: ${spread(r.earlier)})` : ""}${r.plain === undefined ? "" : `  (plain rules ${r.plain.toFixed(1)})`}`,
        ),
        `    worst query, what it forgives included, "${worst.query}": ${worstMedian.toFixed(1)}  goal ≤ 8  ${worstMedian <= 8 ? "met" : "MISSED"}`,
        `    cache: parse and rebuild the "materials" text (${((cache?.chars ?? 0) / 1e6).toFixed(1)} M characters): ${spread(cache?.samples)}; the form before: ${spread(of("cache-earlier", size)?.samples)}`,
      );
    }
    const checks = hermes.rows.find((r) => r.row === "checks");
    if (checks)
      lines.push(
        `  answers checked entry by entry: a 300-order day ${spread(checks.orders)}; ${checks.size.toLocaleString("en")} catalog positions ${spread(checks.samples)}`,
      );
    const figures = hermes.rows.find((r) => r.row === "figures")?.figures ?? {};
    const expected = figureCases();
    const differ = Object.keys(expected).filter((key) => figures[key] !== expected[key]);
    lines.push(
      differ.length === 0
        ? `  figures: amounts and Moscow times agree with Node's (${Object.keys(expected).length} cases, Hermes on Asia/Yekaterinburg, Node on ${Intl.DateTimeFormat().resolvedOptions().timeZone})`
        : `  figures: DIFFER from Node's in ${differ.map((k) => `${k}: ${figures[k]} ≠ ${expected[k]}`).join("; ")}`,
    );
    if (differ.length > 0) process.exitCode = 1;
  } else lines.push("", `hermes: not run (${hermesFailure}); the rows above are Node's only`);

  lines.push(
    "",
    `catalog: ${goods.length} positions (${distinctNames} distinct names, ${index.distinctWords} distinct words) in ${Object.keys(loaded.positions).length} categories; cache file ${mb(fileBytes)}`,
    `peak memory: rss ${mb(peak.rss)}, heap used ${mb(peak.heapUsed)}`,
    android,
    `node ${process.version}, total ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  process.stdout.write(`${lines.join("\n")}\n`);
}

main().catch((error: unknown) => {
  clearInterval(sampler);
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
