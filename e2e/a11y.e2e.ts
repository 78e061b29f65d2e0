import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";

import { resetService } from "./control";
import { openOrder, signIn, submitLogin } from "./session";

// WCAG 2 A and AA. Colour contrast is left out: the screens' colours are the firm's, and what
// they miss is listed in the README as known.
async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .disableRules(["color-contrast"])
    .analyze();
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" | ")}`,
    );
  expect(serious, where).toEqual([]);
}

test.beforeEach(async () => {
  await resetService();
});

test("the login form: Russian page, labelled fields, the refusal announced", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  await expect(page.getByRole("textbox", { name: "Имя пользователя" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Пароль" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Показать пароль" })).toBeVisible();
  await expectNoSeriousViolations(page, "login");

  await submitLogin(page, { email: "master@zembra.test", password: "wrong-password" });
  await expect(page.getByRole("alert")).toHaveText("Неверный пароль");
  await expectNoSeriousViolations(page, "login refused");
});

test("the orders lists, an open card and its tabs", async ({ page }) => {
  await signIn(page);
  // The badge is part of the tab's name; no glyph is.
  await expect(page.getByRole("tab", { name: "Заказы, 7 новых" })).toBeVisible();
  await expect(page.getByRole("tab", { name: "Неподтвержденные, 3 заказа" })).toBeVisible();
  await expect(page.getByRole("button", { name: /, выбрать дату$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Карта заказов" })).toBeVisible();
  await expect(page.getByRole("button", { name: /не подтверждён$/ })).toHaveCount(3);
  await expectNoSeriousViolations(page, "unconfirmed list");

  await page.getByTestId("orders.tabs.accepted").click();
  await expectNoSeriousViolations(page, "confirmed list");

  await openOrder(page, 1203, "accepted");
  await expect(page.getByRole("heading", { name: "Заказ 1203" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Адрес" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Закрыть заказ" })).toBeVisible();
  await expectNoSeriousViolations(page, "card, contacts");

  await page.getByTestId("order.tabs.services").click();
  await expectNoSeriousViolations(page, "card, calculation");
  await page.getByTestId("order.tabs.details").click();
  await expect(page.getByRole("button", { name: "Открыть фото 1" })).toBeVisible();
  await expectNoSeriousViolations(page, "card, details");
});

test("the price list, the map and the profile", async ({ page }) => {
  await signIn(page);
  await page.getByTestId("tabs.priceList").click();
  await expect(page.getByTestId("catalog.searchBar")).toBeVisible();
  await expectNoSeriousViolations(page, "price list");

  await page.getByTestId("tabs.orders").click();
  await page.getByRole("button", { name: "Карта заказов" }).click();
  await expect(page.getByTestId("orders.map")).toBeVisible();
  await expect(page.getByRole("button", { name: "Список заказов" })).toBeVisible();
  await expectNoSeriousViolations(page, "map");

  await page.getByTestId("tabs.profile").click();
  await expect(page.getByText("Выход")).toBeVisible();
  await expectNoSeriousViolations(page, "profile");
});
