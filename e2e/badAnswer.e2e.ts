import { expect, test } from "@playwright/test";

import { resetService } from "./control";
import { signIn } from "./session";

const tomorrow = () => new Date(Date.now() + 27 * 3600_000).toISOString().slice(0, 10);

test.beforeEach(async () => {
  await resetService();
});

test("an orders answer the app cannot read keeps the day on screen and says so, with «Повторить»", async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText("4");

  // The service's day answer comes back as entries that are not orders.
  const broken = /\/api\/order\/orders\/\?.*execution_date_start_from/;
  await page.route(broken, (route) =>
    route.fulfill({ json: { count: 2, next: null, previous: null, results: [null, { id: "x" }] } }),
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
