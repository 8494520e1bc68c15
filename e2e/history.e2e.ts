/*
 * The history cases (engines/support/history_cases.ts) in Chromium, in each window, with the
 * back-forward cache on as in Chrome: Playwright starts Chromium with its own switch that turns
 * the cache off, which this suite drops (the launch options are extended, not replaced).
 */
import { ChromiumPage } from "./engines/support/chromium";
import { historyCases } from "./engines/support/history_cases";
import { test as base } from "./support/test";

const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      const dropped = launchOptions.ignoreDefaultArgs;
      await provide({
        ...launchOptions,
        ignoreDefaultArgs: [
          ...(Array.isArray(dropped) ? dropped : []),
          "--disable-back-forward-cache",
        ],
      });
    },
    { scope: "worker" },
  ],
});

historyCases((title, body) =>
  test(title, async ({ page, baseURL }) => body(new ChromiumPage(page, baseURL ?? ""))),
);
