/*
 * The app in each project's window: a phone, a portrait tablet, and the wide windows of laptops,
 * desktops and tablets turned sideways, where the app is a centred column no wider than a
 * portrait tablet and narrow enough that the whole login screen fits the window's height.
 */
import type { Locator, Page } from "@playwright/test";

import {
  type Box,
  box,
  card,
  login,
  loginScreen,
  openApp,
  picture,
  search,
  searchScreen,
  selection,
  startButton,
  startRegistration,
  submitButton,
} from "./support/app";
import { expect, test } from "./support/test";
import { FLOW, PIANO, SINGING } from "./support/test_data";

/** The widest the app is shown: a portrait tablet. */
const TABLET_WIDTH = 800;

/** The screen on show: its main landmark, as wide as the app's column. */
const shownScreen = (page: Page) => page.getByRole("main");

/** Each of these is wholly in view, with nothing scrolled. */
async function expectInViewWithoutScrolling(page: Page, controls: readonly Locator[]) {
  for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
  const scrolled = await page.evaluate(() =>
    Array.from(document.querySelectorAll("*")).some((element) => element.scrollTop > 0),
  );
  expect(scrolled, "something scrolled").toBe(false);
}

/** The app's column: the whole window of a phone or a portrait tablet, else centred and narrower. */
async function expectColumn(page: Page): Promise<Box> {
  const viewport = page.viewportSize()!;
  const column = await box(shownScreen(page));
  const wide = viewport.width > TABLET_WIDTH || viewport.width > viewport.height;
  if (wide) {
    expect(column.width).toBeLessThanOrEqual(TABLET_WIDTH);
    expect(column.width).toBeLessThan(viewport.width);
  } else {
    expect(column.width).toBeCloseTo(viewport.width, 0);
  }
  expect(column.x + column.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(column.height).toBeCloseTo(viewport.height, 0);
  return column;
}

test("the login screen fits the window: both fields, 登 录 and the footer without scrolling", async ({
  page,
}) => {
  await openApp(page);
  await expectInViewWithoutScrolling(page, [
    loginScreen.title(page),
    loginScreen.account(page),
    loginScreen.password(page),
    submitButton(page),
    picture(page, "logo"),
  ]);
  const column = await expectColumn(page);
  // The banner spans the column, as it spans a phone's screen.
  expect((await box(picture(page, "authorization_banner"))).width).toBeCloseTo(column.width, 0);
});

test("the search screen fits the window: its title, card, 登 录 and the footer", async ({
  page,
}) => {
  await login(page);
  await expectInViewWithoutScrolling(page, [
    page.getByRole("heading", { name: "社会艺术水平等级考试", exact: true }),
    searchScreen.heading(page),
    searchScreen.name(page),
    searchScreen.idCard(page),
    submitButton(page),
    picture(page, "logo"),
  ]);
  await expectColumn(page);
});

test("the registration cards and the selection keep a portrait tablet's proportions", async ({
  page,
}) => {
  await login(page);
  await search(page, FLOW);
  const column = await expectColumn(page);
  for (const registration of [PIANO, SINGING]) {
    const shown = await box(card(page, registration));
    // 720 of the design's 800 units, centred in the column.
    expect(shown.width).toBeCloseTo((column.width * 720) / 800, 0);
    expect(shown.x + shown.width / 2).toBeCloseTo(column.x + column.width / 2, 0);
    await startButton(page, registration).scrollIntoViewIfNeeded();
    await expect(startButton(page, registration)).toBeInViewport({ ratio: 1 });
  }

  await startRegistration(page, PIANO);
  await expectColumn(page);
  await expect(selection.confirm(page)).toBeInViewport({ ratio: 1 });
  // 220 of 800 units on each side of the confirm control.
  expect((await box(selection.confirm(page))).width).toBeCloseTo((column.width * 360) / 800, 0);
  const [first, second] = await Promise.all(
    [0, 1].map(async (index) => box(selection.options(page).nth(index))),
  );
  // Two options a line, each within its half of the column.
  expect(second!.y).toBeCloseTo(first!.y, 0);
  expect(first!.x).toBeGreaterThanOrEqual(column.x);
  expect(second!.x + second!.width).toBeLessThanOrEqual(column.x + column.width);
  expect(second!.width).toBeLessThan(column.width / 2);
});
