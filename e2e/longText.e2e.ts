import { expect, type Page, type Route, test } from "@playwright/test";

import { resetService } from "./control";
import { openOrder, signIn } from "./session";

// Order 1203 as a careless or hostile service might send it: an override in the address that is
// never closed, an address of 3,000 characters, a right-to-left name and metro station, and a
// comment of one unbroken word. Each stays inside its block and reorders nothing after it.
const ORDER = 1203;
const LONG = `Москва, \u202eулица без конца ${"очень длинный адрес ".repeat(150)}`.slice(0, 3000);
const NAME = "\u202eПавел\u202c Андреевич";
const STATION = "תחנה מרכזית";
const WORD = "Ж".repeat(400);

async function hostile(route: Route) {
  const answer = await route.fetch();
  const body = (await answer.json()) as { results?: Record<string, unknown>[] };
  for (const entry of body.results ?? []) {
    if (entry.id === ORDER) {
      const place = entry.customer_object as Record<string, unknown>;
      place.address = LONG;
      place.flat = "\u202e45";
      place.floor = "7";
      place.metro = [{ name: STATION, line: "Замоскворецкая" }, ...(place.metro as unknown[])];
      (entry.customer as Record<string, unknown>).name = NAME;
    }
    if (entry.comment_type === 1 && entry.text) entry.text = `${WORD} ${entry.text as string}`;
  }
  await route.fulfill({ response: answer, json: body });
}

/** The element lies within the phone's width, once the tab's slide has ended. */
async function withinScreen(page: Page, testID: string) {
  await expect
    .poll(
      async () => {
        const box = await page.getByTestId(testID).first().boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= 412 + 1;
      },
      { message: testID },
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetService();
  await page.route(/\/api\/order\/orders\/(\?|\d+\/comments\/)/, hostile);
});

test("a 3,000-character address, overrides and right-to-left names stay in their blocks", async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId("orders.tabs.accepted").click();
  const item = `orders.list.item.${ORDER}`;
  await expect(page.getByTestId(item)).toBeVisible();
  // The pages settle after the tab's slide.
  await page.waitForTimeout(500);
  await page.getByTestId(`${item}.body`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("list.png") });
  await withinScreen(page, item);
  await withinScreen(page, `${item}.address`);

  await openOrder(page, ORDER, "accepted");
  await withinScreen(page, "order.contacts.address.value");
  await withinScreen(page, "order.contacts.client.name");
  // The override in the flat is closed before the floor: "этаж" still follows it in order.
  await expect(page.getByTestId("order.contacts.address")).toContainText(
    "кв \u2068\u202e45\u2069, этаж 7",
  );
  await page.screenshot({ path: test.info().outputPath("contacts.png") });
  await page.getByTestId("order.contacts").evaluate((node) => {
    node.scrollTop = node.scrollHeight;
  });
  await page.screenshot({ path: test.info().outputPath("contacts-end.png") });

  await page.getByTestId("order.tabs.details").click();
  await withinScreen(page, "order.details.comments.item.0");
  await page.screenshot({ path: test.info().outputPath("details.png") });
});
