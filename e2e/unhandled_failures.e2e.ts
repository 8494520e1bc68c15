/*
 * A promise that nothing awaits fails on a screen, or a timer throws: the app's snack bar shows
 * the generic failure text, the screen stays as it was, nothing of the failure shows on screen,
 * and the console holds one line for it with the screen's route name and nothing the candidate
 * typed. The browser reports nothing of its own, which would fail the test.
 */
import type { Locator, Page } from "@playwright/test";

import {
  fillLogin,
  fillSearch,
  login,
  openApp,
  openSelection,
  screenTitle,
  search,
  selection,
  snackBar,
  submitButton,
} from "./support/app";
import { pageTexts } from "./support/leaks";
import { expect, type RequestLog, test } from "./support/test";
import { FLOW, LOGIN, PIANO } from "./support/test_data";

const GENERIC_FAILURE = "操作失败，请稍后重试";
const LOG_LINE = /^Unexpected unhandled error on /;
const DETAIL = "the reply went missing";

test.use({ allowedConsoleErrors: [LOG_LINE] });

/** How the failure happens, and with what: an error, or a bare value. */
type Failure = { way: "rejected" | "thrown"; error: boolean; text: string };

interface Case {
  readonly screen: string;
  readonly route: string;
  /** A control of the screen, which must still be there and usable afterwards. */
  readonly control: (page: Page) => Locator;
  /** Reaches the screen and returns what the candidate typed on the way. */
  readonly reach: (page: Page) => Promise<readonly string[]>;
  readonly failure: (token: string) => Failure;
  /** What the log line says of the value. */
  readonly logged: (token: string) => string;
}

const CASES: readonly Case[] = [
  {
    screen: "the login screen, with its fields filled in",
    route: "/",
    control: submitButton,
    reach: async (page) => {
      await openApp(page);
      await fillLogin(page, LOGIN.phone, LOGIN.password);
      return [LOGIN.phone, LOGIN.password];
    },
    failure: () => ({ way: "rejected", error: true, text: DETAIL }),
    logged: () => `Error: ${DETAIL}`,
  },
  {
    screen: "the registrations, with an error that quotes the token",
    route: "/examinations",
    control: (page) => screenTitle(page, "报考信息"),
    reach: async (page) => {
      await login(page);
      await search(page, FLOW);
      return [LOGIN.password, FLOW.name, FLOW.idCard];
    },
    failure: (token) => ({ way: "rejected", error: true, text: `${DETAIL} for ${token}` }),
    logged: () => `Error: ${DETAIL} for (hidden)`,
  },
  {
    screen: "the selection, which has no snack bar of its own, with a bare text",
    route: "/confirm-examination",
    control: (page) => selection.options(page).first(),
    reach: async (page) => {
      await openSelection(page, FLOW, PIANO);
      return [LOGIN.password, FLOW.name, FLOW.idCard];
    },
    failure: () => ({ way: "rejected", error: false, text: FLOW.idCard }),
    logged: () => "a thrown value of type string",
  },
  {
    screen: "the search screen, from a timer, with its fields filled in",
    route: "/search-examination",
    control: submitButton,
    reach: async (page) => {
      await login(page);
      await fillSearch(page, FLOW.name, FLOW.idCard);
      return [LOGIN.password, FLOW.name, FLOW.idCard];
    },
    failure: () => ({ way: "thrown", error: true, text: DETAIL }),
    logged: () => `Error: ${DETAIL}`,
  },
];

/** The token that the app sent with its last request, if it has sent one. */
async function sentToken(requestLog: RequestLog): Promise<string> {
  const tokens = (await requestLog.all()).map((request) => request.headers["x-token"]);
  return tokens.filter((token) => typeof token === "string").at(-1) ?? "(no token yet)";
}

for (const { screen, route, control, reach, failure, logged } of CASES) {
  test(`${failure("").way} on ${screen}: the generic failure text`, async ({
    page,
    requestLog,
  }) => {
    const logLines: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && LOG_LINE.test(message.text())) {
        logLines.push(message.text());
      }
    });
    const typed = await reach(page);
    const token = await sentToken(requestLog);

    await page.evaluate(({ way, error, text }) => {
      const value = error ? new Error(text) : text;
      if (way === "rejected") void Promise.reject(value);
      else
        setTimeout(() => {
          throw value;
        });
    }, failure(token));

    await expect(snackBar(page, GENERIC_FAILURE)).toBeVisible();
    await expect(control(page)).toBeVisible();
    const shown = await pageTexts(page);
    for (const text of [DETAIL, "Error", "    at "]) expect(shown).not.toContain(text);

    await expect.poll(() => logLines).toHaveLength(1);
    expect(logLines[0]?.split("\n")[0]).toBe(
      `Unexpected unhandled error on ${route}: ${logged(token)}`,
    );
    for (const secret of [token, ...typed]) expect(logLines[0]).not.toContain(secret);
  });
}
