import { runInNewContext } from "node:vm";

import { SourceMapConsumer, SourceMapGenerator } from "source-map";

import { COMPILE_AHEAD, cutStartScript, type RawSourceMap } from "./startScripts";

// A bundle shaped as the bundler writes it: the module system, one module a line (one of them
// spans lines, with a line inside a template that starts like a module), then the start.
const prelude = "var log=[],defs={};function __d(f,id){defs[id]=f}function __r(id){defs[id](log)}";
const modules = [
  ...Array.from({ length: 9 }, (_, i) => `__d(function(l){l.push("m${i}")},${i});`),
  "__d(function(l){l.push(`text\n__d(function(){},99);\nend`.length)},9);",
  ...Array.from({ length: 6 }, (_, i) => `__d(function(l){l.push("n${i}")},${10 + i});`),
];
const start = [...modules.keys()].map((i) => `__r(${i});`).join("");
const bundle = [
  prelude,
  ...modules,
  start,
  "//# sourceMappingURL=/_expo/static/js/web/index-0.js.map",
  "//# debugId=abc",
].join("\n");
const bundleLines = bundle.split("\n");

/** A map naming, for each line, its module's own file, with a name on every second segment. */
function bundleMap(): RawSourceMap {
  const map = new SourceMapGenerator({ file: "index-0.js" });
  bundleLines.forEach((line, at) => {
    for (let column = 0; column < line.length; column += 7)
      map.addMapping({
        generated: { line: at + 1, column },
        original: { line: 10 + column, column: column % 5 },
        source: `src/m${at}.ts`,
        name: column % 14 === 0 ? `name${at}` : undefined,
      });
  });
  return { ...(JSON.parse(map.toString()) as RawSourceMap), debugId: "abc" };
}

const run = (scripts: string[]) => {
  const context: { log?: unknown[] } = {};
  for (const script of scripts) runInNewContext(script, context);
  return context.log;
};

describe("cutting the page's script", () => {
  test.each([1, 2, 3, 4])("into %i parts runs as the whole did", (count) => {
    const parts = cutStartScript(bundle, undefined, count);
    expect(parts).toHaveLength(count);
    for (const part of parts) {
      expect(part.code.startsWith(`${COMPILE_AHEAD}\n`)).toBe(true);
      expect(part.code).not.toMatch(/sourceMappingURL|debugId/);
    }
    // Each part after the first begins at a module, none inside the one that spans lines.
    for (const part of parts.slice(1))
      expect(part.code.split("\n")[1]).toMatch(/^__d\(function\(l\)/);
    const joined = parts.map((part) => part.code.slice(COMPILE_AHEAD.length + 1)).join("");
    expect(joined).toBe(`${bundleLines.slice(0, -2).join("\n")}\n`);
    expect(run(parts.map((part) => part.code))).toEqual(run([bundle]));
  });

  test("no cut inside a module where a line of its text starts like one", () => {
    // The half falls on the template's second line, the only place that looks like a module.
    const template = `__d(function(l){l.push(\`${"z".repeat(300)}\n__d(function(){},99);\n${"y".repeat(200)}\`.length)},1);`;
    const code = [prelude, '__d(function(l){l.push("a")},0);', template, "__r(0);__r(1);"].join(
      "\n",
    );
    const parts = cutStartScript(code, undefined, 2);
    expect(parts.map((part) => part.code.split("\n")[1]!.slice(0, 12))).toEqual([
      prelude.slice(0, 12),
    ]);
    expect(run(parts.map((part) => part.code))).toEqual(run([code]));
  });

  test("parts of about the same size", () => {
    const sizes = cutStartScript(bundle, undefined, 3).map((part) => part.code.length);
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(1.6);
  });

  test("each part's map gives the whole's sources and names, a line down for the hint", () => {
    const whole = new SourceMapConsumer(bundleMap() as never);
    const parts = cutStartScript(bundle, bundleMap(), 4);
    let firstLine = 0;
    for (const part of parts) {
      const map = part.map!;
      expect(map.debugId).toBeUndefined();
      const own = new SourceMapConsumer(map as never);
      const lines = part.code.split("\n").slice(1, -1);
      // Only the files this part's lines come from.
      expect(map.sources).toEqual(lines.map((_, i) => `src/m${firstLine + i}.ts`));
      lines.forEach((line, i) => {
        for (const column of [0, 7, 8, line.length - 1]) {
          const want = whole.originalPositionFor({ line: firstLine + i + 1, column });
          expect(own.originalPositionFor({ line: i + 2, column })).toEqual(want);
        }
      });
      firstLine += lines.length;
    }
  });
});
