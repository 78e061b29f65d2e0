/*
 * Checks how the web build starts: what shows first, when the chunk with the signed-in screens is
 * requested, and when style sheets load. The service is reset before each test. Two tests route
 * the chunk's request through holdSignedInChunk, which turns a moment of network timing into a
 * promise they can await. That route must be in place before page.goto, or the request could go by
 * unseen.
 */
import { expect, type Page, type Route, test } from "@playwright/test";

import { mintToken, resetService } from "./control";
import { submitLogin } from "./session";

test.beforeEach(async () => {
  await resetService();
});

test("the web build loads and shows its first screen", async ({ page }) => {
  // Filled by the listener below, which is attached before goto so that an exception thrown while
  // the bundle first runs is recorded too.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  // A fresh browser has no session: the check hands over to the login form.
  await expect(page.getByText("Загрузка").or(page.getByTestId("login.email"))).toBeVisible();
  await expect(page.getByTestId("login.email")).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * Any hex run is accepted in the name, so the tests need not know the built file's exact name.
 */
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signedInScreens-[0-9a-f]+\.js$/;

/** Holds the signed-in screens' chunk until `release`, noting what the page showed when asked. */
async function holdSignedInChunk(page: Page) {
  const held: { route?: Route; formShown?: boolean } = {};
  // A promise runs its executor at once, so asked is already the real resolver when the route can
  // first fire.
  let asked: () => void = () => {};
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(SIGNED_IN_CHUNK, async (route) => {
    // Read before asked() is called, so formShown is set by the time requested resolves. isVisible
    // answers immediately instead of waiting, which gives the state at the moment of the request.
    held.formShown = await page.getByTestId("login.submit").isVisible();
    held.route = route;
    asked();
  });
  return {
    held,
    requested,
    // held.route exists only after the chunk has been asked for, so callers await requested before
    // they release.
    release: () => held.route!.continue(),
  };
}

test("the login form is drawn before the signed-in screens' code is asked for, which comes while the master types", async ({
  page,
}) => {
  const chunk = await holdSignedInChunk(page);
  await page.goto("/");
  await expect(page.getByTestId("login.submit")).toBeVisible();
  await chunk.requested;
  expect(chunk.held.formShown).toBe(true);
  // The form works without it: the master types while it is held.
  await page.getByTestId("login.email").fill("master@zembra.test");
  await expect(page.getByTestId("login.email")).toHaveValue("master@zembra.test");
  // The tabs cannot show without the held code, so it is let through before the sign-in that
  // expects them.
  await chunk.release();
  await submitLogin(page);
  await expect(page.getByTestId("tabs")).toBeVisible();
});

test("the tabs drawn behind the form are neither seen nor reached while the master types; the sign-in shows them", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("login.submit")).toBeVisible();
  const tabs = page.getByTestId("tabs");
  // toBeHidden also passes for an element that does not exist, so the tabs must first be found in
  // the DOM.
  await expect(tabs).toBeAttached();
  await expect(tabs).toBeHidden();
  await expect(page).toHaveTitle("Zembra");
  // Neither the pointer nor the keyboard gets past the form to them.
  const inTabs = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-testid="tabs"]') != null,
      [x, y],
    );
  // elementFromPoint gives the topmost element at a viewport point. The same point is asked again
  // after the sign-in, when the tabs must answer there.
  expect(await inTabs(206, 830)).toBe(false);
  await page.getByTestId("login.email").focus();
  // Focus is checked after every press, so one stop inside the tabs fails the test even if the
  // next press would leave them.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="tabs"]') != null),
    ).toBe(false);
  }
  await submitLogin(page);
  await expect(tabs).toBeVisible();
  await expect(page.locator('[data-testid^="orders.list.item."]').first()).toBeVisible();
  expect(await inTabs(206, 830)).toBe(true);
});

test("a kept session fetches the signed-in screens' code beside the check's requests, not after them", async ({
  page,
}) => {
  const token = await mintToken(86_400);
  // Init scripts run before the page's own, so the app finds the session on its first read. The
  // function is serialized for the browser and cannot close over token, hence the argument.
  await page.addInitScript((kept) => {
    localStorage.setItem("isLogged", "true");
    sessionStorage.setItem("token", kept);
  }, token);
  const chunk = await holdSignedInChunk(page);
  // The check's device registration is held until the chunk has been asked for: a chunk asked
  // only once the check is done would never come, and the tabs never show.
  let registered = false;
  await page.route("**/api/users/device/", async (route) => {
    await chunk.requested;
    await route.continue();
    registered = true;
  });
  await page.goto("/");
  await chunk.requested;
  expect(chunk.held.formShown).toBe(false);
  await expect(page.getByTestId("check")).toBeVisible();
  await chunk.release();
  await expect(page.getByTestId("tabs")).toBeVisible();
  await expect(page.getByTestId("login.email")).toHaveCount(0);
  // Polled because registered turns true only after the held request has been continued, which may
  // come later than the tabs.
  await expect.poll(() => registered).toBe(true);
});

test("no style sheet holds the first screen back; the map's come with the map", async ({
  page,
}) => {
  // Reads the live DOM on each call, so the poll below notices sheets added later. link.href is an
  // absolute address, which is why the patterns match only its end.
  const sheets = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map(
        (link) => link.href,
      ),
    );
  await page.goto("/");
  await expect(page.getByTestId("login.submit")).toBeVisible();
  // This is the HTML as served, with no script run on it, so a link that a script adds later
  // cannot appear here.
  const html = await (await page.request.get("/")).text();
  expect(html).not.toMatch(/<link rel="stylesheet"/);
  await submitLogin(page);
  await page.getByTestId("orders.header.toggle").first().click();
  await expect(page.getByTestId("orders.map")).toBeVisible();
  await expect
    .poll(sheets)
    .toEqual([
      expect.stringMatching(/\/leaflet-[0-9a-f]+\.css$/),
      expect.stringMatching(/\/leafletMap-[0-9a-f]+\.css$/),
    ]);
  // Leaflet's own rules apply to the map drawn.
  const pane = page.locator(".leaflet-map-pane");
  await expect(pane).toHaveCSS("position", "absolute");
});
