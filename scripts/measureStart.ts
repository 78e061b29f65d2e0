import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

import { chromium } from "@playwright/test";

import { startServer } from "../server/server";
import { chromiumPath } from "./chromium";
import { buildWeb } from "./webBuild";
import { loopbackSettings } from "./webSettings";

// `npm run bench:start`: builds the web app, serves it with the stand-in service on loopback and
// opens it in Debian's Chromium with the CPU at full speed and slowed 4× (a mid-range phone),
// timing the login form from navigation; a fresh browser profile each run, so nothing is cached.
// Also prints the bundle's sizes and the font bytes fetched before the form shows.

const RUNS = Number(process.env.ZEMBRA_MEASURE_RUNS ?? 7);
const PORT = Number(process.env.ZEMBRA_MEASURE_PORT ?? 8748);
const GOALS: Record<number, number> = { 1: 300, 4: 1000 };
const BUNDLE_GOAL_KB = 400;

/**
 * Records, in the page's own clock, when the login form is first laid out with all its fields. A
 * string, since tsx's compiled functions call a helper the page does not have.
 */
const WATCH_LOGIN_FORM = `(() => {
  const ids = ["login.email", "login.password", "login.submit"];
  const shown = () => ids.every((id) => {
    const box = document.querySelector('[data-testid="' + id + '"]')?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  });
  const observer = new MutationObserver(() => {
    if (window.loginShownAt === undefined && shown()) {
      window.loginShownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** The figures of one run, read in the page. */
const READ_RUN = `(() => {
  const at = window.loginShownAt;
  const before = performance.getEntriesByType("resource").filter((e) => e.responseEnd <= at);
  const fonts = before.filter((e) => /\\.(woff2?|ttf|otf)(\\?|$)/.test(e.name));
  const scripts = before.filter((e) => /\\.js(\\?|$)/.test(e.name));
  return {
    ms: at,
    fontBytes: fonts.reduce((sum, e) => sum + e.encodedBodySize, 0),
    fontFiles: fonts.map((e) => e.name.replace(/^.*\\//, "")),
    scriptBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
  };
})()`;

interface Run {
  ms: number;
  fontBytes: number;
  fontFiles: string[];
  scriptBytes: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const goalRow = (what: string, gzip: number) =>
  `  ${what}, gzip: ${kb(gzip)}  goal ≤ ${BUNDLE_GOAL_KB} KB  ${gzip / 1000 <= BUNDLE_GOAL_KB ? "met" : "MISSED"}`;

function bundleRows(outDir: string): string[] {
  const dir = path.join(outDir, "_expo", "static", "js", "web");
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const rows: string[] = [];
  let entryGzip = 0;
  const sum = { raw: 0, gzip: 0, br: 0 };
  for (const name of readdirSync(dir).filter((n) => n.endsWith(".js"))) {
    const raw = readFileSync(path.join(dir, name));
    const gzip = gzipSync(raw, { level: 9 }).length;
    const br = brotliCompressSync(raw).length;
    const entry = html.includes(name);
    if (entry) entryGzip += gzip;
    sum.raw += raw.length;
    sum.gzip += gzip;
    sum.br += br;
    rows.push(
      `  ${entry ? "with the page" : "loaded later "}  ${name}: ${kb(raw.length)} raw, ${kb(gzip)} gzip, ${kb(br)} brotli`,
    );
  }
  rows.push(
    `  all scripts (every screen, the map, the development gallery): ${kb(sum.raw)} raw, ${kb(sum.gzip)} gzip, ${kb(sum.br)} brotli`,
    goalRow("the page's scripts", entryGzip),
    goalRow("all scripts", sum.gzip),
  );
  return rows;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function folderBytes(dir: string, match: RegExp): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && match.test(entry.name)) total += statSync(full).size;
  }
  return total;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), "zembra-measure-"));
  const origin = `http://127.0.0.1:${PORT}`;
  try {
    process.stdout.write(`building the web app for ${origin} ...\n`);
    buildWeb(outDir, loopbackSettings(`${origin}/api/`), { quiet: true });
    const server = await startServer({ port: PORT, webRoot: outDir });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const results: Record<number, Run[]> = {};
    try {
      for (const rate of [1, 4]) {
        results[rate] = [];
        // One run not counted: the service and the disk are warm for every counted one alike.
        for (let i = 0; i <= RUNS; i += 1) {
          const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
          const page = await context.newPage();
          await page.addInitScript({ content: WATCH_LOGIN_FORM });
          const cdp = await context.newCDPSession(page);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate });
          await page.goto(`${origin}/`);
          // Polled from outside: the page's policy forbids the evaluated predicate of waitForFunction.
          const deadline = Date.now() + 30_000;
          while (!(await page.evaluate("window.loginShownAt !== undefined"))) {
            if (Date.now() > deadline) throw new Error(`no login form within 30 s at ${rate}×`);
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
          const run = (await page.evaluate(READ_RUN)) as Run;
          if (i > 0) results[rate]!.push(run);
          await context.close();
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }

    const lines = [
      "",
      `first screen: the login form laid out, ms from navigation (median of ${RUNS}; loopback, no cache)`,
    ];
    for (const rate of [1, 4]) {
      const runs = results[rate]!;
      const ms = median(runs.map((r) => r.ms));
      lines.push(
        `  CPU ${rate}×: ${ms.toFixed(0)} ms (${runs.map((r) => r.ms.toFixed(0)).join(", ")})  goal ≤ ${GOALS[rate]} ms  ${ms <= GOALS[rate]! ? "met" : "MISSED"}`,
      );
    }
    const first = results[1]![0]!;
    lines.push(
      `  fetched before it: scripts ${kb(first.scriptBytes)} (as sent), fonts ${kb(first.fontBytes)} in ${first.fontFiles.length} files: ${first.fontFiles.join(", ")}`,
      "",
      "web bundle:",
      ...bundleRows(outDir),
      `  font files shipped: ${kb(folderBytes(outDir, /\.(woff2|ttf|otf)$/))}`,
    );
    process.stdout.write(`${lines.join("\n")}\n`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
