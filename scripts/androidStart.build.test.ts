import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { buildSync } from "esbuild";

import {
  expoModuleShapes,
  moduleMethods,
  providedNativeComponents,
  providedNativeModules,
} from "./androidNativeModules";
import { type HermesEngine, lookedFor, phoneHermes } from "./hermesEngine";
import { loopbackSettings } from "./webSettings";

// The Android release bundle on the phone's engine, Hermes 1.0, without a phone: the JavaScript
// `expo export --platform android` compiles to bytecode, run behind stand-ins for the native side
// (scripts/androidStandIns.ts), from module start through the root's first screen to the login
// form, then the push task a stopped app is started for, to its end.

const projectRoot = path.resolve(__dirname, "..");
const engine: HermesEngine | null = phoneHermes();
const missing = `Hermes 1.0 not found (${lookedFor()}): the Android bundle's start on the phone's engine is not checked`;

/** Release settings: those of a loopback build, but for an https service and no development. */
function releaseSettings(): Record<string, string> {
  const settings = loopbackSettings("https://orders.example.com/api/");
  delete settings.ZEMBRA_DEVELOPMENT;
  return settings;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const done = spawnSync(command, args, {
    cwd: projectRoot,
    env: { ...env, CI: "1" },
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
    timeout: 600_000,
  });
  return { ...done, output: `${done.stdout ?? ""}${done.stderr ?? ""}` };
}

/** The bundle files of an Android export into `out`. */
function exportAndroid(out: string, bytecode: boolean): string {
  const settings: NodeJS.ProcessEnv = {
    ...process.env,
    ...releaseSettings(),
    NODE_ENV: "production",
  };
  const args = ["expo", "export", "--platform", "android", "--output-dir", out];
  const done = run("npx", bytecode ? args : [...args, "--no-bytecode"], settings);
  assert.equal(done.status, 0, done.output.slice(-4000));
  const dir = path.join(out, "_expo", "static", "js", "android");
  const files = readdirSync(dir).filter((name) => name.endsWith(bytecode ? ".hbc" : ".js"));
  assert.equal(files.length, 1, `one bundle: ${files.join(", ")}`);
  return path.join(dir, files[0]!);
}

interface Row {
  kind: string;
  [key: string]: unknown;
}

/** Modules the libraries look for and go on without: a development client's, Expo Go's, updates. */
const OPTIONAL = new Set([
  "EXDevLauncher",
  "ExpoGo",
  "ExpoObserve",
  "ExpoUpdates",
  "FrameRateLogger",
  "KeyboardObserver",
  "LinkingManager",
  "NativeUnimoduleProxy",
  "RNVectorIconsManager",
  "RNVectorIconsModule",
]);

// Logged as an error by @react-navigation/elements on every new-architecture app: it asks the
// old UI manager whether a masked view exists, and the app draws none.
const KNOWN_ERRORS = [/getViewManagerConfig\('RNCMaskedView'\)/];

describe("the Android release bundle on Hermes 1.0", { skip: engine ? false : missing }, () => {
  let out: string;
  let rows: Row[] = [];
  let exit: { status: number | null; stderr: string };
  before(() => {
    out = mkdtempSync(path.join(tmpdir(), "zembra-android-start-"));
    const bundle = readFileSync(exportAndroid(path.join(out, "js"), false), "utf8");
    const standIns = buildSync({
      entryPoints: [path.join(__dirname, "androidStandIns.ts")],
      bundle: true,
      write: false,
      format: "iife",
      target: "es2020",
      platform: "neutral",
      logLevel: "silent",
    }).outputFiles[0]!.text;
    const config = run("npx", ["expo", "config", "--type", "public", "--json"], {
      ...process.env,
      ...releaseSettings(),
    });
    assert.equal(config.status, 0, config.output);
    const manifest = JSON.parse(config.stdout.slice(config.stdout.indexOf("{"))) as object;
    const check = {
      provided: providedNativeModules(),
      components: providedNativeComponents(),
      expo: expoModuleShapes(),
      ...moduleMethods(),
      manifest,
    };
    const stage = {
      appMs: 8000,
      taskMs: 5000,
      task: "ReactNativeFirebaseMessagingHeadlessTask",
      message: {
        messageId: "check-1",
        data: { order: "1205" },
        notification: { title: "Новый заказ", body: "Заказ 1205" },
      },
    };
    const script = path.join(out, "start.js");
    writeFileSync(
      script,
      `var ZEMBRA_CHECK = ${JSON.stringify(check)};\n${standIns}\n${bundle}\n;__zembraCheck.start(${JSON.stringify(stage)});\n`,
    );
    // Compiled as the export compiles it (hermesc -O), by the phone's compiler, then run.
    const done = run(engine!.binary, ["-w", "-O", script]);
    exit = { status: done.status, stderr: done.stderr ?? "" };
    rows = (done.stdout ?? "")
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line) as Row);
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  const calls = (module: string, method?: string) =>
    rows.filter(
      (r) => r.kind === "call" && r.module === module && (!method || r.method === method),
    );

  test("runs from module start to the end with no exception and no warning", () => {
    assert.equal(exit.status, 0, exit.stderr.slice(0, 3000));
    assert.doesNotMatch(exit.stderr, /Uncaught/);
    const exceptions = rows.filter(
      (r) => r.kind === "exception" && !KNOWN_ERRORS.some((known) => known.test(String(r.message))),
    );
    assert.deepEqual(exceptions, []);
    // The app logs what it gets past (a push set-up that failed...): at its start, nothing.
    const complaints = rows.filter(
      (r) =>
        r.kind === "log" &&
        Number(r.level) >= 2 &&
        !KNOWN_ERRORS.some((known) => known.test(String(r.message))),
    );
    assert.deepEqual(complaints, []);
    assert.ok(
      rows.some((r) => r.kind === "end"),
      "the run did not reach its end",
    );
  });

  test("the root's commits reach the login form", () => {
    const screen = rows.find((r) => r.kind === "screen") as { texts: string[] } | undefined;
    assert.ok(screen, "no screen");
    for (const text of ["Имя пользователя", "Пароль", "Войти"])
      assert.ok(screen.texts.includes(text), `${text}: ${screen.texts.join(" | ")}`);
  });

  test("the push task of a stopped app handles its message and tells the system it is done", () => {
    const at = (row: Row | undefined) => (row ? rows.indexOf(row) : -1);
    const handled = rows.find(
      (r) =>
        r.kind === "log" && /Message handled in the background!.*check-1/.test(String(r.message)),
    );
    assert.ok(handled, "the background handler did not run");
    const finished = calls("HeadlessJsTaskSupport", "notifyTaskFinished")[0];
    assert.ok(finished && at(finished) > at(handled), "the task did not end after the handler");
    assert.ok(!rows.some((r) => r.kind === "log" && /No task registered/.test(String(r.message))));
  });

  test("asks the native side only for what the build holds, or does without", () => {
    const absent = rows
      .filter((r) => r.kind === "module" && r.provided === false)
      .map((r) => r.name);
    // Asked for if there, and absent from a release build: the bundle goes on without them.
    assert.deepEqual(
      absent.filter((name) => !OPTIONAL.has(String(name))),
      [],
      "asked for modules the build does not hold",
    );
    assert.deepEqual(
      rows.filter((r) => r.kind === "component"),
      [],
    );
  });

  test("at start: the notification channel names no sound, and the camera's lost result is asked for", () => {
    const channel = calls("ExpoNotificationChannelManager", "setNotificationChannelAsync");
    assert.equal(channel.length, 1);
    const [id, options] = JSON.parse(String(channel[0]!.args)) as [string, Record<string, unknown>];
    assert.equal(id, "orders");
    assert.ok(!("sound" in options), JSON.stringify(options));
    assert.equal(calls("ExponentImagePicker", "getPendingResultAsync").length, 1);
  });

  test("the bytecode the export writes is the phone engine's own", () => {
    const out = mkdtempSync(path.join(tmpdir(), "zembra-android-hbc-"));
    try {
      const hbc = exportAndroid(out, true);
      // HBC files start with their magic number, then the bytecode version.
      const version = readFileSync(hbc).readUInt32LE(8);
      assert.equal(String(version), engine!.bytecode);
      // The engine takes it: it runs until the first native module it finds missing.
      const done = run(engine!.binary, ["-b", hbc]);
      assert.doesNotMatch(done.output, /Wrong bytecode version|not a valid bytecode/i);
      assert.match(done.output, /__fbBatchedBridgeConfig is not set|nativeModuleProxy/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
