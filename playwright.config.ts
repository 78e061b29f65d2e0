import { defineConfig } from "@playwright/test";

import { chromiumPath } from "./scripts/chromium";

const port = Number(process.env.ZEMBRA_E2E_PORT ?? 8741);
export const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: {
    baseURL: origin,
    browserName: "chromium",
    viewport: { width: 412, height: 860 },
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
  projects: [
    { name: "browser", testIgnore: "**/phone.e2e.ts" },
    // The web build standing in for a phone drawn edge to edge: its insets and its keyboard
    // (e2e/phone.e2e.ts asks the development build for them), at a phone's full height.
    {
      name: "phone",
      testMatch: "**/phone.e2e.ts",
      use: { viewport: { width: 412, height: 915 } },
    },
  ],
  webServer: {
    command: "npx tsx scripts/demo.ts",
    // One build folder per port, so test runs on two ports never build into one folder.
    env: {
      ZEMBRA_PORT: String(port),
      ZEMBRA_WEB_ROOT: port === 8741 ? "dist-e2e" : `dist-e2e-${port}`,
    },
    url: `${origin}/`,
    timeout: 300_000,
    reuseExistingServer: !process.env.CI,
    stdout: "pipe",
  },
});
