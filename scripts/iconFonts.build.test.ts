import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, test } from "node:test";

import { iconGlyphs, type IconSet } from "../src/ui/iconGlyphs";
import { iconCodes, iconCutPath, phoneIconCutPath } from "./webFonts";

// The builds' icon cuts against the glyph list: a name listed but missing from its cut
// draws an empty box, and a glyph cut but not listed is shipped for nothing.

const sets = Object.keys(iconGlyphs) as IconSet[];
const requireHere = createRequire(__filename);

// subset-font's own decoder and reader, so the check needs nothing the build does not install.
const fontverter = requireHere("fontverter") as {
  convert(font: Buffer, to: "sfnt"): Promise<Buffer>;
};

async function readCut(file: string): Promise<{ codes: number[]; glyphCount: number }> {
  const hb = await import("harfbuzzjs");
  const face = new hb.Face(new hb.Blob(await fontverter.convert(readFileSync(file), "sfnt")));
  const maxp = face.referenceTable("maxp");
  assert.ok(maxp, `${file} has no maxp table`);
  return {
    codes: [...face.collectUnicodes()].sort((a, b) => a - b),
    glyphCount: new DataView(maxp.buffer, maxp.byteOffset).getUint16(4),
  };
}

describe("the icon cuts of both builds", () => {
  for (const [build, cutPath, ext] of [
    ["browser", iconCutPath, ".woff2"],
    ["phone", phoneIconCutPath, ".ttf"],
  ] as const)
    test(`${build}: hold exactly the listed glyphs of each set, and there is one cut per set`, async () => {
      const cutFolder = path.dirname(cutPath(sets[0]!));
      assert.deepEqual(readdirSync(cutFolder).sort(), sets.map((set) => `${set}${ext}`).sort());
      for (const set of sets) {
        // Throws when a listed code point is not the set's own for that name.
        const listed = await iconCodes(set);
        const cut = await readCut(cutPath(set));
        assert.deepEqual(cut.codes, listed, `${set}: run npx tsx scripts/webFonts.ts`);
        // Unmapped glyphs would be dead weight: only .notdef may come beside the listed ones.
        assert.equal(cut.glyphCount, listed.length + 1, `${set}: glyph count`);
      }
    });
});

describe("metro's resolver", () => {
  type Resolve = (context: Context, moduleName: string, platform: string | null) => string;
  interface Context {
    originModulePath: string;
    resolveRequest: Resolve;
  }
  const passOn: Resolve = (_context, moduleName) => moduleName;

  test("gives the icon sets' modules their cuts, WOFF2 on the web and TTF on Android", async () => {
    const { default: config } = (await import("../metro.config.js")) as unknown as {
      default: { resolver: { resolveRequest: Resolve } };
    };
    const resolve = (origin: string, moduleName: string, platform: string) =>
      config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: passOn },
        moduleName,
        platform,
      );
    const ours = path.join(__dirname, "..", "src", "ui", "icons.tsx");
    const oursText = readFileSync(ours, "utf8");
    for (const set of sets) {
      // The very request that makes the set.
      const request = new RegExp(`require\\("([^"]+/Fonts/${set}\\.ttf)"\\)`).exec(oursText)?.[1];
      assert.ok(request, `${ours} requires no TTF of ${set}`);
      assert.equal(resolve(ours, request, "web"), iconCutPath(set), `${set} on the web`);
      assert.equal(resolve(ours, request, "android"), phoneIconCutPath(set), `${set} on Android`);
      const relative = request.replace(/^@expo\/vector-icons\/build\//, "./");
      assert.equal(
        resolve(path.join(__dirname, "..", "src", "app", "fonts.ts"), relative, "web"),
        relative,
        `${set}: a relative request outside the icon package names another file`,
      );
    }
  });
});
