import {
  checkSearchMatch,
  generateFromToTime,
  getMetroLineColor,
  isEmpty,
  isInHammingDistance,
  isolate,
  makeDetailAddress,
  removeByAttr,
  toProdCode,
} from "./helpers";

describe("isolate", () => {
  it.each([
    ["Москва, Профсоюзная улица, 56", "Москва, Профсоюзная улица, 56"],
    ["ул. \u202eанинеЛ\u202c, 1", "\u2068ул. \u202eанинеЛ\u202c, 1\u2069"],
    ["\u202eперевёрнуто без конца", "\u2068\u202eперевёрнуто без конца\u2069"],
    ["רחוב הרצל 5", "\u2068רחוב הרצל 5\u2069"],
    ["شارع 5", "\u2068شارع 5\u2069"],
    ["\u2067уже изолировано\u2069", "\u2068\u2067уже изолировано\u2069\u2069"],
  ])("%j is shown as %j", (text, shown) => {
    expect(isolate(text)).toBe(shown);
  });
});

describe("makeDetailAddress", () => {
  it.each([
    [["12", undefined, "3", undefined], "кв 12, этаж 3"],
    [[undefined, undefined, undefined, 45], "код 45"],
    [["1", "2", "3", "4"], "кв 1, подъезд 2, этаж 3, код 4"],
    [["", null, undefined, ""], null],
    [[], null],
    // An override in the flat stays inside it: the floor after it keeps its order.
    [["\u202e12", undefined, "3", undefined], "кв \u2068\u202e12\u2069, этаж 3"],
  ] as const)("%j gives %j", (args, expected) => {
    expect(makeDetailAddress(...args)).toBe(expected);
  });
});

// Runs on phones set to Moscow, Yekaterinburg and New York: the hours are Moscow's in each.
describe("generateFromToTime", () => {
  it.each([
    ["2026-12-23T20:30:00Z", "2026-12-23T21:30:00Z", true, "23:30 - 00:30"],
    ["2026-12-23T06:00:00Z", "2026-12-23T08:30:00Z", true, "09:00 - 11:30"],
    ["2026-12-23T06:00:00Z", null, true, "09:00"],
    ["2026-12-23T06:00:00Z", "2026-12-23T08:30:00Z", false, null],
    ["2026-12-23T06:00:00Z", "2026-12-23T08:30:00Z", undefined, null],
    ["not a date", null, true, null],
    [null, "2026-12-23T08:30:00Z", true, null],
  ])("%s to %s with time %s gives %s", (start, end, withTime, expected) => {
    expect(generateFromToTime(start, end, withTime)).toBe(expected);
  });
});

describe("fuzzy search", () => {
  it.each([
    [2, "abcd", "abxy", true],
    [1, "abcd", "abxy", false],
    [0, "abc", "ab", false],
    [0, "ab", "abc", true],
  ])("within %i: %s and %s -> %s", (limit, a, b, expected) => {
    expect(isInHammingDistance(limit, a, b)).toBe(expected);
  });

  it.each([
    ["ванна", "Ванная комната", true],
    ["смеситиль", "Смеситель для кухни", true],
    ["кран", "Кран шаровый", true],
    ["крын", "Кран шаровый", false],
    ["  СМЕСИТЕЛЬ ", "смеситель", true],
    ["смеситель кухни", "Смеситель для кухни", true],
    ["смеситель ванны", "Смеситель для кухни", false],
    ["шаровый кран", "Кран шаровый", true],
  ])("%j in %j -> %s", (query, text, expected) => {
    expect(checkSearchMatch(query, text, 2)).toBe(expected);
  });
});

describe("small helpers", () => {
  it.each([
    [42, "000042"],
    [1234567, "1234567"],
    [0, "000000"],
  ])("toProdCode(%i) = %s", (code, expected) => expect(toProdCode(code)).toBe(expected));

  it("removeByAttr prunes in place and keeps entries without the field", () => {
    const list = [{ id: 1 }, { id: 2 }, { name: "x" }, null, { id: 1 }, { id: "1" }];
    const result = removeByAttr(list, "id", 1);
    expect(result).toBe(list);
    expect(list).toEqual([{ id: 2 }, { name: "x" }, null, { id: "1" }]);
  });

  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  it.each([
    [cycle, false],
    [BigInt(1), false],
    [undefined, true],
    [{}, true],
    [[], false],
    [null, false],
    ["", false],
    [{ a: 1 }, false],
  ])("isEmpty(%j) = %s", (value, expected) => expect(isEmpty(value)).toBe(expected));

  it.each([
    ["Сокольническая", "#ef161e"],
    ["Филёвская", "#00bfff"],
    ["Филевская", "#999999"],
    ["сокольническая", "#999999"],
    ["МЦК", "#f25956"],
    ["toString", "#999999"],
  ])("line %s is %s", (line, color) => expect(getMetroLineColor(line)).toBe(color));
});
