import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

// The phone's engine: Hermes 1.0 (bytecode 98), the one React Native runs the Android bundle on,
// kept beside the repository in ../shared/tools/hermes. A checkout made with `git worktree` looks
// beside the main checkout as well.

const projectRoot = path.resolve(__dirname, "..");
const SHARED_HERMES = path.join("..", "shared", "tools", "hermes");

export interface HermesEngine {
  /** The VM. */
  binary: string;
  /** The compiler beside it, when there is one. */
  compiler?: string;
  /** "1.0.0", from the engine itself. */
  release: string;
  /** Its bytecode version, "98" for Hermes 1.0. */
  bytecode: string;
  /** Which engine, as a report names it. */
  label: string;
}

/** The folders ../shared/tools/hermes may be in: beside this checkout, and beside the main one. */
export function sharedHermesDirs(): string[] {
  const dirs = [path.resolve(projectRoot, SHARED_HERMES)];
  const common = spawnSync("git", ["rev-parse", "--path-format=absolute", "--git-common-dir"], {
    cwd: projectRoot,
    encoding: "utf8",
  });
  if (common.status === 0 && common.stdout.trim()) {
    const main = path.dirname(common.stdout.trim());
    const beside = path.resolve(main, SHARED_HERMES);
    if (!dirs.includes(beside)) dirs.push(beside);
  }
  return dirs;
}

function versionOf(binary: string): { release: string; bytecode: string } | null {
  const run = spawnSync(binary, ["-version"], { encoding: "utf8" });
  if (run.status !== 0) return null;
  const release = /Hermes release version: (\S+)/.exec(run.stdout)?.[1];
  const bytecode = /HBC bytecode version: (\d+)/.exec(run.stdout)?.[1];
  return release && bytecode ? { release, bytecode } : null;
}

/** Hermes 1.0 from ../shared/tools/hermes, or null when no folder holds one that runs. */
export function phoneHermes(): HermesEngine | null {
  for (const dir of sharedHermesDirs()) {
    const binary = path.join(dir, "hermes");
    if (!existsSync(binary)) continue;
    const version = versionOf(binary);
    if (!version) continue;
    const compiler = path.join(dir, "hermesc");
    return {
      binary,
      compiler: existsSync(compiler) ? compiler : undefined,
      ...version,
      label: `Hermes ${version.release}, bytecode ${version.bytecode} (${path.relative(projectRoot, dir)})`,
    };
  }
  return null;
}

/** The older VM of the hermes-engine-cli package (bytecode 89). */
export function packageHermes(): HermesEngine {
  const folder = { linux: "linux64-bin", darwin: "osx-bin", win32: "win64-bin" }[
    process.platform as string
  ];
  if (!folder) throw new Error(`no Hermes build for ${process.platform}`);
  const root = path.dirname(require.resolve("hermes-engine-cli/package.json"));
  const binary = path.join(root, folder, process.platform === "win32" ? "hermes.exe" : "hermes");
  const version = versionOf(binary) ?? { release: "?", bytecode: "?" };
  return {
    binary,
    ...version,
    label: `hermes-engine-cli ${version.release}, bytecode ${version.bytecode}`,
  };
}

/** Where Hermes 1.0 was looked for, for a line that says it is missing. */
export const lookedFor = () =>
  sharedHermesDirs()
    .map((dir) => path.join(dir, "hermes"))
    .join(" or ");
