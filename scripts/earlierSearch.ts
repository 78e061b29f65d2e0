// The search the Hermes rows set beside this one: scripts/bench.ts puts src/catalog/search.ts of
// the commit ZEMBRA_BENCH_BEFORE in place of this module; without it, this one is measured again.
export { buildSearchIndex } from "../src/catalog/search";
