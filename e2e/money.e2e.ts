import { expect, type Page, test } from "@playwright/test";

import { fromService, resetService } from "./control";
import { openOrder, signIn } from "./session";

// Order 1203 is in work today: 3500 + 4500 + 900.50 × 2 + 290 × 2 + 350.50 = 10731.50, kopecks
// in two of its lines. Its total must read the same wherever the master sees it.
const ORDER = 1203;
const TOTAL = "10731,50 ₽";

const tab = (page: Page) => page.getByTestId("order.positions");

test.beforeEach(async () => {
  await resetService();
});

test("one order's total reads the same on the calculation tab, in its edit mode and on the final step", async ({
  page,
}) => {
  const { results } = await fromService<{ results: { id: number; total_price: string }[] }>(
    "order/orders/?limit=1000",
  );
  expect(results.find((o) => o.id === ORDER)?.total_price).toBe("10731.50");

  await signIn(page);
  await openOrder(page, ORDER, "accepted");
  await page.getByTestId("order.tabs.services").click();
  await expect(tab(page).getByTestId("order.positions.total")).toContainText(TOTAL);
  // 900.50 × 2 is 1801, not the 1800 of whole roubles; 350.50 keeps its kopecks.
  await expect(tab(page).getByTestId("order.positions.line.5008.price")).toHaveText("1801 ₽");
  await expect(tab(page).getByTestId("order.positions.line.5010.price")).toHaveText("350,50 ₽");
  await page.screenshot({ path: test.info().outputPath("calculation.png") });

  await tab(page).getByTestId("order.positions.edit").click();
  await expect(page.getByTestId("order.controls.total")).toHaveText(TOTAL);
  const calc = tab(page).getByTestId("order.positions.line.5008.calc");
  await expect(calc.getByTestId("order.positions.line.5008.calc.price")).toHaveText("900,50₽");
  await expect(calc.getByTestId("order.positions.line.5008.calc.total")).toHaveText("1801 ₽");
  await expect(tab(page).getByTestId("order.positions.services.total")).toHaveText("9801 ₽");
  await expect(tab(page).getByTestId("order.positions.products.total")).toHaveText("930,50 ₽");
  await page.screenshot({ path: test.info().outputPath("edit-mode.png") });
  // A third unit of the kopeck line: 2701,50 in the line and 11632 in the order.
  await calc.getByTestId("order.positions.line.5008.calc.field").fill("3");
  await expect(calc.getByTestId("order.positions.line.5008.calc.total")).toHaveText("2701,50 ₽");
  await expect(page.getByTestId("order.controls.total")).toHaveText("11632 ₽");
  await tab(page).getByTestId("order.positions.line.5008.calc.field").fill("2");
  await expect(page.getByTestId("order.controls.total")).toHaveText(TOTAL);
  await page.getByTestId("order.controls.save").click();
  await expect(tab(page).getByTestId("order.positions.edit")).toBeVisible();

  await page.getByTestId("order.controls.main").click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
  await expect(page.getByTestId("finalStep.calc.amount.amount")).toHaveText(TOTAL);
  await page.screenshot({ path: test.info().outputPath("final-step.png") });
});
