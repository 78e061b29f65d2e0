/*
 * Checks the cycle finder on small hand-made graphs, then runs it over the real src folder, where
 * a failure prints each circle as file paths relative to src.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";

import { findCycles, importGraph } from "./importCycles";

const src = path.resolve(__dirname, "..", "src");

test("the finder names a circle however long, and only circles", () => {
  const graph = new Map([
    ["a", ["b"]],
    ["b", ["c", "d"]],
    ["c", ["a"]],
    ["d", []],
    ["e", ["e"]],
  ]);
  assert.deepEqual(findCycles(graph), [["a", "b", "c"], ["e"]]);
  assert.deepEqual(
    findCycles(
      new Map([
        ["a", ["b"]],
        ["b", []],
      ]),
    ),
    [],
  );
});

test("no module of the app imports itself back, not even for a type", () => {
  const graph = importGraph(src);
  // A wrong or empty folder would give no circles and pass the check below, so the graph's size is
  // tested first.
  assert.ok(graph.size > 100, "the graph reads the app's modules");
  const circles = findCycles(graph).map((cycle) =>
    cycle.map((file) => path.relative(src, file)).join(" → "),
  );
  assert.deepEqual(circles, []);
});
