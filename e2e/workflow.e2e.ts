import { expect, type Page, test } from "@playwright/test";

import { renderPng } from "../server/png";
import { appliedStates, control, fromService, requests, resetService, setNetwork } from "./control";
import { openOrder, signIn } from "./session";

interface ServiceOrder {
  id: number;
  state: number;
}
interface ServiceComment {
  text: string;
  images: { image: string }[];
}

const orderOnService = async (id: number) =>
  (await fromService<{ results: ServiceOrder[] }>("order/orders/?limit=1000")).results.find(
    (order) => order.id === id,
  );
const commentsOnService = async (id: number) =>
  (await fromService<{ results: ServiceComment[] }>(`order/orders/${id}/comments/`)).results;

// Each tab of the order ends in the controls; the contacts tab is the first.
const mainButton = (page: Page) => page.getByTestId("order.controls.main");
const listed = (page: Page, tab: "unaccepted" | "accepted", id: number) =>
  page.getByTestId(`orders.list.${tab}`).getByTestId(`orders.list.item.${id}`);

/** The message shown, closed with its button. */
async function expectMessage(page: Page, text: string) {
  await expect(page.getByTestId("dialog.title")).toHaveText(text);
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
}

test.beforeEach(async () => {
  await resetService();
});

test("an unconfirmed order is confirmed and moves to the confirmed list", async ({ page }) => {
  await signIn(page);
  await openOrder(page, 1210, "unaccepted");
  await expect(mainButton(page)).toHaveText("Подтвердить");
  await mainButton(page).click();
  await expect(mainButton(page)).toHaveText("Возле объекта");
  await expect(page.getByTestId("orders.card.state")).toHaveText("Подтвержден");
  expect(await appliedStates(1210)).toEqual([12]);

  await page.getByTestId("orders.card.close").click();
  await expect(listed(page, "unaccepted", 1210)).toHaveCount(0);
  await page.getByTestId("orders.tabs.accepted").click();
  await expect(listed(page, "accepted", 1210)).toBeVisible();
});

test("an answer the service holds: the controls say the change is still being sent until it comes", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1201, "accepted");
  await control("delay", { ms: 7000 });
  const main = page.getByTestId("order.controls.main");
  await main.click();
  const note = page.getByTestId("order.controls.stillSending");
  await expect(note).toHaveText("Всё ещё отправляется…", { timeout: 5000 });
  await page.screenshot({ path: test.info().outputPath("still-sending.png") });
  await expect(note).toBeHidden({ timeout: 15_000 });
  await expect(main).toHaveText("Приступить к работе");
});

test("an order goes through its states to the final step and is completed with a photo", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1201, "accepted");
  for (const [title, next] of [
    ["Возле объекта", "Приступить к работе"],
    ["Приступить к работе", "К завершению"],
  ]) {
    await expect(mainButton(page)).toHaveText(title!);
    await mainButton(page).click();
    await expect(mainButton(page)).toHaveText(next!);
  }
  // The button names the next step as soon as one is on its way: the service has it a moment later.
  await expect.poll(() => appliedStates(1201)).toEqual([13, 14]);
  await mainButton(page).click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
  await expect(page.getByTestId("finalStep.title")).toContainText("Заказ 1201");

  const picture = renderPng({
    width: 64,
    height: 48,
    background: [40, 120, 200],
    foreground: [250, 250, 250],
    pattern: "checker",
  });
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("finalStep.photos.gallery").click();
  await (await chooser).setFiles({ name: "result.png", mimeType: "image/png", buffer: picture });
  await expect(page.getByTestId("finalStep.photos.item.0")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("final-step.png") });

  await page.getByTestId("finalStep.controls.main").click();
  await expectMessage(page, "Заказ выполнен! Спасибо за работу!");
  await expect(page.getByTestId("screen.FinalStep")).toHaveCount(0);
  await expect(page.getByTestId("screen.TaskList")).toBeVisible();

  expect((await orderOnService(1201))?.state).toBe(5);
  const uploads = (await commentsOnService(1201)).filter((c) => c.text === "upload_photo");
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.images).toHaveLength(1);
  const stored = await fetch(uploads[0]!.images[0]!.image);
  expect(stored.ok).toBe(true);
  expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(0);
});

test("cancelling with a reason leaves the comment and the state on the service", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1202, "unaccepted");
  await page.getByTestId("order.controls.more").click();
  await page.getByTestId("order.controls.actions.list.action.cancel").click();
  await expect(page.getByTestId("screen.OrderCommentForm")).toBeVisible();
  await expect(page.getByTestId("commentForm.send")).toBeDisabled();
  await page.getByTestId("commentForm.text").fill("Клиент отказался от работ");
  await page.getByTestId("commentForm.send").click();
  await expectMessage(page, "Заказ отменен");
  await expect(page.getByTestId("screen.OrderCommentForm")).toHaveCount(0);

  const texts = (await commentsOnService(1202)).map((c) => c.text);
  expect(texts).toContain("Клиент отказался от работ");
  expect((await orderOnService(1202))?.state).toBe(15);
  await expect(listed(page, "unaccepted", 1202)).toHaveCount(0);
});

test("with the network cut a change is not reported as done and reaches the service once when it returns", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1210, "unaccepted");
  await setNetwork("refuse");
  await mainButton(page).click();
  await expect(page.getByTestId("dialog.title")).toContainText("Нет соединения");
  await page.getByTestId("dialog.button.0").click();
  // Shown in the state moved to, marked as waiting; the next step would queue behind it.
  await expect(page.getByTestId("orders.card.state")).toHaveText("Подтвержден");
  await expect(page.getByTestId("orders.card.state.waiting")).toHaveText("ждёт отправки");
  await expect(mainButton(page)).toHaveText("Возле объекта");
  expect(await appliedStates(1210)).toEqual([]);

  await setNetwork("up");
  await expect.poll(() => appliedStates(1210), { timeout: 45_000 }).toEqual([12]);
  await expect(page.getByTestId("orders.card.state.waiting")).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId("orders.card.state")).toHaveText("Подтвержден");
  expect(await appliedStates(1210)).toEqual([12]);
  expect((await orderOnService(1210))?.state).toBe(12);
});

test("near, start, a changed line and the completion, all made offline, reach the service once each, in order, when the network returns", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1201, "accepted");
  await setNetwork("refuse");
  const state = page.getByTestId("orders.card.state");
  for (const [title, shown, next] of [
    ["Возле объекта", "Возле объекта", "Приступить к работе"],
    ["Приступить к работе", "В работе", "К завершению"],
  ]) {
    await expect(mainButton(page)).toHaveText(title!);
    await mainButton(page).click();
    await expect(page.getByTestId("dialog.title")).toContainText("Нет соединения");
    await page.getByTestId("dialog.button.0").click();
    // The state the master moved to, marked as not yet taken; the workflow goes on from it.
    await expect(state).toHaveText(shown!);
    await expect(page.getByTestId("orders.card.state.waiting")).toHaveText("ждёт отправки");
    await expect(mainButton(page)).toHaveText(next!);
    await expect(mainButton(page)).toBeEnabled();
  }
  await page.screenshot({ path: test.info().outputPath("offline-in-work.png") });

  // Work started offline: the lines can be edited and saved.
  const tab = page.getByTestId("order.positions");
  await page.getByTestId("order.tabs.services").click();
  await tab.getByTestId("order.positions.edit").click();
  await tab.getByTestId("order.positions.line.5003.calc.field").fill("2");
  await page.getByTestId("order.controls.save").click();
  await expect(page.getByTestId("dialog.title")).toContainText("Нет соединения");
  await page.getByTestId("dialog.button.0").click();
  await expect(tab.getByTestId("order.positions.waiting")).toBeVisible();
  const savedTotal = (await tab.getByTestId("order.positions.total.value").textContent())!;

  await mainButton(page).click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
  // The cash follows the lines as saved, marked as not yet confirmed by the service.
  await expect(page.getByTestId("finalStep.calc.amount.amount")).toHaveText(savedTotal);
  await expect(page.getByTestId("finalStep.calc.waiting")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("offline-final-step.png") });
  await page.getByTestId("finalStep.controls.main").click();
  await expect(page.getByTestId("dialog.title")).toHaveText(
    "Не закрывайте приложение до завершения загрузки",
  );
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("screen.TaskList")).toBeVisible();
  expect(await appliedStates(1201)).toEqual([]);

  await setNetwork("up");
  await expect.poll(() => appliedStates(1201), { timeout: 45_000 }).toEqual([13, 14, 5]);
  const changes = (await requests()).filter(
    (r) => r.method !== "GET" && r.path.startsWith("/api/order/orders/1201/") && r.status! < 300,
  );
  expect(changes.map((r) => [r.method, r.path, r.body])).toEqual([
    ["PATCH", "/api/order/orders/1201/", { state: 13 }],
    ["PATCH", "/api/order/orders/1201/", { state: 14 }],
    ["PATCH", "/api/order/orders/1201/positions/5003/", { quantity: 2 }],
    ["PATCH", "/api/order/orders/1201/", { state: 5 }],
  ]);
  expect((await orderOnService(1201))?.state).toBe(5);
  const lines = await fromService<{ results: { id: number; quantity: number }[] }>(
    "order/orders/1201/positions/",
  );
  expect(lines.results.find((line) => line.id === 5003)?.quantity).toBe(2);
});
