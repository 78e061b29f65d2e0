import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";

import subsetFont from "subset-font";

// Makes the browser build's fonts: each face of assets/fonts as WOFF2 cut to the Latin and
// Cyrillic letters and the signs the screens write (₽, №, dashes, quotes), and the Ionicons font
// of the first screen as WOFF2 with every glyph. The phone keeps the TTFs. Run after a font
// changes: `npx tsx scripts/webFonts.ts`; the output is committed, so builds need no tool.

const root = path.resolve(__dirname, "..");
const out = path.join(root, "assets", "fonts", "web");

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
];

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
  for (const file of webFaces) {
    const ttf = await readFile(path.join(root, "assets", "fonts", `${file}.ttf`));
    const woff2 = await subsetFont(ttf, webCharacters, { targetFormat: "woff2" });
    await writeFile(path.join(out, `${file}.woff2`), woff2);
    process.stdout.write(`${file}: ${ttf.length} → ${woff2.length} bytes\n`);
  }
  const iconsTtf =
    require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf");
  const icons = await readFile(iconsTtf);
  const glyphMap = JSON.parse(
    await readFile(
      require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json"),
      "utf8",
    ),
  ) as Record<string, number>;
  const glyphs = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join("");
  const woff2 = await subsetFont(icons, glyphs, { targetFormat: "woff2" });
  await writeFile(path.join(out, "Ionicons.woff2"), woff2);
  process.stdout.write(`Ionicons: ${icons.length} → ${woff2.length} bytes\n`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
