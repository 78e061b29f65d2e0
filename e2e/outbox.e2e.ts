import { expect, type Page, test } from "@playwright/test";

import { control, type LoggedRequest, requests, resetService, setNetwork } from "./control";
import { signIn, submitLogin } from "./session";

/** The time-window changes the service applied (its handler ran), in the order it ran them. */
async function appliedWindows(): Promise<{ order: string; key: string; from: number }[]> {
  return (await requests())
    .filter(
      (r) =>
        r.method === "PATCH" &&
        /^\/api\/order\/orders\/\d+\/$/.test(r.path) &&
        r.status !== undefined &&
        !r.replayed &&
        r.injectedStatus === undefined,
    )
    .map((r) => ({
      order: r.path.split("/")[4]!,
      key: r.headers["idempotency-key"]!,
      // The browser runs on Moscow time (UTC+3, no summer time): the local hour of the window.
      from: (new Date(String(r.body?.execution_date_start)).getUTCHours() + 3) % 24,
    }));
}

/**
 * Sets the visit hours of order 1204 (today's unconfirmed order with a pin) from its card on the
 * map, as a master would; each change gets other hours, so the service's log tells them apart.
 */
async function setHours(page: Page, from: number, to: number, offline: boolean) {
  const order = 1204;
  // Pins may lie over each other; the click goes to the pin itself.
  await page.getByTestId(`orders.map.pin.${order}`).dispatchEvent("click");
  await page.getByTestId("orders.map.card.time").click();
  await page.getByTestId(`orders.map.card.wheel.from.row.${from}`).click();
  await page.getByTestId(`orders.map.card.wheel.to.row.${to}`).click();
  await page.getByTestId("orders.map.card.timePanel.set").click();
  // The card tells the master the change did not go through now.
  if (offline) await page.getByTestId("dialog.button.0").click();
}

const count = (page: Page) => page.getByTestId("warning.count");
const banner = (page: Page) => page.getByTestId("warning.banner");

/** The network comes back: the banner goes once the changes of these hours reached the service, each once. */
async function sentOnceInOrder(page: Page, hours: number[]) {
  await setNetwork("up");
  await expect(banner(page)).toBeHidden({ timeout: 60_000 });
  const applied = await appliedWindows();
  expect(applied.map((r) => r.from)).toEqual(hours);
  expect(new Set(applied.map((r) => r.key)).size).toBe(hours.length);
}

/** Signed in, on the map, with the service out of reach. */
async function offlineOnMap(page: Page) {
  await signIn(page);
  await page.getByTestId("orders.header.toggle").click();
  await setNetwork("refuse");
}

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async () => {
  await resetService();
});

test("changes made offline wait on the device across a reload and reach the service exactly once, in order", async ({
  page,
}) => {
  await offlineOnMap(page);

  await setHours(page, 10, 12, true);
  await expect(count(page)).toHaveText("1 изменение ждёт отправки");
  await setHours(page, 13, 15, true);
  await expect(count(page)).toHaveText("2 изменения ждут отправки");
  expect(await appliedWindows()).toEqual([]);

  // The page is reloaded while the service is still out of reach: the changes are still there.
  await page.reload();
  await expect(count(page)).toHaveText("2 изменения ждут отправки", { timeout: 30_000 });

  await sentOnceInOrder(page, [10, 13]);
});

test("a replay cut half-way: what was answered is not sent again, the rest goes once when the network is back", async ({
  page,
}) => {
  await offlineOnMap(page);
  await setHours(page, 9, 11, true);
  await setHours(page, 12, 14, true);
  await setHours(page, 15, 17, true);
  await expect(count(page)).toHaveText("3 изменения ждут отправки");

  // Answers take a while, so the network can be dropped while the first one is being answered.
  await control("delay", { ms: 1500 });
  await setNetwork("up");
  let first: LoggedRequest | undefined;
  await expect
    .poll(
      async () => {
        first = (await requests()).find(
          (r) => r.method === "PATCH" && r.network === "up" && r.path.endsWith("/1204/"),
        );
        return first !== undefined;
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe(true);
  await setNetwork("drop");
  await expect
    .poll(async () => (await requests()).find((r) => r.seq === first!.seq)?.status, {
      timeout: 10_000,
    })
    .toBe(200);
  // The next change is held unanswered; cutting the network ends it without an answer.
  await expect
    .poll(async () => ((await control("state")) as { held: number }).held, { timeout: 30_000 })
    .toBeGreaterThan(0);
  await setNetwork("refuse");
  await expect(count(page)).toHaveText("2 изменения ждут отправки", { timeout: 30_000 });

  await control("delay", { ms: 0 });
  await setNetwork("up");
  await expect(banner(page)).toBeHidden({ timeout: 60_000 });

  const applied = await appliedWindows();
  expect(applied.map((r) => r.from)).toEqual([9, 12, 15]);
  expect(new Set(applied.map((r) => r.key)).size).toBe(3);
  // The answered change was never sent again after its answer.
  const again = (await requests()).filter(
    (r) => r.headers["idempotency-key"] === first!.headers["idempotency-key"] && r.seq > first!.seq,
  );
  expect(again).toEqual([]);
});

test("two tabs each keep a change offline; with the first closed, the network's return sends both once, in order", async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await signIn(page);
    await page.getByTestId("orders.header.toggle").click();
  }
  await setNetwork("refuse");

  await setHours(first, 10, 12, true);
  await expect(count(first)).toHaveText("1 изменение ждёт отправки");
  // The second tab sees the first one's change, and its own is kept beside it, not over it.
  await expect(count(second)).toHaveText("1 изменение ждёт отправки");
  await setHours(second, 13, 15, true);
  await expect(count(second)).toHaveText("2 изменения ждут отправки");
  await expect(count(first)).toHaveText("2 изменения ждут отправки");
  await first.close();

  await sentOnceInOrder(second, [10, 13]);
});

test("a change left waiting at sign-out is never shown to the next master, and goes as soon as its own master signs in again", async ({
  page,
}) => {
  await offlineOnMap(page);
  await setHours(page, 10, 12, true);
  await expect(count(page)).toHaveText("1 изменение ждёт отправки");

  // Signing out asks first, and says the change stays for this master.
  await page.getByTestId("tabs.profile").click();
  await page.getByTestId("profile.signOut").click();
  await expect(page.getByTestId("popup.text")).toContainText("1 изменение ждёт отправки");
  await page.getByTestId("popup.confirm").click();
  await expect(page.getByTestId("login.email")).toBeVisible();

  await setNetwork("up");
  await submitLogin(page, { email: "second@zembra.test", password: "zembra-second" });
  await expect(page.getByTestId("tabs")).toBeVisible();
  await expect(count(page)).toHaveCount(0);
  // His network is fine: nothing of the first master's raises the banner for him.
  await expect(page.getByTestId("warning.banner")).toHaveCount(0, { timeout: 3_000 });
  await page.screenshot({ path: test.info().outputPath("second-master.png") });
  // Long enough for a repeat of the outbox: nothing of the first master goes with this one.
  await page.waitForTimeout(3_000);
  expect(await appliedWindows()).toEqual([]);

  await page.getByTestId("tabs.profile").click();
  await page.getByTestId("profile.signOut").click();
  await expect(page.getByTestId("login.email")).toBeVisible();
  await submitLogin(page);
  await expect(page.getByTestId("tabs")).toBeVisible();
  // His sign-in sends it, without any report of the network.
  await expect
    .poll(async () => (await appliedWindows()).map((r) => r.from), { timeout: 5_000 })
    .toEqual([10]);
  await expect(count(page)).toHaveCount(0);
});
