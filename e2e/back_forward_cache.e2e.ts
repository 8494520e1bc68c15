/*
 * A page that the browser keeps when it is left and shows again on back (the back-forward
 * cache, on by default in Chrome, Firefox and Safari). Left while a session is held, it comes
 * back at the login screen, as after a reload; left without one, it comes back as it was.
 * Playwright starts Chromium with the cache off; these cases turn it on.
 */
import type { Page } from "@playwright/test";

import {
  backButton,
  fillLogin,
  fillSearch,
  leaveAnyway,
  login,
  loginScreen,
  screenTitle,
  search,
  searchScreen,
  selection,
  startRegistration,
  submitLogin,
} from "./support/app";
import { pageTexts } from "./support/leaks";
import { expect, test as base } from "./support/test";
import { FLOW, LOGIN, PIANO } from "./support/test_data";

const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      const kept = launchOptions.ignoreDefaultArgs;
      await provide({
        ...launchOptions,
        ignoreDefaultArgs: [
          ...(Array.isArray(kept) ? kept : []),
          // Playwright's own switch that keeps Chromium from caching pages for back and forward.
          "--disable-back-forward-cache",
        ],
      });
    },
    { scope: "worker" },
  ],
});

const address = (page: Page) => new URL(page.url()).pathname;

/** What a page that came back from the cache showed at the moment it came back. */
interface Return {
  /** The page's scripts kept their state: it came from the cache, not a new load. */
  readonly restored: boolean;
  /** The page's root was hidden when it was shown again, before the app's own listener ran. */
  readonly shownHidden: boolean;
}

type Marks = { __leftAt?: number; __shownHidden?: boolean };

/** Run before the app's scripts in every document: notes how a page shown again looks. */
function notePageShow() {
  window.addEventListener("pageshow", (event) => {
    if (!event.persisted) return;
    (window as Marks).__shownHidden =
      getComputedStyle(document.documentElement).visibility === "hidden";
  });
}

/** Leaves the page for another address and comes back with the browser's back. */
async function leaveAndReturn(page: Page, askedFirst: boolean): Promise<Return> {
  await page.evaluate(() => ((window as Marks).__leftAt = Date.now()));
  const leave = () => page.goto("/favicon.ico");
  await (askedFirst ? leaveAnyway(page, leave) : leave());
  // A page shown again from the cache fires no load event.
  await page.goBack({ waitUntil: "commit" });
  return page.evaluate(() => ({
    restored: (window as Marks).__leftAt !== undefined,
    shownHidden: (window as Marks).__shownHidden === true,
  }));
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(notePageShow);
});

const sessionScreens: { screen: string; reach: (page: Page) => Promise<void> }[] = [
  {
    screen: "the search screen, its form filled",
    reach: async (page) => {
      await login(page);
      await fillSearch(page, FLOW.name, FLOW.idCard);
    },
  },
  {
    screen: "the selection screen",
    reach: async (page) => {
      await login(page);
      await search(page, FLOW);
      await startRegistration(page, PIANO);
      await selection.option(page, PIANO.questionNames([31001])[0]!).click();
    },
  },
];

for (const { screen, reach } of sessionScreens) {
  test(`a page kept from ${screen} comes back at the login, the session ended`, async ({
    page,
  }) => {
    await reach(page);
    // Restored from the cache, and hidden until the login is on the screen.
    expect(await leaveAndReturn(page, true)).toEqual({ restored: true, shownHidden: true });

    await expect(loginScreen.account(page)).toBeVisible();
    await expect(loginScreen.account(page)).toHaveValue("");
    for (const title of ["报考信息", "选择考题"]) {
      await expect(screenTitle(page, title)).toHaveCount(0);
    }
    await expect(searchScreen.heading(page)).toHaveCount(0);
    await expect(backButton(page)).toHaveCount(0);
    await expect.poll(() => address(page)).toBe("/");
    const texts = await pageTexts(page);
    for (const kept of [FLOW.name, FLOW.idCard]) expect(texts).not.toContain(kept);

    // Logging in again, in the restored page: the search form is empty, and the app goes on.
    await submitLogin(page, LOGIN.phone, LOGIN.password);
    await expect(searchScreen.heading(page)).toBeVisible();
    await expect(searchScreen.name(page)).toHaveValue("");
    await expect(searchScreen.idCard(page)).toHaveValue("");
    await search(page, FLOW);
    await expect(screenTitle(page, "报考信息")).toBeVisible();
  });
}

test("a page kept without a session comes back as it was", async ({ page }) => {
  await page.goto("/");
  await fillLogin(page, LOGIN.phone, LOGIN.password);
  expect(await leaveAndReturn(page, false)).toEqual({ restored: true, shownHidden: false });
  await expect(loginScreen.account(page)).toHaveValue(LOGIN.phone);
  await expect(loginScreen.password(page)).toHaveValue(LOGIN.password);
});
