import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

import { type Browser, chromium, type Page } from "@playwright/test";

import { startServer } from "../server/server";
import { chromiumPath } from "./chromium";
import { buildWeb, builtApiUrl } from "./webBuild";
import { loopbackSettings } from "./webSettings";

// `npm run bench:start`: builds the web app, serves it with the stand-in service on loopback and
// drives it in Debian's Chromium with the CPU at full speed and slowed 4× (a mid-range phone), a
// fresh browser profile each run, so nothing is cached. Times the login form, sign-in to the
// orders, opening the price list, the longest main-thread task from sign-in to a search, the
// search itself over a large catalog, and on busy days (ZEMBRA_MEASURE_DAYS, 300 and 3,000 more
// orders today) sign-in to their orders and the frames of scrolling them; prints the bundle's
// sizes and the font bytes fetched before the form.
//
// ZEMBRA_MEASURE_PORT (8748) is the port; ZEMBRA_MEASURE_WEB_ROOT measures a build already made
// for that port instead of building; ZEMBRA_MEASURE_BEFORE names an earlier build (made for its
// own port, read from its bundle) measured in the same run, run for run beside this one.
// ZEMBRA_MEASURE_RUNS (5) runs of each row, after one not counted; ZEMBRA_MEASURE_ONLY=start or
// scroll measures that part alone; ZEMBRA_MEASURE_QUERY searches for another query (one the search
// forgives, «cvtcbntkm»: the other layout's «смеситель»).

const RUNS = Number(process.env.ZEMBRA_MEASURE_RUNS ?? 5);
const PORT = Number(process.env.ZEMBRA_MEASURE_PORT ?? 8748);
/** Positions of the start rows' catalog (ZEMBRA_MEASURE_CATALOG, 30,000). */
const CATALOG_SIZE = Number(process.env.ZEMBRA_MEASURE_CATALOG ?? 30_000);
/** The busy days, in more orders today: the stand-in's 300 and a day ten times that. */
const BUSY_DAYS = (process.env.ZEMBRA_MEASURE_DAYS ?? "300,3000").split(",").map(Number);
const SEARCH_QUERY = process.env.ZEMBRA_MEASURE_QUERY || "смеситель";
const BUNDLE_GOAL_KB = 200;

/** Goals by row and CPU slow-down, in milliseconds. */
const GOALS: Record<string, Partial<Record<number, number>>> = {
  login: { 1: 200, 4: 600 },
  orders: { 1: 300, 4: 700 },
  priceList: { 1: 100 },
  longTask: { 1: 50, 4: 150 },
  catalogLoads: { 1: 1, 4: 1 },
  search: { 4: 50 },
  scroll: { 4: 50 },
  day: { 4: 600 },
};
/** The larger day's sign-in → orders at most this many times the smaller day's. */
const DAY_GROWTH_GOAL = 1.5;

/**
 * The page's side of the measures, installed before any script: marks in the page's own clock when
 * an element first shows after a trigger (a pointer release, a key, or at once), the long tasks,
 * and the longest gap between frames while armed. A string, since tsx's compiled functions call a
 * helper the page does not have.
 */
const PAGE_PROBES = `(() => {
  const marks = (window.__marks = {});
  const shows = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  // "shown" is the frame after the element is in the document and laid out: what the master sees.
  window.__arm = (name, selector, trigger) => {
    const mark = (marks[name] = {});
    let seen = false;
    const check = () => {
      if (seen || mark.start === undefined || !shows(selector)) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => (mark.end = performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    if (trigger === "now") mark.start = performance.now();
    else
      document.addEventListener(trigger, () => {
        mark.start ??= performance.now();
        check();
      }, { capture: true, once: true });
  };
  window.__long = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  window.__frames = (on) => {
    if (!on) return (window.__framing = false), window.__frameGaps;
    window.__framing = true;
    window.__frameGaps = [];
    let last = performance.now();
    const tick = (t) => {
      if (!window.__framing) return;
      window.__frameGaps.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.__loginShown = () => shows('[data-testid="login.submit"]') &&
    shows('[data-testid="login.email"]') && shows('[data-testid="login.password"]');
  const login = new MutationObserver(() => {
    if (marks.login === undefined && window.__loginShown()) {
      marks.login = { start: 0, end: performance.now() };
      login.disconnect();
    }
  });
  login.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

const master = { email: "master@zembra.test", password: "zembra-demo" };

interface Mark {
  start?: number;
  end?: number;
}

async function waitFor(page: Page, expression: string, what: string, ms = 60_000): Promise<void> {
  // Polled from outside: the page's policy forbids the evaluated predicate of waitForFunction.
  const deadline = Date.now() + ms;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Arms a mark, does what triggers it, and gives the milliseconds from trigger to shown. */
async function timed(
  page: Page,
  name: string,
  selector: string,
  trigger: "pointerup" | "keydown" | "now",
  act: () => Promise<unknown>,
): Promise<number> {
  await page.evaluate(
    `window.__arm(${JSON.stringify(name)}, ${JSON.stringify(selector)}, ${JSON.stringify(trigger)})`,
  );
  await act();
  await waitFor(page, `window.__marks[${JSON.stringify(name)}].end !== undefined`, name);
  const mark = (await page.evaluate(`window.__marks[${JSON.stringify(name)}]`)) as Mark;
  return mark.end! - mark.start!;
}

interface FirstScreen {
  login: number;
  fontBytes: number;
  fontFiles: string[];
  scriptBytes: number;
}

const READ_FIRST_SCREEN = `(() => {
  const at = window.__marks.login.end;
  const before = performance.getEntriesByType("resource").filter((e) => e.responseEnd <= at);
  const fonts = before.filter((e) => /\\.(woff2?|ttf|otf)(\\?|$)/.test(e.name));
  const scripts = before.filter((e) => /\\.js(\\?|$)/.test(e.name));
  return {
    login: at,
    fontBytes: fonts.reduce((sum, e) => sum + e.encodedBodySize, 0),
    fontFiles: fonts.map((e) => e.name.replace(/^.*\\//, "")),
    scriptBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
  };
})()`;

async function openPage(browser: Browser, origin: string, rate: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
  });
  const page = await context.newPage();
  await page.addInitScript({ content: PAGE_PROBES });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(`${origin}/`);
  await waitFor(page, "window.__marks.login !== undefined", "the login form", 30_000);
  return { context, page };
}

/** One master's start: the form, sign-in, the price list, a search; long tasks throughout. */
async function startRun(browser: Browser, origin: string, rate: number) {
  const { context, page } = await openPage(browser, origin, rate);
  try {
    const first = (await page.evaluate(READ_FIRST_SCREEN)) as FirstScreen;
    await page.getByTestId("login.email").fill(master.email);
    await page.getByTestId("login.password").fill(master.password);
    const orders = await timed(
      page,
      "orders",
      '[data-testid^="orders.list.item."]',
      "pointerup",
      () => page.getByTestId("login.submit").click(),
    );
    const signedInAt = ((await page.evaluate("window.__marks.orders")) as Mark).start!;
    // What a master does next: a look at the list while the catalog comes in, then the price list.
    await page.waitForTimeout(1500 * rate);
    const priceList = await timed(
      page,
      "priceList",
      '[data-testid^="catalog.services.category."]',
      "pointerup",
      () => page.getByTestId("tabs.priceList").click(),
    );
    await page.getByTestId("catalog.searchBar").click();
    const field = page.getByTestId("catalog.search.input");
    await field.fill(SEARCH_QUERY);
    await page.waitForTimeout(300);
    const search = await timed(
      page,
      "search",
      '[data-testid^="catalog.search.item."]',
      "keydown",
      () => field.press("Enter"),
    );
    const long = (await page.evaluate("window.__long")) as [number, number][];
    const longTask = Math.max(0, ...long.filter(([at]) => at >= signedInAt).map(([, ms]) => ms));
    // Loads of the catalog from sign-in to the search: its list of catalogs asked, each a load.
    const catalogLoads = (await page.evaluate(
      `performance.getEntriesByType("resource").filter((e) => /\\/catalogs\\/catalogs\\/(\\?|$)/.test(e.name)).length`,
    )) as number;
    return { ...first, orders, priceList, search, longTask, catalogLoads };
  } finally {
    await context.close();
  }
}

/**
 * A busy day: sign-in → its orders drawn, then the tab with more orders scrolled by the wheel: the
 * longest gap between two frames, and the page's elements after the scroll.
 */
async function scrollRun(browser: Browser, origin: string, rate: number) {
  const { context, page } = await openPage(browser, origin, rate);
  try {
    await page.getByTestId("login.email").fill(master.email);
    await page.getByTestId("login.password").fill(master.password);
    const day = await timed(page, "orders", '[data-testid^="orders.list.item."]', "pointerup", () =>
      page.getByTestId("login.submit").click(),
    );
    // The tab with more orders; the list settles before it is scrolled.
    const count = async (tab: string) =>
      Number(await page.getByTestId(`orders.tabs.${tab}.badge.count`).textContent());
    const [pending, confirmed] = [await count("unaccepted"), await count("accepted")];
    if (confirmed > pending) await page.getByTestId("orders.tabs.accepted").click();
    await page.waitForTimeout(1500 * rate);
    await page.mouse.move(206, 500);
    await page.evaluate("window.__frames(true)");
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    const gaps = (await page.evaluate("window.__frames(false)")) as number[];
    const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
    return { day, scroll: Math.max(...gaps), elements, orders: Math.max(pending, confirmed) };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function bundleRows(outDir: string): { rows: string[]; entryGzip: number } {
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
  );
  return { rows, entryGzip };
}

function folderBytes(dir: string, match: RegExp): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && match.test(entry.name)) total += statSync(full).size;
  }
  return total;
}

interface Build {
  label: string;
  root: string;
  port: number;
}

const portOf = (root: string) => Number(new URL(builtApiUrl(root)).port);

async function main(): Promise<void> {
  const builds: Build[] = [];
  let made: string | undefined;
  const given = process.env.ZEMBRA_MEASURE_WEB_ROOT;
  if (given) builds.push({ label: "now", root: path.resolve(given), port: portOf(given) });
  else {
    made = mkdtempSync(path.join(tmpdir(), "zembra-measure-"));
    process.stdout.write(`building the web app for http://127.0.0.1:${PORT} ...\n`);
    buildWeb(made, loopbackSettings(`http://127.0.0.1:${PORT}/api/`), { quiet: true });
    builds.push({ label: "now", root: made, port: PORT });
  }
  const before = process.env.ZEMBRA_MEASURE_BEFORE;
  if (before) {
    builds.push({ label: "before", root: path.resolve(before), port: portOf(before) });
    if (builds[1]!.port === builds[0]!.port)
      throw new Error("the earlier build must be made for another port than this one");
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  // figures[label][row@rate] = the counted runs
  const figures: Record<string, Record<string, number[]>> = {};
  const push = (label: string, key: string, value: number) => {
    const rows = (figures[label] ??= {});
    (rows[key] ??= []).push(value);
  };
  const firstScreen: Record<string, FirstScreen> = {};
  const busyOrders: Record<string, Record<number, number>> = {};
  try {
    // The start rows against a large catalog, then the busy day: one service per build at a time,
    // and the builds run for run in turn, so both meet the same load of the machine.
    const only = process.env.ZEMBRA_MEASURE_ONLY;
    const phases = [
      { kind: "start" as const, extra: 0 },
      ...BUSY_DAYS.map((extra) => ({ kind: "scroll" as const, extra })),
    ].filter((p) => !only || p.kind === only);
    for (const phase of phases) {
      const servers = [];
      if (phase.kind === "scroll") process.env.ZEMBRA_EXTRA_TODAY = String(phase.extra);
      try {
        for (const build of builds)
          servers.push(
            await startServer({ port: build.port, webRoot: build.root, catalogSize: CATALOG_SIZE }),
          );
      } finally {
        delete process.env.ZEMBRA_EXTRA_TODAY;
      }
      try {
        for (const rate of phase.kind === "start" ? [1, 4] : [4]) {
          for (let i = 0; i <= RUNS; i += 1) {
            // The build that runs first in a pair reads slower (the browser and the machine are
            // still busy with the run before), so the two take turns at going first.
            for (const build of i % 2 === 0 ? builds : [...builds].reverse()) {
              const origin = `http://127.0.0.1:${build.port}`;
              if (phase.kind === "start") {
                const run = await startRun(browser, origin, rate);
                if (i === 0) continue;
                firstScreen[build.label] ??= run;
                for (const row of [
                  "login",
                  "orders",
                  "priceList",
                  "search",
                  "longTask",
                  "catalogLoads",
                ] as const)
                  push(build.label, `${row}@${rate}`, run[row]);
              } else {
                const run = await scrollRun(browser, origin, rate);
                if (i === 0) continue;
                (busyOrders[build.label] ??= {})[phase.extra] = run.orders;
                push(build.label, `day${phase.extra}@${rate}`, run.day);
                push(build.label, `scroll${phase.extra}@${rate}`, run.scroll);
                push(build.label, `elements${phase.extra}@${rate}`, run.elements);
              }
            }
          }
        }
      } finally {
        for (const server of servers) await server.close();
      }
    }
  } finally {
    await browser.close();
  }

  const names: Record<string, string> = {
    login: "login form drawn",
    orders: "sign-in pressed → orders drawn",
    priceList: "opening the price list",
    longTask: "longest main-thread task, sign-in → search (0: none over 50)",
    catalogLoads: "catalog loads from sign-in to the search (a count, not ms)",
    search: `search "${SEARCH_QUERY}": Enter → first result drawn, ${CATALOG_SIZE.toLocaleString("en")} positions`,
  };
  for (const extra of BUSY_DAYS) {
    const day = `a busy day of ${extra.toLocaleString("en")} more orders`;
    names[`day${extra}`] = `sign-in pressed → orders drawn, ${day}`;
    names[`scroll${extra}`] = `longest frame scrolling the orders tab of ${day}`;
    names[`elements${extra}`] = `the page's elements after that scroll (a count, not ms)`;
  }
  const goalOf = (row: string, rate: number) => GOALS[row.replace(/\d+$/, "")]?.[rate];
  const spread = (values: number[] | undefined) =>
    values && values.length
      ? `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`
      : "-";
  const lines = [
    "",
    `ms, min / median / max of ${RUNS} runs (loopback, fresh profile, 412×860)${builds.length > 1 ? "; the earlier build in the same run, run for run" : ""}`,
  ];
  for (const row of Object.keys(names)) {
    for (const rate of [1, 4]) {
      const key = `${row}@${rate}`;
      if (!figures.now?.[key]) continue;
      // The busy day's sign-in only counts against its goal on the larger day.
      const goal =
        row.startsWith("day") && row !== `day${Math.max(...BUSY_DAYS)}`
          ? undefined
          : goalOf(row, rate);
      const value = median(figures.now[key]!);
      const verdict =
        goal === undefined ? "" : `  goal ≤ ${goal}  ${value <= goal ? "met" : "MISSED"}`;
      const earlier = builds.length > 1 ? `  (before: ${spread(figures.before?.[key])})` : "";
      lines.push(`  ${names[row]}, ${rate}×: ${spread(figures.now[key])}${verdict}${earlier}`);
    }
  }
  if (BUSY_DAYS.length > 1) {
    const [small, large] = [Math.min(...BUSY_DAYS), Math.max(...BUSY_DAYS)];
    const ratio = (label: string) => {
      const a = figures[label]?.[`day${small}@4`];
      const b = figures[label]?.[`day${large}@4`];
      return a && b ? median(b) / median(a) : undefined;
    };
    const now = ratio("now");
    const before = ratio("before");
    if (now !== undefined)
      lines.push(
        `  sign-in → orders, ${large} against ${small}, 4×: ${now.toFixed(2)}×  goal ≤ ${DAY_GROWTH_GOAL}×  ${now <= DAY_GROWTH_GOAL ? "met" : "MISSED"}${before !== undefined ? `  (before: ${before.toFixed(2)}×)` : ""}`,
      );
  }
  for (const extra of BUSY_DAYS.filter((n) => busyOrders.now?.[n] !== undefined))
    lines.push(
      `  (busy day of ${extra}: ${busyOrders.now?.[extra] ?? "?"} orders in the longer tab${builds.length > 1 ? `, before ${busyOrders.before?.[extra] ?? "?"}` : ""})`,
    );
  for (const build of builds) {
    const first = firstScreen[build.label];
    if (!first) continue;
    const { rows, entryGzip } = bundleRows(build.root);
    lines.push(
      "",
      `${build.label === "now" ? "this build" : `the earlier build (${build.root})`}:`,
      `  fetched before the form: scripts ${kb(first.scriptBytes)} (as sent), fonts ${kb(first.fontBytes)} in ${first.fontFiles.length} files: ${first.fontFiles.join(", ")}`,
      ...rows,
      `  first screen's script, gzip: ${kb(entryGzip)}  goal ≤ ${BUNDLE_GOAL_KB} KB  ${entryGzip / 1000 <= BUNDLE_GOAL_KB ? "met" : "MISSED"}`,
      `  font files shipped: ${kb(folderBytes(build.root, /\.(woff2|ttf|otf)$/))}`,
    );
  }
  process.stdout.write(`${lines.join("\n")}\n`);
  if (made) rmSync(made, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
