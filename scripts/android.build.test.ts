import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import forge from "node-forge";
import semver from "semver";

import { type RawSettings, readSettings, settingNames } from "../src/service/settings";
import { brandDir, brandSources, pictureOf, renderBrandImage } from "./brandImages";

// The Android project as CI can prove it without the Android SDK: `expo prebuild` into a copy of
// the project (android/ is generated, never kept), then what the phone build needs from it.

const projectRoot = path.resolve(__dirname, "..");
const MAPS_KEY = "check-maps-key-0123456789";
const PACKAGE = "ru.zembra.master";

// What app.config.ts reads, with the settings check it loads.
const COPIED = [
  "package.json",
  "app.config.ts",
  "tsconfig.json",
  "index.ts",
  "assets",
  "src/service/settings.ts",
  "src/service/pkcs1.ts",
  "src/platform/push/channel.ts",
  "src/ui/theme.ts",
];

const navigatorKey = forge.pki
  .privateKeyToPem(forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 }).privateKey)
  .trim()
  .replace(/\r?\n/g, "\\n");

/**
 * The release settings as a person writes them: .env.example with a real key, the maps key and the
 * Firebase file filled in, read by Expo's own .env handling (spaces, quoted and JSON values).
 */
function releaseEnvFile(change: (lines: string[]) => string[] = (lines) => lines): string {
  const lines = readFileSync(path.join(projectRoot, ".env.example"), "utf8")
    .split("\n")
    .map((line) => {
      if (line.startsWith("YANDEX_NAVI_PEM=")) return `YANDEX_NAVI_PEM="${navigatorKey}"`;
      if (line.startsWith("GOOGLE_MAPS_API_KEY=")) return `GOOGLE_MAPS_API_KEY=${MAPS_KEY}`;
      if (line.startsWith("# GOOGLE_SERVICES_JSON=")) return line.slice(2);
      return line;
    });
  return change(lines).join("\n");
}

/** The same settings as variables, for a build in the project itself. */
function releaseSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of releaseEnvFile().split("\n")) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line);
    if (!match) continue;
    const [, name, value] = match;
    // Only the key is quoted in the file, for its \n escapes; the app takes them as they are.
    settings[name!] = value!.replace(/^"(.*)"$/, "$1");
  }
  return settings;
}

const without =
  (name: string) =>
  (lines: string[]): string[] =>
    lines.filter((line) => !line.startsWith(`${name}=`));

function projectCopy(envFile: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), "zembra-android-"));
  for (const name of COPIED)
    cpSync(path.join(projectRoot, name), path.join(dir, name), { recursive: true });
  symlinkSync(path.join(projectRoot, "node_modules"), path.join(dir, "node_modules"), "dir");
  writeFileSync(path.join(dir, ".env.local"), envFile);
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

/** The environment less every setting, so that only the copy's .env.local gives them. */
function bareEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: "1" };
  const names: string[] = [
    ...settingNames,
    "ZEMBRA_DEVELOPMENT",
    "GOOGLE_MAPS_API_KEY",
    "GOOGLE_SERVICES_JSON",
    "ANDROID_VERSION_CODE",
    "NODE_ENV",
  ];
  for (const name of names) delete env[name];
  return env;
}

function expo(dir: string, args: string[]) {
  const run = spawnSync("npx", ["expo", ...args], {
    cwd: dir,
    env: bareEnv(),
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

const prebuild = (dir: string) => expo(dir, ["prebuild", "--platform", "android", "--no-install"]);

describe("the generated Android project", () => {
  let dir: string;
  let manifest: string;
  let appGradle: string;
  before(() => {
    dir = projectCopy(releaseEnvFile());
    const run = prebuild(dir);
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
    for (const permission of ["RECORD_AUDIO", "SYSTEM_ALERT_WINDOW", "READ_EXTERNAL_STORAGE"]) {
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

  test("may write shared storage up to Android 9 only, where the camera needs it", () => {
    const lines = manifest
      .split("\n")
      .filter((line) => line.includes('"android.permission.WRITE_EXTERNAL_STORAGE"'));
    // In place of the picker library's own "up to Android 12" when the manifests are merged.
    assert.equal(lines.length, 1, lines.join(" | "));
    assert.match(lines[0]!, /android:maxSdkVersion="28"/);
    assert.match(lines[0]!, /tools:replace="android:maxSdkVersion"/);
    assert.doesNotMatch(lines[0]!, /tools:node="remove"/);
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

  test("has the app's own icon, adaptive icon and splash, and holds the light style", () => {
    const res = path.join(dir, "android", "app", "src", "main", "res");
    const colors = readFileSync(path.join(res, "values", "colors.xml"), "utf8");
    assert.match(colors, /<color name="iconBackground">#5215F6<\/color>/);
    assert.match(colors, /<color name="splashscreen_background">#FFFFFF<\/color>/);
    const adaptive = readFileSync(path.join(res, "mipmap-anydpi-v26", "ic_launcher.xml"), "utf8");
    for (const layer of ["background", "foreground", "monochrome"])
      assert.match(adaptive, new RegExp(`<${layer} android:drawable=`));
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      const mipmaps = readdirSync(path.join(res, `mipmap-${density}`));
      const drawables = readdirSync(path.join(res, `drawable-${density}`));
      for (const name of ["ic_launcher.webp", "ic_launcher_foreground.webp"])
        assert.ok(mipmaps.includes(name), `${density}: ${name}`);
      for (const name of ["splashscreen_logo.png", "notification_icon.png"])
        assert.ok(drawables.includes(name), `${density}: ${name}`);
    }
    const styles = readFileSync(path.join(res, "values", "styles.xml"), "utf8");
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    // expo-system-ui reads this at start and keeps the native theme light in dark mode too.
    const strings = readFileSync(path.join(res, "values", "strings.xml"), "utf8");
    assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>light</);
  });

  test("shows notifications with its icon and colour, in its own channel", () => {
    const metaData = (name: string) =>
      new RegExp(`<meta-data android:name="${name.replace(/\./g, "\\.")}" ([^>]*)/>`).exec(
        manifest,
      )?.[1];
    for (const prefix of ["com.google.firebase.messaging", "expo.modules.notifications"]) {
      assert.match(
        metaData(`${prefix}.default_notification_icon`) ?? "",
        /android:resource="@drawable\/notification_icon"/,
      );
      assert.match(
        metaData(`${prefix}.default_notification_color`) ?? "",
        /android:resource="@color\/notification_icon_color"/,
      );
    }
    // The push library's manifest names its own defaults: the app's must win the merge.
    assert.equal(
      metaData("com.google.firebase.messaging.default_notification_channel_id"),
      'android:value="orders" tools:replace="android:value"',
    );
    assert.match(
      metaData("com.google.firebase.messaging.default_notification_color") ?? "",
      /tools:replace="android:resource"/,
    );
    const colors = readFileSync(
      path.join(dir, "android", "app", "src", "main", "res", "values", "colors.xml"),
      "utf8",
    );
    assert.match(colors, /<color name="notification_icon_color">#5215F6<\/color>/);
  });

  test("hands the app the settings of the .env file whole", () => {
    const run = expo(dir, ["config", "--type", "public", "--json"]);
    assert.equal(run.status, 0, run.output);
    const config = JSON.parse(run.output.slice(run.output.indexOf("{"))) as {
      extra: { settings: RawSettings };
    };
    const checked = readSettings(config.extra.settings);
    assert.ok(checked.ok, JSON.stringify(checked));
    assert.equal(checked.settings.officeAddress, "Москва, ул. Тверская, 7");
    assert.deepEqual(
      checked.settings.officeStations.map((station) => station.name),
      ["Охотный Ряд"],
    );
  });
});

test("the release bundle is exported with the release settings", () => {
  const out = mkdtempSync(path.join(tmpdir(), "zembra-android-export-"));
  try {
    const run = spawnSync("npx", ["expo", "export", "--platform", "android", "--output-dir", out], {
      cwd: projectRoot,
      env: { ...bareEnv(), ...releaseSettings() },
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    });
    assert.equal(run.status, 0, `${run.stdout}${run.stderr}`.slice(-4000));
    const bundles = readdirSync(path.join(out, "_expo", "static", "js", "android"));
    assert.ok(
      bundles.some((name) => name.endsWith(".hbc")),
      bundles.join(", "),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

describe("a build with a missing or malformed setting", () => {
  const cases: [string, (lines: string[]) => string[], RegExp][] = [
    ["no office address", without("OFFICE_ADDRESS"), /OFFICE_ADDRESS: не задана/],
    [
      "a plain http service",
      (lines) => [...without("API_URL")(lines), "API_URL=http://orders.example.com/api/"],
      /API_URL: задана неверно/,
    ],
    [
      "stations that are not JSON",
      (lines) => [...without("OFFICE_STATIONS")(lines), "OFFICE_STATIONS=Охотный Ряд"],
      /OFFICE_STATIONS: задана неверно/,
    ],
    ["no maps key", without("GOOGLE_MAPS_API_KEY"), /GOOGLE_MAPS_API_KEY: не задана/],
    [
      "a Firebase file of another app",
      (lines) => [...without("GOOGLE_SERVICES_JSON")(lines), "GOOGLE_SERVICES_JSON=./package.json"],
      /GOOGLE_SERVICES_JSON: задана неверно/,
    ],
  ];
  for (const [name, change, named] of cases)
    test(`is not generated: ${name}`, () => {
      const dir = projectCopy(releaseEnvFile(change));
      try {
        const run = prebuild(dir);
        assert.notEqual(run.status, 0);
        assert.match(run.output, named);
        // Only the bad one is named.
        const lines = new Set(
          run.output.match(/^ {2}[A-Z_]+: задана неверно|^ {2}[A-Z_]+: не задана/gm),
        );
        assert.equal(lines.size, 1, run.output);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

  test("is not exported for release", () => {
    const dir = projectCopy(releaseEnvFile(without("SUPPORT_PHONE")));
    try {
      const run = expo(dir, ["export", "--platform", "android", "--output-dir", "out"]);
      assert.notEqual(run.status, 0);
      assert.match(run.output, /The release bundle stopped/);
      assert.match(run.output, /SUPPORT_PHONE: не задана/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the build profiles (eas.json)", () => {
  interface Profile {
    extends?: string;
    node?: string;
    environment?: string;
    developmentClient?: boolean;
    distribution?: string;
    autoIncrement?: boolean;
    env?: Record<string, string>;
    android?: { buildType?: string };
  }
  const eas = JSON.parse(readFileSync(path.join(projectRoot, "eas.json"), "utf8")) as {
    cli: { appVersionSource: string };
    build: Record<string, Profile>;
  };
  const { engines } = JSON.parse(readFileSync(path.join(projectRoot, "package.json"), "utf8")) as {
    engines: { node: string };
  };
  /** A profile with what it extends folded in, as the build service reads it. */
  const resolved = (name: string): Profile => {
    const profile = eas.build[name];
    assert.ok(profile, `no profile ${name}`);
    const base = profile.extends ? resolved(profile.extends) : {};
    return {
      ...base,
      ...profile,
      env: { ...base.env, ...profile.env },
      android: { ...base.android, ...profile.android },
    };
  };

  test("make a dev client, an installable APK and a store bundle", () => {
    const table = ["development", "preview", "production"].map((name) => {
      const { developmentClient, distribution, android, environment } = resolved(name);
      return [name, !!developmentClient, distribution ?? "store", android?.buildType, environment];
    });
    assert.deepEqual(table, [
      ["development", true, "internal", "apk", "development"],
      ["preview", false, "internal", "apk", "preview"],
      ["production", false, "store", "app-bundle", "production"],
    ]);
  });

  test("count the version code up on the build service for each store build", () => {
    assert.equal(eas.cli.appVersionSource, "remote");
    assert.equal(resolved("production").autoIncrement, true);
  });

  test("build on the Node the project names, and allow loopback http only in development", () => {
    for (const name of ["development", "preview", "production"]) {
      const { node, env } = resolved(name);
      assert.ok(node && semver.satisfies(node, engines.node), `${name}: node ${node}`);
      assert.equal(env?.ZEMBRA_DEVELOPMENT === "1", name === "development", name);
    }
  });
});

test("the brand pictures are what their sources in assets/brand draw", () => {
  const sources = brandSources();
  assert.deepEqual(sources, [
    "adaptive-icon.svg",
    "icon.svg",
    "notification-icon.svg",
    "splash-icon.svg",
  ]);
  for (const source of sources)
    assert.ok(
      renderBrandImage(source).equals(readFileSync(path.join(brandDir, pictureOf(source)))),
      `${pictureOf(source)} is older than ${source}: npx tsx scripts/brandImages.ts`,
    );
});
