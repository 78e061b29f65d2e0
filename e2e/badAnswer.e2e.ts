import { expect, test } from "@playwright/test";

import { control, resetService } from "./control";
import { openOrder, signIn } from "./session";

const today = () => new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
const tomorrow = () => new Date(Date.now() + 27 * 3600_000).toISOString().slice(0, 10);

test.beforeEach(async () => {
  await resetService();
});

test("an orders answer the app cannot read keeps the day on screen and says so, with «Повторить»", async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText("4");

  // The service's day answer comes back as a page with no list of orders.
  const broken = /\/api\/order\/orders\/\?.*execution_date_start_from/;
  await page.route(broken, (route) =>
    route.fulfill({ json: { count: 2, next: null, previous: null, results: "1201,1202" } }),
  );
  await page.getByTestId("orders.header.date").click();
  await page.getByTestId(`orders.header.date.item.${tomorrow()}`).click();

  const notice = page.getByTestId("orders.staleNotice");
  await expect(notice).toContainText("Ответ сервиса не прочитан · показаны прежние данные");
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText("4");
  await expect(page.getByTestId("orders.tabs.unaccepted.badge")).toHaveText("3");
  await page.screenshot({ path: test.info().outputPath("stale.png") });

  await page.unroute(broken);
  await page.getByTestId("orders.staleNotice.retry").click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId("orders.tabs.unaccepted.badge")).toHaveText("3");
});

test("one order of the day the app cannot read costs that order alone: named above the lists, the rest shown and counted", async ({
  page,
}) => {
  const day = /\/api\/order\/orders\/\?.*execution_date_start_from/;
  await page.route(day, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { results: { id: number; total_price?: unknown }[] };
    for (const order of body.results) if (order.id === 1203) order.total_price = "NaN";
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page);
  const unread = page.getByTestId("orders.unread");
  await expect(unread).toHaveText("Заказ №1203 не прочитан: неверная сумма");
  await expect(page.getByTestId("orders.tabs.unaccepted.badge")).toHaveText("3");
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText("3");
  await expect(page.getByTestId("tabs.orders.icon.badge")).toHaveText("6");
  await page.getByTestId("orders.tabs.accepted").click();
  await expect(page.getByTestId("orders.list.item.1201")).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId("orders.list.item.1203")).toHaveCount(0);
  await expect(page.getByTestId("orders.loadFailed")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("one-bad-order.png") });

  // Read whole again, the order comes back and the line goes.
  await page.unroute(day);
  await page.getByTestId("orders.header.date").click();
  await page.getByTestId(`orders.header.date.item.${today()}`).click();
  await expect(unread).toHaveCount(0);
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText("4");
});

test("a day read over pages that repeat orders lists and counts each once", async ({ page }) => {
  const day = /\/api\/order\/orders\/\?.*execution_date_start_from/;
  const second = /\/api\/order\/orders\/\?page=again/;
  let later: unknown[] = [];
  let total = 0;
  await page.route(day, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { count: number; results: unknown[] };
    // Offset paging while orders are added: the second page starts again three orders back.
    const cut = Math.ceil(body.results.length / 2);
    later = body.results.slice(cut - 3);
    total = body.results.length;
    const next = new URL("/api/order/orders/?page=again", route.request().url()).href;
    await route.fulfill({
      response: answer,
      json: { ...body, next, results: body.results.slice(0, cut) },
    });
  });
  await page.route(second, (route) =>
    route.fulfill({
      json: { count: total, next: null, previous: null, results: later },
    }),
  );
  await signIn(page);
  await expect(page.getByTestId("orders.tabs.unaccepted.badge")).toHaveText("3");
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText("4");
  await expect(page.getByTestId("tabs.orders.icon.badge")).toHaveText("7");
  await expect(page.getByTestId("orders.unread")).toHaveCount(0);
});

test("a line of quantity −3 is set aside on the calculation tab, which says its lines do not make the order's cost", async ({
  page,
}) => {
  await page.route(/\/api\/order\/orders\/1203\/positions\//, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { results: { quantity: number }[] };
    body.results[0]!.quantity = -3;
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page);
  await openOrder(page, 1203, "accepted");
  await page.getByTestId("order.tabs.services").click();
  await expect(page.getByTestId("order.positions.unread")).toContainText(
    "не прочитана: неверное количество",
  );
  await expect(page.getByTestId("order.positions.total.differs")).toContainText(
    "стоимость заказа от сервиса другая",
  );
  await expect(page.getByText(/-\d/)).toHaveCount(0);
  await expect(page.getByTestId("order.positions.total")).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath("bad-line.png") });
});

test("an order's comments and lines the service refuses on reopening stay on its tabs, said so, with «Повторить»", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1203, "accepted");
  const comments = page
    .getByTestId("order.details")
    .getByTestId(/^order\.details\.comments\.item\.\d+$/);
  await page.getByTestId("order.tabs.details").click();
  await expect(comments).toHaveCount(2);
  await page.getByTestId("orders.card.close").click();

  // Opened again, the order's comments and lines are refused.
  await control("fail", { status: 503, count: 2 });
  await openOrder(page, 1203, "accepted");
  const notice = page.getByTestId("order.staleNotice");
  await expect(notice).toContainText("Сервис отказал · показаны прежние данные");
  await page.getByTestId("order.tabs.details").click();
  await expect(comments).toHaveCount(2);
  await page.getByTestId("order.tabs.services").click();
  await expect(page.getByTestId(/^order\.positions\.line\.\d+$/).first()).toBeVisible();
  // The tab has slid fully in: the notice stands above the tabs and covers none of them.
  await expect(page.getByTestId("order.positions.total")).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId("order.details")).not.toBeInViewport();
  await page.screenshot({ path: test.info().outputPath("order-stale.png") });

  await notice.getByTestId("order.staleNotice.retry").click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId(/^order\.positions\.line\.\d+$/).first()).toBeVisible();
});
