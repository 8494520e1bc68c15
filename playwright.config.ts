import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

import { defineConfig } from "@playwright/test";

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on the PATH, else its usual place. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    const found = execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
    if (found && existsSync(found)) return found;
  } catch {
    // not on the PATH
  }
  return "/usr/bin/chromium";
}

const workers = Number(process.env.E2E_WORKERS) || 4;

/**
 * Windows wider than a portrait tablet or wider than they are tall, where the web app is a
 * centred column: the tests of the layout and the screenshots run in them too.
 */
const wideWindows = [
  { name: "laptop", viewport: { width: 1366, height: 768 } },
  { name: "desktop", viewport: { width: 1920, height: 1080 } },
  { name: "landscape-tablet", viewport: { width: 1280, height: 800 } },
  { name: "small-laptop", viewport: { width: 1024, height: 768 } },
];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/support/global_setup.ts",
  globalTeardown: "./e2e/support/global_teardown.ts",
  fullyParallel: true,
  // A shared 8-core machine: four browsers at a time leave room for the rest.
  workers,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: "list",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    headless: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: { executablePath: chromiumPath() },
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: "retain-on-failure",
  },
  projects: [
    { name: "phone", use: { viewport: { width: 393, height: 852 } } },
    // nginx's headers, the flow through it and the venue's link do not change with the window:
    // the phone runs them.
    {
      name: "tablet",
      use: { viewport: { width: 800, height: 1280 } },
      testIgnore: ["**/nginx.e2e.ts", "**/venue.e2e.ts"],
    },
    ...wideWindows.map(({ name, viewport }) => ({
      name,
      use: { viewport },
      testMatch: ["**/windows.e2e.ts", "**/layout.e2e.ts", "**/first_paint.e2e.ts"],
    })),
  ],
});
