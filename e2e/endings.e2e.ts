/*
 * Finishes orders through the app's screens and checks two things after each: that the page is
 * back on the lists of the day it started from, and that the service holds the expected state. The
 * table of endings feeds one loop of tests; two further tests cover another chosen day and a
 * refused network. The page is driven by test ids, while the state is read straight from the
 * service, so a screen that only looks right does not pass. Tests share the service's data, which
 * is why it is reset before each one.
 */
import { expect, type Page, test } from "@playwright/test";

import { fromService, resetService, setNetwork } from "./control";
import { openOrder, signIn } from "./session";

/**
 * Just the fields these tests read; the answer is cast to this shape and not checked at run time.
 */
interface ServiceOrder {
  id: number;
  state: number;
  execution_date_start: string;
}

/**
 * Gives undefined when the order is not among the listed results, which fails a comparison with a
 * number instead of throwing.
 */
const stateOnService = async (id: number) =>
  (await fromService<{ results: ServiceOrder[] }>("order/orders/?limit=1000")).results.find(
    (order) => order.id === id,
  )?.state;

const item = (page: Page, id: number) => page.getByTestId(`orders.list.item.${id}`);

/** The message shown, closed with its button. */
async function closeMessage(page: Page, title: string) {
  // The title is matched before the button is pressed, so an unexpected message fails here and is
  // not dismissed unseen. Waiting for the dialog to go keeps it from covering the next press.
  await expect(page.getByTestId("dialog.title")).toHaveText(title);
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
}

async function toFinalStep(page: Page) {
  await page.getByTestId("order.controls.main").click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
}

/**
 * The key becomes the end of the test id, so it must match the name the action list uses.
 */
async function finalStepAction(page: Page, key: "paidToMe" | "priceDispute") {
  await page.getByTestId("finalStep.controls.more").click();
  await page.getByTestId(`finalStep.controls.actions.list.action.${key}`).click();
}

async function cancelWithReason(page: Page, reason: string) {
  await page.getByTestId("order.controls.more").click();
  await page.getByTestId("order.controls.actions.list.action.cancel").click();
  await page.getByTestId("commentForm.text").fill(reason);
  await page.getByTestId("commentForm.send").click();
}

/** The lists of the chosen day, as after a fresh start: header, tabs, no card over them. */
async function expectLists(page: Page, day: string) {
  await expect(page.getByTestId("screen.TaskList")).toBeVisible();
  await expect(page.getByTestId("orders.card")).toHaveCount(0);
  await expect(page.getByTestId("orders.tabs")).toBeVisible();
  await expect(page.getByTestId("orders.header.date.current")).toHaveText(day);
}

/** The chosen day's label, once the day has loaded. */
async function chosenDay(page: Page) {
  // Both rows may be in the page at once, and a strict locator that matches two elements throws;
  // first() settles on one.
  await expect(item(page, 1202).or(item(page, 1201)).first()).toBeVisible();
  // textContent reads once and does not retry for a later label, so the wait above has to come
  // first.
  return (await page.getByTestId("orders.header.date.current").textContent())!;
}

test.beforeEach(async () => {
  // Two cases finish order 1206, one to state 24 and one to 22; without the reset the second would
  // start from an order already finished.
  await resetService();
});

/**
 * Order and list say what to open, state is what the service must hold afterwards. Each finish has
 * to close its own message, since the lists are checked right after it.
 */
const endings: {
  name: string;
  order: number;
  list: "accepted" | "unaccepted";
  state: number;
  finish: (page: Page) => Promise<void>;
}[] = [
  {
    name: "«Выполнил» on the final step",
    order: 1203,
    list: "accepted",
    state: 5,
    finish: async (page) => {
      await toFinalStep(page);
      await page.getByTestId("finalStep.controls.main").click();
      await closeMessage(page, "Заказ выполнен! Спасибо за работу!");
    },
  },
  {
    name: "«Рассчитал, за мной» on the final step",
    order: 1206,
    list: "accepted",
    state: 24,
    finish: async (page) => {
      await toFinalStep(page);
      await finalStepAction(page, "paidToMe");
      await closeMessage(page, "Готово");
    },
  },
  {
    name: "«Клиент не согласен с ценой» on the final step",
    order: 1206,
    list: "accepted",
    state: 22,
    finish: async (page) => {
      await toFinalStep(page);
      await finalStepAction(page, "priceDispute");
      await closeMessage(page, "Готово");
    },
  },
  {
    name: "a cancel sent with its reason",
    order: 1202,
    list: "unaccepted",
    state: 15,
    finish: async (page) => {
      await cancelWithReason(page, "Клиент отказался от работ");
      await closeMessage(page, "Заказ отменен");
    },
  },
];

for (const ending of endings) {
  test(`${ending.name} ends on the refreshed lists of the day`, async ({ page }) => {
    await signIn(page);
    // Taken before the ending, so the later check compares with the day shown at the start.
    const today = await chosenDay(page);
    await openOrder(page, ending.order, ending.list);
    await ending.finish(page);
    await expectLists(page, today);
    // The order has left the day: neither list holds it any more.
    for (const tab of ["unaccepted", "accepted"] as const) {
      await page.getByTestId(`orders.tabs.${tab}`).click();
      await expect(item(page, ending.order)).toHaveCount(0);
    }
    // Read once without polling: the change must already be on the service when the lists are
    // back.
    expect(await stateOnService(ending.order)).toBe(ending.state);
  });
}

test("an ending on another chosen day lands on that day's lists", async ({ page }) => {
  await signIn(page);
  // Order 1216 is in work five days from now.
  const day = await fromService<{ results: ServiceOrder[] }>("order/orders/?limit=1000").then(
    ({ results }) => results.find((order) => order.id === 1216)!.execution_date_start,
  );
  // toISOString prints UTC, so adding three hours first yields the calendar day at UTC+3. A start
  // at 22:30 UTC becomes 01:30 and falls on the next day.
  const iso = new Date(new Date(day).getTime() + 3 * 3_600_000).toISOString().slice(0, 10);
  const current = page.getByTestId("orders.header.date.current");
  const today = await current.textContent();
  await page.getByTestId("orders.header.date").click();
  await page.getByTestId(`orders.header.date.item.${iso}`).click();
  // The header names the chosen day once its load has begun, not at the press itself.
  await expect(current).not.toHaveText(today!);
  const chosen = await current.textContent();
  await openOrder(page, 1216, "accepted");
  await toFinalStep(page);
  await finalStepAction(page, "priceDispute");
  await closeMessage(page, "Готово");
  await expectLists(page, chosen!);
  await expect(item(page, 1216)).toHaveCount(0);
});

test("endings that wait in the outbox land on the lists too, the order marked as waiting", async ({
  page,
}) => {
  // The polls at the end may take up to 60 s each.
  test.setTimeout(120_000);
  await signIn(page);
  const today = await chosenDay(page);

  await openOrder(page, 1203, "accepted");
  await toFinalStep(page);
  // Refused only after the final step is open, so the completion is what meets the dead network.
  await setNetwork("refuse");
  await page.getByTestId("finalStep.controls.main").click();
  await closeMessage(page, "Не закрывайте приложение до завершения загрузки");
  await expectLists(page, today);
  await page.getByTestId("orders.tabs.accepted").click();
  await expect(page.getByTestId("orders.list.item.1203.waiting")).toBeVisible();

  // From here on the waiting completion of 1203 may be sent, so its mark had to be checked before
  // this.
  await setNetwork("up");
  await openOrder(page, 1210, "unaccepted");
  await setNetwork("refuse");
  await cancelWithReason(page, "Клиент уехал");
  await closeMessage(page, "Нет соединения");
  await expectLists(page, today);
  await expect(page.getByTestId("orders.list.item.1210.waiting")).toBeVisible();

  await setNetwork("up");
  // The outbox sends in its own time, hence polling. The states 5 and 15 are those the table
  // expects for the same endings made online.
  await expect.poll(() => stateOnService(1203), { timeout: 60_000 }).toBe(5);
  await expect.poll(() => stateOnService(1210), { timeout: 60_000 }).toBe(15);
  await expect(item(page, 1210)).toHaveCount(0, { timeout: 30_000 });
});
