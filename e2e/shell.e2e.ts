import { expect, type Page, test } from "@playwright/test";

import { control, mintToken, requests, resetService, setNetwork } from "./control";
import { master, submitLogin } from "./session";

const paths = async () =>
  (await requests()).map((request) => `${request.method} ${request.path.replace(/^\/api\//, "")}`);

const signIn = (page: Page, email = master.email, password = master.password) =>
  submitLogin(page, { email, password });

/** Puts a session into the browser's storage before the app starts, as an earlier run would have. */
async function storeSession(page: Page, session: { token: string; withCredentials?: boolean }) {
  await page.addInitScript(
    ({ token, email, password }) => {
      if (sessionStorage.getItem("e2e.seeded")) return;
      sessionStorage.setItem("e2e.seeded", "1");
      localStorage.setItem("isLogged", "true");
      sessionStorage.setItem("token", token);
      if (email && password) {
        sessionStorage.setItem("email", email);
        sessionStorage.setItem("password", password);
      }
    },
    {
      token: session.token,
      email: session.withCredentials ? master.email : "",
      password: master.password,
    },
  );
}

const tabs = (page: Page) => page.getByTestId("tabs");

test.beforeEach(async () => {
  await resetService();
});

test("the demo master signs in and lands on the orders tab", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await expect(tabs(page)).toBeVisible();
  await expect(page.getByTestId("login.email")).toHaveCount(0);
  await expect(page.getByTestId("tabs.orders")).toHaveAttribute("aria-selected", "true");
  // The orders tab loads its day after these.
  expect((await paths()).slice(0, 2)).toEqual(["POST auth/token-auth/", "POST users/device/"]);
  // The tab has no protected store: the password is in neither of its storages.
  const kept = await page.evaluate(() => [
    ...Object.values({ ...sessionStorage }),
    ...Object.values({ ...localStorage }),
  ]);
  expect(kept.join("\n")).not.toContain(master.password);
});

test("the three bottom tabs with their labels, each opening its screen", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await expect(tabs(page)).toBeVisible();
  for (const [id, label] of [
    ["orders", "Заказы"],
    ["priceList", "Прайс лист"],
    ["profile", "Профиль"],
  ]) {
    await expect(page.getByTestId(`tabs.${id}.label`)).toHaveText(label);
  }
  await page.getByTestId("tabs.priceList").click();
  await expect(page.getByTestId("screen.PriceList")).toBeVisible();
  await expect(page.getByTestId("tabs.priceList")).toHaveAttribute("aria-selected", "true");
  await page.getByTestId("tabs.profile").click();
  await expect(page.getByTestId("screen.Profile")).toBeVisible();
  await page.getByTestId("tabs.orders").click();
  await expect(page.getByTestId("screen.TaskList")).toBeVisible();
});

test("a wrong password: the error and the red border, until a field is edited", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page, master.email, "wrong-password");
  await expect(page.getByText("Неверный пароль")).toBeVisible();
  await expect(page.getByTestId("login.passwordField")).toHaveCSS(
    "border-top-color",
    "rgb(246, 81, 21)",
  );
  await page.getByTestId("login.password").fill("wrong-passwor");
  await expect(page.getByText("Неверный пароль")).toHaveCount(0);
  await expect(page.getByTestId("login.passwordField")).not.toHaveCSS(
    "border-top-color",
    "rgb(246, 81, 21)",
  );
});

test("the service failing during sign-in is not a wrong password: an alert, fields kept", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("login.email")).toBeVisible();
  await control("fail", { status: 503, count: 1 });
  await signIn(page);
  await expect(page.getByTestId("dialog.title")).toHaveText("Произошла ошибка");
  await expect(page.getByText("Неверный пароль")).toHaveCount(0);
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
  await expect(page.getByTestId("login.email")).toHaveValue(master.email);
  await expect(page.getByTestId("login.password")).toHaveValue(master.password);
  await page.getByTestId("login.submit").click();
  await expect(tabs(page)).toBeVisible();
});

test("a burst of wrong passwords: sign-in is held back and the app says for how long", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("login.email")).toBeVisible();
  for (let n = 0; n < 5; n += 1) {
    await signIn(page, master.email, `wrong-password-${n}`);
    await expect(page.getByText("Неверный пароль")).toBeVisible();
  }
  await signIn(page, master.email, master.password);
  await expect(page.getByTestId("dialog.title")).toHaveText(
    /^Слишком много попыток входа, подождите (59|60) с$/,
  );
  await page.screenshot({ path: test.info().outputPath("too-many-tries.png") });
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("login.password")).toHaveValue(master.password);
  await expect(page.getByTestId("login.submit")).toBeVisible();
  await expect(tabs(page)).not.toBeVisible();
});

test("the service unreachable during sign-in: the connection alert", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("login.email")).toBeVisible();
  await setNetwork("refuse");
  await signIn(page);
  await expect(page.getByTestId("dialog.title")).toHaveText("Нет соединения");
  await page.getByTestId("dialog.button.0").click();
  await expect(page.getByTestId("login.submit")).toBeVisible();
});

test("a reload after sign-in lands on the tabs without the form", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await expect(tabs(page)).toBeVisible();
  await page.reload();
  await expect(tabs(page)).toBeVisible();
  await expect(page.getByTestId("login.email")).toHaveCount(0);
});

test("a token that runs out within 30 minutes is renewed once during the session check", async ({
  page,
}) => {
  const token = await mintToken(10 * 60);
  await storeSession(page, { token });
  await page.goto("/");
  await expect(tabs(page)).toBeVisible();
  const logged = await requests();
  const sent = logged.map((request) => `${request.method} ${request.path.replace(/^\/api\//, "")}`);
  expect(sent.slice(0, 2)).toEqual(["POST auth/token-refresh/", "POST users/device/"]);
  expect(sent.filter((path) => path.includes("token-refresh"))).toHaveLength(1);
  // The service's log hides the token that went.
  expect(logged[0]!.body).toEqual({ token: "[hidden]" });
  const stored = await page.evaluate(() => sessionStorage.getItem("token"));
  expect(stored).not.toBe(token);
});

test("a run-out token leads to the login screen with the e-mail filled in, no password kept", async ({
  page,
}) => {
  const token = await mintToken(-60);
  await storeSession(page, { token, withCredentials: true });
  await page.goto("/");
  await expect(page.getByTestId("login.email")).toHaveValue(master.email);
  await expect(page.getByTestId("login.password")).toHaveValue("");
  expect(await paths()).toEqual([]);
  await page.getByTestId("login.password").fill(master.password);
  await page.getByTestId("login.submit").click();
  await expect(tabs(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("isLogged"))).toBe("true");
});

test("the development build opens the component gallery at /gallery, signed in or not", async ({
  page,
}) => {
  await page.goto("/gallery");
  await expect(page.getByTestId("gallery")).toBeVisible();
  await expect(page).toHaveURL(/\/gallery$/);

  await storeSession(page, { token: await mintToken(86400) });
  await page.goto("/gallery");
  await expect(page.getByTestId("gallery")).toBeVisible();
  // Still there once the session check has opened the tabs beneath it.
  await expect(tabs(page)).toBeAttached();
  await expect(page.getByTestId("gallery")).toBeVisible();
});
