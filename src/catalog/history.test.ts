import { HISTORY_SIZE, withQuery } from "./history";

const many = Array.from({ length: HISTORY_SIZE }, (_, i) => `запрос ${i}`);

it.each<[string, string[], string, string[] | null]>([
  ["a new query goes to the top", ["кран"], "розетка", ["розетка", "кран"]],
  [
    "a repeated one moves to the top, as typed now",
    ["кран", "Розетка"],
    "розетка",
    ["розетка", "кран"],
  ],
  ["the one already at the top changes nothing", ["кран", "розетка"], "кран", null],
  ["an empty query changes nothing", ["кран"], "", null],
  ["the oldest goes past the size", many, "новый", ["новый", ...many.slice(0, -1)]],
  [
    "a repeat in a full list loses nothing else",
    many,
    "запрос 7",
    ["запрос 7", ...many.filter((q) => q !== "запрос 7")],
  ],
  ["a list kept longer than the size is cut to it", [...many, "старый"], "запрос 0", many],
])("%s", (_, history, query, expected) => {
  expect(withQuery(history, query)).toEqual(expected);
});
