import { expect, test } from "@playwright/test";

import { resetService } from "./control";

test.beforeEach(async () => {
  await resetService();
});

test("the web build loads and shows its first screen", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  // A fresh browser has no session: the check hands over to the login form.
  await expect(page.getByText("Загрузка").or(page.getByTestId("login.email"))).toBeVisible();
  await expect(page.getByTestId("login.email")).toBeVisible();
  expect(errors).toEqual([]);
});
