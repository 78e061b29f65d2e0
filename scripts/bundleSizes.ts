import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { loopbackSettings } from "./webSettings";

const projectRoot = path.resolve(__dirname, "..");

/**
 * Exports the Android bundle as a release build does (`expo export --platform android`: Hermes
 * bytecode) with loopback settings, and gives the sizes of its bytecode files.
 */
export function androidBundle(): {
  files: { name: string; bytes: number }[];
  /** Everything the export ships beside the bytecode, and of it the font files. */
  assets: { bytes: number; fonts: number; fontBytes: number };
  seconds: number;
} {
  const outDir = mkdtempSync(path.join(tmpdir(), "zembra-android-export-"));
  const started = Date.now();
  try {
    const run = spawnSync(
      "npx",
      ["expo", "export", "--platform", "android", "--output-dir", outDir],
      {
        cwd: projectRoot,
        env: { ...process.env, ...loopbackSettings("http://10.0.2.2:8740/api/"), CI: "1" },
        encoding: "utf8",
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (run.status !== 0)
      throw new Error(`the Android export failed\n${run.stdout}${run.stderr}`.slice(0, 4000));
    const dir = path.join(outDir, "_expo", "static", "js", "android");
    const files = readdirSync(dir)
      .filter((name) => name.endsWith(".hbc") || name.endsWith(".js"))
      .map((name) => ({ name, bytes: statSync(path.join(dir, name)).size }));
    if (!files.some((file) => file.name.endsWith(".hbc")))
      throw new Error("the Android export holds no Hermes bytecode");
    const assets = { bytes: 0, fonts: 0, fontBytes: 0 };
    for (const entry of readdirSync(path.join(outDir, "assets"), {
      withFileTypes: true,
      recursive: true,
    })) {
      if (!entry.isFile()) continue;
      const bytes = statSync(path.join(entry.parentPath, entry.name)).size;
      assets.bytes += bytes;
      // Exported assets are named by their hash: a font is told by its first bytes.
      const head = readFileSync(path.join(entry.parentPath, entry.name)).subarray(0, 4);
      if (head.equals(Buffer.from([0, 1, 0, 0])) || head.toString("latin1") === "OTTO") {
        assets.fonts += 1;
        assets.fontBytes += bytes;
      }
    }
    return { files, assets, seconds: (Date.now() - started) / 1000 };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
