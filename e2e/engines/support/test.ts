/*
 * The engine tests' `test`: every worker runs its own stand-in service with the tests' web build
 * and its own engine (a Firefox, or a WebKitWebDriver with its X server); `open` gives a test a
 * page of the project's engine in a window of the given size, and `openChromium` one of
 * Chromium's, for reference. A test fails on any console error or uncaught page error that the
 * driver reports.
 */
import { test as base, expect } from "@playwright/test";
import type { Browser as FirefoxBrowser } from "puppeteer-core";

import { type StandIn, startStandIn } from "../../support/test";
import { TEST_FIXTURE } from "../../support/test_data";
import { ChromiumPage } from "./chromium";
import type { EnginePage, WindowSize } from "./engine";
import { FirefoxPage, launchFirefox } from "./firefox";
import { openWebKitSession, startWebKitDriver, type WebKitDriver, WebKitPage } from "./webkit";

export type EngineUnderTest = "firefox" | "webkit";

type Running =
  | { readonly engine: "firefox"; readonly browser: FirefoxBrowser }
  | { readonly engine: "webkit"; readonly driver: WebKitDriver };

/** The option that a project of the engine tests sets. */
export interface EngineOptions {
  engine: EngineUnderTest;
}

interface WorkerFixtures extends EngineOptions {
  standIn: StandIn;
  running: Running;
}

type Open = (size: WindowSize) => Promise<EnginePage>;

interface TestFixtures {
  /** A page of the project's engine; one at a time, since a WebKit driver has one session. */
  open: Open;
  /** A page of Debian's Chromium. */
  openChromium: Open;
}

export const PHONE: WindowSize = { width: 393, height: 852 };
export const LAPTOP: WindowSize = { width: 1366, height: 768 };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  engine: ["firefox", { scope: "worker", option: true }],

  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, provide) => {
      const standIn = await startStandIn(TEST_FIXTURE);
      await provide(standIn);
      await standIn.close();
    },
    { scope: "worker" },
  ],

  running: [
    async ({ engine }, provide) => {
      if (engine === "firefox") {
        const browser = await launchFirefox();
        await provide({ engine, browser });
        await browser.close();
      } else {
        const driver = await startWebKitDriver();
        await provide({ engine, driver });
        await driver.stop();
      }
    },
    { scope: "worker" },
  ],

  open: async ({ running, standIn }, provide) => {
    const opened: EnginePage[] = [];
    await provide(async (size) => {
      const page =
        running.engine === "firefox"
          ? await FirefoxPage.open(running.browser, standIn.url, size)
          : new WebKitPage(await openWebKitSession(running.driver), standIn.url);
      if (page.engine === "webkit") await page.setWindow(size);
      opened.push(page);
      return page;
    });
    const errors = opened.flatMap((page) => page.pageErrors());
    for (const page of opened) await page.close();
    expect(errors, "console errors and page errors during the test").toEqual([]);
  },

  openChromium: async ({ browser, standIn }, provide) => {
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    await provide(async (size) => {
      const context = await browser.newContext({ viewport: size, locale: "zh-CN" });
      contexts.push(context);
      return new ChromiumPage(await context.newPage(), standIn.url);
    });
    for (const context of contexts) await context.close();
  },
});

export { expect };
