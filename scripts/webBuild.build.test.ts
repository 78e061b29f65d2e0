/*
 * Checks the web build from end to end and its page-rewriting steps one by one. The metro cases
 * start a fresh Node process per set of variables and compare the cache keys printed. The export
 * cases run two real builds into a shared scratch folder, then read the pages, scripts and source
 * maps they left; the phone-library test needs the first build's output, so it depends on the test
 * before it. The remaining cases feed small handwritten pages to the policy, style sheet and
 * address functions, with no export.
 */
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";
import { promisify } from "node:util";

import { firstScreenFaces } from "../src/shell/firstScreenFaces";
import { COMPILE_AHEAD, START_PARTS } from "./startScripts";
import {
  buildWeb,
  builtApiUrl,
  contentSecurityPolicy,
  withMapStylesLater,
  withPolicy,
} from "./webBuild";
import { loopbackSettings } from "./webSettings";

const projectRoot = path.resolve(__dirname, "..");
/**
 * Made while the module loads, because the suites below work out their output folders from it
 * before a test runs. The hook at the top level removes it once all the tests are done.
 */
const scratch = mkdtempSync(path.join(tmpdir(), "zembra-build-test-"));
after(() => rmSync(scratch, { recursive: true, force: true }));

const base = loopbackSettings("http://127.0.0.1:9871/api/");

/** metro.config.js's cache version when metro starts with only these variables. */
async function cacheVersion(env: Record<string, string>): Promise<string> {
  // The config is required in a new process because its variables must be in place when it loads.
  // The relative require resolves from the working directory, hence the project root. The
  // environment is built from scratch, so a setting in the developer's own shell cannot leak into
  // the key. A config that throws makes the promise reject and the test fail.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["-e", "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    {
      cwd: projectRoot,
      // Not "production": the app config refuses a release bundle with the malformed settings
      // some cases make, and the key does not depend on the mode.
      env: { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: "development", ...env },
    },
  );
  return stdout;
}

describe("metro's transform cache", () => {
  test("is keyed on every inlined setting and on nothing else", async () => {
    // Appending "0" makes a different value out of any string, even an empty one, so every setting
    // of the base gets a case of its own without a list of names to keep up.
    const cases: [string, Record<string, string>, "same" | "fresh"][] = [
      ...Object.keys(base).map((name): [string, Record<string, string>, "fresh"] => [
        `${name} changed`,
        { ...base, [name]: `${base[name]}0` },
        "fresh",
      ]),
      ["an EXPO_PUBLIC_ variable added", { ...base, EXPO_PUBLIC_FLAG: "1" }, "fresh"],
      ["the same settings again", { ...base }, "same"],
      ["a variable the app never sees", { ...base, ZEMBRA_PORT: "1234" }, "same"],
    ];
    // Promise.all keeps the order of its input whichever process ends first, so keys[i] belongs to
    // cases[i].
    const [baseKey, ...keys] = await Promise.all([
      cacheVersion(base),
      ...cases.map(([, env]) => cacheVersion(env)),
    ]);
    // Pins the form of the key first: two equal but meaningless outputs would otherwise satisfy
    // the "same" cases.
    assert.match(baseKey!, /settings-[0-9a-f]{32}$/);
    cases.forEach(([name, , expected], i) => {
      if (expected === "same") assert.equal(keys[i], baseKey, name);
      else assert.notEqual(keys[i], baseKey, name);
    });
  });
});

function bundleText(outDir: string): string {
  const dir = path.join(outDir, "_expo", "static", "js", "web");
  // Names ending in ".js.map" fail this test, so the text searched is code alone. It takes in the
  // chunks fetched later as well as the scripts the page loads.
  return readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(path.join(dir, name), "utf8"))
    .join("\n");
}

/** The source files of the build's scripts, from their source maps. */
function bundledSources(outDir: string): string[] {
  const dir = path.join(outDir, "_expo", "static", "js", "web");
  // Gives an empty list for a build exported without source maps, so a caller has to check that
  // something was read.
  return readdirSync(dir)
    .filter((name) => name.endsWith(".js.map"))
    .flatMap(
      (name) =>
        (JSON.parse(readFileSync(path.join(dir, name), "utf8")) as { sources: string[] }).sources,
    );
}

describe("web builds", () => {
  const builds = [9871, 9872].map((port) => ({
    apiUrl: `http://127.0.0.1:${port}/api/`,
    outDir: path.join(scratch, `web-${port}`),
  }));

  // Two exports in a row share metro's cache, as the browser tests' build and the demo's do.
  test("two builds in a row with different API_URL each carry their own", () => {
    // buildWeb blocks until its export is done, so the second build starts with the cache the
    // first one filled. Only the first asks for source maps, which lets the checks below cover
    // both forms.
    builds.forEach(({ apiUrl, outDir }, i) =>
      buildWeb(outDir, loopbackSettings(apiUrl), { quiet: true, sourceMaps: i === 0 }),
    );

    builds.forEach((own, i) => {
      // With two builds, 1 - i is the other one: 0 gives 1 and 1 gives 0.
      const other = builds[1 - i]!;
      const code = bundleText(own.outDir);
      assert.ok(code.includes(own.apiUrl), `${own.outDir} lacks ${own.apiUrl}`);
      assert.ok(!code.includes(other.apiUrl), `${own.outDir} carries ${other.apiUrl}`);
      assert.equal(builtApiUrl(own.outDir), own.apiUrl);
      const page = readFileSync(path.join(own.outDir, "index.html"), "utf8");
      // The policy's own quotes are single ones, so the value runs up to the next double quote.
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
      assert.equal(policy, contentSecurityPolicy(own.apiUrl));
      // Before the first script, or the policy would not cover it.
      assert.ok(page.indexOf("Content-Security-Policy") < page.indexOf("<script"));
      // The first screen's faces and icons are asked for by the page itself, under the policy.
      const preloads = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
      // Compares names and order with the hash cut off: "Ionicons.0a1b.woff2" becomes "Ionicons".
      assert.deepEqual(
        preloads.map((m) => path.basename(m[1]!).replace(/\.[0-9a-f]+\.woff2$/, "")),
        [...firstScreenFaces, "Ionicons"],
      );
      // The links begin with a slash, yet path.join still keeps them under the output folder,
      // where path.resolve would jump to the file system's root.
      for (const m of preloads) assert.ok(existsSync(path.join(own.outDir, m[1]!)), m[1]);
      assert.ok(page.indexOf("Content-Security-Policy") < preloads[0]!.index!);
      // No style sheet holds the first screen back; the map's chunk finds its own by these links.
      assert.doesNotMatch(page, /rel="stylesheet"/);
      const mapStyles = [
        ...page.matchAll(/<link rel="prefetch" href="([^"]+)" as="style" data-map-style>/g),
      ];
      // One link for leaflet's sheet and one for the app's pin rule; a sheet the export named
      // twice, as preload and as stylesheet, must come out once.
      assert.equal(mapStyles.length, 2);
      for (const m of mapStyles) assert.ok(existsSync(path.join(own.outDir, m[1]!)), m[1]);
      // The page's script in parts compiled ahead, each named by its content, with its own map.
      const loads = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]!);
      assert.equal(loads.length, START_PARTS);
      for (const src of loads) {
        const text = readFileSync(path.join(own.outDir, src), "utf8");
        assert.ok(text.startsWith(`${COMPILE_AHEAD}\n`), src);
        // The name is the hash of the script without its source map line, with the compile mark
        // still in. A build without maps has no such line and its text is hashed as it stands.
        const body = text.replace(/\/\/# sourceMappingURL=.*\n$/, "");
        const hash = createHash("md5").update(body).digest("hex");
        assert.equal(path.basename(src), `index-${hash}.js`);
        const mapPath = path.join(own.outDir, `${src}.map`);
        // Checked both ways: the first build must have the map, the second must not.
        assert.equal(existsSync(mapPath), i === 0, mapPath);
        if (i === 0) assert.ok(text.endsWith(`//# sourceMappingURL=${src}.map\n`), src);
      }
      // Deferred scripts run in page order, so the call that starts the entry module has to stand
      // in the last part, after the modules of the other parts are defined.
      assert.match(readFileSync(path.join(own.outDir, loads.at(-1)!), "utf8"), /\n__r\(0\);\n/);
      // The chunks fetched later are compiled ahead too; their maps a line down for the mark.
      const dir = path.join(own.outDir, "_expo", "static", "js", "web");
      const chunks = readdirSync(dir).filter(
        (name) => name.endsWith(".js") && !page.includes(name),
      );
      // Proves the list is not empty, since the loop below would pass over nothing without a word.
      assert.ok(
        chunks.some((name) => name.startsWith("signedInScreens-")),
        chunks.join(),
      );
      for (const name of chunks) {
        assert.ok(
          readFileSync(path.join(dir, name), "utf8").startsWith(`${COMPILE_AHEAD}\n`),
          name,
        );
        if (i === 0) {
          const map = JSON.parse(readFileSync(path.join(dir, `${name}.map`), "utf8")) as {
            mappings: string;
          };
          // In a source map a semicolon ends a line of the generated script. One at the start
          // leaves the mark's line unmapped, and a second would put every position a line too low.
          assert.match(map.mappings, /^;[^;]/, name);
        }
      }
    });
  });

  test("leave out the libraries that only the phone uses", () => {
    // The first build is the one with source maps. Its folder is filled by the test above, so this
    // one cannot run alone.
    const sources = bundledSources(builds[0]!.outDir);
    // A library known to be in the browser's build must show up, or the empty results below would
    // prove nothing.
    assert.ok(
      sources.some((file) => file.includes("/react-native-web/")),
      "no source maps read",
    );
    for (const phoneOnly of [
      "/node_modules/node-forge/",
      "/node_modules/expo-image/",
      "/node_modules/react-native-svg/",
      // The icon sets' whole glyph maps: the kit's sets list their few glyphs.
      "/react-native-vector-icons/glyphmaps/",
    ])
      assert.deepEqual(
        sources.filter((file) => file.includes(phoneOnly)),
        [],
        `${phoneOnly} ships to the browser`,
      );
  });
});

describe("the page's policy", () => {
  test("names the service's origin, not its path, beside the page's own", () => {
    for (const [apiUrl, origin] of [
      ["https://orders.example.com/api/", "https://orders.example.com"],
      ["http://127.0.0.1:8740/api/", "http://127.0.0.1:8740"],
      ["http://10.0.2.2:8000/api/", "http://10.0.2.2:8000"],
    ]) {
      // The port belongs to the origin and stays, while "/api/" goes.
      const policy = contentSecurityPolicy(apiUrl!);
      // The end of the directive must follow 'self' at once, so a further script source added to
      // the policy fails here.
      assert.match(policy, /(^|; )script-src 'self'(;|$)/);
      assert.ok(policy.includes(`connect-src 'self' ${origin};`), policy);
      assert.ok(policy.includes(`img-src 'self' ${origin} data: blob:;`), policy);
    }
    // Without a scheme the address does not parse, and the error has to name the setting to
    // correct.
    assert.throws(() => contentSecurityPolicy("orders/api/"), /API_URL/);
  });

  test("goes into the head once, before anything that could run", () => {
    const page =
      '<html><head><meta charset="utf-8" /><style>a{}</style></head><body></body></html>';
    // The style element stands after the charset in this page, so the match below also shows that
    // the policy goes in ahead of it.
    const done = withPolicy(page, "http://127.0.0.1:8740/api/");
    assert.match(
      done,
      /^<html><head><meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy"/,
    );
    // A second pass over a finished page is refused rather than adding another policy.
    assert.throws(() => withPolicy(done, "http://127.0.0.1:8740/api/"), /already/);
    assert.throws(
      () => withPolicy("<html><body></body></html>", "http://127.0.0.1:8740/api/"),
      /head/,
    );
  });
});

describe("the map's style sheets", () => {
  // Imitates the head of an export, where each sheet has two links, a preload and a stylesheet.
  const expoHead = (sheets: string[]) =>
    `<html><head><title>Zembra</title>\n  ${sheets
      .map(
        (href) =>
          `<link rel="preload" href="${href}" as="style">\n<link rel="stylesheet" href="${href}">`,
      )
      .join("")}</head><body></body></html>`;

  test("leave the head for links the map's chunk applies", () => {
    const sheets = [
      "/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css",
      "/_expo/static/css/leafletMap-456fb6a52d735e33f0819d448649a70b.css",
    ];
    // Four links go in and two come out, in the order the sheets first appeared.
    const page = withMapStylesLater(expoHead(sheets));
    assert.doesNotMatch(page, /rel="(stylesheet|preload)"/);
    assert.deepEqual(
      [...page.matchAll(/<link rel="prefetch" href="([^"]+)" as="style" data-map-style>/g)].map(
        (m) => m[1],
      ),
      sheets,
    );
    assert.ok(page.indexOf("data-map-style") < page.indexOf("</head>"));
    // A page with no style sheets comes back unchanged, without empty lines where links would go.
    const plain = "<html><head><title>Zembra</title></head><body></body></html>";
    assert.equal(withMapStylesLater(plain), plain);
  });

  test("stop the build when a style sheet is not the map's", () => {
    // The error carries the sheet's whole path, which tells the maintainer what to look for.
    assert.throws(
      () => withMapStylesLater(expoHead(["/_expo/static/css/global-0123abcd.css"])),
      /not the map's: \/_expo\/static\/css\/global-0123abcd\.css/,
    );
  });
});

describe("reading back the service address of a build", () => {
  // Writes the least that builtApiUrl reads: a page and the scripts it names. The sources start
  // with a slash, as in an export, and the files lie at the folder's root.
  function fakeBuild(name: string, scripts: string[]): string {
    const dir = path.join(scratch, name);
    mkdirSync(dir, { recursive: true });
    const tags = scripts.map((_, i) => `<script src="/s${i}.js" defer></script>`).join("");
    writeFileSync(path.join(dir, "index.html"), `<html><head></head><body>${tags}</body></html>`);
    scripts.forEach((code, i) => writeFileSync(path.join(dir, `s${i}.js`), code));
    return dir;
  }
  // Stringified twice, since the bundle holds the config as JSON text inside a string literal: the
  // quotes around API_URL come out escaped, as the search must accept them.
  const manifest = (url: string) =>
    JSON.stringify(JSON.stringify({ extra: { settings: { API_URL: url } } }));

  test("refuses a build that carries no address or two", () => {
    assert.equal(
      builtApiUrl(fakeBuild("one", [`var m=${manifest("http://a/api/")};`])),
      "http://a/api/",
    );
    // A script with no config must stop the build's check, not yield an undefined address. Two
    // different addresses fail as well, and the message lists both in the order found.
    assert.throws(() => builtApiUrl(fakeBuild("none", ["var m={};"])), /found 0/);
    assert.throws(
      () =>
        builtApiUrl(
          fakeBuild("two", [
            `var m=${manifest("http://a/api/")};`,
            `var n=${manifest("http://b/api/")};`,
          ]),
        ),
      /found 2: http:\/\/a\/api\/, http:\/\/b\/api\//,
    );
  });
});
