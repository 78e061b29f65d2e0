/*
 * Checks how a submitted query changes a newest-first history, running each table row through
 * withQuery and comparing the outcome.
 */
import { HISTORY_SIZE, withQuery } from "./history";

/**
 * Exactly full, newest first: one more query pushes out the last entry, «запрос 19» at size 20.
 */
const many = Array.from({ length: HISTORY_SIZE }, (_, i) => `запрос ${i}`);

it.each<[string, string[], string, string[] | null]>([
  ["a new query goes to the top", ["кран"], "розетка", ["розетка", "кран"]],
  ["a repeated one in any letter case keeps its place", ["кран", "Розетка"], "розетка", null],
  ["the one already at the top changes nothing", ["кран", "розетка"], "кран", null],
  ["an empty query changes nothing", ["кран"], "", null],
  ["the oldest goes past the size", many, "новый", ["новый", ...many.slice(0, -1)]],
  ["a repeat in a full list changes nothing", many, "запрос 7", null],
  [
    "a new query on a list kept longer than the size leaves it at the size",
    [...many, "старый"],
    "новый",
    ["новый", ...many.slice(0, -1)],
  ],
])("%s", (_, history, query, expected) => {
  // Null must come back as null: an unchanged copy of the list would fail.
  expect(withQuery(history, query)).toEqual(expected);
});
