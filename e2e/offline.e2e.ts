import { expect, type Page, test } from "@playwright/test";

import { appliedStates, resetService, setNetwork } from "./control";
import { signIn } from "./session";

// Today's confirmed order with a place, a client and positions.
const ORDER = 1201;

/** What the app keeps in the origin's IndexedDB, as the page reads it. */
const keptRecord = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open("zembra-kept");
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("records")) return resolve(null);
          const get = db.transaction("records").objectStore("records").get("orders");
          get.onsuccess = () => resolve(typeof get.result === "string" ? get.result : null);
          get.onerror = () => resolve(null);
        };
      }),
  );

/** Presses as a master would with the network gone: the banner takes its own band, hiding nothing. */
async function press(page: Page, testId: string) {
  await page.getByTestId(testId).first().click();
}

async function openOrder(page: Page) {
  await press(page, "orders.tabs.accepted");
  await press(page, `orders.list.item.${ORDER}.body`);
  await expect(page.getByTestId("orders.card.title")).toHaveText(`Заказ ${ORDER}`);
}

const lineNames = (page: Page) =>
  page.locator('[data-testid^="order.positions.line."][data-testid$=".name"]');

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async () => {
  await resetService();
});

test("with the network refused a reload shows the last loaded day and order with their age, and a change made then waits and reaches the service once", async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId("orders.tabs.unaccepted")).toBeVisible();
  await expect(page.getByTestId("orders.kept.age")).toHaveCount(0);

  await openOrder(page);
  // The work kinds of the order, named from the library.
  const kinds = page.getByTestId(`orders.list.item.${ORDER}.categories`);
  await expect(kinds).not.toHaveText("");
  const kindNames = (await kinds.textContent())!;
  const address = (await page.getByTestId("order.contacts.address").textContent())!;
  const client = (await page.getByTestId("order.contacts.client").textContent())!;
  // What he needs at the door: the address with its door code, and the client.
  expect(address).toContain("Профсоюзная улица, 56");
  expect(address).toContain("код 45К");
  expect(client).toContain("Марина Сергеевна");
  await page.getByTestId("order.tabs.services").click();
  await expect(lineNames(page).first()).toBeVisible();
  const names = await lineNames(page).allInnerTexts();
  expect(names.length).toBeGreaterThan(0);

  // The order's details are on the device before the network goes; never the token.
  await expect
    .poll(async () => {
      const text = await keptRecord(page);
      const kept = text ? (JSON.parse(text) as { details?: Record<string, object> }) : null;
      return Object.keys(kept?.details?.[String(ORDER)] ?? {}).sort();
    })
    .toEqual(["comments", "positions"]);
  const kept = (await keptRecord(page))!;
  expect(kept).not.toMatch(/token|password|zembra-demo/i);

  await setNetwork("refuse");
  await page.reload();

  await expect(page.getByTestId("orders.kept.age")).toHaveText(/^Нет связи · данные на \d\d:\d\d$/);
  await expect(kinds).toHaveText(kindNames);
  await openOrder(page);
  await expect(page.getByTestId("order.contacts.address")).toHaveText(address);
  await expect(page.getByTestId("order.contacts.client")).toHaveText(client);
  await press(page, "order.tabs.services");
  await expect(lineNames(page)).toHaveText(names);
  await page.screenshot({ path: test.info().outputPath("offline-order.png") });

  // A change made now waits on the order, shown in the state moved to, marked as waiting.
  await press(page, "order.tabs.contacts");
  const main = page.getByTestId("order.controls.main");
  await expect(main).toHaveText("Возле объекта");
  await press(page, "order.controls.main");
  await expect(page.getByTestId("dialog.title")).toContainText("Нет соединения");
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("order.waiting.state")).toHaveText(
    "Новый статус «Возле объекта» ждёт отправки",
  );
  await expect(page.getByTestId("orders.card.state")).toHaveText("Возле объекта");
  await expect(page.getByTestId("orders.card.state.waiting")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("offline-waiting.png") });
  expect(await appliedStates(ORDER)).toEqual([]);

  await setNetwork("up");
  await expect.poll(() => appliedStates(ORDER), { timeout: 45_000 }).toEqual([13]);
  await expect(page.getByTestId("orders.card.state.waiting")).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId("orders.card.state")).toHaveText("Возле объекта");
  await expect(page.getByTestId("order.waiting")).toHaveCount(0);
  await expect(page.getByTestId("orders.kept.age")).toHaveCount(0);
  expect(await appliedStates(ORDER)).toEqual([13]);
});

test("the banner takes its own band at the top: what it pushes down stays visible and pressable", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page);
  await setNetwork("refuse");
  await press(page, "order.controls.main");
  await page.getByTestId("dialog.button.0").click();
  const banner = page.getByTestId("warning.banner");
  await expect(banner).toBeVisible();
  const band = (await banner.boundingBox())!;
  for (const id of ["orders.card.title", "orders.card.close"]) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(band.y + band.height);
  }
  await page.screenshot({ path: test.info().outputPath("banner-card.png") });
  // A plain click: nothing lies over the close button.
  await page.getByTestId("orders.card.close").click();
  await expect(page.getByTestId("orders.card")).toHaveCount(0);
  await expect(banner).toBeVisible();

  for (const id of ["orders.header.date", "orders.tabs.accepted", "orders.kept.age"]) {
    const target = page.getByTestId(id);
    if ((await target.count()) === 0) continue;
    const box = (await target.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(band.y + band.height);
  }
  await page.getByTestId("orders.tabs.unaccepted").click();
  await expect(page.getByTestId("orders.tabs.unaccepted")).toHaveAttribute("aria-selected", "true");
  await page.getByTestId("orders.header.date").click();
  await expect(page.getByTestId("orders.header.date.list")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("banner-dates.png") });
});
