/*
 * Turning the device or resizing the window on every screen. The design scale stays as the first
 * measurement made it, but every card, start control, field and confirm control still fits the
 * window's width and can be scrolled to and used: the flow goes on in the new window.
 */
import type { Locator, Page } from "@playwright/test";

import {
  backButton,
  box,
  card,
  CONFIRM,
  loginScreen,
  openApp,
  screenTitle,
  search,
  searchScreen,
  selection,
  startButton,
  startRegistration,
  submitButton,
  submitLogin,
} from "./support/app";
import { expect, test } from "./support/test";
import { FLOW, LOGIN, PIANO, PIANO_CHOICE, SINGING } from "./support/test_data";

type Size = { width: number; height: number };

const turned = ({ width, height }: Size): Size => ({ width: height, height: width });

/** A laptop's window, where the scale is fixed for a column as wide as a portrait tablet. */
const WIDE: Size = { width: 1920, height: 1080 };

/** Each of these lies within the window's width; the controls can be scrolled into view. */
async function expectUsable(page: Page, cards: readonly Locator[], controls: readonly Locator[]) {
  const { width } = page.viewportSize()!;
  for (const element of [...cards, ...controls]) {
    await element.scrollIntoViewIfNeeded();
    const { x, width: elementWidth } = await box(element);
    expect(x, `${element} starts inside the window`).toBeGreaterThanOrEqual(0);
    expect(x + elementWidth, `${element} ends inside the window`).toBeLessThanOrEqual(width);
    // Scrolling stops at whole pixels, which can leave a fraction of a pixel out of view.
    if (controls.includes(element)) await expect(element).toBeInViewport({ ratio: 0.95 });
  }
}

/**
 * Walks the flow from the login to the recording screen, starting in the first window size. On
 * each screen the window changes to the other size, and the next screen goes on in it: the
 * screens see the change in turn from the first size to the second and back.
 */
async function walkTurning(page: Page, [first, second]: readonly [Size, Size]) {
  let current = first;
  const turnOn = async (
    cards: readonly Locator[],
    controls: readonly Locator[],
    alsoExpect: () => Promise<void> = async () => undefined,
  ) => {
    await expectUsable(page, cards, controls);
    await alsoExpect();
    current = current === first ? second : first;
    await page.setViewportSize(current);
    await expectUsable(page, cards, controls);
    await alsoExpect();
  };
  await page.setViewportSize(first);

  await openApp(page);
  await turnOn([], [loginScreen.account(page), loginScreen.password(page), submitButton(page)]);
  await submitLogin(page, LOGIN.phone, LOGIN.password);

  await expect(searchScreen.heading(page)).toBeVisible();
  await turnOn([], [searchScreen.name(page), searchScreen.idCard(page), submitButton(page)]);
  await search(page, FLOW);

  const registrations = [PIANO, SINGING];
  await turnOn(
    registrations.map((registration) => card(page, registration)),
    registrations.map((registration) => startButton(page, registration)),
  );
  await startRegistration(page, PIANO);

  const options = selection.options(page);
  await turnOn([options.first(), options.last()], [selection.confirm(page)], async () => {
    // 360 of the design's 800 units wide when the scale was measured; never squeezed to its
    // least width by margins measured for a wider window.
    const screen = await box(page.getByRole("main"));
    const confirm = await box(selection.confirm(page));
    expect(confirm.width).toBeGreaterThan(0.4 * screen.width);
  });
  for (const name of PIANO_CHOICE) {
    await selection.option(page, name).click();
  }
  await expect(selection.confirm(page)).toHaveAccessibleName(CONFIRM);
  await selection.confirm(page).click();

  await expect(screenTitle(page, "录制视频")).toBeVisible();
  await turnOn([], [backButton(page), page.getByText("hello", { exact: true })]);
  await backButton(page).click();
  await expect(selection.confirm(page)).toHaveAccessibleName(CONFIRM);
}

test("portrait first, then turned on every screen: every control stays usable", async ({
  page,
}) => {
  const portrait = page.viewportSize()!;
  await walkTurning(page, [portrait, turned(portrait)]);
});

test("landscape first, then turned on every screen: every control stays usable", async ({
  page,
}) => {
  const portrait = page.viewportSize()!;
  await walkTurning(page, [turned(portrait), portrait]);
});

test("a laptop's window narrowed to this size and widened again: nothing leaves the window", async ({
  page,
}) => {
  await walkTurning(page, [WIDE, page.viewportSize()!]);
});
