import { expect, type Locator, type Page, test } from "@playwright/test";

import { resetService } from "./control";
import { openOrder, submitLogin } from "./session";

// A phone drawn edge to edge: a 24-point status bar, 48-point three-button navigation and a
// 300-point keyboard over it; the development build stands in for them when the address asks.
const STATUS_BAR = 24;
const NAV_BAR = 48;
const KEYBOARD = 300;
const TAB_BAR = 68 + NAV_BAR;
const phoneAddress = `/?insets=${STATUS_BAR},0,${NAV_BAR},0&keyboard=${KEYBOARD}`;

type Box = { x: number; y: number; width: number; height: number };

const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box as Box;
};
const bottomOf = async (locator: Locator) => {
  const box = await boxOf(locator);
  return box.y + box.height;
};
const viewportHeight = (page: Page) => page.viewportSize()!.height;

/** The system's bars drawn over the page, as the phone draws them over the app. */
async function drawBars(page: Page, keyboard = false) {
  await page.evaluate(
    ({ top, bottom, keyboardHeight }) => {
      document.querySelectorAll("[data-phone-bar]").forEach((node) => node.remove());
      const bar = (css: string) => {
        const node = document.createElement("div");
        node.dataset.phoneBar = "";
        node.style.cssText = `position:fixed;left:0;right:0;z-index:99999;pointer-events:none;${css}`;
        document.body.appendChild(node);
      };
      bar(`top:0;height:${top}px;background:rgba(0,0,0,0.35)`);
      bar(`bottom:0;height:${bottom}px;background:rgba(0,0,0,0.55)`);
      if (keyboardHeight > 0)
        bar(`bottom:${bottom}px;height:${keyboardHeight}px;background:rgba(60,60,90,0.6)`);
    },
    { top: STATUS_BAR, bottom: NAV_BAR, keyboardHeight: keyboard ? KEYBOARD : 0 },
  );
}

async function shot(page: Page, name: string, keyboard = false) {
  await drawBars(page, keyboard);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await page.evaluate(() =>
    document.querySelectorAll("[data-phone-bar]").forEach((n) => n.remove()),
  );
}

async function signInOnPhone(page: Page) {
  await page.goto(phoneAddress);
  await submitLogin(page);
  await expect(page.getByTestId("tabs")).toBeVisible();
}

/** Scrolls the element's nearest scrolling ancestor to its end. */
async function scrollToEnd(locator: Locator) {
  await locator.evaluate((node) => {
    for (let at: HTMLElement | null = node as HTMLElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (/(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight) {
        at.scrollTop = at.scrollHeight;
        return;
      }
    }
  });
}

test.beforeEach(async () => {
  await resetService();
});

test("the status bar's band once above the orders, the price list and the card; the tab bar over the navigation bar", async ({
  page,
}) => {
  await signInOnPhone(page);
  const vh = viewportHeight(page);
  expect(await boxOf(page.getByTestId("shell.statusBar"))).toMatchObject({
    y: 0,
    height: STATUS_BAR,
  });
  // The date pill's row starts right under the band, not under a second one.
  expect((await boxOf(page.getByTestId("orders.header"))).y).toBeLessThanOrEqual(STATUS_BAR + 1);
  const tabs = await boxOf(page.getByTestId("tabs"));
  expect(tabs.y + tabs.height).toBeCloseTo(vh, 0);
  expect(tabs.height).toBeCloseTo(TAB_BAR, 0);
  // The tabs' icons and labels stand above the navigation bar.
  for (const tab of ["orders", "priceList", "profile"])
    expect(await bottomOf(page.getByTestId(`tabs.${tab}.label`))).toBeLessThanOrEqual(vh - NAV_BAR);
  await shot(page, "orders-top");

  await page.getByTestId("tabs.priceList").click();
  await expect(page.getByTestId("screen.PriceList")).toBeVisible();
  expect((await boxOf(page.getByTestId("screen.PriceList"))).y).toBeLessThanOrEqual(STATUS_BAR + 1);
  await shot(page, "price-list");

  await page.getByTestId("tabs.orders").click();
  await openOrder(page, 1203, "accepted");
  expect((await boxOf(page.getByTestId("orders.card.header"))).y).toBeLessThanOrEqual(
    STATUS_BAR + 1,
  );
  await shot(page, "card");

  // A screen over the tabs: the final step's buttons stand above the navigation bar.
  await page.getByTestId("order.controls.main").click();
  await expect(page.getByTestId("screen.FinalStep")).toBeVisible();
  expect(await bottomOf(page.getByTestId("finalStep.controls.main"))).toBeLessThanOrEqual(
    viewportHeight(page) - NAV_BAR + 1,
  );
  await shot(page, "final-step");
});

test("the last order, category and profile row end above the tab bar", async ({ page }) => {
  await signInOnPhone(page);
  const vh = viewportHeight(page);
  const clear = vh - TAB_BAR;

  await page.getByTestId("orders.tabs.accepted").click();
  const orders = page.locator('[data-testid^="orders.list.item."][data-testid$=".body"]');
  await expect(orders.first()).toBeVisible();
  const lastOrder = orders.last();
  // The list's page has slid in whole before it is measured and shown.
  await expect.poll(async () => (await boxOf(lastOrder)).x).toBeGreaterThanOrEqual(0);
  await scrollToEnd(lastOrder);
  expect(await bottomOf(lastOrder)).toBeLessThanOrEqual(clear + 1);
  await shot(page, "orders-end");

  await page.getByTestId("tabs.priceList").click();
  const categories = page.locator(
    '[data-testid^="catalog.services.category."]:not([data-testid$=".chevron"])',
  );
  await expect(categories.first()).toBeVisible();
  const lastCategory = categories.last();
  await scrollToEnd(lastCategory);
  expect(await bottomOf(lastCategory)).toBeLessThanOrEqual(clear + 1);
  await shot(page, "price-list-end");

  await page.getByTestId("tabs.profile").click();
  const signOut = page.getByTestId("profile.signOut");
  await expect(signOut).toBeVisible();
  await scrollToEnd(signOut);
  expect(await bottomOf(signOut)).toBeLessThanOrEqual(clear + 1);
  await shot(page, "profile-end");
});

test("a sheet's lowest row stands on the navigation bar: the date list and the call list", async ({
  page,
}) => {
  await signInOnPhone(page);
  const vh = viewportHeight(page);
  await page.getByTestId("orders.header.date").click();
  const popup = page.getByTestId("orders.header.date.popup");
  await expect(popup).toBeVisible();
  const days = popup.locator('[data-testid^="orders.header.date.item."]');
  await expect(days.first()).toBeVisible();
  await scrollToEnd(days.last());
  expect(await bottomOf(days.last())).toBeLessThanOrEqual(vh - NAV_BAR + 1);
  await shot(page, "date-list");
  await page.keyboard.press("Escape");
  await expect(popup).toHaveCount(0);

  await openOrder(page, 1203, "accepted");
  await page.getByTestId("order.tabs.contacts").click();
  await page.getByTestId("order.contacts.client.call").click();
  const cancel = page.getByTestId("orders.card.callList.cancel");
  await expect(cancel).toBeVisible();
  expect(await bottomOf(cancel)).toBeLessThanOrEqual(vh - NAV_BAR + 1);
  await shot(page, "call-list");
});

test("the keyboard leaves «Войти» and the lower quantity fields in view", async ({ page }) => {
  await page.goto(phoneAddress);
  const vh = viewportHeight(page);
  const aboveKeyboard = vh - NAV_BAR - KEYBOARD;
  await page.getByTestId("login.email").fill("master@zembra.test");
  await page.getByTestId("login.password").fill("zembra-demo");
  await expect
    .poll(async () => bottomOf(page.getByTestId("login.submit")))
    .toBeLessThanOrEqual(aboveKeyboard + 1);
  await shot(page, "login-keyboard", true);
  await page.getByTestId("login.submit").click();
  await expect(page.getByTestId("tabs")).toBeVisible();

  // The calculation tab in edit mode: the lowest line's quantity.
  await openOrder(page, 1203, "accepted");
  await page.getByTestId("order.tabs.services").click();
  await page.getByTestId("order.positions.edit").click();
  const fields = page.getByTestId(/^order\.positions\.line\.\d+\.calc\.field$/);
  await expect(fields.first()).toBeVisible();
  const lowest = fields.last();
  await lowest.scrollIntoViewIfNeeded();
  await lowest.focus();
  await expect.poll(async () => bottomOf(lowest)).toBeLessThanOrEqual(aboveKeyboard + 1);
  await shot(page, "calculation-keyboard", true);
  await lowest.blur();

  // The order's catalog: a product's quantity low on the screen.
  await page.getByTestId("order.positions.add").click();
  await expect(page.getByTestId("screen.Catalog")).toBeVisible();
  await page.getByTestId("catalog.tab.products").click();
  await page.getByTestId("catalog.products.category.40").click();
  await page.getByTestId("catalog.products.category.41").click();
  await page.getByTestId("catalog.products.item.2001.add").click();
  const quantity = page.getByTestId("catalog.products.item.2001.calc.field");
  await quantity.focus();
  await expect.poll(async () => bottomOf(quantity)).toBeLessThanOrEqual(aboveKeyboard + 1);
  await expect
    .poll(async () => bottomOf(page.getByTestId("catalog.add")))
    .toBeLessThanOrEqual(aboveKeyboard + 1);
  await shot(page, "catalog-keyboard", true);
});

test("the keyboard leaves the cancel form's «Отправить» in view", async ({ page }) => {
  await signInOnPhone(page);
  const aboveKeyboard = viewportHeight(page) - NAV_BAR - KEYBOARD;
  await openOrder(page, 1202, "unaccepted");
  await page.getByTestId("order.controls.more").click();
  await page.getByTestId("order.controls.actions.list.action.cancel").click();
  await expect(page.getByTestId("screen.OrderCommentForm")).toBeVisible();
  await page.getByTestId("commentForm.text").fill("Клиент уехал");
  await expect
    .poll(async () => bottomOf(page.getByTestId("commentForm.send")))
    .toBeLessThanOrEqual(aboveKeyboard + 1);
  await shot(page, "comment-keyboard", true);
});
