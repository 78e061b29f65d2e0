import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, test } from "node:test";

import ts from "typescript";

import { phoneFacePath, webCharacters, webFaces } from "./webFonts";

// The faces both builds ship are cut to a list of characters (scripts/webFonts.ts). A character
// the app writes that the cut lacks would be drawn in the system's fallback face, a letter out of
// line with its word: every character of the app's own texts must be in every face.

const requireHere = createRequire(__filename);
const fontverter = requireHere("fontverter") as {
  convert(font: Buffer, to: "sfnt"): Promise<Buffer>;
};
const src = path.join(__dirname, "..", "src");

/** The source files of the app, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.(test|contract\.test)\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every character of the string literals, template pieces and JSX texts of a file, by character. */
function textCharacters(file: string, into: Map<string, string>): void {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      for (const character of node.text)
        if (!into.has(character)) into.set(character, path.relative(src, file));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

async function codesOf(file: string): Promise<Set<number>> {
  const hb = await import("harfbuzzjs");
  const face = new hb.Face(new hb.Blob(await fontverter.convert(readFileSync(file), "sfnt")));
  return new Set(face.collectUnicodes());
}

// Characters no face draws: line ends and tabs of texts that are not shown as they are.
const unseen = new Set(["\n", "\r", "\t"]);
// The calculator's sign (U+FE61, small asterisk) is in neither family's whole face: the system's
// fallback face draws it, as it did before the faces were cut.
const inNoFace = ["\uFE61"];

const root = path.join(__dirname, "..");
const wholeFace = (face: string) => path.join(root, "assets", "fonts", `${face}.ttf`);
const webFace = (face: string) => path.join(root, "assets", "fonts", "web", `${face}.woff2`);

describe("the cut faces", () => {
  const used = new Map<string, string>();
  for (const file of sources(src)) textCharacters(file, used);
  const drawn = [...used].filter(([character]) => !unseen.has(character));
  const named = (list: [string, string][]) =>
    list.map(
      ([character, file]) =>
        `${character} (U+${character.codePointAt(0)!.toString(16).toUpperCase()}) in ${file}`,
    );

  test("the app's texts use only characters of the cut, and those no whole face holds", async () => {
    // The walk reads the app's texts: a login form's words are among them.
    for (const character of "Войти") assert.ok(used.has(character), character);
    const cut = new Set(webCharacters);
    const outside = drawn.filter(([character]) => !cut.has(character));
    assert.deepEqual(
      outside.map(([character]) => character),
      inNoFace,
      named(outside).join("; "),
    );
    for (const face of webFaces) {
      const whole = await codesOf(wholeFace(face));
      for (const character of inNoFace)
        assert.ok(!whole.has(character.codePointAt(0)!), `${face} holds ${character}: cut it in`);
    }
  });

  test("every face both builds ship holds every character of the app's texts its whole face holds", async () => {
    for (const face of webFaces) {
      const whole = await codesOf(wholeFace(face));
      const wanted = drawn.filter(([character]) => whole.has(character.codePointAt(0)!));
      for (const file of [phoneFacePath(face), webFace(face)]) {
        const codes = await codesOf(file);
        const missing = wanted.filter(([character]) => !codes.has(character.codePointAt(0)!));
        assert.deepEqual(named(missing), [], `${file}: run npx tsx scripts/webFonts.ts`);
      }
    }
  });
});
