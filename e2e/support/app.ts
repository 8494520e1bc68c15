/*
 * Steps and finders for the app's screens, by role and accessible name as a candidate (or a
 * screen reader) meets them.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { Locator, Page, TestInfo } from "@playwright/test";

import { FIRST_PAINT_ID } from "../../src/first_paint/form_script";
import { MESSAGE_BAR_ID } from "../../src/component/message_bar_id";
import { SCREENS } from "../../src/navigation/screens";
import type { ScreenSteps } from "../../test/candidate_path";
import type { CandidateHandle, Login, RegistrationHandle } from "./fixture_builder";
import { differingPixels } from "./pictures";
import { expect } from "./test";
import { FLOW, LOGIN, PIANO, PIANO_CHOICE } from "./test_data";
import { PROJECT_ROOT } from "./web_build";

/** The label of the login and search buttons: two ideographs and one ASCII blank. */
export const SUBMIT = "登 录";
export const START = "开始考试>>";
export const CONFIRM = "确认考题";
export const BACK = "返回";

/**
 * The app's own screens, in its root: the page's first paint of the login screen lies outside it,
 * and until the app has taken it over the root is out of reach, so that the app's controls are
 * found once the app is up.
 */
const app = (page: Page) => page.locator("#root");

/** The confirm control's accessible name while it shows a count such as "2/5". */
export const countName = (count: string) => `${count}，已选考题数`;

export const loginScreen = {
  account: (page: Page) => app(page).getByLabel("请输入账号", { exact: true }),
  password: (page: Page) => app(page).getByLabel("请输入密码", { exact: true }),
  title: (page: Page) => page.getByRole("img", { name: "社会艺术水平等级考试" }).first(),
};

export const searchScreen = {
  heading: (page: Page) =>
    page.getByRole("heading", { name: SCREENS.SEARCH_EXAMINATION.title, exact: true }),
  name: (page: Page) => page.getByLabel("请输入姓名", { exact: true }),
  idCard: (page: Page) => page.getByLabel("请输入身份证号", { exact: true }),
};

export const submitButton = (page: Page) =>
  app(page).getByRole("button", { name: SUBMIT, exact: true });
export const backButton = (page: Page) => page.getByRole("button", { name: BACK, exact: true });
/** Where an element is laid out, in CSS pixels of the page. */
export type Box = { x: number; y: number; width: number; height: number };

/** Whether two boxes share some area. */
export const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether `inner` lies wholly within `outer`. */
export const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

/** The element's box; an element that is not laid out fails the test. */
export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${locator} is not laid out`);
  return found;
}

/** Waits for two frames of the page. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * The box of a field's label, once it has stopped moving: of the elements with the label's
 * text, the one drawn smallest (the field keeps an unseen copy at full size, to measure it). The
 * label rises and falls in a short animation.
 */
export async function settledLabel(page: Page, label: string): Promise<Box> {
  const drawn = async () => {
    const boxes = await Promise.all((await page.getByText(label, { exact: true }).all()).map(box));
    return boxes.reduce((a, b) => (b.height < a.height ? b : a));
  };
  let last = await drawn();
  for (let frame = 0; frame < 60; frame += 1) {
    await twoFrames(page);
    const now = await drawn();
    if (now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
  throw new Error(`The label ${label} kept moving`);
}

/** A picture of the app's own, found by its asset's name (the names are fixed, not the art). */
export const picture = (page: Page, asset: string) => page.locator(`img[src*="${asset}"]`);
/** The heading in the app bar of an inner screen (a title of the screen table). */
export const screenTitle = (page: Page, title: string) =>
  page.getByRole("heading", { name: title, exact: true });
/** The snack bars on show; the live regions that speak their texts hold them too, out of sight. */
export const messageBar = (page: Page) =>
  page.getByTestId(MESSAGE_BAR_ID).filter({ visible: true });
/** A snack bar's text. */
export const snackBar = (page: Page, text: string) =>
  page.getByTestId(MESSAGE_BAR_ID).getByText(text, { exact: true });

/** Opens the app at its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  // The page's first paint lies over the app until the app has taken it over.
  await expect(page.locator(`#${FIRST_PAINT_ID}`)).toHaveCount(0);
  await expect(submitButton(page)).toBeEnabled();
}

/**
 * Leaves the page while a candidate is logged in (a reload, another address): the browser's
 * leave-page prompt asks first, and the candidate agrees.
 */
export async function leaveAnyway(page: Page, leave: () => Promise<unknown>): Promise<void> {
  const asked = page.waitForEvent("dialog").then(async (dialog) => {
    expect(dialog.type()).toBe("beforeunload");
    await dialog.accept();
  });
  await Promise.all([asked, leave()]);
}

/** Types the account and the password into the login screen's fields. */
export async function fillLogin(page: Page, account: string, password: string): Promise<void> {
  await loginScreen.account(page).fill(account);
  await loginScreen.password(page).fill(password);
}

/** Types the account and the password and presses the login button. */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  await fillLogin(page, account, password);
  await submitButton(page).click();
}

/** Opens the app and logs in; ends on the search screen. */
export async function login(page: Page, account: Login = LOGIN): Promise<void> {
  await openApp(page);
  await submitLogin(page, account.phone, account.password);
  await expect(searchScreen.heading(page)).toBeVisible();
}

/** Types a name and an ID-card number into the search screen's fields. */
export async function fillSearch(page: Page, name: string, idCard: string): Promise<void> {
  await searchScreen.name(page).fill(name);
  await searchScreen.idCard(page).fill(idCard);
}

/** Types a name and an ID-card number and presses the search button. */
export async function submitSearch(page: Page, name: string, idCard: string): Promise<void> {
  await fillSearch(page, name, idCard);
  await submitButton(page).click();
}

/** Searches for the candidate from the search screen; ends on the registrations list. */
export async function search(page: Page, candidate: CandidateHandle): Promise<void> {
  await submitSearch(page, candidate.name, candidate.idCard);
  await expect(screenTitle(page, SCREENS.EXAMINATIONS.title)).toBeVisible();
}

/** The card of a registration on the list, named by its heading. */
export const card = (page: Page, registration: RegistrationHandle) =>
  page.getByRole("group", { name: registration.heading, exact: true });

export const startButton = (page: Page, registration: RegistrationHandle) =>
  card(page, registration).getByRole("button", { name: START, exact: true });

/** Presses the card's start control; ends on the selection screen. */
export async function startRegistration(
  page: Page,
  registration: RegistrationHandle,
): Promise<void> {
  await startButton(page, registration).click();
  await expect(screenTitle(page, SCREENS.CONFIRM_EXAMINATION.title)).toBeVisible();
}

/** Logs in, searches and starts the registration: the selection screen, ready. */
export async function openSelection(
  page: Page,
  candidate: CandidateHandle,
  registration: RegistrationHandle,
): Promise<void> {
  await login(page);
  await search(page, candidate);
  await startRegistration(page, registration);
}

/**
 * Each screen of the table reached from a fresh page, with the tests' candidate and his piano
 * registration: the steps that the tests open a screen with, each on from the screen before.
 */
export const PAGE_STEPS: ScreenSteps<[Page]> = {
  SEARCH_EXAMINATION: (page) => login(page),
  async EXAMINATIONS(page) {
    await PAGE_STEPS.SEARCH_EXAMINATION(page);
    await search(page, FLOW);
  },
  async CONFIRM_EXAMINATION(page) {
    await PAGE_STEPS.EXAMINATIONS(page);
    await startRegistration(page, PIANO);
  },
  async EXAMINATION(page) {
    await PAGE_STEPS.CONFIRM_EXAMINATION(page);
    for (const name of PIANO_CHOICE) {
      await selection.option(page, name).click();
    }
    await selection.confirm(page).click();
    await expect(screenTitle(page, SCREENS.EXAMINATION.title)).toBeVisible();
  },
};

export const selection = {
  options: (page: Page) => page.getByRole("checkbox"),
  option: (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true }),
  /** The confirm control, whatever its label ("2/5", "确认考题"). */
  confirm: (page: Page) =>
    page.getByRole("button", {
      name: new RegExp(`^(${CONFIRM}|${countName("\\d+/(\\d+|-)")})$`),
    }),
  /** The banks' headings and the options, in the order of the screen. */
  layout: (page: Page) =>
    page
      .getByRole("heading")
      .or(page.getByRole("checkbox"))
      .filter({ hasNotText: new RegExp(`^${SCREENS.CONFIRM_EXAMINATION.title}$`) }),
};

/** The confirm control shows the count and is disabled. */
export async function expectCount(page: Page, count: string): Promise<void> {
  await expect(selection.confirm(page)).toHaveAccessibleName(countName(count));
  await expect(selection.confirm(page)).toBeDisabled();
}

/** The confirm control reads "确认考题" and is enabled. */
export async function expectConfirmable(page: Page): Promise<void> {
  await expect(selection.confirm(page)).toHaveAccessibleName(CONFIRM);
  await expect(selection.confirm(page)).toBeEnabled();
}

/** Exactly these options are checked, in the order of the screen. */
export async function expectChecked(page: Page, names: readonly string[]): Promise<void> {
  await expect(page.getByRole("checkbox", { checked: true })).toHaveText([...names]);
}

/** The option looks dimmed: its border at 60 % white. */
export async function expectDimmed(option: Locator): Promise<void> {
  await expect(option).toHaveCSS("border-top-color", "rgba(255, 255, 255, 0.6)");
}

/** Waits until every picture on the page has loaded. */
export async function waitForImages(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

/** Waits until every picture on the page has loaded and the fonts are ready. */
export async function waitForPictures(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await waitForImages(page);
}

export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, "docs", "screenshots");

/** Saves the page as docs/screenshots/<screen>-<project>.png once its pictures have loaded. */
export async function saveScreenshot(page: Page, testInfo: TestInfo, screen: string) {
  await waitForPictures(page);
  const shot = await page.screenshot({ animations: "disabled", caret: "hide" });
  const file = path.join(SCREENSHOT_DIR, `${screen}-${testInfo.project.name}.png`);
  // Rasterising is not bit for bit the same from run to run; keep the file when only a few
  // pixels of anti-aliasing differ, so that a test run does not rewrite unchanged screenshots.
  if (existsSync(file) && (await differingPixels(page, readFileSync(file), shot, 24)) <= 32) return;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(file, shot);
}

export interface CardValues {
  readonly name: string;
  readonly nation: string;
  readonly gender: string;
  readonly subject: string;
  readonly idNo: string;
  readonly level: string;
}

/** A card's six labelled values as they read, two per line, then its start control. */
export function cardText(values: CardValues): string {
  return (
    `姓　　名:${values.name}民　　族:${values.nation}` +
    `性　　别:${values.gender}报考科目:${values.subject}` +
    `身份证号:${values.idNo}报考等级:${values.level}${START}`
  );
}

/** The picture whose address ends with `file` has loaded. */
export async function expectPictureLoaded(scope: Page | Locator, file: string): Promise<void> {
  const image = scope.locator(`img[src$="${file}"]`);
  await expect(image).toHaveCount(1);
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0);
}

/** Waits until the element has finished fading in: it and every ancestor fully opaque. */
export async function waitForOpaque(element: Locator): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate((start) => {
        let opacity = 1;
        for (let node: Element | null = start; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}
