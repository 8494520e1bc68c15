/*
 * The browser's own back and forward, its address bar and reloads. Back pops one screen as the
 * app's back control does; forward lands on a screen that is gone and changes nothing; back on
 * the first screen after the login asks before the page, and the session with it, is left. The
 * address bar shows the route's name, and a reload or an opened address starts at the login.
 */
import type { Page } from "@playwright/test";

import {
  backButton,
  expectChecked,
  expectConfirmable,
  fillSearch,
  leaveAnyway,
  login,
  loginScreen,
  openApp,
  screenTitle,
  search,
  searchScreen,
  selection,
  startRegistration,
  submitButton,
} from "./support/app";
import { expect, test } from "./support/test";
import { FLOW, PIANO } from "./support/test_data";

const CHOSEN = PIANO.questionNames([31001, 31002, 31006, 31010, 31011]);

/** The path in the address bar. */
const address = (page: Page) => new URL(page.url()).pathname;

async function expectScreen(page: Page, title: string, path: string) {
  await expect(screenTitle(page, title)).toBeVisible();
  await expect.poll(() => address(page)).toBe(path);
}

async function expectSearchScreen(page: Page) {
  await expect(searchScreen.heading(page)).toBeVisible();
  await expect.poll(() => address(page)).toBe("/search-examination");
}

/** Logs in, searches, chooses five questions and confirms: the recording screen. */
async function reachRecording(page: Page) {
  await login(page);
  await search(page, FLOW);
  await startRegistration(page, PIANO);
  for (const name of CHOSEN) await selection.option(page, name).click();
  await selection.confirm(page).click();
  await expectScreen(page, "录制视频", "/examination");
}

test("browser back pops one screen at a time, as the back control does", async ({ page }) => {
  await reachRecording(page);

  await page.goBack();
  await expectScreen(page, "选择考题", "/confirm-examination");
  await expectChecked(page, CHOSEN);
  await expectConfirmable(page);

  // The back control and browser back take turns on one history.
  await selection.confirm(page).click();
  await expectScreen(page, "录制视频", "/examination");
  await backButton(page).click();
  await expectScreen(page, "选择考题", "/confirm-examination");
  await page.goBack();
  await expectScreen(page, "报考信息", "/examinations");

  await page.goBack();
  await expectSearchScreen(page);
  await expect(searchScreen.name(page)).toHaveValue("");
  await expect(searchScreen.idCard(page)).toHaveValue("");
  await expect(submitButton(page)).toBeEnabled();
});

test("browser forward after back changes nothing, and the app goes on", async ({ page }) => {
  await reachRecording(page);
  await page.goBack();
  await expectScreen(page, "选择考题", "/confirm-examination");

  await page.goForward();
  await expectScreen(page, "选择考题", "/confirm-examination");
  await expect(screenTitle(page, "录制视频")).toHaveCount(0);
  await expectChecked(page, CHOSEN);
  await selection.confirm(page).click();
  await expectScreen(page, "录制视频", "/examination");

  await backButton(page).click();
  await backButton(page).click();
  await backButton(page).click();
  await expectSearchScreen(page);
  await page.goForward();
  await expectSearchScreen(page);
  await expect(screenTitle(page, "报考信息")).toHaveCount(0);
  await search(page, FLOW);
  await expect.poll(() => address(page)).toBe("/examinations");
});

test("browser back on the search screen asks first; staying keeps the session", async ({
  page,
}) => {
  await login(page);
  await fillSearch(page, FLOW.name, FLOW.idCard);

  const asked = page.waitForEvent("dialog");
  await page.evaluate(() => history.back());
  const prompt = await asked;
  expect(prompt.type()).toBe("beforeunload");
  await prompt.dismiss();

  await expectSearchScreen(page);
  await expect(searchScreen.name(page)).toHaveValue(FLOW.name);
  await submitButton(page).click();
  await expectScreen(page, "报考信息", "/examinations");
});

test("an opened address of any route starts at the login screen", async ({ page }) => {
  for (const path of [
    "/search-examination",
    "/examinations",
    "/confirm-examination",
    "/examination",
  ]) {
    await page.goto(path);
    await expect(submitButton(page)).toBeEnabled();
    await expect(loginScreen.account(page)).toBeEditable();
    await expect.poll(() => address(page), path).toBe("/");
  }
});

test("a reload on any screen starts at the login screen", async ({ page }) => {
  const screens: [path: string, reach: () => Promise<void>][] = [
    ["/", () => openApp(page)],
    ["/search-examination", () => login(page)],
    ["/examinations", () => login(page).then(() => search(page, FLOW))],
    [
      "/confirm-examination",
      () =>
        login(page)
          .then(() => search(page, FLOW))
          .then(() => startRegistration(page, PIANO)),
    ],
    ["/examination", () => reachRecording(page)],
  ];
  for (const [path, reach] of screens) {
    await reach();
    await expect.poll(() => address(page)).toBe(path);
    const reload = () => page.reload();
    await (path === "/" ? reload() : leaveAnyway(page, reload));
    await expect(submitButton(page)).toBeEnabled();
    await expect(loginScreen.account(page)).toHaveValue("");
    await expect.poll(() => address(page), path).toBe("/");
  }
});
