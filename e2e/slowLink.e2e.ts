import { expect, test } from "@playwright/test";

import { cameraPhoto } from "../scripts/cameraPhoto";
import { jpegHead } from "../src/platform/camera/fake";
import { requests, resetService, setSpeed } from "./control";
import { openOrder, signIn } from "./session";

const ORDER = 1203;

/** The camera's JPEG with an EXIF segment that says the picture is turned a quarter. */
function turned(jpeg: Buffer): Buffer {
  const head = jpegHead(6);
  // jpegHead: SOI, an 18-byte JFIF segment, the EXIF segment, then the start of a scan.
  const exif = head.subarray(20, head.length - 7);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async () => {
  await resetService();
});

test.afterEach(async () => {
  await setSpeed(0);
});

test("five photos over a 256 kbit/s link: the progress grows as their bytes go, and the completion follows them, once", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, ORDER, "accepted");
  await page.getByTestId("order.controls.main").first().click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();

  // Five 12-megapixel camera photos of several megabytes; one held upright, as its tag says.
  const files = [];
  for (let n = 1; n <= 5; n++) {
    const jpeg = await cameraPhoto(page, { seed: n, width: 4000, height: 3000 });
    files.push({ name: `${n}.jpg`, mimeType: "image/jpeg", buffer: n === 3 ? turned(jpeg) : jpeg });
  }
  expect(Math.min(...files.map((file) => file.buffer.length))).toBeGreaterThan(2_000_000);
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("finalStep.photos.gallery").click();
  await (await chooser).setFiles(files);
  const thumbnails = page.getByTestId(/^finalStep\.photos\.item\.\d+\.image$/).locator("img");
  await expect(thumbnails).toHaveCount(5, { timeout: 30_000 });
  // Kept at the long side, and the turned one upright in its pixels.
  await expect
    .poll(() =>
      thumbnails.evaluateAll((images) =>
        (images as HTMLImageElement[]).map(
          (image) => `${image.naturalWidth}×${image.naturalHeight}`,
        ),
      ),
    )
    .toEqual(["1600×1200", "1600×1200", "1200×1600", "1600×1200", "1600×1200"]);

  // The stand-in takes and answers at 256 kbit/s. Over loopback the sockets' buffers would take
  // the first megabytes at once, which a phone's radio never does, so the browser's own network
  // sends at that speed too: its progress is then what the master would see.
  await setSpeed(256);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 256_000 / 8,
  });
  await page.getByTestId("finalStep.controls.main").click();

  // What the final step says, read as it changes until the completion is told.
  const progress = page.getByTestId("finalStep.controls.upload.progress.text");
  const bar = page.getByTestId("finalStep.controls.upload.progress.bar");
  const seen: { text: string; now: number }[] = [];
  const done = page.getByTestId("dialog.title");
  while (!(await done.isVisible())) {
    const text = await progress.textContent({ timeout: 100 }).catch(() => null);
    const now = Number(await bar.getAttribute("aria-valuenow", { timeout: 100 }).catch(() => NaN));
    if (text && text.includes(" из ") && seen.at(-1)?.text !== text) seen.push({ text, now });
    if (seen.length === 3)
      await page.screenshot({ path: test.info().outputPath("slow-upload-progress.png") });
    await page.waitForTimeout(150);
  }
  await expect(done).toHaveText("Заказ выполнен! Спасибо за работу!");

  // The words and the bar moved through the photos and the bytes, never back.
  expect(seen.length).toBeGreaterThanOrEqual(5);
  const photosShown = seen.map(({ text }) => Number(/: (\d) из 5/.exec(text)?.[1]));
  expect(photosShown).toEqual([...photosShown].sort());
  expect(photosShown[0]).toBe(1);
  expect(photosShown.at(-1)).toBeGreaterThanOrEqual(4);
  const filled = seen.map(({ now }) => now);
  expect(filled).toEqual([...filled].sort((a, b) => a - b));
  expect(filled.at(-1)! - filled[0]!).toBeGreaterThan(50);

  // The completion came after the photos were taken, and once.
  const log = (await requests()).filter(
    (r) =>
      (r.method === "POST" && r.path === `/api/order/orders/${ORDER}/comments/`) ||
      (r.method === "PATCH" && r.path === `/api/order/orders/${ORDER}/`),
  );
  expect(log.map((r) => [r.method, r.status, r.body?.state])).toEqual([
    ["POST", 201, undefined],
    ["PATCH", 200, 5],
  ]);
  // What went: five JPEGs of at most 400 KB each, a fraction of the camera's megabytes.
  const sent = (log[0] as unknown as { multipart: { files: { mime: string; size: number }[] } })
    .multipart.files;
  expect(sent.map((file) => file.mime)).toEqual(Array(5).fill("image/jpeg"));
  for (const file of sent) expect(file.size).toBeLessThanOrEqual(400_000);
});
