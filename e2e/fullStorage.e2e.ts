/*
 * Checks what the app says, what it keeps and what reaches the service when changes are made
 * offline on a device that refuses writes. Some helpers work inside the page on its local storage,
 * others read the service's request log, so a test can set the dialogs against both. Order
 * matters: the quota is lowered before sign-in opens the page, local storage is filled only after
 * sign-in, and the network is refused before the change is made. The three tests differ in which
 * store is full.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

import { origin } from "../playwright.config";
import { renderPng } from "../server/png";
import { requests, resetService, setNetwork } from "./control";
import { openOrder, signIn } from "./session";

// What a full phone looks like to the site: local storage filled to its limit, and the origin's
// quota (IndexedDB's) lowered below what it already holds, so every write is refused.

/** Fills the page's local storage until it takes no more; resolves to how many keys it took. */
const fillLocalStorage = (page: Page) =>
  page.evaluate(() => {
    // Names the next filler key and, since it grows only after a successful write, ends as the
    // number of keys stored.
    let keys = 0;
    // Large chunks fill most of the space quickly and halved ones close the gap. With room for
    // 2,500,000 characters, leaving key names aside, two chunks of 1,048,576 fit, 524,288 does
    // not, then 262,144 and 131,072 do, leaving 9,632 for smaller ones. After size 1, the floor of
    // one half is 0 and the loop ends.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = "x".repeat(size);
      // Left only when setItem throws, which is how the browser reports that the chunk no longer
      // fits.
      for (;;) {
        try {
          localStorage.setItem(`filler:${keys}`, chunk);
          keys++;
        } catch {
          break;
        }
      }
    }
    return keys;
  });

const freeLocalStorage = (page: Page) =>
  page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries during the loop skips none. The
    // prefix keeps the app's own entries, the outbox among them, untouched.
    for (const key of Object.keys(localStorage))
      if (key.startsWith("filler:")) localStorage.removeItem(key);
  });

/** Chromium takes the override only before the origin's storage is first opened. */
async function lowerQuota(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
}

const keptOutbox = (page: Page) =>
  page.evaluate(() => {
    // A missing entry and an empty list both come back as [], so a test expecting [] accepts
    // either.
    const text = localStorage.getItem("outbox");
    return text === null ? [] : (JSON.parse(text) as { records: { key: string }[] }).records;
  });

/** The time-window changes of the order the service applied, each once. */
async function appliedWindows(order: number) {
  // Entries without a status or with a replayed answer are left out, so a change sent twice but
  // applied once counts as one.
  return (await requests()).filter(
    (r) =>
      r.method === "PATCH" &&
      r.path === `/api/order/orders/${order}/` &&
      r.status !== undefined &&
      r.status < 300 &&
      !r.replayed &&
      r.body?.execution_date_start !== undefined,
  );
}

/**
 * The shade is the red part of the background, so picture(40) and picture(200) give two different
 * images.
 */
const picture = (shade: number) =>
  renderPng({
    width: 64,
    height: 48,
    background: [shade, 120, 200],
    foreground: [250, 250, 250],
    pattern: "checker",
  });

// The waits of the first test alone may add up to 135 s: 45 for the write, 30 after the reload and
// 60 for the sending.
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async () => {
  await resetService();
});

test("with local storage full, hours set offline are told as not kept on the phone, never as saved; once space is freed they are written, outlive a reload and reach the service once", async ({
  page,
}) => {
  const order = 1204;
  await signIn(page);
  await page.getByTestId("orders.header.toggle").click();
  await setNetwork("refuse");
  // A count of zero would mean the filler stored nothing, and the test would not be about full
  // storage at all.
  expect(await fillLocalStorage(page)).toBeGreaterThan(0);

  // dispatchEvent skips the checks of a real click, so the pin is pressed even if something on the
  // map overlaps it.
  await page.getByTestId(`orders.map.pin.${order}`).dispatchEvent("click");
  await page.getByTestId("orders.map.card.time").click();
  await page.getByTestId("orders.map.card.wheel.from.row.10").click();
  await page.getByTestId("orders.map.card.wheel.to.row.12").click();
  await page.getByTestId("orders.map.card.timePanel.set").click();
  const told = page.getByTestId("dialog.title");
  await expect(told).toContainText(
    "Изменение не сохранено на телефоне: в памяти телефона нет места",
  );
  await expect(told).toContainText("не уходите с этого экрана");
  // Checked only after the title has shown its text; on its own, a negative check could pass
  // before the words appear.
  await expect(told).not.toContainText("сохранено и будет");
  await page.getByTestId("dialog.button.0").click();
  // Nothing is on the device, yet the banner below counts one change: at this point it lives only
  // in the open page.
  expect(await keptOutbox(page)).toEqual([]);
  await expect(page.getByTestId("warning.count")).toHaveText("1 изменение ждёт отправки");

  // Space freed: the outbox's next repeat writes the change before it tries to send it.
  await freeLocalStorage(page);
  await expect.poll(() => keptOutbox(page), { timeout: 45_000 }).toHaveLength(1);
  // The network is still refused, so a change counted after the reload has to come from what the
  // device kept.
  await page.reload();
  await expect(page.getByTestId("warning.count")).toHaveText("1 изменение ждёт отправки", {
    timeout: 30_000,
  });
  await setNetwork("up");
  await expect(page.getByTestId("warning.banner")).toBeHidden({ timeout: 60_000 });
  expect(await appliedWindows(order)).toHaveLength(1);
});

test("with the quota lowered and local storage full, photos and a completion made offline are told as not kept, and still reach the service while the page stays open", async ({
  page,
  context,
}) => {
  const order = 1203;
  await lowerQuota(context, page);
  await signIn(page);
  // The loaded day cannot be kept either: said once.
  await expect(page.getByTestId("dialog.title")).toHaveText("Заказы не сохранены на телефоне");
  await expect(page.getByTestId("dialog.message")).toContainText("Освободите место");
  await page.getByTestId("dialog.button.0").click();
  await openOrder(page, order, "accepted");
  await page.getByTestId("order.controls.main").first().click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
  // Filled only once the order is open, so signing in and opening it do not run into the full
  // storage.
  await fillLocalStorage(page);
  await setNetwork("refuse");

  // Listening starts before the press, otherwise the chooser could open before anyone waits for
  // it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("finalStep.photos.gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "one.png", mimeType: "image/png", buffer: picture(40) },
    { name: "two.png", mimeType: "image/png", buffer: picture(200) },
  ]);
  // Both pictures must be shown although neither could be stored.
  await expect(page.getByTestId(/^finalStep\.photos\.item\.\d+\.image$/)).toHaveCount(2);
  await expect(page.getByTestId("dialog.title")).toHaveText("Фото не сохранены на телефоне");
  await expect(page.getByTestId("dialog.message")).toContainText(
    `снимки к заказу №${order} есть только в открытом приложении`,
  );
  await page.getByTestId("dialog.button.0").click();

  await page.getByTestId("finalStep.controls.main").click();
  await expect(page.getByTestId("dialog.title")).toHaveText(
    "Не закрывайте приложение до завершения загрузки",
  );
  const message = page.getByTestId("dialog.message");
  await expect(message).toContainText("Завершение заказа не сохранено на телефоне");
  await expect(message).not.toContainText("сохранено и будет");
  await page.getByTestId("dialog.button.0").click();
  expect(await keptOutbox(page)).toEqual([]);

  // The page stays open: the network's return sends both, in order, once each.
  await context.setOffline(true);
  // The service comes up while the browser is still offline, so when the page goes online again it
  // meets a service that already answers.
  await setNetwork("up");
  await context.setOffline(false);
  // The log is reduced to labels and compared as a whole list, so a repeated sending, a missing
  // one or a state sent ahead of the photos fails.
  await expect
    .poll(
      async () =>
        (await requests())
          .filter(
            (r) =>
              r.status !== undefined &&
              r.status < 300 &&
              !r.replayed &&
              ((r.method === "POST" && r.path === `/api/order/orders/${order}/comments/`) ||
                (r.method === "PATCH" && r.path === `/api/order/orders/${order}/`)),
          )
          .map((r) => (r.method === "POST" ? "photos" : `state ${String(r.body?.state)}`)),
      { timeout: 60_000 },
    )
    .toEqual(["photos", "state 5"]);
});

test("with only IndexedDB full, a completion made offline whose photos could not be stored is not called saved, though the outbox's own list is written", async ({
  page,
  context,
}) => {
  const order = 1203;
  // Local storage is never filled in this test, so the two stores part ways: the outbox's list can
  // be written while IndexedDB refuses the photos.
  await lowerQuota(context, page);
  await signIn(page);
  await expect(page.getByTestId("dialog.title")).toHaveText("Заказы не сохранены на телефоне");
  await page.getByTestId("dialog.button.0").click();
  await openOrder(page, order, "accepted");
  await page.getByTestId("order.controls.main").first().click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
  await setNetwork("refuse");

  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("finalStep.photos.gallery").click();
  await (await chooser).setFiles([{ name: "one.png", mimeType: "image/png", buffer: picture(40) }]);
  await expect(page.getByTestId("dialog.title")).toHaveText("Фото не сохранены на телефоне");
  await page.getByTestId("dialog.button.0").click();

  await page.getByTestId("finalStep.controls.main").click();
  const message = page.getByTestId("dialog.message");
  // The wording is the same as with both stores full: a written list does not make the completion
  // kept while its photos are missing.
  await expect(message).toContainText("Завершение заказа не сохранено на телефоне");
  await expect(message).not.toContainText("сохранено и будет");
  await page.getByTestId("dialog.button.0").click();
  // The list itself is on the device; its photos are not.
  expect(await keptOutbox(page)).toHaveLength(2);
  await expect(page.getByTestId("warning.notKept")).toBeVisible();
});
