import type { CatalogPosition, Goods } from "../model/catalog";
import { checkSearchMatch, isInHammingDistance } from "../service/helpers";

// Loadable outside the bundler (the benchmark runs it under Node and Hermes): no React Native imports.

/** How many places a name word of more than limit + 2 letters may differ from a query word. */
const SEARCH_LIMIT = 2;

const nameOf = (position: CatalogPosition) =>
  typeof position.name === "string" ? position.name : "";

/** The query read as a base-10 integer from its start, as decimal text; null when it has no digits. */
function queryNumber(query: string): string | null {
  const value = Number.parseInt(query, 10);
  return Number.isNaN(value) ? null : String(value);
}

/** The search rule for one position: its name matches the query, or its id holds the query's number. */
function matchesPosition(query: string, position: CatalogPosition, limit = SEARCH_LIMIT) {
  if (checkSearchMatch(query, nameOf(position), limit)) return true;
  const number = queryNumber(query);
  return number !== null && String(position.id).includes(number);
}

/** The plain rule over every position, in catalog order: the reference the index must agree with. */
export function searchPlain(
  goods: readonly CatalogPosition[],
  query: string,
  limit = SEARCH_LIMIT,
): CatalogPosition[] {
  if (query === "") return [];
  return goods.filter((position) => matchesPosition(query, position, limit));
}

/**
 * Strings grouped for the fuzzy half of the rule. A string of more than `limit` characters within
 * `limit` differences of a query agrees with it in at least one of its first limit + 1 places, so
 * only the strings sharing a character with the query at one of those places are compared. Each
 * group (a range of `members`) is in order of length, so a walk stops at the first string too long
 * to be within reach.
 */
interface FuzzyGroups {
  /** Dense number of each character code seen at a grouped place, or -1. */
  codes: Int32Array;
  distinct: number;
  /** Group of (place, code) is members[starts[key]] to members[starts[key + 1]], key = place * distinct + code. */
  starts: Int32Array;
  members: Int32Array;
  /** Strings of at most `limit` characters: always within reach of a query. */
  short: Int32Array;
}

// Counting sorts throughout: a catalog load is tens of thousands of strings, on the UI thread.
function fuzzyGroups(strings: readonly string[], limit: number, minLength: number): FuzzyGroups {
  let longest = 0;
  for (const text of strings) if (text.length > longest) longest = text.length;
  const byLength = new Int32Array(longest + 2);
  for (const text of strings) if (text.length >= minLength) byLength[text.length + 1] += 1;
  for (let length = 0; length <= longest; length += 1) byLength[length + 1] += byLength[length];
  const order = new Int32Array(byLength[longest + 1]);
  const cursor = byLength.slice();
  for (let id = 0; id < strings.length; id += 1) {
    const length = strings[id].length;
    if (length >= minLength) order[cursor[length]++] = id;
  }

  const codes = new Int32Array(65_536).fill(-1);
  let distinct = 0;
  let shortCount = 0;
  for (let i = 0; i < order.length; i += 1) {
    const text = strings[order[i]];
    if (text.length <= limit) {
      shortCount += 1;
      continue;
    }
    for (let place = 0; place <= limit; place += 1) {
      const code = text.charCodeAt(place);
      if (codes[code] === -1) codes[code] = distinct++;
    }
  }
  const keys = (limit + 1) * distinct;
  const starts = new Int32Array(keys + 1);
  const short = new Int32Array(shortCount);
  shortCount = 0;
  for (let i = 0; i < order.length; i += 1) {
    const text = strings[order[i]];
    if (text.length <= limit) {
      short[shortCount++] = order[i];
      continue;
    }
    for (let place = 0; place <= limit; place += 1)
      starts[place * distinct + codes[text.charCodeAt(place)] + 1] += 1;
  }
  for (let key = 0; key < keys; key += 1) starts[key + 1] += starts[key];
  const members = new Int32Array(starts[keys]);
  const fill = starts.slice(0, keys);
  for (let i = 0; i < order.length; i += 1) {
    const id = order[i];
    const text = strings[id];
    if (text.length <= limit) continue;
    for (let place = 0; place <= limit; place += 1)
      members[fill[place * distinct + codes[text.charCodeAt(place)]]++] = id;
  }
  return { codes, distinct, starts, members, short };
}

/**
 * Appends to `out` (from `n` on) each string within `limit` differences of `query`, the string as
 * A, that `decided` does not already hold at `stamp`; marks every string it compares. Returns the
 * new count.
 */
function collectFuzzy(
  { codes, distinct, starts, members, short }: FuzzyGroups,
  strings: readonly string[],
  limit: number,
  query: string,
  decided: Int32Array,
  stamp: number,
  out: Int32Array,
  n: number,
): number {
  const longest = query.length + limit;
  for (let i = 0; i < short.length; i += 1) {
    const id = short[i];
    if (decided[id] === stamp || strings[id].length > longest) continue;
    decided[id] = stamp;
    out[n++] = id;
  }
  const places = Math.min(limit, query.length - 1);
  for (let place = 0; place <= places; place += 1) {
    const code = codes[query.charCodeAt(place)];
    if (code === -1) continue;
    const key = place * distinct + code;
    for (let i = starts[key]; i < starts[key + 1]; i += 1) {
      const id = members[i];
      const text = strings[id];
      if (text.length > longest) break;
      if (decided[id] === stamp) continue;
      decided[id] = stamp;
      if (isInHammingDistance(limit, text, query)) out[n++] = id;
    }
  }
  return n;
}

export interface SearchIndex {
  /** Exactly `searchPlain(goods, query)`, without comparing every position. */
  search(query: string): CatalogPosition[];
  readonly distinctWords: number;
}

/** Positions read between two pauses of a stepwise build. */
const POSITIONS_PER_STEP = 2000;

/**
 * Builds the index of one catalog load for the search: the distinct lower-cased words of all names,
 * so that a query compares each distinct word once rather than every word of every name. Pauses
 * (yields) between pieces of work, so that a screen can spread the build over several frames.
 */
function* searchIndexSteps(
  goods: readonly CatalogPosition[],
  limit = SEARCH_LIMIT,
): Generator<void, SearchIndex, void> {
  const count = goods.length;
  const texts: string[] = new Array<string>(count);
  const ids: string[] = new Array<string>(count);
  const wordIds = new Map<string, number>();
  const words: string[] = [];
  // Each position's distinct word ids, one flat list; starts[p]..starts[p + 1] are position p's.
  const flat: number[] = [];
  const starts = new Int32Array(count + 1);

  for (let p = 0; p < count; p += 1) {
    // Lower-cased as a whole, as the rule does: some letters lower-case by their neighbours.
    const text = nameOf(goods[p]).toLowerCase().trim();
    texts[p] = text;
    ids[p] = String(goods[p].id);
    const first = flat.length;
    for (const word of text.split(" ")) {
      let id = wordIds.get(word);
      if (id === undefined) {
        id = words.length;
        words.push(word);
        wordIds.set(word, id);
      }
      let repeated = false;
      for (let i = first; i < flat.length; i += 1) if (flat[i] === id) repeated = true;
      if (!repeated) flat.push(id);
    }
    starts[p + 1] = flat.length;
    if ((p + 1) % POSITIONS_PER_STEP === 0) yield;
  }
  yield;

  // Positions of each word, in catalog order.
  const wordCount = words.length;
  const postingStarts = new Int32Array(wordCount + 1);
  for (const id of flat) postingStarts[id + 1] += 1;
  for (let w = 0; w < wordCount; w += 1) postingStarts[w + 1] += postingStarts[w];
  const postings = new Int32Array(flat.length);
  const fill = postingStarts.slice(0, wordCount);
  for (let p = 0; p < count; p += 1) {
    for (let i = starts[p]; i < starts[p + 1]; i += 1) postings[fill[flat[i]]++] = p;
  }

  // Words hold no blank, and neither does a query word: a query word found in the words joined by
  // blanks lies inside one word, so one native search finds every word that contains it.
  const joined = words.join(" ");
  const wordEnds = new Int32Array(wordCount);
  const wordAt = new Int32Array(joined.length + 1);
  for (let w = 0, offset = 0; w < wordCount; w += 1) {
    const end = offset + words[w].length;
    wordAt.fill(w, offset, end + 1);
    wordEnds[w] = end;
    offset = end + 1;
  }

  yield;
  const wordGroups = fuzzyGroups(words, limit, limit + 3);
  yield;
  const textGroups = fuzzyGroups(texts, limit, 0);
  const wordDecided = new Int32Array(wordCount);
  const textDecided = new Int32Array(count);
  const matched = new Int32Array(Math.max(wordCount, count));
  let stamp = 0;

  /** The distinct words that match one query word, into `matched`; returns how many. */
  function matchWords(queryWord: string): number {
    stamp += 1;
    let n = 0;
    for (let from = joined.indexOf(queryWord); from !== -1;) {
      const word = wordAt[from];
      wordDecided[word] = stamp;
      matched[n++] = word;
      from = joined.indexOf(queryWord, wordEnds[word] + 1);
    }
    return collectFuzzy(wordGroups, words, limit, queryWord, wordDecided, stamp, matched, n);
  }

  function search(query: string): CatalogPosition[] {
    if (query === "") return [];
    const marks = new Uint8Array(count);
    const q = query.toLowerCase().trim();
    const queryWords = q.split(" ");

    if (queryWords.length === 1) {
      if (q === "") marks.fill(1);
      else {
        const n = matchWords(q);
        for (let m = 0; m < n; m += 1) {
          const word = matched[m];
          for (let i = postingStarts[word]; i < postingStarts[word + 1]; i += 1)
            marks[postings[i]] = 1;
        }
      }
    } else {
      // Every query word must find a word of the name: a position climbs one level per query word.
      const levels = new Int32Array(count);
      let level = 0;
      for (const queryWord of queryWords) {
        // The empty word is in every word; it asks nothing of a name.
        if (queryWord === "") continue;
        const n = matchWords(queryWord);
        let climbed = 0;
        for (let m = 0; m < n; m += 1) {
          const word = matched[m];
          for (let i = postingStarts[word]; i < postingStarts[word + 1]; i += 1) {
            const p = postings[i];
            if (levels[p] === level) {
              levels[p] = level + 1;
              climbed += 1;
            }
          }
        }
        level += 1;
        if (climbed === 0) break;
      }
      for (let p = 0; p < count; p += 1) if (levels[p] === level) marks[p] = 1;
      // The whole name within reach of the whole query. (A name containing the query is already in:
      // each of its query words lies inside one of the name's words.)
      stamp += 1;
      const n = collectFuzzy(textGroups, texts, limit, q, textDecided, stamp, matched, 0);
      for (let m = 0; m < n; m += 1) marks[matched[m]] = 1;
    }

    const number = queryNumber(query);
    if (number !== null) {
      for (let p = 0; p < count; p += 1) if (!marks[p] && ids[p].includes(number)) marks[p] = 1;
    }

    const results: CatalogPosition[] = [];
    for (let p = 0; p < count; p += 1) if (marks[p]) results.push(goods[p]);
    return results;
  }

  return { search, distinctWords: wordCount };
}

const finish = (steps: Generator<void, SearchIndex, void>): SearchIndex => {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
};

/** The index of a list of positions, built at once. */
export const buildSearchIndex = (goods: readonly CatalogPosition[], limit = SEARCH_LIMIT) =>
  finish(searchIndexSteps(goods, limit));

// One index per catalog load: the store replaces `goods` with each load and never changes it.
type Build = { steps: Generator<void, SearchIndex, void>; index?: SearchIndex };
const builds = new WeakMap<Goods, Build>();

function buildOf(goods: Goods): Build {
  let build = builds.get(goods);
  if (!build) {
    build = { steps: searchIndexSteps(goods.results) };
    builds.set(goods, build);
  }
  return build;
}

/** The index of a catalog load; what a stepwise build has not done yet is done now. */
function searchIndexOf(goods: Goods): SearchIndex {
  const build = buildOf(goods);
  build.index ??= finish(build.steps);
  return build.index;
}

/**
 * Builds the index of a catalog load a few milliseconds at a time between frames, so that the
 * first search finds it ready. Returns the operation that stops it (a search then finishes it).
 */
export function prepareSearchIndex(
  goods: Goods,
  sliceMs = 8,
  now: () => number = Date.now,
): () => void {
  const build = buildOf(goods);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    timer = undefined;
    if (build.index) return;
    const until = now() + sliceMs;
    while (now() < until) {
      const step = build.steps.next();
      if (step.done) {
        build.index = step.value;
        return;
      }
    }
    timer = setTimeout(slice, 0);
  };
  timer = setTimeout(slice, 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The search results of the catalog screen: every position of `goods` that matches, in its order. */
export function searchGoods(goods: Goods, query: string): CatalogPosition[] {
  if (query === "") return [];
  return searchIndexOf(goods).search(query);
}
