import { type BrowserContext, expect, type Page, test } from "@playwright/test";

import { renderPng } from "../server/png";
import { fromService, patchOnService, requests, resetService, setNetwork } from "./control";
import { openOrder, signIn, submitLogin } from "./session";

const ORDER = 1203;

interface ServiceComment {
  text: string;
  images: { image: string }[];
}

/** The photo comments the app made (the seeded order has one of its own). */
const uploadsOnService = async () =>
  (
    await fromService<{ results: ServiceComment[] }>(`order/orders/${ORDER}/comments/`)
  ).results.filter(
    (comment) =>
      comment.text === "upload_photo" &&
      comment.images.every((image) => image.image.includes("/media/uploads/")),
  );

const stateOnService = async () =>
  (
    await fromService<{ results: { id: number; state: number }[] }>("order/orders/?limit=1000")
  ).results.find((order) => order.id === ORDER)?.state;

/** The uploads and state changes of the order that the service took (its handler ran), in order. */
async function taken() {
  return (await requests())
    .filter(
      (r) =>
        r.status !== undefined &&
        r.status < 300 &&
        !r.replayed &&
        ((r.method === "POST" && r.path === `/api/order/orders/${ORDER}/comments/`) ||
          (r.method === "PATCH" && r.path === `/api/order/orders/${ORDER}/`)),
    )
    .map((r) => (r.method === "POST" ? "photos" : `state ${String(r.body?.state)}`));
}

const picture = (shade: number) =>
  renderPng({
    width: 64,
    height: 48,
    background: [shade, 120, 200],
    foreground: [250, 250, 250],
    pattern: "checker",
  });

/** How many pictures the site keeps in its IndexedDB. */
const picturesKept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("zembra-pictures", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("pictures");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction("pictures").objectStore("pictures").count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );

const thumbnails = (page: Page) => page.getByTestId(/^finalStep\.photos\.item\.\d+\.image$/);

async function toFinalStep(page: Page) {
  await openOrder(page, ORDER, "accepted");
  await page.getByTestId("order.controls.main").first().click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
}

/** Both pictures drawn, not only their boxes: each thumbnail's image has loaded. */
async function expectTwoPhotosShown(page: Page) {
  await expect(thumbnails(page)).toHaveCount(2);
  for (const index of [0, 1]) {
    const image = page.getByTestId(`finalStep.photos.item.${index}.image`).locator("img");
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(64);
  }
}

async function takeTwoPhotos(page: Page) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("finalStep.photos.gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "one.png", mimeType: "image/png", buffer: picture(40) },
    { name: "two.png", mimeType: "image/png", buffer: picture(200) },
  ]);
  await expectTwoPhotosShown(page);
}

/** Signed in, two photos on the final step, and then the service refuses everything. */
async function photosTakenAsTheServiceGoesDown(page: Page) {
  await signIn(page);
  await toFinalStep(page);
  await takeTwoPhotos(page);
  await setNetwork("refuse");
}

/**
 * The device drops off the network and comes back to a service that answers again: the outbox
 * sends at the network's return, not at its next repeat, which may be up to 30 s away.
 */
async function networkBack(context: BrowserContext) {
  await context.setOffline(true);
  await setNetwork("up");
  await context.setOffline(false);
}

async function closeMessage(page: Page, title: string) {
  await expect(page.getByTestId("dialog.title")).toHaveText(title);
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
}

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async () => {
  await resetService();
});

test("photos taken on the final step are there again after a reload and go up with the completion", async ({
  page,
}) => {
  await signIn(page);
  await toFinalStep(page);
  await takeTwoPhotos(page);

  await page.reload();
  await expect(page.getByTestId("tabs")).toBeVisible();
  await toFinalStep(page);
  await expectTwoPhotosShown(page);
  await page.screenshot({ path: test.info().outputPath("photos-after-reload.png") });

  await page.getByTestId("finalStep.controls.main").click();
  await closeMessage(page, "Заказ выполнен! Спасибо за работу!");
  const uploads = await uploadsOnService();
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.images).toHaveLength(2);
  expect(await stateOnService()).toBe(5);
  // Sent at once: their pictures are let go.
  await expect.poll(() => picturesKept(page)).toBe(0);

  // Sent: they are not shown again after another reload.
  await page.reload();
  await expect(page.getByTestId("tabs")).toBeVisible();
  await page.getByTestId("orders.tabs.accepted").click();
  await expect(page.getByTestId(`orders.list.item.${ORDER}`)).toHaveCount(0);
});

test("a completion with two photos made offline, the page reloaded before the network is back: the photos, then the completion, once each", async ({
  page,
  context,
}) => {
  await photosTakenAsTheServiceGoesDown(page);
  await page.getByTestId("finalStep.controls.main").click();
  await closeMessage(page, "Не закрывайте приложение до завершения загрузки");

  await page.reload();
  await expect(page.getByTestId("warning.count")).toHaveText("2 изменения ждут отправки", {
    timeout: 30_000,
  });
  expect(await taken()).toEqual([]);

  await networkBack(context);
  await expect.poll(taken, { timeout: 10_000 }).toEqual(["photos", "state 5"]);
  await expect(page.getByTestId("warning.banner")).toBeHidden({ timeout: 30_000 });

  const uploads = await uploadsOnService();
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.images).toHaveLength(2);
  for (const image of uploads[0]!.images) {
    const stored = await fetch(image.image);
    expect(stored.ok).toBe(true);
    expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(0);
  }
  expect(await stateOnService()).toBe(5);
  expect(await taken()).toEqual(["photos", "state 5"]);

  // Sent from the outbox, the pictures are let go at once, without waiting for the next start.
  await expect.poll(() => picturesKept(page)).toBe(0);
});

test("photos of an order ended by «Клиент не согласен с ценой» while the service is down are let go, and the state still goes once", async ({
  page,
  context,
}) => {
  await photosTakenAsTheServiceGoesDown(page);
  await page.getByTestId("finalStep.controls.more").click();
  await page.getByTestId("finalStep.controls.actions.list.action.priceDispute").click();
  await expect(page.getByTestId("dialog")).toBeVisible();
  await page.getByTestId("dialog.button.0").click();
  // Kept to be sent: nothing asks for the photos again, so their pictures go at once.
  await expect.poll(() => picturesKept(page)).toBe(0);
  expect(await taken()).toEqual([]);

  await networkBack(context);
  await expect.poll(taken, { timeout: 10_000 }).toEqual(["state 22"]);
  expect(await uploadsOnService()).toHaveLength(0);
  await page.reload();
  await expect(page.getByTestId("tabs")).toBeVisible();
  expect(await picturesKept(page)).toBe(0);
});

test("photos of an order the office completed past the app are let go at the next start, when the day's reload no longer lists it", async ({
  page,
}) => {
  await signIn(page);
  await toFinalStep(page);
  await takeTwoPhotos(page);
  await patchOnService(`order/orders/${ORDER}/`, { state: 5 });

  await page.reload();
  await expect(page.getByTestId("tabs")).toBeVisible();
  await page.getByTestId("orders.tabs.accepted").click();
  await expect(page.getByTestId(`orders.list.item.${ORDER}`)).toHaveCount(0);
  await expect.poll(() => picturesKept(page)).toBe(0);
});

test("a master's photos stay his through sign-out and the next master's session, a start included, and are there again when he is back", async ({
  page,
}) => {
  await signIn(page);
  await toFinalStep(page);
  await takeTwoPhotos(page);
  await page.getByTestId("header.back").click();
  await page.getByTestId("orders.card.close").click();

  await page.getByTestId("tabs.profile").click();
  await page.getByTestId("profile.signOut").click();
  // Asked first: the photos are not sent, and stay on the phone for him.
  await expect(page.getByTestId("popup.text")).toHaveText(
    "2 фото результата не отправлены. Они останутся на телефоне и будут на экране завершения заказа, когда вы снова войдёте. Выйти сейчас?",
  );
  await page.screenshot({ path: test.info().outputPath("sign-out-with-photos.png") });
  await page.getByTestId("popup.confirm").click();
  await expect(page.getByTestId("login.email")).toBeVisible();
  await submitLogin(page, { email: "second@zembra.test", password: "zembra-second" });
  await expect(page.getByTestId("tabs")).toBeVisible();
  // A start while the next master is signed in: the first one's pictures are not left-overs.
  await page.reload();
  await expect(page.getByTestId("tabs")).toBeVisible();
  expect(await picturesKept(page)).toBe(2);

  await page.getByTestId("tabs.profile").click();
  await page.getByTestId("profile.signOut").click();
  await expect(page.getByTestId("login.email")).toBeVisible();
  await submitLogin(page);
  await expect(page.getByTestId("tabs")).toBeVisible();
  await toFinalStep(page);
  await expectTwoPhotosShown(page);
});

test("a picture the browser cannot decode is left out with a message; the others of the pick are kept", async ({
  page,
}) => {
  await signIn(page);
  await toFinalStep(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("finalStep.photos.gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "one.png", mimeType: "image/png", buffer: picture(40) },
    {
      name: "broken.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 4]),
    },
    { name: "two.png", mimeType: "image/png", buffer: picture(200) },
  ]);
  await expect(page.getByTestId("dialog.title")).toHaveText("Фото не добавлено");
  await expect(page.getByTestId("dialog.message")).toContainText("Остальные фото добавлены");
  await page.screenshot({ path: test.info().outputPath("unreadable-picture.png") });
  await page.getByTestId("dialog.button.0").click();
  await expectTwoPhotosShown(page);
  expect(await picturesKept(page)).toBe(2);
});
