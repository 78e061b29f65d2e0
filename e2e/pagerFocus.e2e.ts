import { expect, type Page, test } from "@playwright/test";

import { chromiumPath } from "../scripts/chromium";
import { fromService, resetService } from "./control";
import { openOrder, signIn } from "./session";

// A desktop browser's scrollbars take room, and a focused field is scrolled into view by the
// browser itself: the pages beside the shown one must not move with it.
test.use({
  launchOptions: { executablePath: chromiumPath(), ignoreDefaultArgs: ["--hide-scrollbars"] },
});

test.beforeEach(async () => {
  await resetService();
});

const tab = (page: Page) => page.getByTestId("order.positions");

/** The tab's page lies on the screen, and nothing above it was scrolled sideways. */
async function aligned(page: Page) {
  const box = await tab(page).boundingBox();
  expect(box?.x).toBeCloseTo(0, 0);
  expect(box?.width).toBeCloseTo(412, 0);
  const scrolled = await tab(page).evaluate((element) => {
    const found: string[] = [];
    for (let at: Element | null = element; at; at = at.parentElement)
      if (at.scrollLeft !== 0) found.push(`${at.tagName} ${at.scrollLeft}`);
    return found;
  });
  expect(scrolled).toEqual([]);
}

test("typing in a quantity field keeps the calculation tab in place, while editing and after saving", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1203, "accepted");
  await page.getByTestId("order.tabs.services").click();
  await tab(page).getByTestId("order.positions.edit").click();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("orders.card.title")).toHaveCount(0);
  await page.getByTestId("orders.list.item.1203.body").click();
  await page.getByTestId("order.tabs.services").click();
  await tab(page).getByTestId("order.positions.edit").click();
  await aligned(page);

  const field = tab(page).getByTestId("order.positions.line.5008.calc.field");
  // What the browser does for a focused field it finds off to a side: here at the left edge.
  await field.evaluate((element) => element.scrollIntoView({ block: "nearest", inline: "start" }));
  await aligned(page);
  await field.fill("3");
  await page.keyboard.type("0");
  await expect(field).toHaveValue("30");
  await aligned(page);
  await page.screenshot({ path: test.info().outputPath("typed.png") });

  await page.getByTestId("order.controls.save").click();
  await expect(tab(page).getByTestId("order.positions.edit")).toBeVisible();
  await aligned(page);
  const { results } = await fromService<{ results: { id: number; quantity: number }[] }>(
    "order/orders/1203/positions/",
  );
  expect(results.find((line) => line.id === 5008)?.quantity).toBe(30);
  await page.screenshot({ path: test.info().outputPath("saved.png") });
});
