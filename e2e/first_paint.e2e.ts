/*
 * The login screen's first paint: what the page shows before its JavaScript has run. It stands
 * where the app's own login screen will stand, in every window, so that nothing moves when the
 * app takes over; it takes no input, since nothing could act on it yet; and it loads the same
 * banner that the app will show.
 */
import type { Browser, Locator, Page } from "@playwright/test";

import { FIRST_PAINT_ID } from "../scripts/first_paint";
import {
  type Box,
  box,
  loginScreen,
  openApp,
  picture,
  submitButton,
  waitForImages,
} from "./support/app";
import { expect, test } from "./support/test";

/** The page as it is before its scripts have run: here they are refused. */
async function pageWithoutScripts(browser: Browser, page: Page, baseURL: string) {
  const context = await browser.newContext({ viewport: page.viewportSize()!, baseURL });
  const bare = await context.newPage();
  await bare.route("**/_expo/static/js/**", (route) => route.abort());
  await bare.goto("/");
  await waitForImages(bare);
  return bare;
}

const firstPaint = (page: Page, part: string) => page.locator(`#${FIRST_PAINT_ID} ${part}`);

const right = (of: Box) => of.x + of.width;
const bottom = (of: Box) => of.y + of.height;

/** Equal to within a pixel, a rounding of the column's width apart. */
function expectAlike(first: number, app: number, what: string) {
  expect(
    Math.abs(first - app),
    `${what}: ${first} in the first paint, ${app} in the app`,
  ).toBeLessThan(1);
}

async function expectSameBox(first: Locator, app: Locator, what: string) {
  const [a, b] = [await box(first), await box(app)];
  expectAlike(a.x, b.x, `${what} x`);
  expectAlike(a.y, b.y, `${what} y`);
  expectAlike(a.width, b.width, `${what} width`);
  expectAlike(a.height, b.height, `${what} height`);
}

test("the first paint stands where the login screen will stand", async ({
  page,
  browser,
  baseURL,
}) => {
  const bare = await pageWithoutScripts(browser, page, baseURL!);
  await openApp(page);
  await expect(page.locator(`#${FIRST_PAINT_ID}`)).toHaveCount(0);

  await expectSameBox(firstPaint(bare, ".banner"), picture(page, "authorization_banner"), "banner");
  await expectSameBox(firstPaint(bare, ".title"), picture(page, "authorization_title"), "title");
  await expectSameBox(firstPaint(bare, ".button"), submitButton(page), "登 录");
  await expectSameBox(firstPaint(bare, ".logo"), picture(page, "logo"), "footer logo");
  // A field's text box sits inside its outline, after the icon: their right and lower edges meet.
  const fields = [loginScreen.account(page), loginScreen.password(page)];
  for (const [index, field] of fields.entries()) {
    const [outline, input] = [await box(firstPaint(bare, ".field").nth(index)), await box(field)];
    expectAlike(right(outline), right(input), `field ${index + 1} right edge`);
    expectAlike(bottom(outline), bottom(input), `field ${index + 1} lower edge`);
  }

  const banner = (of: Page, locator: Locator) =>
    locator.evaluate((image: HTMLImageElement) => new URL(image.currentSrc || image.src).pathname);
  expect(await banner(bare, firstPaint(bare, ".banner"))).toBe(
    await banner(page, picture(page, "authorization_banner")),
  );
  await bare.context().close();
});

test("the first paint takes no input and is no control to assistive technology", async ({
  page,
  browser,
  baseURL,
}) => {
  const bare = await pageWithoutScripts(browser, page, baseURL!);
  await expect(bare.getByRole("button")).toHaveCount(0);
  await expect(bare.getByRole("img")).toHaveCount(0);
  await firstPaint(bare, ".field").first().click({ force: true });
  await bare.keyboard.press("Tab");
  expect(await bare.evaluate(() => document.activeElement === document.body)).toBe(true);
  await bare.context().close();
});
