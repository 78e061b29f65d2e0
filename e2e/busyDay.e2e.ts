import { expect, type Page, test } from "@playwright/test";

import { control, fromService, resetService } from "./control";
import { signIn } from "./session";

// The stand-in's busy day: 300 more orders today, four pages of the service's 100. Every one the
// lists show is listed, counted in the badges and pinned on the map.
const EXTRA = 300;

interface DayOrder {
  id: number;
  state: number;
  customer_object: { latitude: string | number } | null;
}

/** Today's orders as the service holds them, every page. */
async function todayOnService(): Promise<DayOrder[]> {
  const now = new Date();
  const day = new Date(now.getTime() + 3 * 3600_000).toISOString().slice(0, 10);
  const query = new URLSearchParams({
    execution_date_start_from: `${day}T00:00:00.000+03:00`,
    execution_date_start_to: `${day}T23:59:59.999+03:00`,
  });
  const orders: DayOrder[] = [];
  let next: string | null = `order/orders/?${query}`;
  while (next) {
    const page: { next: string | null; results: DayOrder[] } = await fromService(
      next.replace(/^.*\/api\//, ""),
    );
    orders.push(...page.results);
    next = page.next;
  }
  return orders;
}

/** Scrolls the list down, batch after batch, until the row is drawn. */
async function scrollTo(page: Page, testID: string, row: string) {
  const list = page.getByTestId(testID);
  for (let i = 0; i < 100 && (await page.getByTestId(row).count()) === 0; i += 1) {
    await list.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
}

test.beforeEach(async () => {
  await control("reset", { extraToday: EXTRA });
});

test.afterAll(async () => {
  await resetService();
});

test("a day of 300 more orders: every page listed, counted in the badges and pinned", async ({
  page,
}) => {
  const orders = await todayOnService();
  expect(orders.length).toBeGreaterThan(EXTRA);
  const pending = orders.filter((o) => o.state === 7 || o.state === 18);
  const confirmed = orders.filter((o) => [12, 13, 14, 100].includes(o.state));

  await signIn(page);
  await expect(page.getByTestId("orders.tabs.unaccepted.badge")).toHaveText(String(pending.length));
  await expect(page.getByTestId("orders.tabs.accepted.badge")).toHaveText(String(confirmed.length));
  await expect(page.getByTestId("tabs.orders.icon.badge")).toHaveText(
    String(pending.length + confirmed.length),
  );
  // The three-digit count hangs off the icon's top-right corner and grows away from it.
  const icon = await page.getByTestId("tabs.orders.icon.icon").boundingBox();
  const badge = await page.getByTestId("tabs.orders.icon.badge").boundingBox();
  expect(badge!.x).toBeGreaterThanOrEqual(icon!.x + icon!.width - 6);
  await page.screenshot({ path: test.info().outputPath("busy-day-list.png") });

  // The last order of the last page stands at the end of its list, with its place number.
  await page.getByTestId("orders.tabs.accepted").click();
  const last = confirmed[confirmed.length - 1]!;
  await scrollTo(page, "orders.list.accepted", `orders.list.item.${last.id}`);
  await expect(page.getByTestId(`orders.list.item.${last.id}.place`)).toHaveText(
    String(confirmed.length),
  );
  await page.getByTestId("orders.tabs.unaccepted").click();
  const lastPending = `orders.list.item.${pending[pending.length - 1]!.id}`;
  await scrollTo(page, "orders.list.unaccepted", lastPending);
  await expect(page.getByTestId(lastPending)).toBeVisible();

  // On the map every listed order with a place is a pin or inside a cluster's count.
  await page.getByTestId("orders.header.toggle").first().click();
  await expect(page.getByTestId("orders.map")).toBeVisible();
  const placed = [...pending, ...confirmed].filter((o) => o.customer_object !== null).length;
  await expect
    .poll(async () => {
      const pins = await page.getByTestId(/^orders\.map\.pin\.\d+$/).count();
      const clusters = await page
        .getByTestId(/^orders\.map\.cluster\.[\d-]+$/)
        .evaluateAll((nodes) => nodes.map((node) => Number(node.textContent?.match(/\d+/)?.[0])));
      return pins + clusters.reduce((sum, n) => sum + n, 0);
    })
    .toBe(placed);
  await page.screenshot({ path: test.info().outputPath("busy-day-map.png") });
});
