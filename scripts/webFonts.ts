import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

import subsetFont from "subset-font";

import { iconGlyphs, type IconSet } from "../src/ui/iconGlyphs";
import { withAlias } from "./fontAlias";

// Makes the builds' fonts: each face of assets/fonts cut to the Latin and Cyrillic letters and the
// signs the screens write (₽, №, dashes, quotes), as WOFF2 for the browser (assets/fonts/web) and
// as TTF for the phone (assets/fonts/phone), and the icon sets cut to the glyphs of
// src/ui/iconGlyphs.ts in both forms, which metro.config.js gives each build in place of the
// sets' whole TTFs. A character beyond the cut (a name from the service) is drawn by the system's
// fallback font on either; a sign of the app's own that a whole face lacks is drawn by a glyph of
// that face (`aliases`). Run after a font or the glyph list changes:
// `npx tsx scripts/webFonts.ts`; the output is committed, so builds need no tool.

const root = path.resolve(__dirname, "..");
const out = path.join(root, "assets", "fonts", "web");
const phoneOut = path.join(root, "assets", "fonts", "phone");
const vendor = "@expo/vector-icons/build/vendor/react-native-vector-icons";

/** Where the browser build's cut of an icon set lies. */
export const iconCutPath = (set: IconSet): string => path.join(out, "icons", `${set}.woff2`);

/** Where the phone's cut of an icon set lies. */
export const phoneIconCutPath = (set: IconSet): string =>
  path.join(phoneOut, "icons", `${set}.ttf`);

/** Where the phone's cut of a face lies. */
export const phoneFacePath = (face: string): string => path.join(phoneOut, `${face}.ttf`);

export async function glyphMap(set: IconSet): Promise<Record<string, number>> {
  return JSON.parse(
    await readFile(require.resolve(`${vendor}/glyphmaps/${set}.json`), "utf8"),
  ) as Record<string, number>;
}

/** The listed glyphs' code points, ascending; throws where the set's own map disagrees. */
export async function iconCodes(set: IconSet): Promise<number[]> {
  const map = await glyphMap(set);
  const listed: Record<string, number> = iconGlyphs[set];
  return Object.entries(listed)
    .map(([name, code]) => {
      if (map[name] !== code)
        throw new Error(`${set} draws "${name}" at ${map[name]}, not ${code}`);
      return code;
    })
    .sort((a, b) => a - b);
}

/** The characters of the listed glyphs. */
export async function iconCharacters(set: IconSet): Promise<string> {
  return String.fromCodePoint(...(await iconCodes(set)));
}

export async function cutIconSet(set: IconSet, targetFormat: "woff2" | "sfnt"): Promise<Buffer> {
  const ttf = await readFile(require.resolve(`${vendor}/Fonts/${set}.ttf`));
  return subsetFont(ttf, await iconCharacters(set), { targetFormat });
}

const ranges: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: no-break space, « », ©, °, ×
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0400, 0x045f], // Cyrillic, Ё ё included
  [0x0490, 0x0491],
  [0x2000, 0x206f], // spaces, dashes, quotes, bullet, ellipsis
  [0x20ac, 0x20ac], // €
  [0x20bd, 0x20bd], // ₽
  [0x2116, 0x2116], // №
  [0x2122, 0x2122],
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0xfe61, 0xfe61], // ﹡, the calculator's sign (an alias below)
];

/**
 * Signs no whole face has, each drawn by the glyph of a look-alike the faces do have: the
 * calculator's small asterisk by the asterisk, so that it is drawn in the row's own face.
 */
export const aliases: readonly { code: number; like: number }[] = [{ code: 0xfe61, like: 0x2a }];

/** A whole face with the aliases added, as the cut starts from it. */
export function faceToCut(ttf: Buffer): Buffer {
  return aliases.reduce((face, { code, like }) => withAlias(face, code, like), ttf);
}

export const webCharacters = ranges
  .flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
  )
  .join("");

/** The faces, one file each (the two Semibold families share SF-UI-Display-Semibold). */
export const webFaces = [
  "Roboto-Light",
  "Roboto-Regular",
  "Roboto-Medium",
  "Roboto-Bold",
  "SF-UI-Display-Light",
  "SF-UI-Display-Regular",
  "SF-UI-Display-Medium",
  "SF-UI-Display-Semibold",
];

async function main(): Promise<void> {
  await mkdir(path.join(phoneOut, "icons"), { recursive: true });
  for (const file of webFaces) {
    const ttf = faceToCut(await readFile(path.join(root, "assets", "fonts", `${file}.ttf`)));
    const woff2 = await subsetFont(ttf, webCharacters, { targetFormat: "woff2" });
    await writeFile(path.join(out, `${file}.woff2`), woff2);
    const phone = await subsetFont(ttf, webCharacters, { targetFormat: "sfnt" });
    await writeFile(phoneFacePath(file), phone);
    process.stdout.write(
      `${file}: ${ttf.length} → ${woff2.length} (web), ${phone.length} (phone)\n`,
    );
  }
  await mkdir(path.join(out, "icons"), { recursive: true });
  for (const set of Object.keys(iconGlyphs) as IconSet[]) {
    const cut = await cutIconSet(set, "woff2");
    await writeFile(iconCutPath(set), cut);
    const phone = await cutIconSet(set, "sfnt");
    await writeFile(phoneIconCutPath(set), phone);
    process.stdout.write(
      `${set} (${Object.keys(iconGlyphs[set]).length} glyphs): ${cut.length} (web), ${phone.length} (phone)\n`,
    );
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
