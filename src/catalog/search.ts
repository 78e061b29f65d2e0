import type { CatalogPosition, Goods } from "../model/catalog";
import { checkSearchMatch, isInHammingDistance } from "../service/helpers";
import {
  ENDING_FROM,
  fold,
  otherLayout,
  readsInOtherLayout,
  slipsAllowed,
  wordDistance,
} from "./forgive";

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

/** The name's words as the search compares them: lower case, «ё» as «е». */
const foldedWords = (position: CatalogPosition) =>
  fold(nameOf(position).toLowerCase().trim()).split(" ");

/** The query's words as the forgiving search takes them: blanks between them ask nothing. */
const wordsOf = (q: string) => q.split(" ").filter((word) => word !== "");

/** The sum of each query word's distance to its nearest name word, or -1 when one is not forgiven. */
function forgivenScore(words: readonly string[], nameWords: readonly string[]): number {
  let score = 0;
  for (const word of words) {
    let best = -1;
    for (const nameWord of nameWords) {
      const distance = wordDistance(word, nameWord);
      if (distance >= 0 && (best < 0 || distance < best)) best = distance;
      if (best === 0) break;
    }
    if (best < 0) return -1;
    score += best;
  }
  return score;
}

/**
 * What the search forgives beyond its rule, plainly over every position: the reference the index
 * must agree with. Each query word (lower case, «ё» as «е») found in a name word, or one slip from
 * a name word's beginning, or one slip and a different ending (see forgive.ts); or the whole query
 * read in the other keyboard layout, by the rule or so forgiven. Positions the rule finds are not
 * repeated; the closer first (the sum of the words' distances, a layout reading by the rule 0),
 * then in catalog order.
 */
export function forgivePlain(
  goods: readonly CatalogPosition[],
  query: string,
  limit = SEARCH_LIMIT,
): CatalogPosition[] {
  if (query === "") return [];
  const ruled = new Set(searchPlain(goods, query, limit));
  const q = query.toLowerCase().trim();
  const words = wordsOf(fold(q));
  const other = otherLayout(q);
  const layout = readsInOtherLayout(q, other);
  const otherWords = wordsOf(fold(other));
  const found: { score: number; at: number }[] = [];
  goods.forEach((position, at) => {
    if (ruled.has(position)) return;
    const nameWords = foldedWords(position);
    let score = words.length === 0 ? -1 : forgivenScore(words, nameWords);
    if (layout && otherWords.length > 0) {
      const read = matchesPosition(other, position, limit)
        ? 0
        : forgivenScore(otherWords, nameWords);
      if (read >= 0 && (score < 0 || read < score)) score = read;
    }
    if (score >= 0) found.push({ score, at });
  });
  found.sort((a, b) => a.score - b.score || a.at - b.at);
  return found.map(({ at }) => goods[at]!);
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

/** Work done between two pauses of a stepwise build: about a millisecond on a slow phone. */
const STEP = 200;
/** The same for a loop that does next to nothing per item. */
const LIGHT = 8192;
/** Words joined into one text at a time. */
const WORDS_PER_PIECE = 2048;

// Counting sorts throughout: a catalog load is tens of thousands of strings, on the UI thread.
function* fuzzyGroups(
  strings: readonly string[],
  limit: number,
  minLength: number,
): Generator<void, FuzzyGroups, void> {
  let longest = 0;
  for (let id = 0; id < strings.length; id += 1) {
    if (strings[id].length > longest) longest = strings[id].length;
    if (id % LIGHT === 0) yield;
  }
  const byLength = new Int32Array(longest + 2);
  for (let id = 0; id < strings.length; id += 1) {
    const length = strings[id].length;
    if (length >= minLength) byLength[length + 1] += 1;
    if (id % LIGHT === 0) yield;
  }
  for (let length = 0; length <= longest; length += 1) byLength[length + 1] += byLength[length];
  const order = new Int32Array(byLength[longest + 1]);
  const cursor = byLength.slice();
  for (let id = 0; id < strings.length; id += 1) {
    const length = strings[id].length;
    if (length >= minLength) order[cursor[length]++] = id;
    if (id % LIGHT === 0) yield;
  }
  yield;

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
    if (i % (STEP * 8) === 0) yield;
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
    if (i % (STEP * 8) === 0) yield;
  }
  for (let key = 0; key < keys; key += 1) starts[key + 1] += starts[key];
  yield;
  const members = new Int32Array(starts[keys]);
  const fill = starts.slice(0, keys);
  for (let i = 0; i < order.length; i += 1) {
    const id = order[i];
    const text = strings[id];
    if (text.length <= limit) continue;
    for (let place = 0; place <= limit; place += 1)
      members[fill[place * distinct + codes[text.charCodeAt(place)]]++] = id;
    if (i % (STEP * 8) === 0) yield;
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

/** A search's results: the rule's first, in catalog order, then those it forgave, the closer first. */
export interface Found {
  results: CatalogPosition[];
  /** How many of the results are the rule's: the forgiven ones follow. */
  ruled: number;
}

/** Marks of a rule's results: position p is one when marks[p] === mark. */
interface RuleMarks {
  marks: Int32Array;
  mark: number;
}

interface ForgivingParts {
  goods: readonly CatalogPosition[];
  /** The distinct lower-cased words of the names, with the index's joined pieces of them. */
  words: readonly string[];
  pieces: readonly string[];
  pieceStarts: readonly number[];
  wordAt: Int32Array;
  wordEnds: Int32Array;
  postingStarts: Int32Array;
  postings: Int32Array;
  limit: number;
  /** A list of a position each, free while the forgiving search runs. */
  scratch: Int32Array;
}

// Above every letter a word can hold; built from its code so no text of the app carries it.
const LAST = String.fromCharCode(0xffff);
/** Words sorted in one step: a few milliseconds on a slow phone. */
const SORTED_AT_ONCE = 1000;
/** Words read one by one rather than looked up letter by letter. */
const READ_THROUGH = 48;

/**
 * The forgiving half of the index: the words («ё» as «е») sorted, so that a query word's spellings
 * one slip away are looked up by their beginnings (a few hundred binary searches and short runs of
 * words) instead of comparing the query with every word, which takes tens of milliseconds at
 * 100,000 positions on the phone's engine.
 */
function* forgivingSteps({
  goods,
  words,
  pieces,
  pieceStarts,
  wordAt,
  wordEnds,
  postingStarts,
  postings,
  limit,
  scratch,
}: ForgivingParts): Generator<
  void,
  {
    find(
      query: string,
      ruled: RuleMarks,
      readOther: (other: string) => RuleMarks & { all: boolean; hits: number; list: Int32Array },
    ): CatalogPosition[];
  },
  void
> {
  const count = goods.length;
  const wordCount = words.length;
  const folded: string[] = new Array<string>(wordCount);
  const yoWords: number[] = [];
  for (let w = 0; w < wordCount; w += 1) {
    const word = words[w]!;
    if (word.includes("ё")) {
      folded[w] = fold(word);
      yoWords.push(w);
    } else folded[w] = word;
    if ((w + 1) % (STEP * 8) === 0) yield;
  }
  // «ё» and «е» are one character each: the offsets of the pieces hold for the folded ones too.
  const foldedPieces: string[] = [];
  for (const piece of pieces) {
    foldedPieces.push(yoWords.length === 0 ? piece : fold(piece));
    if (yoWords.length > 0) yield;
  }

  // Sorted by the engine's own sort, a bucket at a time: the words with their ids appended, which
  // sort as the words do. A bucket of many words is split by its next character first, so that no
  // one sort is a long step.
  const sortedIds = new Int32Array(wordCount);
  const sortedWords: string[] = new Array<string>(wordCount);
  let filled = 0;
  let sinceYield = 0;
  function* sortFrom(ids: readonly number[], depth: number): Generator<void, void, void> {
    if (ids.length <= SORTED_AT_ONCE) {
      const tagged = ids.map(
        (w) => `${folded[w]!}\u0001${String.fromCharCode(w >>> 16, w & 0xffff)}`,
      );
      tagged.sort();
      for (const text of tagged) {
        const w = (text.charCodeAt(text.length - 2) << 16) | text.charCodeAt(text.length - 1);
        sortedIds[filled] = w;
        sortedWords[filled++] = folded[w]!;
      }
      sinceYield += ids.length;
      if (sinceYield >= STEP * 4) {
        sinceYield = 0;
        yield;
      }
      return;
    }
    // By the character at `depth`; a word that ends before it (0) sorts first.
    const groups = new Map<number, number[]>();
    for (let i = 0; i < ids.length; i += 1) {
      const text = folded[ids[i]!]!;
      const code = depth < text.length ? text.charCodeAt(depth) + 1 : 0;
      const group = groups.get(code);
      if (group) group.push(ids[i]!);
      else groups.set(code, [ids[i]!]);
      if ((i + 1) % (STEP * 8) === 0) yield;
    }
    // Through an array: Hermes' typed arrays take nothing from an iterator.
    const codes = Float64Array.from(Array.from(groups.keys())).sort();
    for (const code of codes) {
      const group = groups.get(code)!;
      if (code === 0)
        // The same word (once «ё» is read as «е»), however many.
        for (const w of group) {
          sortedIds[filled] = w;
          sortedWords[filled++] = folded[w]!;
        }
      else yield* sortFrom(group, depth + 1);
    }
  }
  const everyWord: number[] = [];
  for (let w = 0; w < wordCount; w += 1) {
    everyWord.push(w);
    if ((w + 1) % LIGHT === 0) yield;
  }
  yield* sortFrom(everyWord, 0);
  // Where the words of each first character lie.
  const blockCodes: number[] = [];
  const blockStarts: number[] = [];
  for (let r = 0; r < wordCount; r += 1) {
    const text = sortedWords[r]!;
    if (text.length === 0) continue;
    const code = text.charCodeAt(0);
    if (blockCodes.length === 0 || blockCodes[blockCodes.length - 1] !== code) {
      blockCodes.push(code);
      blockStarts.push(r);
    }
    if ((r + 1) % LIGHT === 0) yield;
  }
  blockStarts.push(wordCount);
  yield;

  // Kept from query to query, with stamps so that nothing is cleared.
  const wordStamp = new Int32Array(wordCount);
  let stamp = 0;
  // The words matched for each word of a query, with their distances, one list after another.
  let matchedIds = new Int32Array(256);
  let matchedDistances = new Int8Array(256);
  let matchedCount = 0;
  const level = new Int32Array(count);
  let levelTop = 0;
  const seen = new Int32Array(count);
  let seenStamp = 0;
  const wordBest = new Int8Array(count);
  const score = new Int32Array(count);
  const offered = new Int32Array(count);
  let offerStamp = 0;
  const finalScore = new Int32Array(count);
  const found = new Int32Array(count);
  let foundCount = 0;
  yield;

  function push(id: number, distance: number) {
    if (matchedCount === matchedIds.length) {
      const size = matchedIds.length * 2;
      const ids = new Int32Array(size);
      ids.set(matchedIds);
      matchedIds = ids;
      const distances = new Int8Array(size);
      distances.set(matchedDistances);
      matchedDistances = distances;
    }
    matchedIds[matchedCount] = id;
    matchedDistances[matchedCount++] = distance;
  }

  /** The first sorted word in [lo, hi) not before `prefix`. */
  function lowerBound(prefix: string, lo: number, hi: number): number {
    while (lo < hi) {
      const middle = (lo + hi) >> 1;
      if (sortedWords[middle]! < prefix) lo = middle + 1;
      else hi = middle;
    }
    return lo;
  }

  // The query word whose spellings are looked up: a word that holds it is the holders' (distance 0).
  let held = "";
  function visit(id: number, distance: number) {
    if (wordStamp[id] === stamp) return;
    wordStamp[id] = stamp;
    if (!folded[id]!.includes(held)) push(id, distance);
  }

  /** Every word in [lo, hi) that begins with `prefix`. */
  function visitPrefix(prefix: string, distance: number, lo = 0, hi = wordCount) {
    const from = lowerBound(prefix, lo, hi);
    const to = lowerBound(prefix + LAST, from, hi);
    for (let r = from; r < to; r += 1) visit(sortedIds[r]!, distance);
  }

  /** Every word that begins with a spelling one slip from `q` (forgive.ts: slipsToStart ≤ 1). */
  function visitNear(q: string, distance: number) {
    const m = q.length;
    visitPrefix(q, distance);
    for (let i = 0; i < m; i += 1) visitPrefix(q.slice(0, i) + q.slice(i + 1), distance);
    for (let i = 0; i + 1 < m; i += 1)
      if (q[i] !== q[i + 1])
        visitPrefix(q.slice(0, i) + q[i + 1] + q[i] + q.slice(i + 2), distance);
    // The first letter wrong: looked up under each first letter. (One missing before it leaves
    // the query inside the word, where it is held.)
    const rest = q.slice(1);
    for (let b = 0; b < blockCodes.length; b += 1) {
      const letter = String.fromCharCode(blockCodes[b]!);
      visitPrefix(letter + rest, distance, blockStarts[b], blockStarts[b + 1]);
    }
    // Further in, letter by letter: the words that begin as the query does up to the slip and go
    // on as it does after it. A long run of such words is looked up under each next letter; a
    // short one is read through.
    for (let i = 1; i < m; i += 1) {
      const head = q.slice(0, i);
      const wrong = q.slice(i + 1);
      const missing = q.slice(i);
      const from = lowerBound(head, 0, wordCount);
      const to = lowerBound(head + LAST, from, wordCount);
      if (to - from <= READ_THROUGH) {
        for (let r = from; r < to; r += 1) {
          const text = sortedWords[r]!;
          if (text.startsWith(wrong, i + 1) || text.startsWith(missing, i + 1))
            visit(sortedIds[r]!, distance);
        }
        continue;
      }
      for (let r = from; r < to;) {
        const text = sortedWords[r]!;
        if (text.length <= i) {
          r += 1;
          continue;
        }
        const next = head + text[i]!;
        const end = lowerBound(next + LAST, r, to);
        visitPrefix(next + wrong, distance, r, end);
        visitPrefix(next + missing, distance, r, end);
        r = end;
      }
    }
  }

  /** The words holding `word` (folded), distance 0. */
  function visitHolders(word: string) {
    for (let piece = 0; piece < foldedPieces.length; piece += 1) {
      const text = foldedPieces[piece]!;
      const base = pieceStarts[piece]!;
      for (let from = text.indexOf(word); from !== -1;) {
        const w = wordAt[base + from]!;
        if (wordStamp[w] !== stamp) {
          wordStamp[w] = stamp;
          push(w, 0);
        }
        from = text.indexOf(word, wordEnds[w]! + 1 - base);
      }
    }
  }

  /** The words that hold `word` only with «ё» read as «е»: `raw` is the word as typed. */
  function visitFoldedHolders(word: string, raw: string) {
    if (word !== raw) {
      for (let piece = 0; piece < foldedPieces.length; piece += 1) {
        const text = foldedPieces[piece]!;
        const base = pieceStarts[piece]!;
        for (let from = text.indexOf(word); from !== -1;) {
          const w = wordAt[base + from]!;
          if (wordStamp[w] !== stamp) {
            wordStamp[w] = stamp;
            if (!words[w]!.includes(raw)) push(w, 0);
          }
          from = text.indexOf(word, wordEnds[w]! + 1 - base);
        }
      }
      return;
    }
    for (const w of yoWords)
      if (wordStamp[w] !== stamp && folded[w]!.includes(word) && !words[w]!.includes(raw)) {
        wordStamp[w] = stamp;
        push(w, 0);
      }
  }

  let ruled: RuleMarks = { marks: new Int32Array(0), mark: 0 };
  function offer(p: number, value: number) {
    if (ruled.marks[p] === ruled.mark) return;
    if (offered[p] !== offerStamp) {
      offered[p] = offerStamp;
      finalScore[p] = value;
      found[foundCount++] = p;
    } else if (value < finalScore[p]!) finalScore[p] = value;
  }

  /** Offers the positions whose every word `queryWords` forgives, with the sum of their distances. */
  function forgiveWords(queryWords: readonly string[], rawWords: readonly string[]) {
    matchedCount = 0;
    // First what the rule cannot have found: words one slip away, or held only with «ё» as «е».
    const specials: number[] = [];
    for (let j = 0; j < queryWords.length; j += 1) {
      const word = queryWords[j]!;
      stamp += 1;
      held = word;
      specials.push(matchedCount);
      visitFoldedHolders(word, rawWords[j]!);
      if (slipsAllowed(word)) {
        visitNear(word, 1);
        if (word.length >= ENDING_FROM) visitNear(word.slice(0, -1), 2);
      }
    }
    specials.push(matchedCount);
    // Each word held by a name word as typed, or by none: the rule has found those positions.
    if (matchedCount === 0) return;

    if (queryWords.length === 1) {
      const raw = rawWords[0]!;
      const { marks, mark } = ruled;
      for (let m = 0; m < matchedCount; m += 1) {
        const w = matchedIds[m]!;
        // A word the rule takes for this query: all of its positions are the rule's already.
        const word = words[w]!;
        if (word.length > limit + 2 && isInHammingDistance(limit, word, raw)) continue;
        const distance = matchedDistances[m]!;
        for (let i = postingStarts[w]!; i < postingStarts[w + 1]!; i += 1) {
          const p = postings[i]!;
          if (marks[p] === mark) continue;
          if (offered[p] !== offerStamp) {
            offered[p] = offerStamp;
            finalScore[p] = distance;
            found[foundCount++] = p;
          } else if (distance < finalScore[p]!) finalScore[p] = distance;
        }
      }
      return;
    }

    // Then, with several words, the words that hold each.
    const holders: number[] = [];
    const totals: number[] = [];
    for (let j = 0; j < queryWords.length; j += 1) {
      stamp += 1;
      holders.push(matchedCount);
      visitHolders(queryWords[j]!);
      let total = 0;
      for (const [from, to] of [
        [specials[j]!, specials[j + 1]!],
        [holders[j]!, matchedCount],
      ] as const)
        for (let m = from; m < to; m += 1) {
          const w = matchedIds[m]!;
          total += postingStarts[w + 1]! - postingStarts[w]!;
        }
      // A word nothing forgives: no position has them all.
      if (total === 0) return;
      totals.push(total);
    }
    holders.push(matchedCount);

    // Every word required: a position climbs a level per word, the words of fewest positions first.
    const order = totals.map((_, j) => j).sort((a, b) => totals[a]! - totals[b]!);
    if (levelTop > 2_000_000_000) {
      level.fill(0);
      levelTop = 0;
    }
    const base = levelTop + 1;
    levelTop = base + queryWords.length;
    let climbed = 0;
    for (let k = 0; k < order.length; k += 1) {
      const j = order[k]!;
      const at = base + k;
      const fromZero = k === 0;
      seenStamp += 1;
      climbed = 0;
      for (const [from, to] of [
        [specials[j]!, specials[j + 1]!],
        [holders[j]!, holders[j + 1]!],
      ] as const)
        for (let m = from; m < to; m += 1) {
          const w = matchedIds[m]!;
          const distance = matchedDistances[m]!;
          for (let i = postingStarts[w]!; i < postingStarts[w + 1]!; i += 1) {
            const p = postings[i]!;
            const stands = level[p]!;
            if (stands !== at && !(fromZero && stands < base)) continue;
            if (seen[p] !== seenStamp) {
              seen[p] = seenStamp;
              wordBest[p] = distance;
              scratch[climbed++] = p;
            } else if (distance < wordBest[p]!) wordBest[p] = distance;
          }
        }
      for (let c = 0; c < climbed; c += 1) {
        const p = scratch[c]!;
        level[p] = at + 1;
        score[p] = (fromZero ? 0 : score[p]!) + wordBest[p]!;
      }
      if (climbed === 0) return;
    }
    for (let c = 0; c < climbed; c += 1) offer(scratch[c]!, score[scratch[c]!]!);
  }

  function find(
    query: string,
    rule: RuleMarks,
    readOther: (other: string) => RuleMarks & { all: boolean; hits: number; list: Int32Array },
  ): CatalogPosition[] {
    ruled = rule;
    offerStamp += 1;
    foundCount = 0;
    const q = query.toLowerCase().trim();
    const queryWords = wordsOf(fold(q));
    if (queryWords.length > 0) forgiveWords(queryWords, wordsOf(q));
    const other = otherLayout(q);
    if (readsInOtherLayout(q, other)) {
      const read = readOther(other);
      if (read.all) for (let p = 0; p < count; p += 1) offer(p, 0);
      else {
        const { marks, mark } = ruled;
        for (let i = 0; i < read.hits; i += 1) {
          const p = read.list[i]!;
          if (marks[p] === mark) continue;
          if (offered[p] !== offerStamp) {
            offered[p] = offerStamp;
            found[foundCount++] = p;
          }
          finalScore[p] = 0;
        }
      }
      const otherWords = wordsOf(fold(other));
      if (otherWords.length > 0) forgiveWords(otherWords, wordsOf(other));
    }
    if (foundCount === 0) return [];
    // The closer first, then in catalog order: both in one number, sorted by the engine.
    const order = new Float64Array(foundCount);
    for (let i = 0; i < foundCount; i += 1) order[i] = finalScore[found[i]!]! * count + found[i]!;
    order.sort();
    const results: CatalogPosition[] = new Array<CatalogPosition>(foundCount);
    for (let i = 0; i < foundCount; i += 1) results[i] = goods[order[i]! % count]!;
    return results;
  }

  return { find };
}

export interface SearchIndex {
  /** Exactly `searchPlain(goods, query)`, without comparing every position. */
  search(query: string): CatalogPosition[];
  /** The rule's results followed by exactly `forgivePlain(goods, query)`. */
  find(query: string): Found;
  readonly distinctWords: number;
}

const BLANK = 32;
/** Characters with a bit of their own in a name's mask (two 31-bit words). */
const MASKED = 62;
/** Characters whose pairs are listed: the most frequent, so the pair keys stay few. */
const PAIRED = 200;

/**
 * Builds the index of one catalog load for the search, pausing (yielding) between small pieces of
 * work so that a screen can spread the build over frames:
 * - the distinct lower-cased words of all names, so that a query word compares each distinct word
 *   once rather than every word of every name;
 * - for query words of one or two characters, which lie inside most words: the names holding each
 *   frequent character (a bit mask per name) and each pair of characters (a list per pair). Such
 *   a word is never within reach of the fuzzy half of the rule (a word must be longer than the
 *   limit + 2 and at most that much longer than the query word), so a name matches it exactly
 *   when the name holds it;
 * - the ids joined, so that a query's number is found by one native search.
 */
function* searchIndexSteps(
  goods: readonly CatalogPosition[],
  limit = SEARCH_LIMIT,
): Generator<void, SearchIndex, void> {
  const count = goods.length;
  const texts: string[] = new Array<string>(count);
  // Many small maps rather than one large one: growing a map rehashes all it holds at once.
  const wordIds = Array.from({ length: 64 }, () => new Map<string, number>());
  const words: string[] = [];
  // Each position's distinct word ids, one flat list; starts[p]..starts[p + 1] are position p's.
  // A typed list grown by hand: the collector never walks it.
  let flat = new Int32Array(Math.max(16, count * 8));
  let flatLength = 0;
  const starts = new Int32Array(count + 1);
  const frequency = new Int32Array(65_536);

  for (let p = 0; p < count; p += 1) {
    // Lower-cased as a whole, as the rule does: some letters lower-case by their neighbours.
    const text = nameOf(goods[p]).toLowerCase().trim();
    texts[p] = text;
    for (let i = 0; i < text.length; i += 1) frequency[text.charCodeAt(i)] += 1;
    const first = flatLength;
    for (const word of text.split(" ")) {
      const ids = wordIds[(word.length + (word.charCodeAt(0) || 0)) & 63]!;
      let id = ids.get(word);
      if (id === undefined) {
        id = words.length;
        words.push(word);
        ids.set(word, id);
      }
      let repeated = false;
      for (let i = first; i < flatLength; i += 1) if (flat[i] === id) repeated = true;
      if (repeated) continue;
      if (flatLength === flat.length) {
        const grown = new Int32Array(flat.length * 2);
        grown.set(flat);
        flat = grown;
      }
      flat[flatLength++] = id;
    }
    starts[p + 1] = flatLength;
    if ((p + 1) % STEP === 0) yield;
  }

  // Characters by frequency: the first MASKED have a bit, the first PAIRED a rank for pair keys.
  const seenCodes: number[] = [];
  for (let code = 0; code < 65_536; code += 1)
    if (frequency[code] > 0 && code !== BLANK) seenCodes.push(code);
  seenCodes.sort((a, b) => frequency[b] - frequency[a]);
  const rank = new Int32Array(65_536).fill(-1);
  seenCodes.forEach((code, i) => (rank[code] = i));
  const paired = Math.min(PAIRED, seenCodes.length);
  const pairKeys = paired * paired;
  yield;

  const maskLow = new Int32Array(count);
  const maskHigh = new Int32Array(count);
  const pairStarts = new Int32Array(pairKeys + 1);
  const lastSeen = new Int32Array(pairKeys).fill(-1);
  for (let p = 0; p < count; p += 1) {
    const text = texts[p];
    let low = 0;
    let high = 0;
    let before = -1;
    for (let i = 0; i < text.length; i += 1) {
      const r = rank[text.charCodeAt(i)];
      if (r >= 0 && r < 31) low |= 1 << r;
      else if (r >= 31 && r < MASKED) high |= 1 << (r - 31);
      if (before >= 0 && before < paired && r >= 0 && r < paired) {
        const key = before * paired + r;
        if (lastSeen[key] !== p) {
          lastSeen[key] = p;
          pairStarts[key + 1] += 1;
        }
      }
      before = r;
    }
    maskLow[p] = low;
    maskHigh[p] = high;
    if ((p + 1) % STEP === 0) yield;
  }
  for (let key = 0; key < pairKeys; key += 1) pairStarts[key + 1] += pairStarts[key];
  const pairs = new Int32Array(pairStarts[pairKeys]);
  const pairFill = pairStarts.slice(0, pairKeys);
  lastSeen.fill(-1);
  yield;
  for (let p = 0; p < count; p += 1) {
    const text = texts[p];
    let before = -1;
    for (let i = 0; i < text.length; i += 1) {
      const r = rank[text.charCodeAt(i)];
      if (before >= 0 && before < paired && r >= 0 && r < paired) {
        const key = before * paired + r;
        if (lastSeen[key] !== p) {
          lastSeen[key] = p;
          pairs[pairFill[key]++] = p;
        }
      }
      before = r;
    }
    if ((p + 1) % STEP === 0) yield;
  }

  // Positions of each word, in catalog order.
  const wordCount = words.length;
  const postingStarts = new Int32Array(wordCount + 1);
  for (let i = 0; i < flatLength; i += 1) {
    postingStarts[flat[i] + 1] += 1;
    if (i % LIGHT === 0) yield;
  }
  for (let w = 0; w < wordCount; w += 1) {
    postingStarts[w + 1] += postingStarts[w];
    if (w % LIGHT === 0) yield;
  }
  const postings = new Int32Array(flatLength);
  const fill = postingStarts.slice(0, wordCount);
  yield;
  for (let p = 0; p < count; p += 1) {
    for (let i = starts[p]; i < starts[p + 1]; i += 1) postings[fill[flat[i]]++] = p;
    if ((p + 1) % (STEP * 4) === 0) yield;
  }

  // Words hold no blank, and neither does a query word: a query word found in the words joined by
  // blanks lies inside one word, so a native search finds every word that contains it. Joined a
  // piece at a time (all at once is a long task of its own); an offset counts from the first
  // piece as if the pieces were one text, each followed by a blank.
  const pieces: string[] = [];
  const pieceStarts: number[] = [];
  let joinedLength = 0;
  for (let w = 0; w < wordCount; w += WORDS_PER_PIECE) {
    const piece = words.slice(w, w + WORDS_PER_PIECE).join(" ");
    pieces.push(piece);
    pieceStarts.push(joinedLength);
    joinedLength += piece.length + 1;
    yield;
  }
  const wordEnds = new Int32Array(wordCount);
  const wordAt = new Int32Array(joinedLength + 1);
  yield;
  for (let w = 0, offset = 0; w < wordCount; w += 1) {
    const end = offset + words[w].length;
    wordAt.fill(w, offset, end + 1);
    wordEnds[w] = end;
    offset = end + 1;
    if ((w + 1) % (STEP * 4) === 0) yield;
  }

  // The ids joined by commas, which no number holds: idStarts[p] is where position p's begins.
  const ids: string[] = new Array<string>(count);
  const idStarts = new Int32Array(count + 1);
  for (let p = 0, offset = 0; p < count; p += 1) {
    ids[p] = String(goods[p].id);
    idStarts[p] = offset;
    offset += ids[p].length + 1;
    if ((p + 1) % (STEP * 4) === 0) yield;
  }
  const idText = ids.join(",");
  idStarts[count] = idText.length + 1;
  yield;

  const wordGroups = yield* fuzzyGroups(words, limit, limit + 3);
  const textGroups = yield* fuzzyGroups(texts, limit, 0);
  const wordDecided = new Int32Array(wordCount);
  const textDecided = new Int32Array(count);
  const matched = new Int32Array(Math.max(wordCount, count));
  let stamp = 0;

  // Kept from query to query: a position is in the result when marks[p] holds this query's mark,
  // and stands at level k of a query of several words when levels[p] is levelBase + k.
  // The forgiving search runs the rule on the query read in the other layout too, into marks of
  // its own, so that the query's own results stay marked.
  const ruleMarks = new Int32Array(count);
  const layoutMarks = new Int32Array(count);
  let marks = ruleMarks;
  let mark = 0;
  let hits = 0;
  const levels = new Int32Array(count);
  let levelBase = 0;
  // The highest level a query may have left: the next query's base lies above it.
  let levelTop = 0;
  // The positions marked, in the order found.
  const hitList = new Int32Array(count);
  const take = (p: number) => {
    if (marks[p] !== mark) {
      marks[p] = mark;
      hitList[hits] = p;
      hits += 1;
    }
  };

  /** The position whose id the joined ids hold at `offset`. */
  function idAt(offset: number): number {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (idStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The distinct words that match one query word, into `matched`; returns how many. */
  function matchWords(queryWord: string): number {
    stamp += 1;
    let n = 0;
    for (let piece = 0; piece < pieces.length; piece += 1) {
      const text = pieces[piece];
      const base = pieceStarts[piece];
      for (let from = text.indexOf(queryWord); from !== -1;) {
        const word = wordAt[base + from];
        wordDecided[word] = stamp;
        matched[n++] = word;
        from = text.indexOf(queryWord, wordEnds[word] + 1 - base);
      }
    }
    return collectFuzzy(wordGroups, words, limit, queryWord, wordDecided, stamp, matched, n);
  }

  /**
   * The positions whose names a query word of one or two characters matches, into `holders`;
   * returns how many, or -1 when the word is not of that kind and the words must be asked.
   */
  const holders = new Int32Array(count);
  const climbers = new Int32Array(count);
  function holdersOf(queryWord: string): number {
    if (queryWord.length > 2) return -1;
    const first = rank[queryWord.charCodeAt(0)];
    let n = 0;
    if (queryWord.length === 1) {
      if (first < 0) return 0; // no name holds it
      if (first >= MASKED) return -1;
      const masks = first < 31 ? maskLow : maskHigh;
      const bit = 1 << (first < 31 ? first : first - 31);
      for (let p = 0; p < count; p += 1) if ((masks[p] & bit) !== 0) holders[n++] = p;
      return n;
    }
    const second = rank[queryWord.charCodeAt(1)];
    if (first < 0 || second < 0) return 0;
    if (first >= paired || second >= paired) return -1;
    const key = first * paired + second;
    // Copied by the engine: a frequent pair is tens of thousands of positions.
    holders.set(pairs.subarray(pairStarts[key], pairStarts[key + 1]));
    return pairStarts[key + 1] - pairStarts[key];
  }

  /** Marks the rule's results of a query that is not empty; false when it finds every position. */
  function runRule(query: string): boolean {
    mark += 1;
    hits = 0;
    const q = query.toLowerCase().trim();
    const queryWords = q.split(" ");

    if (queryWords.length === 1) {
      if (q === "") return false;
      const held = holdersOf(q);
      // Each holder once: no mark to ask.
      for (let i = 0; i < held; i += 1) marks[holders[i]] = mark;
      if (held > 0) {
        hits = held;
        hitList.set(holders.subarray(0, held));
      }
      if (held < 0) {
        const n = matchWords(q);
        for (let m = 0; m < n; m += 1) {
          const word = matched[m];
          for (let i = postingStarts[word]; i < postingStarts[word + 1]; i += 1) take(postings[i]);
        }
      }
    } else {
      // Every query word must find a word of the name: a position climbs one level per query word.
      if (levelTop > 2_000_000_000) {
        levels.fill(0);
        levelTop = 0;
      }
      levelBase = levelTop + 1;
      levelTop = levelBase + queryWords.length;
      let level = levelBase;
      let climbed = 0;
      for (const queryWord of queryWords) {
        // The empty word is in every word; it asks nothing of a name.
        if (queryWord === "") continue;
        climbed = 0;
        // Below this query's base is level 0: what earlier queries left.
        const fromZero = level === levelBase;
        const held = holdersOf(queryWord);
        for (let i = 0; i < held; i += 1) {
          const p = holders[i];
          const at = levels[p];
          if (at === level || (fromZero && at < levelBase)) {
            levels[p] = level + 1;
            climbers[climbed++] = p;
          }
        }
        if (held < 0) {
          const n = matchWords(queryWord);
          for (let m = 0; m < n; m += 1) {
            const word = matched[m];
            for (let i = postingStarts[word]; i < postingStarts[word + 1]; i += 1) {
              const p = postings[i];
              const at = levels[p];
              if (at === level || (fromZero && at < levelBase)) {
                levels[p] = level + 1;
                climbers[climbed++] = p;
              }
            }
          }
        }
        level += 1;
        if (climbed === 0) break;
      }
      // Those that climbed with the last word stand at the top: each climbs once per word, and
      // nothing is marked yet.
      for (let i = 0; i < climbed; i += 1) marks[climbers[i]] = mark;
      hitList.set(climbers.subarray(0, climbed));
      hits = climbed;
      // The whole name within reach of the whole query. (A name containing the query is already in:
      // each of its query words lies inside one of the name's words.)
      stamp += 1;
      const n = collectFuzzy(textGroups, texts, limit, q, textDecided, stamp, matched, 0);
      for (let m = 0; m < n; m += 1) take(matched[m]);
    }

    const number = queryNumber(query);
    if (number !== null) {
      for (let from = idText.indexOf(number); from !== -1;) {
        const p = idAt(from);
        take(p);
        from = idText.indexOf(number, idStarts[p + 1]);
      }
    }

    return hits !== count;
  }

  function search(query: string): CatalogPosition[] {
    if (query === "") return [];
    marks = ruleMarks;
    if (!runRule(query)) return goods.slice();
    const results: CatalogPosition[] = new Array<CatalogPosition>(hits);
    // A few hits spread over the catalog: sorting them is quicker than reading every mark.
    if (hits * 4 < count) {
      const order = hitList.slice(0, hits).sort();
      for (let k = 0; k < hits; k += 1) results[k] = goods[order[k]!]!;
      return results;
    }
    for (let p = 0, k = 0; k < hits; p += 1) if (marks[p] === mark) results[k++] = goods[p];
    return results;
  }

  const forgiving = yield* forgivingSteps({
    goods,
    words,
    pieces,
    pieceStarts,
    wordAt,
    wordEnds,
    postingStarts,
    postings,
    limit,
    scratch: climbers,
  });

  function find(query: string): Found {
    const results = search(query);
    if (query === "") return { results, ruled: 0 };
    const ruled = { marks: ruleMarks, mark };
    const forgiven = forgiving.find(query, ruled, (other) => {
      marks = layoutMarks;
      const all = !runRule(other);
      marks = ruleMarks;
      return { marks: layoutMarks, mark, all, hits, list: hitList };
    });
    return {
      results: forgiven.length === 0 ? results : results.concat(forgiven),
      ruled: results.length,
    };
  }

  return { search, find, distinctWords: wordCount };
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
type Build = {
  steps: Generator<void, SearchIndex, void>;
  index?: SearchIndex;
  /** Resolves once the index is built; made when a search waits for it. */
  built?: Promise<void>;
  done?: () => void;
};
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
  if (!build.index) {
    build.index = finish(build.steps);
    build.done?.();
  }
  return build.index;
}

/** Milliseconds of index building per frame: with the step that ends it, well within a frame. */
export const INDEX_SLICE_MS = 6;

/**
 * Runs steps of a build for about `sliceMs`: no step is started that would end past it if it took
 * as long as the one before. True once the index is built.
 */
function runSlice(build: Build, sliceMs: number, now: () => number): boolean {
  if (build.index) return true;
  const start = now();
  const until = start + sliceMs;
  for (let before = start, last = 0; before + last < until;) {
    const step = build.steps.next();
    if (step.done) {
      build.index = step.value;
      build.done?.();
      return true;
    }
    const after = now();
    last = after - before;
    before = after;
  }
  return false;
}

/**
 * A stepwise build of the index of `goods` on its own: each call runs one slice of `sliceMs` and
 * tells whether the index is done (the benchmark times the slices).
 */
export function searchIndexSlices(
  goods: readonly CatalogPosition[],
): (sliceMs: number, now: () => number) => boolean {
  const build: Build = { steps: searchIndexSteps(goods) };
  return (sliceMs, now) => runSlice(build, sliceMs, now);
}

/**
 * Builds the index of a catalog load a few milliseconds at a time between frames, so that the
 * first search finds it ready. Returns the operation that stops it (a search then finishes it).
 */
export function prepareSearchIndex(
  goods: Goods,
  sliceMs = INDEX_SLICE_MS,
  now: () => number = Date.now,
): () => void {
  const build = buildOf(goods);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    timer = undefined;
    if (!runSlice(build, sliceMs, now)) timer = setTimeout(slice, 0);
  };
  timer = setTimeout(slice, 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Whether the index of a catalog load is built, so a search of it is found at once. */
export const searchIndexReady = (goods: Goods): boolean => builds.get(goods)?.index !== undefined;

/**
 * Resolves once the index of `goods` is built, building it a slice at a time between frames: a
 * search submitted before then waits for it rather than building it in one long task.
 */
export function searchIndexBuilt(goods: Goods): Promise<void> {
  const build = buildOf(goods);
  if (build.index) return Promise.resolve();
  if (!build.built) {
    build.built = new Promise((resolve) => (build.done = resolve));
    prepareSearchIndex(goods);
  }
  return build.built;
}

// The last query's results: a search run ahead while the master types is not run again on submit.
let lastSearch: { goods: Goods; query: string; found: Found } | undefined;

const nothing: Found = { results: [], ruled: 0 };

/**
 * The search results of the catalog screen: every position of `goods` that the rule finds, in its
 * order, then those it forgives, the closer first.
 */
export function searchGoods(goods: Goods, query: string): Found {
  if (query === "") return nothing;
  if (lastSearch?.goods === goods && lastSearch.query === query) return lastSearch.found;
  const found = searchIndexOf(goods).find(query);
  lastSearch = { goods, query, found };
  return found;
}

/**
 * Finds a query's results ahead of its submit, so that the submit only draws them; nothing while
 * the index is still being built (that would finish it at once, in one long task). True when the
 * results are found.
 */
export function searchAhead(goods: Goods, query: string): boolean {
  if (query === "" || !builds.get(goods)?.index) return false;
  searchGoods(goods, query);
  return true;
}
