/*
 * Holds the installed packages to what the project declares: the lock file is read against the
 * oldest Node that package.json allows, and Expo's own check runs as a child process whose exit
 * code decides.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import semver from "semver";

const projectRoot = path.resolve(__dirname, "..");
const read = (name: string) => JSON.parse(readFileSync(path.join(projectRoot, name), "utf8"));

test("every installed package runs on the oldest Node the project names", () => {
  const { engines } = read("package.json") as { engines: { node: string } };
  // The lowest version the range admits: ">=20.1" would give 20.1.0.
  const oldest = semver.minVersion(engines.node)!.version;
  const lock = read("package-lock.json") as {
    packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
  };
  const refusing = Object.entries(lock.packages)
    .filter(([name, entry]) => {
      // An engines field in array form is passed over, like a missing one.
      const wanted = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
      // The empty name is the lock file's entry for the project itself.
      return name !== "" && wanted !== undefined && !semver.satisfies(oldest, wanted);
    })
    .map(([name, entry]) => `${name}@${entry.version}`);
  assert.deepEqual(refusing, [], `these want a Node newer than ${oldest}`);
});

test("the native modules are the versions the Expo SDK expects", () => {
  const run = spawnSync("npx", ["expo", "install", "--check"], {
    cwd: projectRoot,
    env: { ...process.env, CI: "1" },
    encoding: "utf8",
  });
  assert.equal(run.status, 0, `${run.stdout}${run.stderr}`);
});
