/*
 * Drives the search screen, the registrations list and the start of a registration against records
 * with missing or awkward data. A test logs in and searches before it checks the cards, the snack
 * bar or the selection screen. Where the requests matter, it also reads the request log, which
 * records what the service received, so the screen and the traffic are checked together.
 */
import { ENDPOINTS } from "../service/endpoints";
import {
  card,
  cardText,
  expectCount,
  login,
  screenTitle,
  search,
  searchScreen,
  selection,
  snackBar,
  startButton,
  startRegistration,
  submitButton,
  submitSearch,
} from "./support/app";
import { expect, test } from "./support/test";
import {
  BLANK,
  BLANK_RECORD,
  CHECK_X,
  CHECK_X_PIANO,
  EDGES,
  NO_CONFIG,
  UNREGISTERED,
} from "./support/test_data";

test("a search that finds nothing says 未找到记录 for about 4 seconds and stays", async ({
  page,
}) => {
  await login(page);
  await submitSearch(page, UNREGISTERED.name, UNREGISTERED.idCard);

  const bar = snackBar(page, "未找到记录");
  await expect(bar).toBeVisible();
  // The clock starts only once the bar has been seen, so the measured time falls a little short of
  // the real one. That is why about 4 seconds is checked as more than 3, with 8 as the upper
  // limit.
  const shownAt = Date.now();
  await expect(searchScreen.name(page)).toHaveValue(UNREGISTERED.name);
  await expect(searchScreen.idCard(page)).toHaveValue(UNREGISTERED.idCard);
  await expect(submitButton(page)).toBeEnabled();
  await expect(screenTitle(page, "报考信息")).toHaveCount(0);
  await expect(bar).toBeHidden({ timeout: 8_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(3_000);
  await expect(searchScreen.heading(page)).toBeVisible();
});

test("absent values show as - on the card and on the selection screen", async ({ page }) => {
  await login(page);
  await search(page, BLANK);

  const blank = card(page, BLANK_RECORD);
  // The heading joins subject and level with a dash, so two absent values give "-" + "-" + "-".
  await expect(blank.getByRole("heading", { name: "---", exact: true })).toBeVisible();
  await expect(blank).toContainText(
    cardText({ name: "-", nation: "-", gender: "-", subject: "-", idNo: "-", level: "-" }),
  );
  // No address, no photo: only the placeholder.
  await expect(blank.getByRole("img")).toHaveCount(0);

  // The record has no question list: nothing is selected.
  await startRegistration(page, BLANK_RECORD);
  await expect(selection.layout(page)).toHaveText(["-", "-", "有名"]);
  await expectCount(page, "0/1");
});

test("a start whose configuration fails shows why, asks for no banks and stays", async ({
  page,
  requestLog,
}) => {
  await login(page);
  await search(page, EDGES);
  // Drops the login and search requests, so that the exact lists below hold only what the start
  // control sends.
  await requestLog.clear();

  await startButton(page, NO_CONFIG).click();
  const bar = snackBar(page, "未找到该报名的考试配置");
  await expect(bar).toBeVisible();
  expect(await requestLog.paths()).toEqual([ENDPOINTS.config]);
  await expect(screenTitle(page, "报考信息")).toBeVisible();
  await expect(screenTitle(page, "选择考题")).toHaveCount(0);

  // The card can be started again; it fails the same way.
  await expect(startButton(page, NO_CONFIG)).toBeEnabled();
  await startButton(page, NO_CONFIG).click();
  // The bar from the first failure may still be showing, so it cannot prove a second attempt; the
  // log is polled until the second request appears.
  await expect.poll(() => requestLog.paths()).toEqual([ENDPOINTS.config, ENDPOINTS.config]);
  await expect(bar).toBeVisible();
  await expect(screenTitle(page, "选择考题")).toHaveCount(0);
});

test("an ID-card number typed with a lowercase x is sent with X, from a field that offers capitals", async ({
  page,
  requestLog,
}) => {
  await login(page);
  // A phone browser's keyboard starts in capitals here.
  await expect(searchScreen.idCard(page)).toHaveAttribute("autocapitalize", "characters");
  await expect(searchScreen.name(page)).toHaveAttribute("autocapitalize", "none");
  const typed = CHECK_X.idCard.toLowerCase();
  await submitSearch(page, CHECK_X.name, typed);
  await expect(card(page, CHECK_X_PIANO)).toBeVisible();
  // The array must match in length, so this also proves that one search was sent; further fields
  // in the body are allowed.
  expect(await requestLog.bodies(ENDPOINTS.search)).toMatchObject([
    { name: CHECK_X.name, id_card: CHECK_X.idCard },
  ]);
});
