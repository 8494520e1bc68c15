import { defineConfig } from "@playwright/test";

import baseConfig from "./playwright.config";
import type { EngineOptions, EngineUnderTest } from "./e2e/engines/support/test";

/** Engines at a time: each is a browser (and, for WebKit, an X server) of its own. */
const workers = Number(process.env.ENGINE_WORKERS) || 2;

const engines: EngineUnderTest[] = ["firefox", "webkit"];

/**
 * The cases of e2e/engines in Firefox and in WebKit, against the same web build and stand-in as
 * the Chromium suite; Chromium itself runs the whole suite in playwright.config.ts and here only
 * gives the reference boxes.
 */
export default defineConfig<EngineOptions>({
  testDir: "e2e/engines",
  testMatch: "**/*.engine.ts",
  // Apart from the Chromium suite's, which a run of these would otherwise empty.
  outputDir: "test-results/engines",
  globalSetup: "./e2e/support/global_setup.ts",
  fullyParallel: true,
  workers,
  // On CI a failed case runs once more, in a new worker with a new browser, as a net for a driver
  // that stalls in a way that the drivers' own code does not yet meet. The report names such a
  // case flaky.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: "list",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: { headless: true, launchOptions: baseConfig.use?.launchOptions },
  projects: engines.map((engine) => ({ name: engine, use: { engine } })),
});
