/*
 * Walks the demo-like flow and saves every screen to docs/screenshots/<screen>-<size>.png, as
 * README.md shows them. The data is fixed and every picture has loaded before a screenshot.
 */
import {
  CONFIRM,
  expectConfirmable,
  expectCount,
  login,
  openApp,
  saveScreenshot,
  screenTitle,
  search,
  searchScreen,
  selection,
  settledLabel,
  snackBar,
  startRegistration,
  submitLogin,
  waitForOpaque,
} from "./support/app";
import { expect, test } from "./support/test";
import { FLOW, LOGIN, PIANO } from "./support/test_data";

test("screenshots of the login screen, and of a refused login", async ({ page }, testInfo) => {
  await openApp(page);
  await saveScreenshot(page, testInfo, "login");

  await submitLogin(page, LOGIN.phone, "wrong-password");
  const bar = snackBar(page, "账号或密码错误");
  await expect(bar).toBeVisible();
  await waitForOpaque(bar);
  await saveScreenshot(page, testInfo, "login-refused");
});

test("screenshots of every screen from the search to the recording", async ({ page }, testInfo) => {
  await login(page);
  // A candidate halfway through: the name typed, the ID-card number's field focused, so that the
  // picture shows both labels raised.
  await searchScreen.name(page).fill(FLOW.name);
  await searchScreen.idCard(page).focus();
  await settledLabel(page, "请输入身份证号");
  await saveScreenshot(page, testInfo, "search");

  await search(page, FLOW);
  await expect(page.getByRole("img", { name: `${FLOW.name}的照片` })).toHaveCount(2);
  await saveScreenshot(page, testInfo, "registrations");

  await startRegistration(page, PIANO);
  const names = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));
  for (const name of [names[0]!, names[6]!]) await selection.option(page, name).click();
  await expectCount(page, "2/5");
  await saveScreenshot(page, testInfo, "selection");

  for (const name of [names[9]!, names[10]!, names[14]!]) {
    await selection.option(page, name).click();
  }
  await expectConfirmable(page);
  await saveScreenshot(page, testInfo, "selection-complete");

  await page.getByRole("button", { name: CONFIRM, exact: true }).click();
  await expect(page.getByText("hello", { exact: true })).toBeVisible();
  await expect(screenTitle(page, "录制视频")).toBeVisible();
  await saveScreenshot(page, testInfo, "recording");
});
