import {
  buildSearchIndex,
  forgivePlain,
  INDEX_SLICE_MS,
  searchIndexSlices,
  searchPlain,
} from "../src/catalog/search";
import {
  answersFileText,
  assembleCatalog,
  fromCatalogFile,
  toCatalogFile,
} from "../src/catalog/service";
import { catalogPositionFault, orderEntryFault } from "../src/model/answers";
import type { CatalogPosition } from "../src/model/catalog";
import {
  HERMES_SIZES,
  makeCatalog,
  makeOrders,
  POSITIONS_PER_CATALOG,
  SEARCH_QUERIES,
} from "./benchData";
import { buildSearchIndex as buildEarlierIndex } from "./earlierSearch";
import { figureCases } from "./figureCases";

// Bundled into one script and run by the Hermes VM (scripts/bench.ts does both): the search and
// cache-load rows on the engine the app runs on Android, at each catalog size. Hermes' CLI has
// print and a millisecond clock only, so each sample is the mean of enough runs to fill a tenth of
// a second, and a row gives several samples (the machine is shared: their spread is its noise).

declare const print: (text: string) => void;
declare const EARLIER: boolean;
declare const gc: (() => void) | undefined;
declare const HermesInternal:
  { getInstrumentedStats?: () => { js_allocatedBytes?: number } } | undefined;

/** Bytes a value built by `make` keeps on the heap, after collections before and after. */
function heldBytes(make: () => unknown): number | undefined {
  const stats =
    typeof HermesInternal === "object" ? HermesInternal?.getInstrumentedStats : undefined;
  if (typeof gc !== "function" || !stats) return undefined;
  gc();
  const before = stats().js_allocatedBytes ?? 0;
  const kept = make();
  gc();
  const after = stats().js_allocatedBytes ?? 0;
  // Read after the count, so that the value lives until then.
  return kept === undefined ? undefined : after - before;
}

function mean(run: () => unknown, least = 2): number {
  run();
  let runs = 0;
  const start = Date.now();
  while (runs < least || Date.now() - start < 100) {
    run();
    runs += 1;
  }
  return (Date.now() - start) / runs;
}

const SAMPLES = 5;
const samples = (run: () => unknown, least = 2) =>
  Array.from({ length: SAMPLES }, () => mean(run, least));

const emit = (row: Record<string, unknown>) => print(JSON.stringify(row));

/** The longest slice of each of several stepwise index builds, each slice given `budget` ms. */
function longestSlices(goods: readonly CatalogPosition[], budget: number): number[] {
  return Array.from({ length: SAMPLES }, () => {
    let longest = 0;
    const slices = searchIndexSlices(goods);
    for (let done = false; !done;) {
      const start = Date.now();
      done = slices(budget, Date.now);
      longest = Math.max(longest, Date.now() - start);
    }
    return longest;
  });
}

const all = Array.from({ length: Math.max(...HERMES_SIZES) / POSITIONS_PER_CATALOG }, (_, i) =>
  makeCatalog(i),
);

for (const size of HERMES_SIZES) {
  const catalogs = all.slice(0, size / POSITIONS_PER_CATALOG);
  const records = catalogs.map((c) => c.record);
  const loaded = assembleCatalog(
    records,
    catalogs.map((c) => c.positions),
  );
  const goods = loaded.goods.results;

  emit({ row: "index", size, ms: mean(() => buildSearchIndex(goods), 1) });
  emit({ row: "slice", size, samples: longestSlices(goods, INDEX_SLICE_MS) });
  emit({
    row: "memory",
    size,
    bytes: heldBytes(() => buildSearchIndex(goods)),
    earlierBytes: EARLIER ? heldBytes(() => buildEarlierIndex(goods)) : undefined,
  });
  const index = buildSearchIndex(goods);
  const earlier = EARLIER ? buildEarlierIndex(goods) : undefined;
  // The plain rule and the plain forgiving rule after it: what the master sees, compared position by position.
  const plainFind = (query: string) => [
    ...searchPlain(goods, query),
    ...forgivePlain(goods, query),
  ];
  for (const query of SEARCH_QUERIES) {
    const found = index.find(query);
    // The plain rules are the reference: the same positions, the same records, the same order.
    const plain = size > 30_000 ? found.results : plainFind(query);
    const rule = index.search(query);
    if (
      found.results.length !== plain.length ||
      found.results.some((p, i) => p !== plain[i]) ||
      rule.length !== found.ruled ||
      rule.some((p, i) => p !== found.results[i])
    )
      throw new Error(`"${query}": the index differs from the plain rules at ${size}`);
    emit({
      row: "search",
      size,
      query,
      found: found.ruled,
      forgiven: found.results.length - found.ruled,
      samples: samples(() => index.find(query)),
      rule: samples(() => index.search(query)),
      earlier: earlier ? samples(() => earlier.search(query)) : undefined,
      plain: size > 30_000 ? undefined : mean(() => plainFind(query), 1),
    });
  }

  // The cache file's text in its form and in the one before (positions once, categories as
  // indexes), each parsed and rebuilt into the store's shape as a load from the cache does.
  const answers = answersFileText(
    JSON.stringify(records),
    catalogs.map((c) =>
      JSON.stringify({
        count: c.positions.length,
        next: null,
        previous: null,
        results: c.positions,
      }),
    ),
  );
  for (const [row, text] of [
    ["cache", answers],
    ["cache-earlier", JSON.stringify(toCatalogFile(loaded))],
  ] as const) {
    emit({
      row,
      size,
      samples: samples(() => {
        if (fromCatalogFile(JSON.parse(text)) === null)
          throw new Error("the cache text is not a catalog");
      }, 1),
      chars: text.length,
    });
  }
}

// The checks of the service's answers, entry by entry, on what the service sends: a day of 300
// orders and 30,000 catalog positions, as parsed from the answers' text.
{
  const day = JSON.parse(JSON.stringify(makeOrders(300))) as unknown[];
  const positions = JSON.parse(
    JSON.stringify(all.slice(0, 30_000 / POSITIONS_PER_CATALOG).flatMap((c) => c.positions)),
  ) as unknown[];
  if (day.some((order) => orderEntryFault(order) !== ""))
    throw new Error("an order fails its check");
  emit({
    row: "checks",
    size: positions.length,
    samples: samples(() => positions.map(catalogPositionFault), 1),
    orders: samples(() => day.map(orderEntryFault)),
  });
}

// Amounts and Moscow times on this engine, for the benchmark to compare with Node's.
emit({ row: "figures", size: 0, figures: figureCases() });
