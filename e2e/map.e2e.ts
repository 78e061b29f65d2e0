import { expect, type Page, test } from "@playwright/test";

import { control, resetService } from "./control";
import { signIn } from "./session";

// Near the first seeded address, far from the starting view's centre.
const device = { latitude: 55.75222, longitude: 37.61556 };

test.use({ geolocation: device, permissions: ["geolocation"] });

async function openMap(page: Page) {
  await signIn(page);
  await expect(page.getByTestId("screen.TaskList")).toBeVisible();
  await page.getByTestId("orders.header.toggle").first().click();
  await expect(page.getByTestId("orders.map")).toBeVisible();
}

const pinHead = (page: Page, id: number) =>
  page
    .getByTestId(`orders.map.pin.${id}.accepted`)
    .or(page.getByTestId(`orders.map.pin.${id}.unaccepted`));

/** The pin that the middle of this pin's head hits, by its test id. */
async function pinAtHead(page: Page, id: number): Promise<string | null> {
  const box = (await pinHead(page, id).boundingBox())!;
  return page.evaluate(
    ([x, y]) => {
      let node = document.elementFromPoint(x!, y!);
      while (node && !/^orders\.map\.pin\.\d+$/.test(node.getAttribute("data-testid") ?? ""))
        node = node.parentElement;
      return node?.getAttribute("data-testid") ?? null;
    },
    [box.x + box.width / 2, box.y + box.height * 0.4],
  );
}

test.beforeEach(async () => {
  await resetService();
});

test("the day's orders stand on the map, numbered, and one address forms a cluster", async ({
  page,
}) => {
  await openMap(page);
  // Confirmed today: 1201 (10:00), 1205 (11:00), 1203 (13:00), 1206 (15:00); 1201 and the
  // unconfirmed 1202 share an address; 1210 has no place.
  await expect(page.getByTestId("orders.map.pin.1205.number")).toHaveText("2");
  await expect(page.getByTestId("orders.map.pin.1203.number")).toHaveText("3");
  await expect(page.getByTestId("orders.map.pin.1206.number")).toHaveText("4");
  // In the page is not enough: each number must change what its pin's head shows.
  for (const id of [1205, 1203, 1206]) {
    const number = page.getByTestId(`orders.map.pin.${id}.number`);
    const box = (await number.boundingBox())!;
    const seen = await page.screenshot({ clip: box });
    await number.evaluate((element) => ((element as HTMLElement).style.visibility = "hidden"));
    const without = await page.screenshot({ clip: box });
    await number.evaluate((element) => ((element as HTMLElement).style.visibility = ""));
    expect(seen.equals(without), `the number of ${id} is drawn`).toBe(false);
  }
  await expect(page.getByTestId("orders.map.pin.1204.unaccepted")).toBeVisible();
  await expect(page.getByTestId("orders.map.pin.1210")).toHaveCount(0);
  await expect(page.getByTestId("orders.map.pin.1201")).toHaveCount(0);

  const cluster = page.getByTestId(/^orders\.map\.cluster\.[\d-]+$/);
  await expect(cluster).toHaveCount(1);
  await expect(cluster).toContainText("2");
  await cluster.click();
  const list = page.getByTestId("orders.map.clusterList");
  await expect(list).toBeVisible();
  await expect(list.getByTestId("orders.list.item.1201")).toBeVisible();
  await expect(list.getByTestId("orders.list.item.1202")).toBeVisible();
  await expect(list.getByTestId("orders.list.item.1201.place")).toHaveText("1");

  await page.getByTestId("orders.map.clusterList.close").click();
  await expect(list).toHaveCount(0);
});

test("pressing a pin opens the order's card on the map", async ({ page }) => {
  await openMap(page);
  // The first view stands the day's pins apart: no zooming first.
  await page.getByTestId("orders.map.pin.1205").click();
  const card = page.getByTestId("orders.map.card");
  await expect(card).toBeVisible();
  await expect(card.getByTestId("orders.map.card.address")).toContainText("Кутузовский");
});

test("the position button centres the map on the device", async ({ page }) => {
  await openMap(page);
  const button = page.getByTestId("orders.map.position");
  await expect(button).toBeEnabled();
  await button.click();
  const dot = page.locator("path.zembra-own-position");
  await expect(dot).toHaveCount(1);
  const map = await page.getByTestId("orders.map").boundingBox();
  // The camera's move takes 800 ms; then the dot stands in the middle of the map.
  await expect
    .poll(async () => {
      const box = await dot.boundingBox();
      if (!box || !map) return Infinity;
      return Math.hypot(
        box.x + box.width / 2 - (map.x + map.width / 2),
        box.y + box.height / 2 - (map.y + map.height / 2),
      );
    })
    .toBeLessThan(3);
});

test("the header switch goes back and forth between the lists and the map without piling screens", async ({
  page,
}) => {
  await openMap(page);
  for (let round = 0; round < 2; round += 1) {
    await page.getByTestId("orders.header.toggle").last().click();
    await expect(page.getByTestId("orders.map")).toHaveCount(0);
    await expect(page.getByTestId("screen.TaskList")).toHaveCount(1);
    await page.getByTestId("orders.header.toggle").first().click();
    await expect(page.getByTestId("orders.map")).toBeVisible();
  }
});

test("at the first view every pin of the day can be pressed without zooming", async ({ page }) => {
  await openMap(page);
  const ids = [1203, 1204, 1205, 1206];
  // What a press on each pin's head reaches: the pin itself, not a label or another pin over it.
  const reached = async () => {
    const found: (string | null)[] = [];
    for (const id of ids) found.push(await pinAtHead(page, id));
    return found;
  };
  await expect.poll(reached).toEqual(ids.map((id) => `orders.map.pin.${id}`));
  await page.screenshot({ path: test.info().outputPath("first-view.png") });
  // The unconfirmed pin, which a confirmed one's label covered at the old first view.
  await pinHead(page, 1204).click();
  await expect(page.getByTestId("orders.map.card")).toBeVisible();
});

test("the pressed pin comes to the top, its label with it, over every other mark", async ({
  page,
}) => {
  // Marks stand a press apart now (what lies closer is a cluster), so no head lies under another
  // pin on the seeded days; what is drawn over what is the layer each mark is given.
  await control("reset", { extraToday: 300 });
  await openMap(page);
  for (
    let step = 0;
    step < 6 && (await page.getByTestId(/^orders\.map\.pin\.\d+$/).count()) < 3;
    step += 1
  ) {
    await page.getByTestId("orders.map.zoomIn").click();
    await page.waitForTimeout(400);
  }
  const layers = () =>
    page.locator(".leaflet-marker-icon").evaluateAll((icons) =>
      icons.map((icon) => ({
        id: icon.querySelector("[data-testid]")?.getAttribute("data-testid") ?? "",
        z: Number((icon as HTMLElement).style.zIndex),
      })),
    );
  const pins = (await layers()).filter((mark) => /^orders\.map\.pin\.\d+$/.test(mark.id));
  expect(pins.length).toBeGreaterThan(1);
  const pressed = pins[pins.length - 1]!.id;
  await page.getByTestId(pressed).dispatchEvent("click");
  await expect(page.getByTestId("orders.map.card")).toBeVisible();
  await expect
    .poll(async () => {
      const all = await layers();
      const own = all.find((mark) => mark.id === pressed)?.z ?? -Infinity;
      return all.filter((mark) => mark.id !== pressed && mark.z >= own).map((mark) => mark.id);
    })
    .toEqual([]);
  await page.screenshot({ path: test.info().outputPath("pressed.png") });
});

test.afterAll(async () => {
  await resetService();
});
