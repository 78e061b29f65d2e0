/*
 * Runs one build after another through the same scenario and prints its figures before starting
 * the next. Each build gets its own server and browser, on one shared port, so the runs cannot
 * overlap. The page is driven through Playwright, while the link speed and the request log are
 * handled through the server's control paths. That log, not the page, tells when the completion
 * was answered and how large the photos were on arrival.
 */
import { existsSync } from "node:fs";
import path from "node:path";

import { type CDPSession, chromium, type Page } from "@playwright/test";

import { startServer } from "../server/server";
import { cameraPhoto } from "./cameraPhoto";
import { chromiumPath } from "./chromium";
import { buildWeb, builtApiUrl } from "./webBuild";
import { loopbackSettings } from "./webSettings";

// Result photos over a slow link, in the browser build, as a master sends them: five 12-megapixel
// camera JPEGs chosen on the final step, then «Выполнил» with the stand-in limited to 1 Mbit/s.
// Figures: the bytes of each photo as sent, the time from the press to the completion's answer,
// and the page's JS heap while the photos go up.
//
//   npx tsx scripts/photoBench.ts [build folder ...]
//
// Each folder is a web build for http://127.0.0.1:$ZEMBRA_BENCH_PORT/api/ (8768 unless set); with
// none, the working tree is built into dist-photo-bench. An earlier build measured beside this
// one gives the figures before and after.

const PORT = Number(process.env.ZEMBRA_BENCH_PORT ?? 8768);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ORDER = 1203;
const PHOTOS = 5;
const KBPS = 1000;
const GIVE_UP_MS = 240_000;

interface Logged {
  seq: number;
  method: string;
  path: string;
  status?: number;
  body?: { state?: unknown };
  multipart?: { files: { size: number; mime: string }[] };
}

interface Figures {
  build: string;
  cameraBytes: number[];
  /**
   * Empty when no upload was answered with 201.
   */
  sentBytes: number[];
  /**
   * Null when no completion was answered with 200 within GIVE_UP_MS.
   */
  completionMs: number | null;
  /**
   * Counts every logged upload request whatever its status, so one refused and one accepted give
   * 2.
   */
  uploads: number;
  heapBaseline: number;
  /**
   * Includes garbage not yet collected, so it can stand well above what the upload really keeps.
   */
  heapPeak: number;
  /** The most the heap held after a collection while the photos went up: what the upload keeps. */
  liveHeapPeak: number;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;

/**
 * The body alone picks the method: without one it is a GET, and even an empty object makes it a
 * POST, which is why the reset passes {}.
 */
async function control(pathName: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${ORIGIN}/control/${pathName}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${pathName}: ${response.status}`);
  return response.json();
}

const logged = async () => (await control("requests")) as Logged[];

async function heapUsed(cdp: CDPSession): Promise<number> {
  return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
}

async function toFinalStep(page: Page) {
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId("login.email").fill("master@zembra.test");
  await page.getByTestId("login.password").fill("zembra-demo");
  await page.getByTestId("login.submit").click();
  await page.getByTestId("tabs").waitFor();
  await page.getByTestId("orders.tabs.accepted").click();
  await page.getByTestId(`orders.list.item.${ORDER}.body`).click();
  await page.getByTestId("order.controls.main").first().click();
  await page.getByTestId("screen.FinalStep").waitFor();
}

async function measure(webRoot: string): Promise<Figures> {
  const built = builtApiUrl(webRoot);
  // The API address is fixed in the bundle, so a build for another port would send its requests
  // past this server. Checked before anything is started, so the throw leaves nothing to close.
  if (built !== `${ORIGIN}/api/`)
    throw new Error(`${webRoot} is built for ${built}, not ${ORIGIN}/api/`);
  const server = await startServer({ port: PORT, webRoot });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      locale: "ru-RU",
      timezoneId: "Europe/Moscow",
    });
    const cdp = await page.context().newCDPSession(page);
    await control("reset", {});
    await toFinalStep(page);

    const files = [];
    for (let n = 1; n <= PHOTOS; n++) {
      const buffer = await cameraPhoto(page, { seed: n, width: 4000, height: 3000 });
      files.push({ name: `IMG_${n}.jpg`, mimeType: "image/jpeg", buffer });
    }
    // The wait is registered before the click and awaited after it; otherwise the chooser could
    // open with nobody listening.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("finalStep.photos.gallery").click();
    await (await chooser).setFiles(files);
    // Indexes count from zero, so with five photos this waits for item 4, the last one, to appear.
    await page
      .getByTestId(/^finalStep\.photos\.item\.\d+\.image$/)
      .nth(PHOTOS - 1)
      .waitFor({ timeout: 60_000 });

    // The heap with the photos chosen and kept, after a collection: what the upload adds is its own.
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    const heapBaseline = await heapUsed(cdp);
    let heapPeak = heapBaseline;
    let liveHeapPeak = heapBaseline;

    // The limit comes only after the page has loaded and the photos are chosen, so neither is
    // slowed by it.
    await control("speed", { kbps: KBPS });
    // Empties the log so that only requests made after the press are searched and counted below.
    // Plain fetch is used because control() sends only GET and POST.
    await fetch(`${ORIGIN}/control/requests`, { method: "DELETE" });
    const started = performance.now();
    await page.getByTestId("finalStep.controls.main").click();
    let completionMs: number | null = null;
    for (let round = 0; performance.now() - started < GIVE_UP_MS; round++) {
      heapPeak = Math.max(heapPeak, await heapUsed(cdp));
      // Rounds 4, 9, 14 and so on collect first and then read the live heap. The plain reading
      // above comes before the collection, so it still sees the garbage.
      if (round % 5 === 4) {
        await cdp.send("HeapProfiler.collectGarbage");
        liveHeapPeak = Math.max(liveHeapPeak, await heapUsed(cdp));
      }
      // A PATCH that has no status yet, or was refused, does not match, and polling goes on.
      const completion = (await logged()).find(
        (r) => r.method === "PATCH" && r.body?.state === 5 && r.status === 200,
      );
      if (completion) {
        // Read after the log is polled, so it can exceed the true time by about one round: the 100
        // ms pause plus the heap and log calls.
        completionMs = performance.now() - started;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await control("speed", { kbps: 0 });
    const uploads = (await logged()).filter(
      (r) => r.method === "POST" && r.path === `/api/order/orders/${ORDER}/comments/`,
    );
    // Sizes come from the first accepted upload alone, so photos sent again after a failed try are
    // not added twice.
    const taken = uploads.find((r) => r.status === 201);
    return {
      build: path.basename(webRoot),
      cameraBytes: files.map((file) => file.buffer.length),
      sentBytes: taken?.multipart?.files.map((file) => file.size) ?? [],
      completionMs,
      uploads: uploads.length,
      heapBaseline,
      heapPeak,
      liveHeapPeak,
    };
  } finally {
    // Runs on failure too; the server must let go of the port before the next build can be
    // measured on it.
    await browser.close();
    await server.close();
  }
}

function report(figures: Figures) {
  const sent = figures.sentBytes;
  const total = sent.reduce((sum, n) => sum + n, 0);
  const camera = figures.cameraBytes.reduce((sum, n) => sum + n, 0) / figures.cameraBytes.length;
  console.log(`\n${figures.build}`);
  console.log(`  camera JPEG 4000×3000                  ${mb(camera)} on average`);
  // With nothing sent, the maximum would be -Infinity and the average NaN, so the text replaces
  // both.
  console.log(
    `  one result photo as sent               ${sent.length ? `${kb(Math.max(...sent))} at most, ${kb(total / sent.length)} on average` : "none sent"}  (goal ≤ 400 KB)`,
  );
  // At 1 Mbit/s five photos of 400 KB, 2 MB or 16 Mbit, take 16 s on the wire alone, which leaves
  // 4 s of the goal for everything else.
  console.log(
    `  ${PHOTOS} photos and the completion, 1 Mbit/s   ${figures.completionMs === null ? `not done in ${GIVE_UP_MS / 1000} s` : `${(figures.completionMs / 1000).toFixed(1)} s`}  (goal ≤ 20 s; ${mb(total)} of photos, ${figures.uploads} upload request(s))`,
  );
  console.log(
    `  JS heap during the upload              ${mb(figures.heapBaseline)} before; after collections at most ${mb(figures.liveHeapPeak)} (+${mb(figures.liveHeapPeak - figures.heapBaseline)}); uncollected at most ${mb(figures.heapPeak)}; photos ${mb(total)}`,
  );
}

async function main() {
  const roots = process.argv.slice(2).map((root) => path.resolve(root));
  if (roots.length === 0) {
    const root = path.resolve(__dirname, "..", "dist-photo-bench");
    console.log(`Building the web app for ${ORIGIN} into ${root} ...`);
    buildWeb(root, loopbackSettings(`${ORIGIN}/api/`), { quiet: true });
    roots.push(root);
  }
  // A folder without a build stops the run here, but the figures of the folders before it are
  // already printed.
  for (const root of roots) {
    if (!existsSync(path.join(root, "index.html"))) throw new Error(`${root} holds no web build`);
    report(await measure(root));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
