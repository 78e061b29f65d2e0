import { expect, type Locator, type Page, test } from "@playwright/test";

import { months } from "../src/service/constants";
import { clearRequests, control, requests, resetService, setNetwork } from "./control";
import { openOrder, signIn } from "./session";

/** The Moscow calendar day `offset` days from today, as YYYY-MM-DD and as the app labels it. */
function moscowDay(offset: number): { iso: string; label: string } {
  const day = new Date(Date.now() + 3 * 3600_000);
  day.setUTCDate(day.getUTCDate() + offset);
  return {
    iso: day.toISOString().slice(0, 10),
    label: `${day.getUTCDate()} ${months[day.getUTCMonth()]}`,
  };
}

/** Signs in; the date pill shows today. */
async function signInToday(page: Page) {
  await signIn(page);
  await expect(page.getByTestId("orders.header.date.current")).toHaveText(moscowDay(0).label);
}

/** The order ids of a list, top to bottom. */
async function idsOf(list: Locator): Promise<number[]> {
  const items = list.getByTestId(/^orders\.list\.item\.\d+$/);
  const ids = await items.evaluateAll((nodes) =>
    nodes.map((node) => Number(node.getAttribute("data-testid")?.split(".").pop())),
  );
  return ids;
}

const list = (page: Page, tab: "unaccepted" | "accepted") => page.getByTestId(`orders.list.${tab}`);
const item = (page: Page, id: number) => page.getByTestId(`orders.list.item.${id}`);
const card = (page: Page) => page.getByTestId("orders.card");

test.beforeEach(async () => {
  await resetService();
});

test("the seeded day: unconfirmed and confirmed orders under their badges", async ({ page }) => {
  await signInToday(page);
  await expect(page.getByTestId("orders.tabs.unaccepted.badge")).toHaveText("3");
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText("4");
  await expect(page.getByTestId("tabs.orders.icon.badge")).toHaveText("7");

  await expect.poll(() => idsOf(list(page, "unaccepted"))).toEqual([1202, 1204, 1210]);
  await expect(item(page, 1204).getByTestId("orders.list.item.1204.bell")).toBeVisible();
  await expect(page.getByTestId("orders.list.item.1210.time")).toHaveText("18:00 - 20:00");
  await expect(page.getByTestId("orders.list.item.1202.footer")).toHaveCount(0);

  await page.getByTestId("orders.tabs.accepted").click();
  await expect(page.getByTestId("orders.tabs.accepted")).toHaveAttribute("aria-selected", "true");
  // Confirmed in start order, each with its place number.
  await expect.poll(() => idsOf(list(page, "accepted"))).toEqual([1201, 1205, 1203, 1206]);
  for (const [place, id, time] of [
    [1, 1201, "10:00 - 12:00"],
    [2, 1205, "11:00 - 13:00"],
    [3, 1203, "13:00 - 15:00"],
    [4, 1206, "15:00 - 18:00"],
  ] as const) {
    await expect(page.getByTestId(`orders.list.item.${id}.place`)).toHaveText(String(place));
    await expect(page.getByTestId(`orders.list.item.${id}.time`)).toHaveText(time);
  }
  await expect(item(page, 1201)).toContainText("Москва, Профсоюзная улица, 56");
  await expect(item(page, 1201)).toContainText("Сантехника");
});

test("another day from the date list replaces both lists", async ({ page }) => {
  await signInToday(page);
  const tomorrow = moscowDay(1);
  await page.getByTestId("orders.header.date").click();
  await expect(page.getByTestId(`orders.header.date.item.${moscowDay(0).iso}.check`)).toBeVisible();
  await page.getByTestId(`orders.header.date.item.${tomorrow.iso}`).click();

  await expect(page.getByTestId("orders.header.date.current")).toHaveText(tomorrow.label);
  await expect(page.getByTestId("orders.header.date.list")).toHaveCount(0);
  await expect(page.getByTestId("orders.tabs.unaccepted.badge")).toHaveText("1");
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText("1");
  await expect.poll(() => idsOf(list(page, "unaccepted"))).toEqual([1211]);
  await page.getByTestId("orders.tabs.accepted").click();
  await expect.poll(() => idsOf(list(page, "accepted"))).toEqual([1212]);
  await expect(page.getByTestId("orders.list.item.1212.place")).toHaveText("1");
});

test("an order opens at full screen with only the close button, and closes", async ({ page }) => {
  await signInToday(page);
  await page.getByTestId("orders.list.item.1202.body").click();
  await expect(page.getByTestId("orders.card.title")).toHaveText("Заказ 1202");
  await expect(page.getByTestId("orders.card.state")).toHaveText("Не подтвержден");
  await expect(page.getByTestId("orders.card.collapse")).toHaveCount(0);
  await expect(page.getByTestId("orders.card.expand")).toHaveCount(0);
  await expect(page.getByTestId("order.tabs.contacts")).toBeVisible();

  await page.getByTestId("orders.card.close").click();
  await expect(card(page)).toHaveCount(0);
  await expect(list(page, "unaccepted")).toBeVisible();
});

test("on the map a pin opens the card compact; it expands to full screen, collapses and closes", async ({
  page,
}) => {
  await signInToday(page);
  await page.getByTestId("orders.header.toggle").click();
  await expect(page.getByTestId("screen.Map")).toBeVisible();
  // Pins may lie over each other at the first view; the click goes to the pin itself.
  await page.getByTestId("orders.map.pin.1204").dispatchEvent("click");
  const mapCard = (part: string) => page.getByTestId(`orders.map.card.${part}`);
  await expect(mapCard("compact")).toBeVisible();
  await expect(mapCard("expand")).toBeVisible();
  await expect(mapCard("title")).toHaveCount(0);
  await expect(mapCard("categories")).toContainText("Электрика");
  await expect(mapCard("address")).toContainText("Москва, Бауманская улица, 35/1");
  await expect(mapCard("call")).toHaveText("Позвонить клиенту");
  await expect(mapCard("time")).toHaveText("Установить время");

  await mapCard("expand").click();
  await expect(mapCard("title")).toHaveText("Заказ 1204");
  await expect(mapCard("full")).toBeVisible();
  await mapCard("collapse").click();
  await expect(mapCard("compact")).toBeVisible();
  await expect(mapCard("title")).toHaveCount(0);
  await mapCard("close").click();
  await expect(page.getByTestId("orders.map.card")).toHaveCount(0);
});

test("the Orders tab press closes the card and shows the unconfirmed orders", async ({ page }) => {
  await signInToday(page);
  await openOrder(page, 1203, "accepted");
  await page.getByTestId("tabs.orders").click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByTestId("orders.tabs.unaccepted")).toHaveAttribute("aria-selected", "true");
});

/** Waits until the app has no more requests of its own in flight (its loads after opening an order). */
async function quiet() {
  let seen = -1;
  for (let tries = 0; tries < 30; tries += 1) {
    const count = (await requests()).length;
    if (count === seen) return;
    seen = count;
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
}

/** Opens order 1202 (unconfirmed, no hours yet) and its hour wheels, and turns them to 10 and 12. */
async function chooseHours(page: Page) {
  await page.getByTestId("orders.list.item.1202.body").click();
  await page.getByTestId("order.contacts.time.button").click();
  await expect(page.getByTestId("orders.card.wheel")).toBeVisible();
  await page.getByTestId("orders.card.wheel.from.row.10").click();
  await page.getByTestId("orders.card.wheel.to.row.12").click();
  await expect(page.getByTestId("orders.card.timePanel.set")).toBeEnabled();
  await quiet();
}

test("visit hours from the wheels are stored by the service and shown in the list", async ({
  page,
}) => {
  await signInToday(page);
  // A window that does not go forward cannot be set.
  await page.getByTestId("orders.list.item.1202.body").click();
  await page.getByTestId("order.contacts.time.button").click();
  await page.getByTestId("orders.card.wheel.from.row.14").click();
  await page.getByTestId("orders.card.wheel.to.row.12").click();
  await expect(page.getByTestId("orders.card.timePanel.set")).toBeDisabled();
  await page.getByTestId("orders.card.timePanel.cancel").click();
  await page.getByTestId("orders.card.close").click();

  await chooseHours(page);
  await clearRequests();
  await page.getByTestId("orders.card.timePanel.set").click();
  await expect(page.getByTestId("orders.card.wheel")).toHaveCount(0);

  const today = moscowDay(0).iso;
  await expect
    .poll(async () => (await requests()).filter((request) => request.method === "PATCH"))
    .toEqual([
      expect.objectContaining({
        path: "/api/order/orders/1202/",
        body: {
          execution_date_start: `${today}T07:00:00Z`,
          execution_date_end: `${today}T09:00:00Z`,
          execution_date_start_with_time: true,
          execution_date_end_with_time: true,
        },
      }),
    ]);
  await page.getByTestId("orders.card.close").click();
  await expect(page.getByTestId("orders.list.item.1202.time")).toHaveText("10:00 - 12:00");

  // The service kept it: a fresh start shows the same window.
  await page.reload();
  await expect(page.getByTestId("orders.list.item.1202.time")).toHaveText("10:00 - 12:00");
});

test("a time change the service refuses: the message, and the order keeps its window", async ({
  page,
}) => {
  await signInToday(page);
  await chooseHours(page);
  await clearRequests();
  await control("fail", { status: 400, count: 1 });
  await page.getByTestId("orders.card.timePanel.set").click();
  await expect(page.getByTestId("dialog.title")).toHaveText("Произошла ошибка");
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("orders.card.wheel")).toHaveCount(0);
  // The day is read again after the refusal; the order has no window on the service.
  await expect
    .poll(async () => (await requests()).map((r) => `${r.method} ${r.path}`))
    .toContain("GET /api/order/orders/");
  await expect(page.getByTestId("order.contacts.time.button")).toHaveText(/Установить время/);
  await page.getByTestId("orders.card.close").click();
  await expect(page.getByTestId("orders.list.item.1202.footer")).toHaveCount(0);
  const patches = (await requests()).filter((request) => request.method === "PATCH");
  expect(patches.map((request) => request.injectedStatus)).toEqual([400]);
});

test("a time change that cannot be sent: told it waits, shown as set and marked waiting on the card and the list until the service has it", async ({
  page,
}) => {
  await signInToday(page);
  await chooseHours(page);
  await setNetwork("refuse");
  await page.getByTestId("orders.card.timePanel.set").click();
  await expect(page.getByTestId("dialog.title")).toHaveText(
    "Нет соединения. Изменение сохранено и будет отправлено, когда соединение вернется.",
  );
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("orders.card.wheel")).toHaveCount(0);
  await expect(page.getByTestId("order.contacts.time.button")).toHaveText(/10:00 - 12:00/);
  const waitingHours = "Часы визита 10:00–12:00 ждут отправки";
  await expect(page.getByTestId("order.waiting.other.0")).toHaveText(waitingHours);
  await page.screenshot({ path: test.info().outputPath("hours-waiting-card.png") });
  await page.getByTestId("orders.card.close").click();
  await expect(page.getByTestId("orders.card")).toHaveCount(0);
  await expect(page.getByTestId("orders.list.item.1202.time")).toHaveText("10:00 - 12:00");
  await expect(page.getByTestId("orders.list.item.1202.waiting.other.0")).toHaveText(waitingHours);
  await page.screenshot({ path: test.info().outputPath("hours-waiting-list.png") });
  // The change waits for the connection and is not lost.
  await setNetwork("up");
  await expect(page.getByTestId("orders.list.item.1202.waiting")).toHaveCount(0, {
    timeout: 30_000,
  });
  await expect(page.getByTestId("orders.list.item.1202.time")).toHaveText("10:00 - 12:00");
});
