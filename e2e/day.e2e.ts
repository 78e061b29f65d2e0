/*
 * Runs one long test in which a master takes order 1202 from confirmation to completion and
 * cancels order 1210, with the network refused and restored three times on the way. The page shows
 * what the app believes, while appliedStates and onService read what the service holds, so the
 * steps taken offline are checked on both sides. The steps form a chain: each one needs the order
 * state and the screen left by the one before, and a cut has to end in networkBack before the
 * service is asked for the result.
 */
import { expect, type Page, test } from "@playwright/test";

import { renderPng } from "../server/png";
import { appliedStates, fromService, resetService, setNetwork } from "./control";
import { openOrder, signIn } from "./session";

interface ServiceOrder {
  id: number;
  /**
   * The test meets four codes: 12 after confirming, 13 near the object, 5 once completed and 15
   * once cancelled.
   */
  state: number;
  execution_date_start_with_time: boolean;
}

/**
 * Only the first answer's results are searched, hence the high limit. An order that is not found
 * gives undefined, which the callers' `?.` passes on, so their comparison fails instead of
 * throwing.
 */
const onService = async (id: number) =>
  (await fromService<{ results: ServiceOrder[] }>("order/orders/?limit=1000")).results.find(
    (order) => order.id === id,
  );

/**
 * One button whose label follows the order's state, from «Подтвердить» to «К завершению»; the test
 * reads the label to learn that the app has moved on.
 */
const main = (page: Page) => page.getByTestId("order.controls.main");
const banner = (page: Page) => page.getByTestId("warning.banner");

/**
 * The title is checked before the button is pressed, so an unexpected message fails the test
 * instead of being dismissed. A string must match the whole title, a RegExp any part of it. The
 * last wait keeps the next step from pressing under a closing dialog.
 */
async function closeMessage(page: Page, title: string | RegExp) {
  await expect(page.getByTestId("dialog.title")).toHaveText(title);
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
}

/** Network back: the banner goes once what waited has reached the service. */
async function networkBack(page: Page) {
  await setNetwork("up");
  // A banner that never appeared would pass as hidden too, so callers first check that it is
  // visible.
  await expect(banner(page)).toBeHidden({ timeout: 60_000 });
}

// Three returns of the network, each allowed 60 seconds, may take 180 seconds by themselves; the
// limit leaves room for the other steps.
test.describe.configure({ timeout: 240_000 });

test.beforeEach(async () => {
  await resetService();
});

test("a master's whole day: confirm with hours, near the object, start, a position, a result photo, complete, cancel another; the network cut three times", async ({
  page,
}) => {
  const ORDER = 1202;
  const OTHER = 1210;
  await signIn(page);
  await openOrder(page, ORDER, "unaccepted");

  // Cut 1: hours set offline wait; «Подтвердить» is pressed with the banner up and goes behind them.
  await setNetwork("refuse");
  await page.getByTestId("order.contacts.time.button").click();
  await page.getByTestId("orders.card.wheel.from.row.10").click();
  await page.getByTestId("orders.card.wheel.to.row.12").click();
  await page.getByTestId("orders.card.timePanel.set").click();
  await closeMessage(page, /Нет соединения/);
  await expect(banner(page)).toBeVisible();
  await expect(main(page)).toHaveText("Подтвердить");
  await main(page).click();
  await closeMessage(page, /Нет соединения/);
  await page.screenshot({ path: test.info().outputPath("cut-1.png") });
  await networkBack(page);
  // appliedStates skips requests that carry no state, so the hours do not show here and [12] is
  // the confirmation alone.
  await expect.poll(() => appliedStates(ORDER), { timeout: 45_000 }).toEqual([12]);
  // One read is enough: the hours were queued ahead of the confirmation, which the service has
  // already applied.
  expect((await onService(ORDER))?.execution_date_start_with_time).toBe(true);
  await expect(main(page)).toHaveText("Возле объекта", { timeout: 30_000 });

  // Cut 2: «Возле объекта» pressed with the banner up waits, and goes once the network is back.
  await setNetwork("refuse");
  await main(page).click();
  await closeMessage(page, /Нет соединения/);
  await expect(banner(page)).toBeVisible();
  await networkBack(page);
  // The list covers the whole test, so 12 stays in front. A second 12 would mean that the
  // confirmation had been applied again after the second cut.
  await expect.poll(() => appliedStates(ORDER), { timeout: 45_000 }).toEqual([12, 13]);
  await expect(main(page)).toHaveText("Приступить к работе", { timeout: 30_000 });
  await main(page).click();
  await expect(main(page)).toHaveText("К завершению");

  // A position from the catalog, saved.
  await page.getByTestId("order.tabs.services").click();
  // Lookups in the order's own positions go through this locator, while those in the catalog
  // opened from it go through the page.
  const tab = page.getByTestId("order.positions");
  await tab.getByTestId("order.positions.edit").click();
  await tab.getByTestId("order.positions.add").click();
  await page.getByTestId("catalog.tab.products").click();
  await page.getByTestId("catalog.products.category.40").click();
  await page.getByTestId("catalog.products.category.41").click();
  await page.getByTestId("catalog.products.item.2001.add").click();
  await page.getByTestId("catalog.add").click();
  await expect(tab.getByTestId("order.positions.line.new.2001")).toBeVisible();
  await page.getByTestId("order.controls.save").click();
  await expect(tab.getByTestId("order.positions.edit")).toBeVisible();
  // Looked up by name, because the `new` id above belongs to the line as it was before saving.
  await expect(tab.getByText("Смеситель для раковины")).toBeVisible();

  // The final step: a result photo, then «Выполнил», which lands on the lists.
  await page.getByTestId("order.controls.main").click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
  // The wait has to begin before the click, or the event could pass unheard. It is not awaited
  // here, since the chooser opens only after the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("finalStep.photos.gallery").click();
  await (
    await chooser
  ).setFiles({
    name: "result.png",
    mimeType: "image/png",
    buffer: renderPng({
      width: 64,
      height: 48,
      background: [40, 120, 200],
      foreground: [250, 250, 250],
      pattern: "checker",
    }),
  });
  // The photo must be on the step before «Выполнил» is pressed, otherwise the order could be
  // completed without it.
  await expect(page.getByTestId("finalStep.photos.item.0")).toBeVisible();
  await page.getByTestId("finalStep.controls.main").click();
  await closeMessage(page, "Заказ выполнен! Спасибо за работу!");
  await expect(page.getByTestId("screen.TaskList")).toBeVisible();
  await expect(page.getByTestId("orders.card")).toHaveCount(0);
  await expect(page.getByTestId(`orders.list.item.${ORDER}`)).toHaveCount(0);
  expect((await onService(ORDER))?.state).toBe(5);

  // Cut 3: another order cancelled with a reason while the banner is up lands on the lists, waiting.
  await openOrder(page, OTHER, "unaccepted");
  // The order is opened while the network is still up, so only the cancel itself has to wait.
  await setNetwork("refuse");
  await page.getByTestId("order.controls.more").click();
  await page.getByTestId("order.controls.actions.list.action.cancel").click();
  await page.getByTestId("commentForm.text").fill("Клиент отказался по телефону");
  await page.getByTestId("commentForm.send").click();
  await closeMessage(page, "Нет соединения");
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId("screen.TaskList")).toBeVisible();
  await expect(page.getByTestId(`orders.list.item.${OTHER}.waiting`)).toHaveText(
    /Отмена заказа ждёт отправки/,
  );
  await page.screenshot({ path: test.info().outputPath("cut-3.png") });
  await networkBack(page);
  await expect.poll(async () => (await onService(OTHER))?.state, { timeout: 45_000 }).toBe(15);
  // The row stays, marked as waiting, until the cancel has been delivered, and only then leaves
  // the list.
  await expect(page.getByTestId(`orders.list.item.${OTHER}`)).toHaveCount(0, { timeout: 30_000 });
});
