import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

// The Android project as CI can prove it without the Android SDK: `expo prebuild` into a copy of
// the project (android/ is generated, never kept), then what the phone build needs from it.

const projectRoot = path.resolve(__dirname, "..");
const MAPS_KEY = "check-maps-key-0123456789";
const PACKAGE = "ru.zembra.master";

// What app.config.ts reads; the service settings do not matter to the native project.
const COPIED = ["package.json", "app.config.ts", "tsconfig.json", "index.ts", "assets"];

function projectCopy(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "zembra-android-"));
  for (const name of COPIED)
    cpSync(path.join(projectRoot, name), path.join(dir, name), { recursive: true });
  cpSync(
    path.join(projectRoot, "src", "service", "settings.ts"),
    path.join(dir, "src", "service", "settings.ts"),
  );
  symlinkSync(path.join(projectRoot, "node_modules"), path.join(dir, "node_modules"), "dir");
  // A stand-in Firebase file: the real one stays out of the repository.
  writeFileSync(
    path.join(dir, "google-services.json"),
    JSON.stringify({
      project_info: { project_number: "1", project_id: "zembra-check", storage_bucket: "" },
      client: [
        {
          client_info: {
            mobilesdk_app_id: "1:1:android:1",
            android_client_info: { package_name: PACKAGE },
          },
          api_key: [{ current_key: "check" }],
        },
      ],
      configuration_version: "1",
    }),
  );
  return dir;
}

function prebuild(dir: string, env: Record<string, string | undefined>) {
  const run = spawnSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install"], {
    cwd: dir,
    env: { ...process.env, CI: "1", ...env },
    encoding: "utf8",
    maxBuffer: 16 * 1024 * 1024,
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe("the generated Android project", () => {
  let dir: string;
  let manifest: string;
  let appGradle: string;
  before(() => {
    dir = projectCopy();
    const run = prebuild(dir, {
      GOOGLE_MAPS_API_KEY: MAPS_KEY,
      GOOGLE_SERVICES_JSON: "./google-services.json",
    });
    assert.equal(run.status, 0, run.output);
    const android = path.join(dir, "android");
    manifest = readFileSync(
      path.join(android, "app", "src", "main", "AndroidManifest.xml"),
      "utf8",
    );
    appGradle = readFileSync(path.join(android, "app", "build.gradle"), "utf8");
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test("has the package name", () => {
    assert.match(appGradle, new RegExp(`applicationId '${PACKAGE}'`));
    assert.match(appGradle, new RegExp(`namespace '${PACKAGE}'`));
  });

  test("asks for the camera and the position", () => {
    for (const permission of ["CAMERA", "ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"])
      assert.match(
        manifest,
        new RegExp(`uses-permission android:name="android.permission.${permission}"`),
      );
  });

  test("gives up what libraries ask for and the app never does", () => {
    for (const permission of ["RECORD_AUDIO", "SYSTEM_ALERT_WINDOW", "WRITE_EXTERNAL_STORAGE"]) {
      const lines = manifest
        .split("\n")
        .filter((line) => line.includes(`"android.permission.${permission}"`));
      // Removed again when the libraries' manifests are merged into the app's.
      assert.deepEqual(
        lines.map((line) => /tools:node="remove"/.test(line)),
        [true],
        `${permission}: ${lines.join(" | ")}`,
      );
    }
  });

  test("carries the maps key of the setting and may see the navigator apps", () => {
    assert.match(
      manifest,
      new RegExp(`android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"`),
    );
    for (const scheme of ["dgis", "yandexnavi", "yandexmaps"])
      assert.match(manifest, new RegExp(`<data android:scheme="${scheme}"/>`));
  });

  test("takes the Firebase settings file into the build", () => {
    const copied = JSON.parse(
      readFileSync(path.join(dir, "android", "app", "google-services.json"), "utf8"),
    ) as { client: { client_info: { android_client_info: { package_name: string } } }[] };
    assert.equal(copied.client[0]!.client_info.android_client_info.package_name, PACKAGE);
    assert.match(appGradle, /apply plugin: 'com\.google\.gms\.google-services'/);
    const rootGradle = readFileSync(path.join(dir, "android", "build.gradle"), "utf8");
    assert.match(rootGradle, /classpath[\s(]*['"]com\.google\.gms:google-services:/);
  });

  test("is not generated without the maps key", () => {
    const bare = projectCopy();
    try {
      const run = prebuild(bare, {
        GOOGLE_MAPS_API_KEY: "",
        GOOGLE_SERVICES_JSON: "./google-services.json",
      });
      assert.notEqual(run.status, 0);
      assert.match(run.output, /GOOGLE_MAPS_API_KEY is not set/);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
