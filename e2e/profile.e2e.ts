import { expect, test } from "@playwright/test";

import { requests, resetService } from "./control";
import { master, signIn } from "./session";

test.beforeEach(async () => {
  await resetService();
});

test("the profile tab shows the master from the service; office and schedule open from it", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await signIn(page);
  await page.getByTestId("tabs.profile").click();

  await expect(page.getByTestId("profile.name")).toHaveText("Алексей Викторович Кузнецов");
  await expect(page.getByTestId("profile.email")).toHaveText(master.email);
  const badges = page.getByTestId("profile.specializations");
  for (const name of ["Сантехника", "Электрика", "Сборка мебели"]) {
    await expect(badges.getByText(name)).toBeVisible();
  }
  await expect(page.getByTestId("profile.photo")).toBeVisible();
  expect((await requests()).filter((r) => r.path === "/api/users/1/").map((r) => r.method)).toEqual(
    ["GET"],
  );

  await page.getByTestId("profile.office").click();
  // No amount the service never gave.
  await expect(page.getByTestId("office.amount")).toHaveCount(0);
  await expect(page.getByText("Москва, ул. Тверская, 7")).toBeVisible();
  await expect(page.getByText("Охотный Ряд")).toBeVisible();
  await expect(page.getByTestId("office.call")).toBeVisible();
  // Pressing the tab in front goes back to the top of its stack.
  await page.getByTestId("tabs.profile").click();

  // No sample week: the office sets the schedule, and its telephone is there to ask.
  await page.getByTestId("profile.schedule").click();
  await expect(page.getByTestId("schedule.notice")).toContainText("График работы составляет офис");
  await expect(page.getByTestId("schedule.phone")).toHaveText("+7 495 000-00-00");
  await expect(page.getByTestId("schedule.call")).toBeVisible();
  await expect(page.getByText("Выходной")).toHaveCount(0);
  await expect(page).toHaveTitle("График — Zembra");

  // The browser build has no push messages, and says so once.
  expect(lines.filter((line) => line.startsWith("[FCMService] no push messaging"))).toHaveLength(1);
});

test("«Выход» returns to the login screen, and a reload stays signed out", async ({ page }) => {
  await signIn(page);
  await page.getByTestId("tabs.profile").click();
  await expect(page.getByTestId("profile.name")).toBeVisible();

  await page.getByTestId("profile.signOut").click();
  await expect(page.getByTestId("login.email")).toBeVisible();
  await expect(page.getByTestId("tabs")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("isLogged"))).toBe("false");
  expect(await page.evaluate(() => sessionStorage.getItem("token"))).toBeNull();

  await page.reload();
  await expect(page.getByTestId("login.email")).toBeVisible();
  // The tabs may be drawn behind the form by now, out of sight.
  await expect(page.getByTestId("tabs")).toBeHidden();
});
