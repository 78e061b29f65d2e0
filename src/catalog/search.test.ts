import * as fc from "fast-check";

import type { CatalogPosition } from "../model/catalog";
import { otherLayout } from "./forgive";
import {
  buildSearchIndex,
  forgivePlain,
  prepareSearchIndex,
  searchAhead,
  searchGoods,
  searchIndexBuilt,
  searchIndexReady,
  searchPlain,
} from "./search";

const position = (id: number, name: string): CatalogPosition => ({
  id,
  name,
  display_name: name,
  type: "PRODUCT",
  catalog: 1,
  total_price: "10.00",
  unit: 101,
  image_mid: "",
  image_400_height: "",
  sub_positions: "",
});

const catalog = [
  position(1001, "Смеситель для раковины Ростра"),
  position(1002, "Замена смесителя в ванной"),
  position(1003, "Кран шаровой"),
  position(2042, "Ванна акриловая 170 см"),
  position(42, "Кабель ВВГнг 3x2,5"),
  position(7, "кран"),
];
const ids = (list: CatalogPosition[]) => list.map((p) => p.id);
/** The rule's results, then what it forgives, plainly. */
const both = (list: CatalogPosition[], query: string) =>
  ids([...searchPlain(list, query), ...forgivePlain(list, query)]);

describe("catalog search", () => {
  it.each([
    ["", []],
    ["смеситиль", [1001, 1002]], // typos: up to two places differ in a word of five letters or more
    ["СМЕСИТЕЛ", [1001, 1002]], // contained, in any letter case
    ["ванна", [1002, 2042]], // ванная contains it
    ["кран шар", [1003, 7]], // each query word in a word of the name; a short name near the query
    ["кран белый", [7]], // the short name is within two places of the whole query
    ["42", [2042, 42]], // ids holding 42
    ["0042", [2042, 42]], // read as the number 42
    ["   ", [1001, 1002, 1003, 2042, 42, 7]], // trimmed, the empty word is in every word
    ["ыыы", []],
  ])("%j finds %j, by the plain rule and by the index alike", (query, expected) => {
    expect(ids(searchPlain(catalog, query))).toEqual(expected);
    const found = searchGoods({ results: catalog }, query);
    expect(ids(found.results.slice(0, found.ruled))).toEqual(expected);
  });

  // A small alphabet, so that words collide, contain each other and differ in few places; and a
  // wide one, past the characters the index keeps a bit or pair list for (it asks the words then).
  const small = fc.constantFrom("а", "б", "в", "А", "Б", "1", "2", "Σ", "ς", "σ", "-");
  const wide = fc.oneof(
    small,
    fc.integer({ min: 0x400, max: 0x6ff }).map((code) => String.fromCharCode(code)),
  );
  // Every letter of the wide alphabet once, so that most are rare.
  const filler = Array.from({ length: 0x300 }, (_, i) => String.fromCharCode(0x400 + i))
    .join("")
    .replace(/(.{8})/g, "$1 ");
  it.each([
    ["a small alphabet", small, [] as CatalogPosition[], 400],
    ["a wide alphabet", wide, [position(1, filler)], 150],
  ])(
    "the index finds exactly what the plain rule finds, in catalog order: %s",
    (_, letter, fixed, runs) => {
      const word = fc.string({ unit: letter, maxLength: 8 });
      const text = fc
        .array(fc.tuple(word, fc.constantFrom(" ", "  ", " ", "\t")), { maxLength: 5 })
        .map((parts) => parts.map(([w, gap]) => w + gap).join(""));
      const goods = fc
        .array(fc.tuple(fc.nat({ max: 3000 }), text), { maxLength: runs > 200 ? 40 : 120 })
        .map((rows) => [...fixed, ...rows.map(([id, name]) => position(id, name))]);
      // Single letters and pairs too: the index answers those from its own lists.
      const piece = fc.string({ unit: letter, minLength: 1, maxLength: 2 });
      // Queries of the names' own words, repeated, of one to six words: most names climb through
      // several of their words, so what a query leaves in the index meets the next query.
      const namesWords = (list: CatalogPosition[]) => {
        const seen = list.flatMap((p) => p.name.split(/\s+/)).filter((w) => w !== "");
        return seen.length === 0
          ? word
          : fc
              .array(fc.constantFrom(...seen), { minLength: 1, maxLength: 6 })
              .map((ws) => ws.join(" "));
      };
      const run = goods.chain((list) => {
        const query = fc.oneof(
          text,
          word,
          piece,
          fc.nat({ max: 300 }).map(String),
          namesWords(list),
        );
        // Several queries in a row on one index, as the master types.
        return fc.tuple(fc.constant(list), fc.array(query, { minLength: 2, maxLength: 8 }));
      });
      fc.assert(
        fc.property(run, ([list, queries]) => {
          const index = buildSearchIndex(list);
          for (const q of queries) expect(index.search(q)).toEqual(searchPlain(list, q));
        }),
        { numRuns: runs },
      );
    },
  );

  it.each([
    // A query of more words than the next leaves names at levels the next one counts as its own.
    [
      ["Σб ", "а а "],
      ["а а а а ", "σб а "],
      [[1, 2], [1]],
    ],
    [
      ["кран шаровой", "кран кран кран"],
      ["кран кран кран кран", "шар кран", "кран"],
      [[1, 2], [1], [1, 2]],
    ],
  ])("one index answers queries in a row as each alone: %j", (names, queries, expected) => {
    const list = names.map((name, i) => position(i + 1, name));
    const index = buildSearchIndex(list);
    const found = queries.map((q) => ids(index.search(q)));
    expect(found).toEqual(queries.map((q) => ids(searchPlain(list, q))));
    expect(found).toEqual(expected);
  });

  it("a catalog of more characters than the index lists finds every letter and pair of them by the rule", () => {
    const list = [position(1, filler), position(2, "аб вв"), position(3, filler.slice(100, 180))];
    const index = buildSearchIndex(list);
    const lower = filler.toLowerCase();
    for (let i = 0; i < lower.length - 1; i += 1)
      for (const q of [lower[i]!, lower.slice(i, i + 2)])
        expect(ids(index.search(q))).toEqual(ids(searchPlain(list, q)));
  });

  it("a name that is not text is searched as an empty name", () => {
    const odd = { ...position(5, ""), name: null } as unknown as CatalogPosition;
    expect(ids(searchGoods({ results: [odd, ...catalog] }, "кран").results)).toEqual([1003, 7]);
  });
});

it("a search during a build spread over frames finishes it and finds what the plain rule finds", () => {
  jest.useFakeTimers();
  try {
    const goods = {
      results: Array.from({ length: 5000 }, (_, i) =>
        position(i, `Кран ${i % 7 ? "угловой" : "шаровой"} ${i}`),
      ),
    };
    let clock = 0;
    // Each slice gets one step of work before its time is up.
    const stop = prepareSearchIndex(goods, 1, () => (clock += 1));
    jest.advanceTimersByTime(0);
    expect(ids(searchGoods(goods, "шаравой").results)).toEqual(both(goods.results, "шаравой"));
    jest.runAllTimers();
    expect(ids(searchGoods(goods, "кран 12").results)).toEqual(both(goods.results, "кран 12"));
    stop();
  } finally {
    jest.useRealTimers();
  }
});

it("a search that waits for the index has it built in tasks of its own, not in the caller's", async () => {
  jest.useFakeTimers();
  try {
    const names = ["Кран шаровой", "Смеситель для кухни", "Труба медная", "Муфта латунная"];
    const goods = {
      results: Array.from({ length: 4000 }, (_, i) => position(i + 1, `${names[i % 4]} ${i}`)),
    };
    let built = false;
    void searchIndexBuilt(goods).then(() => (built = true));
    await Promise.resolve();
    expect(searchIndexReady(goods)).toBe(false);
    await jest.runAllTimersAsync();
    expect(built).toBe(true);
    expect(searchIndexReady(goods)).toBe(true);
    expect(searchGoods(goods, "шаровой").results).toHaveLength(1000);
  } finally {
    jest.useRealTimers();
  }
});

it("a search run ahead never answers a query of another load or another query", () => {
  const first = { results: [position(1, "Кран шаровой"), position(2, "Кран угловой")] };
  const second = { results: [position(3, "Кран шаровой латунный")] };
  // Before the index of `first` is built, running ahead leaves it to the submit.
  searchAhead(first, "шаровой");
  expect(ids(searchGoods(first, "шаровой").results)).toEqual([1]);
  searchAhead(first, "угловой");
  expect(ids(searchGoods(first, "угловой").results)).toEqual([2]);
  // Same query, new load: its own positions, not the kept answer.
  expect(ids(searchGoods(second, "угловой").results)).toEqual([]);
  expect(ids(searchGoods(second, "шаровой").results)).toEqual([3]);
  expect(ids(searchGoods(first, "шаровой").results)).toEqual([1]);
});

describe("what the search forgives after its rule", () => {
  const shop = [
    position(1001, "Установка смесителя на раковину"),
    position(1002, "Замена смесителя в ванной"),
    position(1003, "Установка унитаза-компакта"),
    position(2001, "Смеситель для раковины Ростра"),
    position(2002, "Смеситель для ванны с душем Ростра"),
    position(2003, "Кран шаровой латунный"),
    position(2004, "Ёрш для унитаза"),
    position(2005, "Розетка двойная"),
    position(2006, "Кабель ВВГнг 3x2,5"),
    position(42, "Кран-букса"),
    position(2007, "Гель для труб"),
  ];
  const index = buildSearchIndex(shop);

  it.each<[string, string, number[], number[]]>([
    // One slip from a word's beginning; from eight letters the ending is let go too (a second
    // step away: «смесителя» after «смеситель»).
    ["a letter missing", "смситель", [], [2001, 2002, 1001, 1002]],
    ["a letter missing, near the end", "смеситль", [], [2001, 2002, 1001, 1002]],
    ["a letter missing, five letters", "смсит", [], [1001, 1002, 2001, 2002]],
    ["a letter extra", "смесситель", [], [2001, 2002, 1001, 1002]],
    // The rule reaches the swap in place in «смеситель», not in «смесителя».
    ["two neighbours swapped", "сместиель", [2001, 2002], [1001, 1002]],
    // The rule reaches «унитаза» in place; «унитаза-компакта» only from its beginning.
    ["a letter wrong", "унитас", [2004], [1003]],
    ["the first letter wrong", "тнитаз", [2004], [1003]],
    ["«е» for «ё» in a word the rule does not reach", "ерш", [], [2004]],
    ["«ё» for «е»", "гёль", [], [2007]],
    ["the Latin layout", "cvtcbntkm", [], [1001, 1002, 2001, 2002]],
    ["the Latin layout, a short word", "rhfy", [], [2003, 42]],
    ["the Latin layout, two words", "cvtcbntkm lkz", [], [2001, 2002]],
    ["the Cyrillic layout for a Latin word", "DDUyu", [], [2006]],
    // Every word required, each held or forgiven; fewer slips first.
    ["two words, one slipped", "смситель ростра", [], [2001, 2002]],
    ["two words, each slipped", "смситель ванной", [], [1002]],
    ["two words, one of them matching nothing", "смситель ыыыы", [], []],
    // Too short to forgive a slip: four letters and fewer.
    ["four letters, two swapped", "крна", [], []],
    ["three letters, one wrong", "рош", [], []],
    ["a number is not forgiven", "3001", [], []],
    ["a code with a digit is not forgiven", "гепь-2007", [], []],
    ["nothing near", "ыыыыы", [], []],
  ])("%s: %j finds %j by the rule, then %j", (_, query, rule, forgiven) => {
    expect(ids(searchPlain(shop, query))).toEqual(rule);
    expect(ids(forgivePlain(shop, query))).toEqual(forgiven);
    const found = index.find(query);
    expect(found.ruled).toBe(rule.length);
    expect(ids(found.results)).toEqual([...rule, ...forgiven]);
  });

  it("the number search is as before: the forgiven ones follow, none of them by its id", () => {
    const found = index.find("42");
    expect(ids(found.results.slice(0, found.ruled))).toEqual(ids(searchPlain(shop, "42")));
    expect(found.results.length).toBe(found.ruled);
  });

  it.each([
    ["cvtcbntkm", "смеситель"],
    ["rhfy", "кран"],
    ["[jkjlbkmybr", "холодильник"],
    [",tksq", "белый"],
    ["`krf", "ёлка"],
    ["3x2", "3ч2"],
  ])("the other layout reads %j as %j and back", (latin, cyrillic) => {
    expect(otherLayout(latin)).toBe(cyrillic);
    expect(otherLayout(cyrillic)).toBe(latin);
  });

  // Letters that slip into each other, «е»/«ё», and Latin letters on the same keys as some of them.
  const letter = fc.constantFrom("с", "м", "е", "ё", "т", "и", "л", "ь", "c", "v", "t", "1", "-");
  it("the index forgives exactly what the plain reference forgives, in its order", () => {
    const word = fc.string({ unit: letter, minLength: 1, maxLength: 9 });
    const name = fc.array(word, { minLength: 1, maxLength: 4 }).map((ws) => ws.join(" "));
    const goods = fc
      .array(name, { minLength: 1, maxLength: 40 })
      .map((names) => names.map((n, i) => position(i + 1, n)));
    const run = goods.chain((list) => {
      const own = list.flatMap((p) => p.name.split(" "));
      // The names' own words with a slip, so that the forgiving half has something to find.
      const slipped = fc.tuple(fc.constantFrom(...own), fc.nat(), letter).map(([w, at, extra]) => {
        const i = at % (w.length + 1);
        return [w.slice(0, i) + extra + w.slice(i), w.slice(0, i) + w.slice(i + 1)][at % 2]!;
      });
      const query = fc.oneof(
        word,
        slipped,
        fc.array(fc.oneof(slipped, word), { minLength: 2, maxLength: 3 }).map((ws) => ws.join(" ")),
        slipped.map(otherLayout),
      );
      return fc.tuple(fc.constant(list), fc.array(query, { minLength: 2, maxLength: 6 }));
    });
    fc.assert(
      fc.property(run, ([list, queries]) => {
        const built = buildSearchIndex(list);
        for (const q of queries) expect(ids(built.find(q).results)).toEqual(both(list, q));
      }),
      { numRuns: 300 },
    );
  });
});
