/*
 * Browser tests of the price list: its search and history, product pages, moving between its two
 * tabs, and an old cached catalog shown while the service is out of reach. Small helpers bring the
 * app to a known state, and each test goes on from there. The search tests tell apart results that
 * are merely attached to the page, drawn while the master types, from results that are visible
 * after a submit. The last test ages the cache by rewriting its date in localStorage, then cuts
 * and restores the network.
 */
import { expect, type Page, test } from "@playwright/test";

import { clearRequests, requests, resetService, setNetwork } from "./control";
import { signIn } from "./session";

/**
 * Returns only when a category is on screen, so callers can search or change tabs knowing the
 * catalog has loaded.
 */
async function openPriceList(page: Page) {
  await signIn(page);
  await page.getByTestId("tabs.priceList").click();
  await expect(page.getByTestId("catalog.services.category.10")).toBeVisible();
}

/**
 * Has to start where the search bar is shown. The field appears after the bar is pressed, fill
 * replaces whatever it holds, and Enter submits the query.
 */
async function search(page: Page, query: string) {
  await page.getByTestId("catalog.searchBar").click();
  const field = page.getByTestId("catalog.search.input");
  await field.fill(query);
  await field.press("Enter");
}

/** A search for the faucets, then «розетка» typed: its results drawn ahead behind the history. */
async function typeAfterASearch(page: Page) {
  await openPriceList(page);
  await search(page, "смеситиль");
  const field = page.getByTestId("catalog.search.input");
  await field.click();
  // Typed but not submitted, so the history holds «смеситиль» alone and the field is returned with
  // a query still pending.
  await field.fill("розетка");
  // Drawn in the typing pause, out of sight: the history stays what the master sees.
  await expect(page.getByTestId("catalog.search.item.1005")).toBeAttached();
  return field;
}

test.beforeEach(async () => {
  await resetService();
});

test("a search with a typo finds the faucets, and the query goes into the history", async ({
  page,
}) => {
  await openPriceList(page);
  await search(page, "смеситиль");
  for (const id of [1001, 1002, 2001, 2002])
    await expect(page.getByTestId(`catalog.search.item.${id}`)).toBeVisible();
  // The item that «розетка» finds stays out, which shows that the typo does not simply let
  // everything through.
  await expect(page.getByTestId("catalog.search.item.1005")).toHaveCount(0);
  await expect(page.getByTestId("catalog.search.item.2001.price")).toHaveText("3490 ₽");
  await expect(page.getByTestId("catalog.search.item.2001.unit")).toHaveText("1 штука");

  // The history keeps the query across a reload, newest first.
  await page.getByTestId("catalog.search.input").click();
  await expect(page.getByTestId("catalog.history.item.0.text")).toHaveText("смеситиль");
  // localStorage outlasts a reload, so the stored value stands for one. The exact text also proves
  // there is a single entry, with no half-typed or doubled query beside it.
  expect(await page.evaluate(() => localStorage.getItem("materialsSearchHistory"))).toBe(
    JSON.stringify(["смеситиль"]),
  );
});

test("a letter missing or the other keyboard layout: the faucets come under a heading that says why", async ({
  page,
}) => {
  await openPriceList(page);
  // «Смеситель» with its first «е» left out.
  await search(page, "смситель");
  const heading = page.getByTestId("catalog.search.forgiven");
  await expect(heading).toHaveText(
    "Похожие на запрос: с опечаткой, с «е» вместо «ё» или набранные в другой раскладке",
  );
  // One slip from «Смеситель» first, then with another ending too («смесителя»).
  const first = (await page.getByTestId("catalog.search.item.2001").boundingBox())!;
  const later = (await page.getByTestId("catalog.search.item.1001").boundingBox())!;
  const under = (await heading.boundingBox())!;
  // Page coordinates grow downwards, so a greater y means lower on the screen: heading, then 2001,
  // then 1001.
  expect(first.y).toBeGreaterThan(under.y);
  expect(later.y).toBeGreaterThan(first.y);
  await page.screenshot({ path: test.info().outputPath("search-forgiven.png") });

  await page.getByTestId("catalog.search.input").click();
  // The keys of «смеситель» pressed with the Latin layout on: c is «с», v is «м», t is «е», and so
  // on.
  await page.getByTestId("catalog.search.input").fill("cvtcbntkm");
  await page.getByTestId("catalog.search.input").press("Enter");
  for (const id of [1001, 1002, 2001, 2002])
    await expect(page.getByTestId(`catalog.search.item.${id}`)).toBeVisible();
  await expect(heading).toBeVisible();
});

test("while the master types the history shows; the results come with Enter, for the query submitted", async ({
  page,
}) => {
  const field = await typeAfterASearch(page);
  // An element missing from the page would count as hidden too; the helper has already seen it
  // attached, so here it is present but not shown.
  await expect(page.getByTestId("catalog.search.item.1005")).toBeHidden();
  await expect(page.getByTestId("catalog.history.item.0.text")).toBeVisible();
  await field.press("Enter");
  await expect(page.getByTestId("catalog.search.item.1005")).toBeVisible();
  await expect(page.getByTestId("catalog.history")).toHaveCount(0);
  // The keyboard goes with the submit.
  await expect(field).not.toBeFocused();

  // A query changed and submitted at once shows its own results, not those drawn before.
  await field.click();
  await field.fill("смеситиль");
  // Waiting for this makes sure that results for the other query are already drawn, or the quick
  // change below would have nothing wrong to show.
  await expect(page.getByTestId("catalog.search.item.1001")).toBeAttached();
  await field.fill("розетка");
  // Pressed straight after the change, with no wait for the typing pause, so the app cannot rely
  // on what it drew ahead.
  await field.press("Enter");
  await expect(page.getByTestId("catalog.search.item.1005")).toBeVisible();
  await expect(page.getByTestId("catalog.search.item.1001")).toHaveCount(0);
});

test("the results drawn ahead are out of reach: a click on the history chooses the entry, no row takes focus", async ({
  page,
}) => {
  const field = await typeAfterASearch(page);
  await expect(page.getByTestId("catalog.search.item.1005")).not.toBeInViewport();
  // Not in what a screen reader reads either.
  await expect(page.getByRole("button", { name: "О товаре" })).toHaveCount(0);

  // Calls focus() on the row directly, without a click or Tab. The browser ignores the call on an
  // element that cannot take focus, so activeElement stays something else.
  const tookFocus = await page.getByTestId("catalog.search.item.1005.info").evaluate((row) => {
    (row as HTMLElement).focus();
    return document.activeElement === row;
  });
  expect(tookFocus).toBe(false);

  // Clicked where it shows, as a master would.
  await page.getByTestId("catalog.history.item.0").click({ position: { x: 200, y: 20 } });
  // Entry 0 is the earlier query, since «розетка» was never submitted. Choosing it fills the field
  // and shows its results without Enter.
  await expect(field).toHaveValue("смеситиль");
  await expect(page.getByTestId("catalog.search.item.1001")).toBeVisible();
  await expect(page.getByTestId("catalog.search.item.1005")).toHaveCount(0);
});

test("a product page shows the article, price and kit contents, and its calculator the total", async ({
  page,
}) => {
  await openPriceList(page);
  await search(page, "смеситиль");
  await page.getByTestId("catalog.search.item.2001.info").click();
  await expect(page.getByTestId("detail.name")).toHaveText("Смеситель для раковины Ростра");
  await expect(page.getByTestId("detail.article")).toHaveText("Артикул 002001");
  await expect(page.getByTestId("detail.price")).toHaveText("3490 ₽");
  await expect(page.getByTestId("detail.unit")).toHaveText("за штука");

  const field = page.getByTestId("detail.calc.field");
  await field.fill("3");
  // 3490 × 3 = 10470.
  await expect(page.getByTestId("detail.calc.total")).toHaveText("10470 ₽");
  // Text the field does not take says what it takes, with no total of another quantity; leaving
  // the field shows the last good one again.
  await field.fill("3,5");
  await expect(page.getByTestId("detail.calc.problem")).toHaveText(
    "Без дробей: целое число от 1 до 1\u00a0000\u00a0000",
  );
  // The total is removed, not left at 10470, so it cannot be read as the price of what is typed
  // now.
  await expect(page.getByTestId("detail.calc.total")).toHaveCount(0);
  await field.blur();
  await expect(field).toHaveValue("3");
  await expect(page.getByTestId("detail.calc.total")).toHaveText("10470 ₽");

  await page.getByTestId("header.close").click();
  await expect(page.getByTestId("detail.name")).toHaveCount(0);
  // The product page was opened from the search, so the search has to be left too before the tabs
  // can be used.
  await page.getByTestId("catalog.search.back").click();
  await page.getByTestId("catalog.tab.products").click();
  await page.getByTestId("catalog.products.category.43").click();
  await page.getByTestId("catalog.products.item.2101.info").click();
  await expect(page.getByTestId("detail.kit.0")).toContainText("Гибкая подводка 60 см");
  await expect(page.getByTestId("detail.kit.0")).toContainText("x2");
  await expect(page.getByTestId("detail.kit.1")).toContainText("x4");

  // Product 2001 was opened earlier in this test, yet only 2101 is in the list, and once: contents
  // are asked for just for the kit.
  expect(
    (await requests()).filter((r) => r.path.includes("sub_positions")).map((r) => r.path),
  ).toEqual(["/api/catalogs/positions/2101/sub_positions/"]);
});

test("a sideways swipe changes the page, twice in a row, and a press still opens a category", async ({
  page,
}) => {
  await openPriceList(page);
  const swipe = async (from: number, to: number, y: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    const step = from < to ? 20 : -20;
    // Moves in steps of 20 so that the app sees a drag and not one jump: from 350 to 100 the
    // pointer passes 330, 310 and so on, and is let go at 110.
    for (let x = from + step; from < to ? x <= to : x >= to; x += step) await page.mouse.move(x, y);
    await page.mouse.up();
  };
  // Dragging left goes on to the products; dragging right, below, comes back to the services.
  await swipe(350, 100, 500);
  await expect(page.getByTestId("catalog.tab.products")).toHaveAttribute("aria-selected", "true");
  // Starting on a row, where the first swipe may have left the pointer.
  await swipe(150, 400, 150);
  await expect(page.getByTestId("catalog.tab.services")).toHaveAttribute("aria-selected", "true");
  // A plain press has to work right after two drags, without being taken for a third.
  await page.getByTestId("catalog.services.category.10").click();
  await expect(page.getByTestId("catalog.services.category.11")).toBeVisible();
});

test("Escape in the search field leaves the search as the ‹ button does", async ({ page }) => {
  await openPriceList(page);
  // Leaves the tab the price list opens on, so that finding products selected after Escape shows
  // the tab was kept and not reset.
  await page.getByTestId("catalog.tab.products").click();
  await search(page, "розетка");
  await expect(page.getByTestId("catalog.search.item.1005")).toBeVisible();
  await page.getByTestId("catalog.search.input").press("Escape");
  await expect(page.getByTestId("catalog.search.input")).toHaveCount(0);
  await expect(page.getByTestId("catalog.tab.products")).toHaveAttribute("aria-selected", "true");
  await page.screenshot({ path: test.info().outputPath("search-left.png") });
  await page.getByTestId("catalog.searchBar").click();
  // Leaving also drops the query: the field opened again is empty.
  await expect(page.getByTestId("catalog.search.input")).toHaveValue("");
});

/** What the app keeps in the origin's IndexedDB for the orders, as the page reads it. */
const keptOrders = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        // Opened without a version, so an existing database keeps the one it has. If there is none
        // yet, the browser creates it empty, and the check for the store below gives null.
        const open = indexedDB.open("zembra-kept");
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a store that does not exist throws, and inside this
          // handler that would leave the promise unsettled.
          if (!db.objectStoreNames.contains("records")) return resolve(null);
          const get = db.transaction("records").objectStore("records").get("orders");
          // Failures and odd values come back as null and not as an error, so a caller that polls
          // can simply try again.
          get.onsuccess = () => resolve(typeof get.result === "string" ? get.result : null);
          get.onerror = () => resolve(null);
        };
      }),
  );

/**
 * In the form used after a day number, and in calendar order, because getUTCMonth() counts from 0.
 */
const monthNames = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

test("a catalog cache two days old serves the price list and the order's catalog with its date while the service is out of reach; the service back, a fresh load replaces it", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // In work today, so its lines can be edited.
  const ORDER = 1203;
  await signIn(page);
  // The order and its lines are kept on the device, as they are for a day without signal.
  await page.getByTestId("orders.tabs.accepted").click();
  await page.getByTestId(`orders.list.item.${ORDER}.body`).click();
  await page.getByTestId("order.tabs.services").click();
  // The screen may show the lines before they are written to the device, so the test waits for
  // both parts. Nothing kept yet gives an empty list, and the poll goes on. Reloading sooner could
  // lose what the offline steps need.
  await expect
    .poll(async () => {
      const text = await keptOrders(page);
      const kept = text ? (JSON.parse(text) as { details?: Record<string, object> }) : null;
      return Object.keys(kept?.details?.[String(ORDER)] ?? {}).sort();
    })
    .toEqual(["comments", "positions"]);
  // The first loads kept the catalog; now it is two days old.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("loadingDate"))).not.toBeNull();
  const loadedAt = Date.now() - 2 * 86_400_000;
  // Only the date is changed; the cached catalog itself stays as it was loaded.
  await page.evaluate((at) => localStorage.setItem("loadingDate", String(at)), loadedAt);
  // Shifted by three hours and read with the UTC getters, this gives the Moscow date: a load at
  // 22:00 UTC on 30 April is shown as «1 мая».
  const moscow = new Date(loadedAt + 3 * 3_600_000);
  const dateLine = `Каталог от ${moscow.getUTCDate()} ${monthNames[moscow.getUTCMonth()]} · нет связи`;

  await setNetwork("refuse");
  // The reload drops what the app holds in memory, so what follows can come only from the device.
  await page.reload();
  await page.getByTestId("tabs.priceList").click();
  const notice = page.getByTestId("catalog.staleNotice.text");
  await expect(notice).toHaveText(dateLine);
  await page.getByTestId("catalog.services.category.10").click();
  await expect(page.getByTestId("catalog.services.category.11")).toBeVisible();
  await expect(page.getByTestId("catalog.loadFailed")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("stale-price-list.png") });

  // The order's catalog, from the calculation tab.
  await page.getByTestId("tabs.orders").click();
  await page.getByTestId("orders.tabs.accepted").first().click();
  await page.getByTestId(`orders.list.item.${ORDER}.body`).first().click();
  await page.getByTestId("order.tabs.services").first().click();
  await page.getByTestId("order.positions.edit").first().click();
  await page.getByTestId("order.positions.add").first().click();
  // The price list uses the same test ids, so the steps below look inside this screen only.
  const orderCatalog = page.getByTestId("screen.Catalog");
  await expect(orderCatalog.getByTestId("catalog.staleNotice.text")).toHaveText(dateLine);
  await orderCatalog.getByTestId("catalog.tab.products").click();
  await orderCatalog.getByTestId("catalog.products.category.40").click();
  await orderCatalog.getByTestId("catalog.products.category.41").click();
  await expect(orderCatalog.getByTestId("catalog.products.item.2001")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("stale-order-catalog.png") });

  // The service in reach again: «Повторить» brings its catalog, and the date line goes.
  await setNetwork("up");
  // Emptied before the retry, so a successful catalog request found below was made after this
  // point.
  await clearRequests();
  await orderCatalog.getByTestId("catalog.staleNotice.retry").click();
  await expect(orderCatalog.getByTestId("catalog.staleNotice")).toHaveCount(0);
  await expect(orderCatalog.getByTestId("catalog.products.item.2001")).toBeVisible();
  expect(
    (await requests()).some((r) => r.path === "/api/catalogs/catalogs/" && r.status === 200),
  ).toBe(true);
  // The old stamp is two days back, so a fresh one passes this one-day margin easily while the
  // untouched one fails. A missing stamp becomes 0 and fails as well.
  expect(Number(await page.evaluate(() => localStorage.getItem("loadingDate")))).toBeGreaterThan(
    loadedAt + 86_400_000,
  );
});
