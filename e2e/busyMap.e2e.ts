import { expect, type Locator, type Page, test } from "@playwright/test";

import { control, resetService } from "./control";
import { signIn } from "./session";

// The stand-in's busy day (300 more orders today) on the map: what lies too close to press is one
// cluster with its count, a cluster lists its orders as the day's list does, and closing the list
// brings back the view the master had.
const EXTRA = 300;
const device = { latitude: 55.75222, longitude: 37.61556 };

test.use({ geolocation: device, permissions: ["geolocation"] });

test.beforeEach(async () => {
  await control("reset", { extraToday: EXTRA });
});

test.afterAll(async () => {
  await resetService();
});

const MARK = /^orders\.map\.(cluster\.[\d-]+|pin\.\d+)$/;

/** Every mark drawn on the map (pins and clusters) with the middle of what a finger presses. */
async function marks(page: Page) {
  return page.locator("[data-testid^='orders.map.']").evaluateAll(
    (nodes, pattern) =>
      nodes
        .filter((node) => new RegExp(pattern).test(node.getAttribute("data-testid") ?? ""))
        .map((node) => {
          const id = node.getAttribute("data-testid")!;
          // A pin is pressed on its head; a cluster in its middle.
          const target = id.includes(".pin.")
            ? node.querySelector("[data-testid$='.accepted'], [data-testid$='.unaccepted']")!
            : node;
          const box = target.getBoundingClientRect();
          const y = id.includes(".pin.") ? box.y + box.height * 0.4 : box.y + box.height / 2;
          return { id, x: Math.round(box.x + box.width / 2), y: Math.round(y) };
        }),
    MARK.source,
  );
}

/** The mark a press at this point reaches, by its test id. */
const markAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py, pattern]) => {
      let node = document.elementFromPoint(px as number, py as number);
      while (node && !new RegExp(pattern as string).test(node.getAttribute("data-testid") ?? ""))
        node = node.parentElement;
      return node?.getAttribute("data-testid") ?? null;
    },
    [x, y, MARK.source] as const,
  );

async function openMap(page: Page) {
  await signIn(page);
  await page.getByTestId("orders.header.toggle").first().click();
  await expect(page.getByTestId("orders.map")).toBeVisible();
  await expect(page.getByTestId(/^orders\.map\.cluster\.[\d-]+$/).first()).toBeVisible();
  // The first view has been fitted to the day and drawn.
  await page.waitForTimeout(800);
}

const countOf = async (cluster: Locator) =>
  Number((await cluster.getByTestId(/\.count$/).textContent())?.trim());

test("the busy day's first view: few marks, each taking its own press", async ({ page }) => {
  await openMap(page);
  const drawn = await marks(page);
  const clusters = page.getByTestId(/^orders\.map\.cluster\.[\d-]+$/);
  expect(await clusters.count()).toBeGreaterThan(1);
  // Far fewer marks than orders: the heap of 200 pins is gone.
  expect(drawn.length).toBeLessThan(60);
  for (const mark of drawn) expect(await markAt(page, mark.x, mark.y), mark.id).toBe(mark.id);
  // (That the pins and the clusters' counts add up to the day's placed orders is busyDay's.)
  await page.screenshot({ path: test.info().outputPath("busy-first-view.png") });
});

test("a cluster lists its orders in time order with the day's place numbers, and closing the list comes back to the view before", async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId("orders.tabs.accepted").click();
  const day = await placesOfTheDay(page);
  await page.getByTestId("orders.header.toggle").first().click();
  await expect(page.getByTestId(/^orders\.map\.cluster\.[\d-]+$/).first()).toBeVisible();
  await page.waitForTimeout(800);

  const before = await marks(page);
  const clusters = page.getByTestId(/^orders\.map\.cluster\.[\d-]+$/);
  // The largest cluster of the view.
  let largest = clusters.first();
  for (const cluster of await clusters.all())
    if ((await countOf(cluster)) > (await countOf(largest))) largest = cluster;
  const count = await countOf(largest);
  await largest.click();

  const list = page.getByTestId("orders.map.clusterList");
  await expect(list).toBeVisible();
  await expect(list.getByTestId(/^orders\.list\.item\.\d+$/).first()).toBeVisible();
  const shown = await rowsOf(page, list);
  expect(shown).toHaveLength(count);
  // In time order: the hours a row shows start no earlier than the row's before.
  const starts = shown.map((row) => row.time.slice(0, 5)).filter((time) => time !== "");
  expect(starts).toEqual([...starts].sort());
  // Each confirmed row shows the number the day's confirmed list gives it.
  const confirmed = shown.filter((row) => row.place !== null);
  expect(confirmed.length).toBeGreaterThan(0);
  for (const row of confirmed) expect(row.place, `order ${row.id}`).toBe(String(day.get(row.id)));
  await page.screenshot({ path: test.info().outputPath("busy-cluster-list.png") });

  await page.getByTestId("orders.map.clusterList.close").click();
  await expect(list).toHaveCount(0);
  // The same marks where they were, give or take a point.
  await expect
    .poll(async () => {
      const now = await marks(page);
      if (now.length !== before.length) return `${now.length} marks, not ${before.length}`;
      const moved = now.filter((mark, i) => {
        const was = before.find((one) => one.id === mark.id) ?? before[i]!;
        return was.id !== mark.id || Math.abs(was.x - mark.x) > 1 || Math.abs(was.y - mark.y) > 1;
      });
      return moved.map((mark) => mark.id).join(", ");
    })
    .toBe("");
});

test("three-digit place numbers stay inside their circles, in the list rows and on the pins", async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId("orders.tabs.accepted").click();
  const list = page.getByTestId("orders.list.accepted");
  const threeDigit = page.getByTestId(/^orders\.list\.item\.\d+\.place$/).filter({
    hasText: /^\d{3}$/,
  });
  for (let i = 0; i < 60 && (await threeDigit.count()) === 0; i += 1) {
    await list.evaluate((node) => node.scrollBy(0, 2000));
    await page.waitForTimeout(150);
  }
  expect(await threeDigit.count()).toBeGreaterThan(0);
  const place = threeDigit.first();
  await place.scrollIntoViewIfNeeded();
  const inside = (locator: Locator) =>
    locator.evaluate((node) => {
      const text = node.getBoundingClientRect();
      const circle = node.parentElement!.getBoundingClientRect();
      return (
        text.left >= circle.left - 0.5 &&
        text.right <= circle.right + 0.5 &&
        node.scrollWidth <= node.clientWidth + 1
      );
    });
  expect(await inside(place), `${await place.textContent()} in its circle`).toBe(true);
  await place.evaluate((node) => node.closest("[data-testid$='.footer']")!.scrollIntoView());
  await page.screenshot({ path: test.info().outputPath("three-digit-row.png") });

  // On the map, zoomed in until pins of three-digit numbers are drawn apart.
  await page.getByTestId("orders.header.toggle").first().click();
  await expect(page.getByTestId("orders.map")).toBeVisible();
  const pinNumbers = page.getByTestId(/^orders\.map\.pin\.\d+\.number$/).filter({
    hasText: /^\d{3}$/,
  });
  for (let i = 0; i < 8 && (await pinNumbers.count()) === 0; i += 1) {
    await page.getByTestId("orders.map.zoomIn").click();
    await page.waitForTimeout(500);
  }
  expect(await pinNumbers.count()).toBeGreaterThan(0);
  const number = pinNumbers.first();
  const disc = await number.evaluate((node) => {
    const text = node.getBoundingClientRect();
    const ground = node.parentElement!.getBoundingClientRect();
    return { text: [text.left, text.right], ground: [ground.left, ground.right] };
  });
  expect(disc.text[0]).toBeGreaterThanOrEqual(disc.ground[0]);
  expect(disc.text[1]).toBeLessThanOrEqual(disc.ground[1]);
  const box = (await number.boundingBox())!;
  await page.screenshot({
    path: test.info().outputPath("three-digit-pin.png"),
    clip: { x: box.x - 40, y: box.y - 60, width: 100, height: 100 },
  });
});

/** The day's place numbers by order id, as the confirmed list's rows show them. */
/**
 * Every row of a list that draws only the rows about the screen, read while it is scrolled
 * through: its order, place number and hours, in the list's order.
 */
async function rowsOf(page: Page, list: Locator) {
  const rows = new Map<number, { id: number; place: string | null; time: string; top: number }>();
  for (let i = 0, still = 0; i < 80 && still < 5; i += 1) {
    const read = await list.evaluate((node) => {
      const scroller =
        [node, ...Array.from(node.querySelectorAll("*"))].find(
          (one) =>
            one.scrollHeight > one.clientHeight + 1 &&
            getComputedStyle(one).overflowY !== "visible",
        ) ?? node;
      const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
      const found = Array.from(node.querySelectorAll("[data-testid^='orders.list.item.']"))
        .filter((row) => /^orders\.list\.item\.\d+$/.test(row.getAttribute("data-testid")!))
        .map((row) => ({
          id: Number(row.getAttribute("data-testid")!.split(".").pop()),
          place: row.querySelector("[data-testid$='.place']")?.textContent ?? null,
          time: row.querySelector("[data-testid$='.time']")?.textContent ?? "",
          top: Math.round(row.getBoundingClientRect().top - base),
        }));
      scroller.scrollBy(0, scroller.clientHeight / 2);
      return found;
    });
    const size = rows.size;
    for (const row of read) rows.set(row.id, row);
    still = rows.size === size ? still + 1 : 0;
    await page.waitForTimeout(250);
  }
  return [...rows.values()].sort((a, b) => a.top - b.top);
}

async function placesOfTheDay(page: Page): Promise<Map<number, number>> {
  const list = page.getByTestId("orders.list.accepted");
  await expect(list.getByTestId(/^orders\.list\.item\.\d+\.place$/).first()).toBeVisible();
  const places = new Map<number, number>();
  for (const row of await rowsOf(page, list))
    if (row.place !== null) places.set(row.id, Number(row.place));
  return places;
}
