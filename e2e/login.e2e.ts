/*
 * Drives the login screen in a real browser: what it shows at first, how a refused, empty or
 * stalled login ends, and where a successful one leads. Each test opens the app afresh, submits
 * through the shared page helpers and waits for a visible result, a snack bar or the search
 * heading, before it checks anything else. That wait matters because the checks for absent
 * elements would also pass before the reply has come. Two tests also read the request log, to see
 * what was really sent.
 */
import type { Locator, Page } from "@playwright/test";

import { ENDPOINTS } from "../service/endpoints";
import {
  backButton,
  loginScreen,
  openApp,
  picture,
  searchScreen,
  snackBar,
  submitButton,
  submitLogin,
} from "./support/app";
import { expect, test } from "./support/test";
import { LOGIN, STALLED, SUSPENDED } from "./support/test_data";
import { REQUEST_TIMEOUT_MS } from "./support/web_build";

const LOGIN_PATH = ENDPOINTS.login;

/**
 * A picture that failed to load can still count as visible, so its natural width is polled too: it
 * stays 0 until the image data has arrived.
 */
async function expectLoaded(image: Locator) {
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0);
}

/** Waits for the snack bar to go and returns how long it was on show, in milliseconds. */
async function timeOnShow(bar: Locator): Promise<number> {
  await expect(bar).toBeVisible();
  // The clock starts at this call, so time that the bar was already up beforehand is not counted.
  const shownAt = Date.now();
  await expect(bar).toBeHidden({ timeout: 8_000 });
  return Date.now() - shownAt;
}

/**
 * Call this once the outcome is on show: a count of 0 for the search heading passes at once if the
 * move has merely not happened yet.
 */
async function expectStillOnLogin(page: Page, account: string, password: string) {
  await expect(loginScreen.account(page)).toHaveValue(account);
  await expect(loginScreen.password(page)).toHaveValue(password);
  await expect(submitButton(page)).toBeEnabled();
  await expect(searchScreen.heading(page)).toHaveCount(0);
}

test.describe("the login screen", () => {
  test("shows the banner, the title, both fields, the login button and the footer logo", async ({
    page,
  }) => {
    await openApp(page);
    const viewport = page.viewportSize()!;

    const banner = picture(page, "authorization_banner");
    await expectLoaded(banner);
    // 800 design units: the whole width of the screen.
    expect((await banner.boundingBox())!.width).toBeCloseTo(viewport.width, 0);
    await expect(loginScreen.title(page)).toBeVisible();
    await expectLoaded(picture(page, "authorization_title"));

    await expect(loginScreen.account(page)).toBeEditable();
    await expect(loginScreen.account(page)).toHaveValue("");
    await expect(loginScreen.account(page)).not.toHaveAttribute("type", "password");
    await expect(loginScreen.password(page)).toBeEditable();
    await expect(loginScreen.password(page)).toHaveValue("");
    await expect(loginScreen.password(page)).toHaveAttribute("type", "password");
    await expect(submitButton(page)).toBeEnabled();

    const logo = picture(page, "logo");
    await expectLoaded(logo);
    // The box is null for an element that isn't visible; the load check above makes the assertion
    // hold.
    const box = (await logo.boundingBox())!;
    // At the foot of the screen, centred.
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // Together with the line above, this puts the logo's foot in the last 40 px: in a window 800
    // px high, above 760 and up to 800.
    expect(box.y + box.height).toBeGreaterThan(viewport.height - 40);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);

    await expect(backButton(page)).toHaveCount(0);
  });

  const refusals = [
    {
      what: "a wrong password",
      account: LOGIN.phone,
      password: "wrong-password",
      message: "账号或密码错误",
    },
    {
      what: "a refusal in the service's own words",
      account: SUSPENDED.phone,
      password: SUSPENDED.password,
      message: "该账号已停用，请联系考点工作人员",
    },
  ];
  // The title is built from `what`, which must therefore differ between entries, as Playwright
  // rejects duplicate titles.
  for (const { what, account, password, message } of refusals) {
    test(`${what}: the service's message for about 4 seconds, the fields as typed, no move`, async ({
      page,
    }) => {
      await openApp(page);
      await submitLogin(page, account, password);

      const bar = snackBar(page, message);
      await expect(bar).toBeVisible();
      await expectStillOnLogin(page, account, password);
      const shown = await timeOnShow(bar);
      // Below the 4 seconds of the title, since the checks before the timing use up part of the
      // bar's time.
      expect(shown).toBeGreaterThan(3_000);
      await expectStillOnLogin(page, account, password);
    });
  }

  test("an empty login is still sent, with two empty texts and no token", async ({
    page,
    requestLog,
  }) => {
    await openApp(page);
    await submitButton(page).click();
    await expect(snackBar(page, "账号或密码错误")).toBeVisible();

    const logins = (await requestLog.all()).filter((request) => request.path === LOGIN_PATH);
    expect(logins).toHaveLength(1);
    // Matches these two fields only, so the body may carry others.
    expect(JSON.parse(logins[0]!.body)).toMatchObject({ phone: "", password: "" });
    expect(logins[0]!.headers["x-token"]).toBeUndefined();
  });

  test("a successful login lands on the search screen, the only screen of the stack", async ({
    page,
    requestLog,
  }) => {
    await openApp(page);
    // Read before the submit: a pushed entry would raise the length, say from 1 to 2, while a
    // replaced one leaves it as it was.
    const historyBefore = await page.evaluate(() => history.length);
    await submitLogin(page, LOGIN.phone, LOGIN.password);

    await expect(searchScreen.heading(page)).toBeVisible();
    await expect(searchScreen.name(page)).toBeEditable();
    // Comparing the whole list also proves that the login was sent just once.
    expect(await requestLog.bodies(LOGIN_PATH)).toEqual([
      expect.objectContaining({ phone: LOGIN.phone, password: LOGIN.password }),
    ]);
    // No back control, and the login screen is gone from the stack, not only covered.
    await expect(backButton(page)).toHaveCount(0);
    // A count takes in hidden elements too, so a login screen kept underneath would fail here.
    await expect(loginScreen.account(page)).toHaveCount(0);
    await expect(loginScreen.password(page)).toHaveCount(0);
    // The browser's own back button has no entry of the app to return to.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  });

  test(`a login stalled past the build's ${REQUEST_TIMEOUT_MS} ms time-out says so`, async ({
    page,
  }) => {
    await openApp(page);
    await submitLogin(page, STALLED.phone, STALLED.password);
    // The wait must outlast the app's own time-out, hence the 3 seconds added to it.
    await expect(snackBar(page, "请求超时，请检查网络后重试")).toBeVisible({
      timeout: REQUEST_TIMEOUT_MS + 3_000,
    });
    await expectStillOnLogin(page, STALLED.phone, STALLED.password);
  });
});
