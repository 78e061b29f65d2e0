/*
 * Tests how a write or a sign-in behaves when the service holds it, refuses it or answers with a
 * redirect. Each test sets the fault through the control interface, acts in the page, then reads
 * the dialogs and, for writes, the request log to see that the change was applied once. The fault
 * has to be set after the page is ready and before the press it is meant for.
 */
import { expect, type Page, test } from "@playwright/test";

import { control, requests, resetService, setNetwork } from "./control";
import { signIn, submitLogin } from "./session";

// Order 1204: today's unconfirmed order with a pin; its hours are set from its card on the map.
const ORDER = 1204;

/** The hours' changes of the order the service applied (its handler ran), each once. */
async function appliedWindows() {
  return (await requests()).filter(
    (r) =>
      r.method === "PATCH" &&
      r.path === `/api/order/orders/${ORDER}/` &&
      r.status !== undefined &&
      r.status < 300 &&
      r.injectedStatus === undefined &&
      !r.replayed &&
      r.body?.execution_date_start !== undefined,
  );
}

/**
 * Returns right after the last press without waiting for an outcome, so the caller can time and
 * check what follows.
 */
async function pressSet(page: Page, from: number, to: number) {
  await page.getByTestId(`orders.map.pin.${ORDER}`).dispatchEvent("click");
  await page.getByTestId("orders.map.card.time").click();
  await page.getByTestId(`orders.map.card.wheel.from.row.${from}`).click();
  await page.getByTestId(`orders.map.card.wheel.to.row.${to}`).click();
  await page.getByTestId("orders.map.card.timePanel.set").click();
}

async function onMap(page: Page) {
  await signIn(page);
  await page.getByTestId("orders.header.toggle").click();
}

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async () => {
  await resetService();
});

test("a held request: the time panel says it is still being sent after 3 s, the master goes on at 15 s, and the late answer is the change's", async ({
  page,
}) => {
  await onMap(page);
  await setNetwork("drop");
  // The clock starts before the card is opened, so the times include the presses. That can only
  // lengthen them: the lower limits sit 100 ms under 3 s and 15 s, and the upper one leaves 5 s
  // for the presses.
  const pressed = Date.now();
  await pressSet(page, 10, 12);
  const note = page.getByTestId("orders.map.card.timePanel.stillSending");
  await expect(note).toHaveText("Всё ещё отправляется…", { timeout: 6000 });
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(2900);
  await expect(page.getByTestId("dialog.title")).toHaveText(
    "Сервис не ответил. Изменение сохранено и будет отправлено повторно.",
    { timeout: 20_000 },
  );
  const released = Date.now() - pressed;
  expect(released).toBeGreaterThanOrEqual(14_900);
  expect(released).toBeLessThan(20_000);
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("warning.count")).toHaveText("1 изменение ждёт отправки");

  // The held request goes on when the network does: applied once, nothing left waiting.
  await setNetwork("up");
  // The banner goes only when nothing waits, so the log can then be read once without polling.
  await expect(page.getByTestId("warning.banner")).toBeHidden({ timeout: 60_000 });
  expect(await appliedWindows()).toHaveLength(1);
});

test("the service's return is found within 5 s while a change waits, the device's network never gone", async ({
  page,
}) => {
  await onMap(page);
  await setNetwork("refuse");
  await pressSet(page, 10, 12);
  await page.getByTestId("dialog.button.0").click();
  // Long enough for the repeats to reach their longest wait.
  await page.waitForTimeout(20_000);
  // Started before the network is switched, so the 5.5 s limit also covers the control call and
  // the polling. The poll's own 15 s is wider, which lets a late arrival fail on the measured
  // time.
  const back = Date.now();
  await setNetwork("up");
  await expect.poll(async () => (await appliedWindows()).length, { timeout: 15_000 }).toBe(1);
  expect(Date.now() - back).toBeLessThan(5500);
  await expect(page.getByTestId("warning.banner")).toBeHidden({ timeout: 15_000 });
});

test("a redirect answering a write is not taken as done: the change waits, told why, and reaches the service once", async ({
  page,
}) => {
  await onMap(page);
  // With a count of 1 only the first write is redirected, and the app's own repeat can succeed.
  await control("fail", { status: 307, count: 1 });
  await pressSet(page, 13, 15);
  // The browser hides a redirect's status from the page: only that it was one.
  await expect(page.getByTestId("dialog.title")).toHaveText(
    /^Запрос перенаправлен( \(ответ 307\))?\. Изменение сохранено и будет отправлено повторно\.$/,
  );
  await page.getByTestId("dialog.button.0").click();
  await expect.poll(async () => (await appliedWindows()).length, { timeout: 20_000 }).toBe(1);
  await expect(page.getByTestId("warning.banner")).toBeHidden({ timeout: 20_000 });
});

test("a sign-in answered by a captive portal's redirect is said in the app's words, never the parser's", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("login.email")).toBeVisible();
  // Set once the login form is visible, so that the single redirect is not spent on loading the
  // page.
  await control("fail", { status: 302, count: 1 });
  await submitLogin(page);
  const told = page.getByTestId("dialog.title");
  await expect(told).toHaveText(/^Вход не выполнен: ответ сервиса не прочитан\./);
  await expect(told).not.toContainText("JSON");
  await page.getByTestId("dialog.button.0").click();
  // The redirect is used up, so the same form must now sign in without a reload.
  await submitLogin(page);
  await expect(page.getByTestId("tabs")).toBeVisible();
});
