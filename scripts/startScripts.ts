import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { Script } from "node:vm";

import { decode, encode, type SourceMapSegment } from "@jridgewell/sourcemap-codec";

// The page's script, as the bundler writes it, is one file whose functions V8 compiles on the
// page's thread the first time each runs: at the start most of them run, so about half of the
// evaluation and of the first render was compiling. A script marked with the hint below has all
// its functions compiled while it streams in, on a background thread; cut into a few files, the
// browser streams and compiles them side by side, and runs them in their order (deferred).

/** The marker, at a script's very top, that has V8 compile every function of it ahead. */
export const COMPILE_AHEAD = "//# allFunctionsCalledOnLoad";

/** How many files the page's script is cut into: the background compiles run side by side. */
export const START_PARTS = 4;

/** A source map as the bundler writes it (version 3, one section). */
export interface RawSourceMap {
  version: number;
  sources: string[];
  names: string[];
  mappings: string;
  file?: string;
  sourcesContent?: (string | null)[];
  debugId?: string;
  [key: string]: unknown;
}

/** One file of the cut script: its code (hint first, no map comment) and its own map. */
export interface StartPart {
  code: string;
  map?: RawSourceMap;
}

/** A map of some of a bundle's lines, with only the sources and names those lines name. */
function partMap(map: RawSourceMap, lines: SourceMapSegment[][]): RawSourceMap {
  const sources = new Map<number, number>();
  const names = new Map<number, number>();
  const renumber = (index: number, kept: Map<number, number>) => {
    if (!kept.has(index)) kept.set(index, kept.size);
    return kept.get(index)!;
  };
  const own = lines.map((line) =>
    line.map((segment): SourceMapSegment => {
      if (segment.length === 1) return segment;
      const [column, source, sourceLine, sourceColumn, name] = segment;
      const sourceAt = renumber(source, sources);
      return name === undefined
        ? [column, sourceAt, sourceLine, sourceColumn]
        : [column, sourceAt, sourceLine, sourceColumn, renumber(name, names)];
    }),
  );
  const { debugId: _id, sourcesContent, ...rest } = map;
  const pick = <T>(all: T[], kept: Map<number, number>) => [...kept.keys()].map((i) => all[i]!);
  return {
    ...rest,
    sources: pick(map.sources, sources),
    names: pick(map.names, names),
    ...(sourcesContent ? { sourcesContent: pick(sourcesContent, sources) } : {}),
    // The hint takes the first line: the part's own lines map as they did in the whole.
    mappings: encode([[], ...own]),
  };
}

/** The bundler's comments that name the file's map and id, kept out of the cut parts. */
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Cuts a bundle into `parts` files of about the same size, only where a module's definition
 * starts (a line beginning `__d(` after a whole script), each file marked to be compiled ahead.
 * Run in their order they do what the whole did: the first defines the module system, the last
 * starts the app.
 */
export function cutStartScript(
  code: string,
  map: RawSourceMap | undefined,
  parts: number,
): StartPart[] {
  const lines = code.split("\n");
  while (lines.length > 0 && (lines.at(-1) === "" || MAP_COMMENT.test(lines.at(-1)!))) lines.pop();
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const partCode = (from: number, to: number) =>
    `${COMPILE_AHEAD}\n${lines.slice(from, to).join("\n")}\n`;
  const isScript = (text: string) => {
    try {
      new Script(text);
      return true;
    } catch {
      return false;
    }
  };
  // A line that starts like a module but lies inside one (a template's text) is no place to cut.
  const cuts = [0];
  let size = 0;
  lines.forEach((line, at) => {
    const wanted = (total * cuts.length) / parts;
    if (cuts.length < parts && size >= wanted && line.startsWith("__d(") && at > cuts.at(-1)!)
      if (isScript(partCode(cuts.at(-1)!, at))) cuts.push(at);
    size += line.length + 1;
  });
  cuts.push(lines.length);
  const mapped = map && decode(map.mappings);
  const result: StartPart[] = [];
  for (let i = 0; i + 1 < cuts.length; i += 1) {
    const [from, to] = [cuts[i]!, cuts[i + 1]!];
    const text = partCode(from, to);
    if (!isScript(text)) throw new Error(`the page's script from line ${from + 1} is no script`);
    result.push({ code: text, map: map && mapped && partMap(map, mapped.slice(from, to)) });
  }
  return result;
}

const SCRIPT_DIR = "/_expo/static/js/web/";
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/([\w-]+)\.js" defer><\/script>/g;

/**
 * The export's page script cut into parts compiled ahead (see above), named by their content as
 * the bundler names its files, the page loading them in order; their maps beside them when the
 * build has maps.
 */
export function withStartScriptsCut(outDir: string, parts = START_PARTS): string[] {
  const pagePath = path.join(outDir, "index.html");
  const page = readFileSync(pagePath, "utf8");
  const tags = [...page.matchAll(ENTRY_TAG)];
  if (tags.length !== 1)
    throw new Error(`the exported page should load one script, it loads ${tags.length}`);
  const [tag, entryName] = [tags[0]![0], tags[0]![1]!];
  const dir = path.join(outDir, ...SCRIPT_DIR.split("/").filter(Boolean));
  const entryPath = path.join(dir, `${entryName}.js`);
  const mapPath = `${entryPath}.map`;
  const hasMap = existsSync(mapPath);
  const map = hasMap ? (JSON.parse(readFileSync(mapPath, "utf8")) as RawSourceMap) : undefined;
  const stem = entryName.replace(/-[0-9a-f]+$/, "");
  const names = cutStartScript(readFileSync(entryPath, "utf8"), map, parts).map((part) => {
    const name = `${stem}-${createHash("md5").update(part.code).digest("hex")}.js`;
    const comment = part.map ? `//# sourceMappingURL=${SCRIPT_DIR}${name}.map\n` : "";
    writeFileSync(path.join(dir, name), part.code + comment);
    if (part.map) writeFileSync(path.join(dir, `${name}.map`), JSON.stringify(part.map));
    return name;
  });
  rmSync(entryPath);
  if (hasMap) rmSync(mapPath);
  const loads = names.map((name) => `<script src="${SCRIPT_DIR}${name}" defer></script>`);
  writeFileSync(pagePath, page.replace(tag, loads.join("\n  ")));
  return names;
}

/**
 * The chunks the app fetches later (the signed-in screens while the master types, the map)
 * marked the same way: compiled while they stream in, their modules run and their screens first
 * draw without compiling on the page's thread, at the sign-in among others. They keep the
 * bundler's names, by which the page's scripts ask for them; the mark goes into every build alike.
 */
export function withChunksCompiledAhead(outDir: string): string[] {
  const page = readFileSync(path.join(outDir, "index.html"), "utf8");
  const dir = path.join(outDir, ...SCRIPT_DIR.split("/").filter(Boolean));
  const chunks = readdirSync(dir).filter((name) => name.endsWith(".js") && !page.includes(name));
  for (const name of chunks) {
    const file = path.join(dir, name);
    const code = readFileSync(file, "utf8");
    if (code.startsWith(COMPILE_AHEAD)) continue;
    writeFileSync(file, `${COMPILE_AHEAD}\n${code}`);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, "utf8")) as RawSourceMap;
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
  return chunks;
}
