import { expect, test } from "@playwright/test";

import { resetService } from "./control";
import { openOrder, signIn } from "./session";

test.beforeEach(async () => {
  await resetService();
});

test("Escape closes what is open, innermost first, and goes back through the screens", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1201, "accepted");
  const card = page.getByTestId("orders.card");

  // The action list over the card goes first, then the card.
  await page.getByTestId("order.controls.more").click();
  const actions = page.getByTestId("order.controls.actions.list");
  await expect(actions).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(actions).toBeHidden();
  await expect(card).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(card).toHaveCount(0);

  // The map is a screen of the orders tab: Escape leads back to the lists.
  await page.getByTestId("orders.header.toggle").click();
  await expect(page.getByTestId("screen.Map")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("screen.TaskList")).toBeVisible();
  await expect(page.getByTestId("screen.Map")).toBeHidden();

  // A screen over the tabs: the final step closes back to the order.
  await openOrder(page, 1203, "accepted");
  await page.getByTestId("order.controls.main").click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("screen.FinalStep")).toHaveCount(0);
  await expect(page.getByTestId("orders.card.title")).toHaveText("Заказ 1203");
});
