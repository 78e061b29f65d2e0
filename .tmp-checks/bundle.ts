/*
 * Builds run.ts into one self-contained run.js beside it, then prints the minified and gzipped
 * sizes of the zod, valibot and hand-written checks, bundled separately from small in-memory
 * entries. The steps run in sequence, so a failed build ends the rest.
 */
import { build } from "esbuild";
import { transformAsync } from "@babel/core";
import { writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
(async () => {
  const b = await build({ entryPoints: [__dirname + "/run.ts"], bundle: true, write: false, format: "iife", target: "es2017", platform: "neutral", logLevel: "silent" });
  // Babel only lowers class syntax here; with babelrc and configFile off, the project's own
  // babel.config.js and its preset stay out of the result.
  const low = await transformAsync(b.outputFiles[0]!.text, { babelrc: false, configFile: false, compact: true, plugins: ["@babel/plugin-transform-classes"] });
  writeFileSync(__dirname + "/run.js", low!.code!);
  for (const entry of ["zodChecks.ts", "vbChecks.ts"]) {
    const s = await build({ stdin: { contents: `export { orderSchema, positionSchema } from "./${entry}";`, resolveDir: __dirname, loader: "ts" }, bundle: true, write: false, minify: true, format: "esm", target: "es2017", logLevel: "silent", external: [] });
    const t = s.outputFiles[0]!.text; console.log(entry, "minified", t.length, "gzip", gzipSync(t).length);
  }
  const h = await build({ stdin: { contents: `export { orderEntryFault, catalogPositionFault } from "../src/model/answers";`, resolveDir: __dirname, loader: "ts" }, bundle: true, write: false, minify: true, format: "esm", target: "es2017", logLevel: "silent" });
  const t = h.outputFiles[0]!.text; console.log("hand answers.ts (with money)", "minified", t.length, "gzip", gzipSync(t).length);
})();
