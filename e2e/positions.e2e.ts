import { expect, type Page, test } from "@playwright/test";

import { control, fromService, resetService, setNetwork } from "./control";
import { openOrder, signIn } from "./session";

// Order 1203 is in work today; its lines 5006 (service 1003), 5007 (1009), 5008 (1013 ×2),
// 5009 (product 2003 ×2) and 5010 (2004).
const ORDER = 1203;

interface ServiceLine {
  id: number;
  quantity: number;
  position_id: number;
}

/** The order's lines as the service holds them, position id to quantity. */
async function linesOnService(): Promise<Record<number, number>> {
  const { results } = await fromService<{ results: ServiceLine[] }>(
    `order/orders/${ORDER}/positions/`,
  );
  return Object.fromEntries(results.map((line) => [line.position_id, line.quantity]));
}

const seeded = { 1003: 1, 1009: 1, 1013: 2, 2003: 2, 2004: 1 };

async function openCalculation(page: Page) {
  await signIn(page);
  await openOrder(page, ORDER, "accepted");
  await page.getByTestId("order.tabs.services").click();
  await expect(tab(page).getByTestId("order.positions.line.5008.quantity")).toHaveText("2 ч");
}

const tab = (page: Page) => page.getByTestId("order.positions");
const line = (page: Page, id: string) => tab(page).getByTestId(`order.positions.line.${id}`);
const save = (page: Page) => page.getByTestId("order.controls.save");
const field = (page: Page, id: string) =>
  tab(page).getByTestId(`order.positions.line.${id}.calc.field`);

async function edit(page: Page) {
  await tab(page).getByTestId("order.positions.edit").click();
  await expect(tab(page).getByTestId("order.positions.add")).toBeVisible();
}

/** Two of product 2001, «Смеситель для раковины», from the order's catalog. */
async function addMixers(page: Page) {
  await tab(page).getByTestId("order.positions.add").click();
  await expect(page.getByTestId("screen.Catalog")).toBeVisible();
  await page.getByTestId("catalog.tab.products").click();
  await page.getByTestId("catalog.products.category.40").click();
  await page.getByTestId("catalog.products.category.41").click();
  await page.getByTestId("catalog.products.item.2001.add").click();
  await page.getByTestId("catalog.products.item.2001.calc.field").fill("2");
  await page.getByTestId("catalog.add").click();
  await expect(page.getByTestId("screen.Catalog")).toHaveCount(0);
}

async function saved(page: Page) {
  await save(page).click();
  await expect(tab(page).getByTestId("order.positions.edit")).toBeVisible();
}

test.beforeEach(async () => {
  await resetService();
});

test("a product added from the catalog with quantity 2 is saved, and the service holds the new line", async ({
  page,
}) => {
  await openCalculation(page);
  await edit(page);
  await addMixers(page);

  await expect(line(page, "new.2001")).toBeVisible();
  await expect(field(page, "new.2001")).toHaveValue("2");
  await page.screenshot({ path: test.info().outputPath("editing.png") });
  await saved(page);

  expect(await linesOnService()).toEqual({ ...seeded, 2001: 2 });
  await expect(tab(page).getByText("Смеситель для раковины")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("saved.png") });
});

test("a changed quantity and a removed line are stored", async ({ page }) => {
  await openCalculation(page);
  await edit(page);
  await field(page, "5008").fill("3");
  await line(page, "5010").getByTestId("order.positions.line.5010.remove").click();
  await expect(line(page, "5010")).toHaveCount(0);
  await saved(page);

  // 5010 was the line of product 2004.
  expect(await linesOnService()).toEqual({ 1003: 1, 1009: 1, 1013: 3, 2003: 2 });
  await expect(tab(page).getByTestId("order.positions.line.5008.quantity")).toHaveText("3 ч");
});

test("a refused save is told, and the change stays in edit mode until it is saved again", async ({
  page,
}) => {
  await openCalculation(page);
  await edit(page);
  await field(page, "5008").fill("4");
  await control("fail", { status: 400, count: 1 });
  await save(page).click();

  await expect(page.getByTestId("dialog.title")).toHaveText("Изменения не сохранены");
  await expect(page.getByTestId("dialog.message")).toContainText(
    "количество 4 для «Работа мастера (час)»",
  );
  await page.screenshot({ path: test.info().outputPath("refused.png") });
  await page.getByTestId("dialog.button.0").click();
  expect(await linesOnService()).toEqual(seeded);
  await expect(field(page, "5008")).toHaveValue("4");

  await saved(page);
  expect(await linesOnService()).toEqual({ ...seeded, 1013: 4 });
});

test("text the quantity field does not take keeps saving off; closing with edits asks first", async ({
  page,
}) => {
  await openCalculation(page);
  await edit(page);
  await field(page, "5008").fill("2,5");
  await expect(save(page)).toHaveAttribute("aria-disabled", "true");
  await field(page, "5008").fill("5");
  await expect(save(page)).not.toHaveAttribute("aria-disabled", "true");

  await page.getByTestId("orders.card.close").click();
  await expect(page.getByTestId("popup.text")).toHaveText(
    "Вы хотите выйти из заказа не сохранив изменения?",
  );
  await page.getByTestId("popup.cancel").click();
  await expect(field(page, "5008")).toHaveValue("5");
  await page.getByTestId("orders.card.close").click();
  await page.getByTestId("popup.confirm").click();
  await expect(page.getByTestId("orders.card.title")).toHaveCount(0);
  expect(await linesOnService()).toEqual(seeded);
});

test("a save the service answers 503 is told as the service's, not as a lost connection, and is sent later", async ({
  page,
}) => {
  await openCalculation(page);
  await edit(page);
  await field(page, "5008").fill("4");
  await control("fail", { status: 503, count: 3 });
  await save(page).click();
  await expect(page.getByTestId("dialog.title")).toHaveText("Сервис временно недоступен");
  // The banner names the same reason, not a lost connection.
  await expect(page.getByTestId("warning.text")).toHaveText(
    "Сервис временно недоступен (ответ 503). Приложение само повторит попытку.",
  );
  await expect(page.getByTestId("dialog.message")).toHaveText(
    "Сервис ответил ошибкой 503. Изменения позиций сохранены на телефоне и будут отправлены повторно.",
  );
  await page.screenshot({ path: test.info().outputPath("save-503.png") });
  await page.getByTestId("dialog.button.0").click();
  await expect.poll(linesOnService, { timeout: 45_000 }).toEqual({ ...seeded, 1013: 4 });
});

test("positions saved offline show as saved and waiting, also when the card is opened anew, until they are sent", async ({
  page,
}) => {
  await openCalculation(page);
  await edit(page);
  await field(page, "5008").fill("3");
  await line(page, "5010").getByTestId("order.positions.line.5010.remove").click();
  await addMixers(page);
  await expect(line(page, "new.2001")).toBeVisible();

  await setNetwork("refuse");
  await save(page).click();
  await expect(page.getByTestId("dialog.title")).toHaveText("Нет соединения");
  await page.getByTestId("dialog.button.0").click();

  const shownAsSaved = async () => {
    await expect(tab(page).getByTestId("order.positions.waiting")).toBeVisible();
    await expect(tab(page).getByTestId("order.positions.line.5008.quantity")).toHaveText("3 ч");
    await expect(line(page, "5010")).toHaveCount(0);
    await expect(tab(page).getByText("Смеситель для раковины")).toBeVisible();
    await expect(tab(page).getByTestId("order.positions.total.mark")).toHaveText("Ждёт отправки");
  };
  await shownAsSaved();
  await tab(page).getByTestId("order.positions.total").scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("saved-offline.png") });

  await page.getByTestId("orders.card.close").click();
  await expect(page.getByTestId("orders.card.title")).toHaveCount(0);
  await openOrder(page, ORDER, "accepted");
  await page.getByTestId("order.tabs.services").click();
  await shownAsSaved();
  await tab(page).getByTestId("order.positions.total").scrollIntoViewIfNeeded();
  // The pager's slide to the tab ends before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath("reopened-offline.png") });

  await setNetwork("up");
  await expect
    .poll(linesOnService, { timeout: 45_000 })
    .toEqual({ 1003: 1, 1009: 1, 1013: 3, 2003: 2, 2001: 2 });
  await expect(tab(page).getByTestId("order.positions.waiting")).toHaveCount(0, {
    timeout: 30_000,
  });
  await expect(tab(page).getByTestId("order.positions.total.mark")).toHaveCount(0);
  await expect(tab(page).getByTestId("order.positions.edit")).toBeVisible();
  await expect(tab(page).getByText("Смеситель для раковины")).toBeVisible();
  // Loaded again after the send: no longer the earlier data.
  await expect(page.getByTestId("order.staleNotice")).toHaveCount(0);
  await tab(page).getByTestId("order.positions.total").scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("sent.png") });
});
