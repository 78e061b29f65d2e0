import { expect, type Page, test } from "@playwright/test";

import { requests, resetService, setNetwork } from "./control";
import { openOrder, signIn } from "./session";

// The seeded day of the demo master: 1203 (in work) has two comment texts, one client photo, a photo
// of type 2 and the master's own upload; 1201 (confirmed) has one comment text; 1204 has none.

const commentLoads = async (id: number) =>
  (await requests()).filter(
    (request) => request.method === "GET" && request.path === `/api/order/orders/${id}/comments/`,
  );

/** Opens an order of the day from its list: the card comes up full screen with its tabs. */
async function openOrderTabs(page: Page, id: number, list: "accepted" | "unaccepted" = "accepted") {
  await openOrder(page, id, list);
  await expect(page.getByTestId("order.tabs")).toBeVisible();
}

const tabIds = (page: Page) =>
  page
    .getByTestId("order.tabs")
    .getByRole("tab")
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("data-testid")));

test.beforeEach(async () => {
  await resetService();
});

test("the details tab shows the client's photos and the comments; the viewer opens and closes", async ({
  page,
}) => {
  await signIn(page);
  await openOrderTabs(page, 1203);
  expect(await tabIds(page)).toEqual([
    "order.tabs.contacts",
    "order.tabs.services",
    "order.tabs.details",
  ]);
  await expect(page.getByTestId("order.contacts.address")).toContainText("Ленинградский проспект");
  await expect(page.getByTestId("order.contacts.client")).toContainText("Позвонить клиенту");

  await page.getByTestId("order.tabs.details").click();
  const details = page.getByTestId("order.details");
  await expect(details.getByText("Фотографии клиента", { exact: false })).toBeVisible();
  // Only the client's photo: the type-2 picture and the master's own upload are not shown.
  await expect(details.getByTestId(/^order\.details\.photos\.item\.\d+$/)).toHaveCount(1);
  await expect(details.getByTestId(/^order\.details\.comments\.item\.\d+$/)).toHaveText([
    "Парковка во дворе, въезд с Ленинградского проспекта",
    "Фото старой сантехники от клиента",
  ]);
  const thumbnail = page.getByTestId("order.details.photos.item.0.image").locator("img");
  await expect(thumbnail).toHaveAttribute("src", /\/media\/comments\/seed-3\.png$/);
  await expect
    .poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);

  await page.getByTestId("order.details.photos.item.0.open").click();
  const viewer = page.getByTestId("order.details.photos.viewer");
  await expect(viewer).toBeVisible();
  await expect(
    viewer.getByTestId("order.details.photos.viewer.page.0").locator("img"),
  ).toHaveAttribute("src", /seed-3\.png$/);
  await page.getByTestId("order.details.photos.viewer.close").click();
  await expect(viewer).toHaveCount(0);
  await expect(details).toBeVisible();
});

test("the tabs follow the order: no details tab without photos or comments, the route only in state 12", async ({
  page,
}) => {
  await signIn(page);
  await openOrderTabs(page, 1201);
  expect(await tabIds(page)).toEqual([
    "order.tabs.contacts",
    "order.tabs.services",
    "order.tabs.details",
  ]);
  await expect(page.getByTestId("order.contacts.route")).toContainText("Построить маршрут");
  await expect(page.getByTestId("order.contacts.time.button")).toBeVisible();

  await page.goto("/");
  await openOrderTabs(page, 1204, "unaccepted");
  expect(await tabIds(page)).toEqual(["order.tabs.contacts", "order.tabs.services"]);
  await expect(page.getByTestId("order.contacts.route")).toHaveCount(0);
});

test("the route panel stands above the tab bar, which stays whole below it", async ({ page }) => {
  await signIn(page);
  await openOrderTabs(page, 1201);
  await page.getByTestId("order.contacts.route.button").click();
  const panel = page.getByTestId("orders.navigator");
  await expect(panel).toBeVisible();
  const bar = (await page.getByTestId("tabs").boundingBox())!;
  const card = (await panel.boundingBox())!;
  expect(card.y + card.height).toBeLessThanOrEqual(bar.y);
  const tiles = panel.getByTestId(/^orders\.navigator\.app\./);
  await expect(tiles).not.toHaveCount(0);
  for (const tile of await tiles.all()) {
    const box = (await tile.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
  }
  await page.screenshot({ path: test.info().outputPath("route-panel.png") });
});

test("a first load that cannot reach the service is repeated when the connection is back", async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.getByTestId("orders.tabs.accepted").click();
  await expect(page.getByTestId("orders.list.item.1203")).toBeVisible();
  await setNetwork("refuse");
  await page.getByTestId("orders.list.item.1203").click();
  // Nothing of its comments and lines was kept: the contacts the day's list gave, and why the
  // rest did not come, not a calculation that pretends to show it.
  await expect(page.getByTestId("order.tabs.loadFailed")).toBeVisible();
  await expect(page.getByTestId("order.contacts.address")).toContainText("Ленинградский проспект");
  expect(await tabIds(page)).toEqual(["order.tabs.contacts", "order.tabs.services"]);
  await page.getByTestId("order.tabs.services").click();
  await expect(page.getByTestId("order.positions.loadFailed")).toBeVisible();
  await page.getByTestId("order.tabs.contacts").click();
  expect((await commentLoads(1203)).filter((r) => r.status === 200)).toEqual([]);

  await setNetwork("up");
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await commentLoads(1203)).map((r) => r.status)).toContain(200);
  // The tabs of what came, its comments and client photos with them.
  await expect(page.getByTestId("order.tabs.loadFailed")).toHaveCount(0);
  await expect(page.getByTestId("order.tabs.details")).toBeVisible();
  expect(await tabIds(page)).toEqual([
    "order.tabs.contacts",
    "order.tabs.services",
    "order.tabs.details",
  ]);
  await expect(page.getByTestId("order.tabs.loadFailed")).toHaveCount(0);
});
