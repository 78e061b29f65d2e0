import type { Page } from "@playwright/test";

/** The stand-in service's demo master. */
export const master = { email: "master@zembra.test", password: "zembra-demo" };

/** Fills in the login form on the page and sends it. */
export async function submitLogin(page: Page, account = master): Promise<void> {
  await page.getByTestId("login.email").fill(account.email);
  await page.getByTestId("login.password").fill(account.password);
  await page.getByTestId("login.submit").click();
}
