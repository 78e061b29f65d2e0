import { buildSearchIndex, searchPlain } from "../src/catalog/search";
import { assembleCatalog, fromCatalogFile, toCatalogFile } from "../src/catalog/service";
import { makeCatalog, SEARCH_QUERIES } from "./benchData";
import { figureCases } from "./figureCases";

// Bundled into one script and run by the Hermes VM (scripts/bench.ts does both): the search and
// cache-load rows on the engine the app runs on Android. Hermes' CLI has print and a millisecond
// clock only, so each figure is the mean of enough runs to fill a quarter of a second.

declare const print: (text: string) => void;

function mean(run: () => unknown, least = 2): number {
  run();
  let runs = 0;
  const start = Date.now();
  while (runs < least || Date.now() - start < 250) {
    run();
    runs += 1;
  }
  return (Date.now() - start) / runs;
}

const emit = (row: Record<string, unknown>) => print(JSON.stringify(row));

const catalogs = [0, 1, 2].map(makeCatalog);
const loaded = assembleCatalog(
  catalogs.map((c) => c.record),
  catalogs.map((c) => c.positions),
);
const goods = loaded.goods.results;

emit({ row: "index", ms: mean(() => buildSearchIndex(goods), 1) });
const index = buildSearchIndex(goods);
for (const query of SEARCH_QUERIES) {
  const found = index.search(query).length;
  if (found !== searchPlain(goods, query).length) throw new Error(`"${query}": the index differs`);
  emit({
    row: "search",
    query,
    found,
    indexed: mean(() => index.search(query)),
    plain: mean(() => searchPlain(goods, query), 1),
  });
}

// The cache file's text in this form and in the earlier one (each position twice), each parsed
// and rebuilt into the store's shape as a load from the cache does.
for (const [row, text] of [
  ["cache", JSON.stringify(toCatalogFile(loaded))],
  ["cache-earlier", JSON.stringify(loaded)],
] as const) {
  emit({
    row,
    ms: mean(() => {
      if (fromCatalogFile(JSON.parse(text)) === null)
        throw new Error("the cache text is not a catalog");
    }, 1),
    chars: text.length,
  });
}

// Amounts and Moscow times on this engine, for the benchmark to compare with Node's.
emit({ row: "figures", figures: figureCases() });
