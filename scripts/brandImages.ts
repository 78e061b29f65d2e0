import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { Resvg } from "@resvg/resvg-js";

// The app's icons and splash logo are drawn as SVG in assets/brand; the native build takes PNGs,
// made from them by `npx tsx scripts/brandImages.ts` and kept beside them.

export const brandDir = path.resolve(__dirname, "..", "assets", "brand");

/** The sources, by the name their picture is kept under (icon.svg gives icon.png). */
export const brandSources = (): string[] =>
  readdirSync(brandDir)
    .filter((name) => name.endsWith(".svg"))
    .sort();

/** One source as a PNG, at the size its own width and height give. */
export function renderBrandImage(source: string): Buffer {
  const svg = readFileSync(path.join(brandDir, source), "utf8");
  return new Resvg(svg, { fitTo: { mode: "original" }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

export const pictureOf = (source: string): string => source.replace(/\.svg$/, ".png");

if (require.main === module) {
  for (const source of brandSources()) {
    writeFileSync(path.join(brandDir, pictureOf(source)), renderBrandImage(source));
    process.stdout.write(`assets/brand/${pictureOf(source)}\n`);
  }
}
