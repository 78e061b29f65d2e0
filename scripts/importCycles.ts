import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

// The files a bare specifier may mean, as Metro and the web build pick them per platform.
const SUFFIXES = [
  ".ts",
  ".tsx",
  ".web.ts",
  ".web.tsx",
  ".android.ts",
  ".android.tsx",
  ".native.ts",
];

const isTest = (file: string) => /\.(test|contract\.test)\.tsx?$/.test(file);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !name.endsWith(".d.ts") && !isTest(name) ? [full] : [];
  });
}

function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...SUFFIXES.map((suffix) => base + suffix),
    ...SUFFIXES.map((suffix) => path.join(base, "index" + suffix)),
  ];
  if (/\.tsx?$/.test(specifier)) candidates.unshift(base);
  return candidates.filter((file) => existsSync(file) && statSync(file).isFile());
}

/**
 * Every module of the folder with the modules it imports, type-only imports and re-exports
 * included: a circle of types still ties the modules' order and their tests together.
 */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = importedFiles
      .map((entry) => entry.fileName)
      .filter((specifier) => specifier.startsWith("."))
      .flatMap((specifier) => resolve(file, specifier));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The circles of a graph, each once, as the list of its modules from its first one found. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const onPath = new Map<string, number>();
  const trail: string[] = [];
  const seen = new Set<string>();

  const visit = (node: string) => {
    onPath.set(node, trail.length);
    trail.push(node);
    for (const next of graph.get(node) ?? []) {
      const at = onPath.get(next);
      if (at !== undefined) {
        const cycle = trail.slice(at);
        const key = [...cycle].sort().join("\n");
        if (!seen.has(key)) {
          seen.add(key);
          cycles.push(cycle);
        }
      } else if (!done.has(next)) visit(next);
    }
    trail.pop();
    onPath.delete(node);
    done.add(node);
  };
  for (const node of graph.keys()) if (!done.has(node)) visit(node);
  return cycles;
}
