/*
 * A start that fails, in the engine: the painted login screen tells a script that is not there,
 * one the engine cannot parse and one that throws as it starts, each by the cause the engine
 * reports, and 登 录 waits no more. Each case loads a build of its own, so it opens its page
 * itself: the page's errors are the case, not a fault of the test.
 */
import {
  FIRST_PAINT_ID,
  START_FAILURES,
  type StartFailure,
} from "../../src/first_paint/form_script";
import { type ScriptChange, serveChangedBuild } from "../support/changed_build";
import type { EnginePage } from "./support/engine";
import { FirefoxPage } from "./support/firefox";
import { expect, PHONE, test } from "./support/test";
import { openWebKitSession, WebKitPage } from "./support/webkit";

const cases: { what: string; change: ScriptChange; failure: StartFailure }[] = [
  { what: "not there", change: () => undefined, failure: "network" },
  { what: "not parseable", change: (script) => `${script}\n)`, failure: "browser" },
  {
    what: "throwing as it starts",
    change: (script) => `throw new TypeError("undefined is not a function");${script}`,
    failure: "start",
  },
];

for (const { what, change, failure } of cases) {
  test(`the app's script ${what}: the painted screen says so (${failure}) and 登 录 waits no more`, async ({
    running,
  }) => {
    const site = await serveChangedBuild(change);
    const page: EnginePage =
      running.engine === "firefox"
        ? await FirefoxPage.open(running.browser, site.url, PHONE)
        : new WebKitPage(await openWebKitSession(running.driver), site.url);
    try {
      await page.goto("/");
      await expect
        .poll(() =>
          page.evaluate((id) => {
            const paint = document.getElementById(id);
            const button = paint?.querySelector("button.button");
            // Classic WebDriver brings an absent value back as null: texts and flags only.
            return {
              start: paint?.dataset.start ?? "",
              message: paint?.querySelector('[role="alert"]')?.textContent ?? "",
              busy: button?.hasAttribute("aria-busy") ?? true,
            };
          }, FIRST_PAINT_ID),
        )
        .toEqual({
          start: failure,
          message: expect.stringContaining(START_FAILURES[failure].text),
          busy: false,
        });
    } finally {
      await page.close();
      await site.close();
    }
  });
}
