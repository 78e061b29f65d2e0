import { expect, type Page, test } from "@playwright/test";

import { origin } from "../playwright.config";
import { resetService } from "./control";
import { submitLogin } from "./session";

test.beforeEach(async () => {
  await resetService();
});

type Attempt = "request elsewhere" | "inline script" | "code from a string";

/** The directive the page's policy reports when the page makes the attempt. */
function violatedBy(page: Page, attempt: Attempt): Promise<string> {
  return page.evaluate(
    (what) =>
      new Promise<string>((resolve) => {
        document.addEventListener("securitypolicyviolation", (e) => resolve(e.violatedDirective), {
          once: true,
        });
        if (what === "request elsewhere") void fetch("http://127.0.0.2:9/").catch(() => {});
        if (what === "inline script") {
          const script = document.createElement("script");
          script.textContent = "window.inlineRan = true";
          document.head.append(script);
        }
        // The page's own string timer: evaluation by the test driver itself passes any policy.
        if (what === "code from a string") setTimeout("window.stringRan = true", 0);
        setTimeout(() => resolve("none"), 2000);
      }),
    attempt,
  );
}

test("the content security policy lets the app start and sign in, and refuses what is not its own", async ({
  page,
}) => {
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto("/");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain(`connect-src 'self' ${origin};`);

  await submitLogin(page);
  await expect(page.getByTestId("tabs")).toBeVisible();
  expect(violations).toEqual([]);

  // The policy is in force, not merely written: another origin and inline or evaluated code are
  // refused.
  expect(await violatedBy(page, "request elsewhere")).toBe("connect-src");
  expect(await violatedBy(page, "inline script")).toBe("script-src-elem");
  expect(await violatedBy(page, "code from a string")).toBe("script-src");
  expect(await page.evaluate(() => "inlineRan" in window || "stringRan" in window)).toBe(false);
});
