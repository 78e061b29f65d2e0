import { expect, type Locator, type Page, test } from "@playwright/test";

import { resetService } from "./control";
import { openOrder, signIn } from "./session";

// The phone at its largest display size, 200 %: half the width in CSS pixels, drawn twice as large.
const WIDTH = 206;
test.use({ viewport: { width: WIDTH, height: 458 }, deviceScaleFactor: 2 });

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box as Box;
};
const onScreen = (box: Box) => box.x >= -0.5 && box.x + box.width <= WIDTH + 0.5;
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

/** The words of the text that the browser broke across two lines. */
const brokenWords = (locator: Locator) =>
  locator.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const broken: string[] = [];
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const value = text.textContent ?? "";
      for (const match of value.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set(
          Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The catalog's search for «смес»: the bar, its back arrow and each result's price on the screen. */
async function expectSearchInPlace(page: Page, screen: string, name: string) {
  const root = page.getByTestId(screen);
  await root.getByTestId("catalog.searchBar").click();
  const input = root.getByTestId("catalog.search.input");
  await input.fill("смес");
  await input.press("Enter");
  const rows = root.getByTestId(/^catalog\.search\.item\.\d+$/);
  await expect(rows.first()).toBeVisible();
  for (const part of ["catalog.search.back", "catalog.search.input", "catalog.search.close"])
    expect(onScreen(await boxOf(root.getByTestId(part))), part).toBe(true);
  // Each row's price and unit, and the add list's add button, whole on the screen.
  const ends = root.getByTestId(/^catalog\.search\.item\.\d+\.(price|unit|add|delete)$/);
  expect(await ends.count()).toBeGreaterThan(0);
  for (const end of await ends.all()) {
    const id = await end.getAttribute("data-testid");
    expect(onScreen(await boxOf(end)), `${id} on the screen`).toBe(true);
    if (/\.(price|unit)$/.test(id!))
      expect(await end.evaluate((node) => node.scrollWidth <= node.clientWidth + 1), id!).toBe(
        true,
      );
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    WIDTH,
  );
  await shot(page, name);
}

test.beforeEach(async () => {
  await resetService();
});

test("at 200 %: the login's eye, the searches, the calculation's buttons and whole words", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByTestId("login.password").fill("zembra-demo");
  const eye = await boxOf(page.getByTestId("login.passwordVisibility"));
  expect(onScreen(eye), "the show-password eye on the screen").toBe(true);
  expect(
    apart(eye, await boxOf(page.getByTestId("login.password"))),
    "the eye beside the field",
  ).toBe(true);
  await shot(page, "login-200");

  await signIn(page);
  await page.getByTestId("tabs.priceList").click();
  const electric = page.getByText("ЭЛЕКТРОМОНТАЖ", { exact: true });
  await expect(electric).toBeVisible();
  expect(await brokenWords(electric)).toEqual([]);
  await shot(page, "price-list-200");
  await expectSearchInPlace(page, "screen.PriceList", "price-list-search-200");

  await page.getByTestId("tabs.profile").click();
  const name = page.getByTestId("profile.name");
  await expect(name).toBeVisible();
  expect(await brokenWords(name)).toEqual([]);
  await shot(page, "profile-200");

  await page.getByTestId("tabs.orders").click();
  await openOrder(page, 1203, "accepted");
  await page.getByTestId("order.tabs.services").click();
  for (const button of ["order.positions.edit", "order.positions.add"]) {
    if (button === "order.positions.add") await page.getByTestId("order.positions.edit").click();
    const drawn = page.getByTestId(button);
    await drawn.scrollIntoViewIfNeeded();
    const icon = await boxOf(drawn.getByTestId(`${button}.icon`));
    const text = await boxOf(drawn.getByTestId(`${button}.text`));
    expect(apart(icon, text), `${button}: the icon beside its text`).toBe(true);
    expect(onScreen(await boxOf(drawn)), `${button} on the screen`).toBe(true);
    await shot(page, `${button}-200`);
  }

  await page.getByTestId("order.positions.add").click();
  await expect(page.getByTestId("screen.Catalog")).toBeVisible();
  await expectSearchInPlace(page, "screen.Catalog", "add-list-search-200");
});
