/*
 * Checks what a person sees while data is on its way, refused or truly empty. The first test
 * drives a gate object shared with the page's route handlers: changing its two flags takes the
 * same page from waiting to failed to loaded without a reload. The second cuts the network after
 * the day's list has come, so an order opens with only part of its data and is then retried.
 */
import { expect, type Page, test } from "@playwright/test";

import { resetService, setNetwork } from "./control";
import { openOrder, signIn, submitLogin } from "./session";

test.beforeEach(async () => {
  await resetService();
});

/** The day's request and the catalog list held, then refused, until `release` lets them through. */
async function holdLoads(page: Page) {
  // The handlers read these flags when a request arrives, so a test steers them by plain
  // assignment. With refuse false, hold is not consulted and a new request goes straight through.
  const gate = { hold: true, refuse: true };
  await page.route(/\/api\/order\/orders\/\?/, async (route) => {
    // Only the request filtered by execution_date_start_from is the day's; other order lists pass
    // even while the gate is closed.
    if (!gate.refuse || !route.request().url().includes("execution_date_start_from"))
      return route.continue();
    // hold is looked at every 100 ms. A request already waiting here ends in 503 even if refuse is
    // cleared meanwhile, because refuse was read on entry.
    while (gate.hold) await new Promise((resolve) => setTimeout(resolve, 100));
    await route.fulfill({ status: 503, body: "{}" });
  });
  // Refused at once, never held, and with 502 where the day gets 503, so the number in each
  // screen's text tells which answer it reports.
  await page.route(/\/api\/catalogs\/catalogs\//, (route) =>
    gate.refuse ? route.fulfill({ status: 502, body: "{}" }) : route.continue(),
  );
  return gate;
}

test("waiting, failed and empty are three different screens, each as a person sees it", async ({
  page,
}) => {
  const gate = await holdLoads(page);
  await page.goto("/");
  await submitLogin(page);

  // Waiting: a busy indicator, and no date that was never chosen.
  await expect(page.getByTestId("orders.loading")).toBeVisible();
  await expect(page.getByTestId("orders.header.date.current")).toHaveText("Загрузка…");
  await expect(page.getByTestId("orders.tabs")).toHaveCount(0);

  // Failed with nothing kept: why, and «Повторить»; no empty lists, no zero badges.
  gate.hold = false;
  // Only hold was dropped and refuse is still true, so the waiting request now gets its 503.
  await expect(page.getByTestId("orders.loadFailed.text")).toHaveText(
    "Сервис отказал в данных (ответ 503). Попробуйте ещё раз или позвоните оператору.",
  );
  await expect(page.getByTestId("orders.header.date.current")).toHaveText("Нет данных");
  await expect(page.getByTestId("orders.list.unaccepted.empty")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("day-failed.png") });

  await page.getByTestId("tabs.priceList").click();
  await expect(page.getByTestId("catalog.loadFailed.text")).toContainText("ответ 502");

  // One flag serves both screens, so it is cleared before either retry is pressed; each screen is
  // then loaded again by its own button.
  gate.refuse = false;
  await page.getByTestId("catalog.loadFailed.retry").click();
  await expect(page.getByTestId("catalog.pages")).toBeVisible();
  await page.getByTestId("tabs.orders").click();
  await page.getByTestId("orders.loadFailed.retry").click();
  await expect(page.getByTestId("orders.tabs")).toBeVisible();

  // Empty: a day with confirmed orders only shows the unconfirmed list's picture and text.
  await page.getByTestId("orders.header.date").click();
  // Keeps ids that end in a digit and drops any that carry a further word after the item's own id.
  // days[4] is then the fifth day in document order.
  const days = await page
    .locator('[data-testid^="orders.header.date.item."]')
    .evaluateAll((items) =>
      items.map((item) => item.getAttribute("data-testid")!).filter((id) => /\d$/.test(id)),
    );
  await page.getByTestId(days[4]!).click();
  const empty = page.getByTestId("orders.list.unaccepted.empty");
  await expect(empty.getByText("У вас нет неподтвержденных заказов")).toBeVisible();
  // The picture is drawn: the browser took its markup (not encoded twice) and has a size for it.
  const drawn = empty.getByTestId("orders.list.unaccepted.empty.image").locator("div").first();
  // %3C is an opening angle bracket encoded once. Encoding it again would give %253Csvg, which
  // this pattern rejects.
  await expect(drawn).toHaveAttribute(
    "style",
    /background-image: url\("data:image\/svg\+xml;utf8,%3Csvg/,
  );
  await page.screenshot({ path: test.info().outputPath("day-empty.png") });
});

test("an order's comments and lines that never loaded say why with «Повторить» under its contacts, and load on it", async ({
  page,
}) => {
  await signIn(page);
  // The list has to be in the page before the network is cut, since the contacts checked below
  // come from it.
  await expect(page.getByTestId("orders.list.item.1203.body")).toBeAttached();
  await setNetwork("refuse");
  await openOrder(page, 1203, "accepted");
  const card = page.getByTestId("orders.card");
  await expect(card.getByTestId("order.tabs.loadFailed.text")).toHaveText(
    "Нет связи с сервисом. Проверьте интернет и попробуйте ещё раз.",
  );
  await expect(card.getByTestId("order.staleNotice")).toHaveCount(0);
  // What the day's list gave stays: the contacts, above why the rest did not come.
  await expect(card.getByTestId("order.contacts.address")).toContainText("Ленинградский проспект");
  await expect(card.getByTestId("order.contacts.client.call")).toBeVisible();
  // toBeVisible would also pass for a notice scrolled out of sight; this asks that it be on the
  // screen without scrolling.
  await expect(card.getByTestId("order.tabs.loadFailed")).toBeInViewport();
  await expect(page.getByTestId("orders.card.title")).toHaveText("Заказ 1203");
  await page.screenshot({ path: test.info().outputPath("order-failed.png") });

  await setNetwork("up");
  await card.getByTestId("order.tabs.loadFailed.retry").click();
  await expect(card.getByTestId("order.tabs.loadFailed")).toHaveCount(0);
  await expect(card.getByTestId("order.tabs.details")).toBeVisible();
  await card.getByTestId("order.tabs.services").click();
  // The lines are part of what failed to load earlier, so a quantity here shows that the retry
  // brought them and not only the comments.
  await expect(card.getByTestId("order.positions.line.5008.quantity")).toHaveText("2 ч");
  await expect(card.getByTestId("order.staleNotice")).toHaveCount(0);
});
