import { expect, type Page } from "@playwright/test";

/** The stand-in service's demo master. */
export const master = { email: "master@zembra.test", password: "zembra-demo" };

/** Fills in the login form on the page and sends it. */
export async function submitLogin(page: Page, account = master): Promise<void> {
  await page.getByTestId("login.email").fill(account.email);
  await page.getByTestId("login.password").fill(account.password);
  await page.getByTestId("login.submit").click();
}

/** Opens the app, signs in as the demo master and waits for the bottom tabs. */
export async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await submitLogin(page);
  await expect(page.getByTestId("tabs")).toBeVisible();
}

/** Opens an order of the day from its list: its card comes up at full screen. */
export async function openOrder(
  page: Page,
  id: number,
  list: "accepted" | "unaccepted",
): Promise<void> {
  await page.getByTestId(`orders.tabs.${list}`).click();
  await page.getByTestId(`orders.list.item.${id}.body`).click();
  await expect(page.getByTestId("orders.card.title")).toHaveText(`Заказ ${id}`);
}
