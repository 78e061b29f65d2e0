import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";

import { resetService } from "./control";
import { openOrder, signIn, submitLogin } from "./session";

// WCAG 2 A and AA. Colour contrast is left out: the screens' colours are the firm's, and what
// they miss is listed in docs/accessibility.md as known.
async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .disableRules(["color-contrast"])
    .analyze();
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" | ")}`,
    );
  expect(serious, where).toEqual([]);
}

test.beforeEach(async () => {
  await resetService();
});

test("the login form: Russian page, labelled fields, the refusal announced", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  await expect(page.getByRole("textbox", { name: "Имя пользователя" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Пароль" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Показать пароль" })).toBeVisible();
  await expectNoSeriousViolations(page, "login");

  await submitLogin(page, { email: "master@zembra.test", password: "wrong-password" });
  await expect(page.getByRole("alert")).toHaveText("Неверный пароль");
  await expectNoSeriousViolations(page, "login refused");
});

test("the orders lists, an open card and its tabs", async ({ page }) => {
  await signIn(page);
  // The tab names what waits for the master (the disc counts the day); no glyph is named.
  await expect(page).toHaveTitle("Заказы — Zembra");
  await expect(page.getByRole("tab", { name: "Заказы, 3 неподтвержденных" })).toBeVisible();
  await expect(page.getByRole("tab", { name: "Неподтвержденные, 3 заказа" })).toBeVisible();
  await expect(page.getByRole("button", { name: /, выбрать дату$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Карта заказов" })).toBeVisible();
  await expect(page.getByRole("button", { name: /не подтверждён$/ })).toHaveCount(3);
  await expectNoSeriousViolations(page, "unconfirmed list");

  await page.getByTestId("orders.tabs.accepted").click();
  await expectNoSeriousViolations(page, "confirmed list");

  await openOrder(page, 1203, "accepted");
  await expect(page.getByRole("heading", { name: "Заказ 1203" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Адрес" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Закрыть заказ" })).toBeVisible();
  await expectNoSeriousViolations(page, "card, contacts");

  await page.getByTestId("order.tabs.services").click();
  await expectNoSeriousViolations(page, "card, calculation");
  await page.getByTestId("order.tabs.details").click();
  await expect(page.getByRole("button", { name: "Открыть фото 1" })).toBeVisible();
  await expectNoSeriousViolations(page, "card, details");
});

test("the price list, the map and the profile", async ({ page }) => {
  await signIn(page);
  await page.getByTestId("tabs.priceList").click();
  await expect(page.getByTestId("catalog.searchBar")).toBeVisible();
  await expectNoSeriousViolations(page, "price list");

  await page.getByTestId("tabs.orders").click();
  await page.getByRole("button", { name: "Карта заказов" }).click();
  await expect(page.getByTestId("orders.map")).toBeVisible();
  await expect(page.getByRole("button", { name: "Список заказов" })).toBeVisible();
  await expectNoSeriousViolations(page, "map");

  await page.getByTestId("tabs.profile").click();
  await expect(page.getByText("Выход")).toBeVisible();
  await expectNoSeriousViolations(page, "profile");
});

// 200 % zoom of the phone-sized page: half the width in CSS pixels, each drawn twice as large.
test.describe("at 200 % zoom", () => {
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  type Box = { x: number; y: number; width: number; height: number };
  const boxOf = async (page: Page, testId: string): Promise<Box> => {
    const box = await page.getByTestId(testId).boundingBox();
    expect(box, testId).not.toBeNull();
    return box as Box;
  };
  const within = (inner: Box, outer: Box) =>
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;
  const apart = (a: Box, b: Box) =>
    a.x + a.width <= b.x + 0.5 ||
    b.x + b.width <= a.x + 0.5 ||
    a.y + a.height <= b.y + 0.5 ||
    b.y + b.height <= a.y + 0.5;

  /** Tabs lie side by side, and each title fits inside its own tab whole. */
  async function expectTabsWhole(page: Page, tabs: string[], title: (tab: string) => string) {
    const boxes = await Promise.all(tabs.map((tab) => boxOf(page, tab)));
    for (let i = 1; i < boxes.length; i += 1) expect(apart(boxes[i - 1]!, boxes[i]!)).toBe(true);
    for (const [i, tab] of tabs.entries()) {
      const text = page.getByTestId(tab).getByText(title(tab), { exact: true });
      const box = await text.boundingBox();
      expect(box && within(box, boxes[i]!), `${title(tab)} inside its tab`).toBe(true);
      // Drawn whole: the text is no wider than the room it is given.
      expect(await text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
    }
  }

  test("the list tabs, the card's tabs and title and the bottom tabs are neither cut nor laid over each other", async ({
    page,
  }) => {
    await signIn(page);
    await expectTabsWhole(page, ["orders.tabs.unaccepted", "orders.tabs.accepted"], (tab) =>
      tab.endsWith(".unaccepted") ? "Неподтвержденные" : "Подтвержденные",
    );
    const bottom = {
      "tabs.orders": "Заказы",
      "tabs.priceList": "Прайс лист",
      "tabs.profile": "Профиль",
    };
    await expectTabsWhole(page, Object.keys(bottom), (tab) => bottom[tab as keyof typeof bottom]);

    await openOrder(page, 1203, "accepted");
    const titles = { contacts: "Контакты", services: "Калькуляция", details: "Детали" };
    await expectTabsWhole(
      page,
      Object.keys(titles).map((key) => `order.tabs.${key}`),
      (tab) => titles[tab.replace("order.tabs.", "") as keyof typeof titles],
    );
    const header = await boxOf(page, "orders.card.header");
    expect(within(await boxOf(page, "orders.card.title"), header)).toBe(true);
    expect(
      apart(await boxOf(page, "orders.card.title"), await boxOf(page, "orders.card.close")),
    ).toBe(true);

    // The calculation's line names wrap whole, in view and in edit mode: the rows grow instead.
    await page.getByTestId("order.tabs.services").click();
    const names = page.getByTestId(/^order\.positions\.line\.\d+\.name$/);
    for (const mode of ["view", "edit"]) {
      if (mode === "edit") await page.getByTestId("order.positions.edit").click();
      await expect(names.first()).toBeVisible();
      expect(await names.count()).toBeGreaterThan(0);
      for (const name of await names.all()) {
        const whole = await name.evaluate(
          (node) =>
            node.scrollHeight <= node.clientHeight + 1 && node.scrollWidth <= node.clientWidth + 1,
        );
        expect(whole, `${await name.textContent()} (${mode}) whole`).toBe(true);
      }
    }
    // Each line's calculator keeps its sum on the screen: it goes under the factors instead.
    const screen = { x: 0, y: 0, width: 206, height: Number.MAX_SAFE_INTEGER };
    const sums = page.getByTestId(/^order\.positions\.line\.\d+\.calc\.sum$/);
    expect(await sums.count()).toBe(await names.count());
    for (const sum of await sums.all()) {
      const id = (await sum.getAttribute("data-testid"))!.replace(/\.sum$/, "");
      for (const part of ["total", "totalCaption"]) {
        const box = await boxOf(page, `${id}.${part}`);
        expect(within(box, screen), `${id}.${part} on the screen`).toBe(true);
        const text = page.getByTestId(`${id}.${part}`);
        expect(await text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
      }
    }
    await sums.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("calculation-200.png") });
  });

  test("the price list keeps each category's chevron on the screen, and the schedule its words and telephone", async ({
    page,
  }) => {
    const screen = { x: 0, y: 0, width: 206, height: 430 };
    await signIn(page);
    await page.getByTestId("tabs.priceList").click();
    const chevrons = page.locator(
      '[data-testid^="catalog.services.category."][data-testid$=".chevron"]',
    );
    await expect(chevrons.first()).toBeVisible();
    for (const chevron of await chevrons.all()) {
      const box = await chevron.boundingBox();
      expect(box && within(box, screen), "the chevron on the screen").toBe(true);
    }

    await page.getByTestId("tabs.profile").click();
    await page.getByTestId("profile.schedule").click();
    await expect(page.getByTestId("schedule.notice")).toBeVisible();
    for (const id of ["schedule.notice", "schedule.phone", "schedule.call"])
      expect(
        within(await boxOf(page, id), { ...screen, height: Number.MAX_SAFE_INTEGER }),
        id,
      ).toBe(true);
  });
});

test("focus follows what opens: the card and the action list take it, and give it back", async ({
  page,
}) => {
  await signIn(page);
  const inert = (testId: string) =>
    page.getByTestId(testId).evaluate((node) => node.closest("[inert]") !== null);
  // The hidden tab's list is out of the focus order.
  await expect.poll(() => inert("orders.list.item.1203.body")).toBe(true);
  await page.getByTestId("orders.tabs.accepted").click();
  await expect.poll(() => inert("orders.list.item.1203.body")).toBe(false);

  const item = page.getByTestId("orders.list.item.1203.body");
  await item.focus();
  await item.press("Enter");
  await expect(page.getByTestId("orders.card.title")).toBeFocused();
  await expect.poll(() => inert("orders.tabs")).toBe(true);
  // Tabbing on stays in the card and the bottom tabs, never behind the card.
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest("[data-testid='screen.TaskList']")
          ? Boolean(document.activeElement.closest("[data-testid='orders.card']"))
          : true,
      ),
    ).toBe(true);
  }

  // Each tab has its workflow controls; only the shown tab's are within reach.
  const more = page.getByRole("button", { name: "Другие действия" });
  await expect(more).toHaveCount(1);
  await more.click();
  const cancel = page.getByTestId("order.controls.actions.list.cancel");
  await expect(cancel).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest("[role=dialog]"))))
    .toBe(true);
  await cancel.click();
  await expect(more).toBeFocused();

  await page.getByTestId("orders.card.close").click();
  await expect(item).toBeFocused();
  await expect.poll(() => inert("orders.tabs")).toBe(false);
});

test("small controls take a press 48 px across in the browser too, around a drawing of their own size", async ({
  page,
}) => {
  await signIn(page);
  await openOrder(page, 1203, "accepted");
  // The page drops hitSlop; a transparent reach around the drawing stands in for it. As on the
  // phone, a part drawn after the control takes the press where they overlap, and a parent that
  // clips cuts the reach: the card's close glyph has room on every side.
  for (const testId of ["orders.card.close"]) {
    const control = page.getByTestId(testId);
    const box = (await control.boundingBox())!;
    expect(Math.min(box.width, box.height), `${testId} drawn smaller`).toBeLessThan(48);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reached = await page.evaluate(
      ({ id, x, y }) =>
        [
          [x - 23, y],
          [x + 23, y],
          [x, y - 23],
          [x, y + 23],
        ].map(([px, py]) =>
          Boolean(document.elementFromPoint(px!, py!)?.closest(`[data-testid="${id}"]`)),
        ),
      { id: testId, ...centre },
    );
    expect(reached, `${testId} reached 23 px from its centre`).toEqual([true, true, true, true]);
  }
});
