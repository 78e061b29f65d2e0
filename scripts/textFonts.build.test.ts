import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, test } from "node:test";

import ts from "typescript";

import { aliases, phoneFacePath, webCharacters, webFaces } from "./webFonts";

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

async function faceOf(font: Buffer) {
  const hb = await import("harfbuzzjs");
  const face = new hb.Face(new hb.Blob(await fontverter.convert(font, "sfnt")));
  return { face, font: new hb.Font(face) };
}

async function codesOf(font: Buffer): Promise<Set<number>> {
  return new Set((await faceOf(font)).face.collectUnicodes());
}

/** Code point → the outline its glyph draws. */
async function outlinesOf(font: Buffer): Promise<Map<number, string>> {
  const { face, font: sized } = await faceOf(font);
  return new Map(
    Array.from(face.collectUnicodes(), (code) => [
      code,
      sized.glyphToPath(sized.nominalGlyph(code)!),
    ]),
  );
}

// Characters no face draws: line ends and tabs, and the marks that order bidirectional text (the
// isolates around service values).
const unseen = (character: string) => /[\p{Cc}\p{Cf}]/u.test(character);

const root = path.join(__dirname, "..");
const readWhole = (face: string) => readFileSync(path.join(root, "assets", "fonts", `${face}.ttf`));
const webFace = (face: string) => path.join(root, "assets", "fonts", "web", `${face}.woff2`);

describe("the cut faces", () => {
  const used = new Map<string, string>();
  for (const file of sources(src)) textCharacters(file, used);
  const drawn = [...used].filter(([character]) => !unseen(character));
  const named = (list: [string, string][]) =>
    list.map(
      ([character, file]) =>
        `${character} (U+${character.codePointAt(0)!.toString(16).toUpperCase()}) in ${file}`,
    );

  test("the app's texts use only characters of the cut: none is left to the fallback face", () => {
    // The walk reads the app's texts: a login form's words and the calculator's sign among them.
    for (const character of "Войти\uFE61") assert.ok(used.has(character), character);
    const cut = new Set(webCharacters);
    const outside = drawn.filter(([character]) => !cut.has(character));
    assert.deepEqual(named(outside), []);
  });

  test("every face both builds ship holds every character of the app's texts", async () => {
    for (const face of webFaces)
      for (const file of [phoneFacePath(face), webFace(face)]) {
        const codes = await codesOf(readFileSync(file));
        const missing = drawn.filter(([character]) => !codes.has(character.codePointAt(0)!));
        assert.deepEqual(named(missing), [], `${file}: run npx tsx scripts/webFonts.ts`);
      }
  });

  test("a sign no whole face has is drawn by its look-alike's glyph, every other as before", async () => {
    for (const face of webFaces) {
      const whole = await outlinesOf(readWhole(face));
      for (const file of [phoneFacePath(face), webFace(face)]) {
        const shipped = await outlinesOf(readFileSync(file));
        for (const { code, like } of aliases) {
          assert.ok(!whole.has(code), `${face} has U+${code.toString(16)}: drop its alias`);
          assert.ok(shipped.get(code), `${file}: U+${code.toString(16)} draws nothing`);
          assert.equal(shipped.get(code), whole.get(like), file);
        }
        for (const [code, outline] of shipped)
          if (!aliases.some((alias) => alias.code === code))
            assert.equal(outline, whole.get(code), `${file}: U+${code.toString(16)}`);
      }
    }
  });
});
