/*
 * The app's screens as the engine tests find them (XPath by role and accessible name, the first
 * element shown) and the steps of the flow, written once for every engine.
 */
import { FIRST_PAINT_ID } from "../../../src/first_paint/form_script";
import { SCREENS, SCREEN_NAMES, type ScreenName } from "../../../src/navigation/screens";
import type { CandidateHandle, RegistrationHandle } from "../../support/fixture_builder";
import type { ScreenSteps } from "../../../test/candidate_path";
import { FLOW, LOGIN, PIANO, PIANO_CHOICE } from "../../support/test_data";
import {
  type EnginePage,
  focusReport,
  type Inspected,
  inspectElement,
  type Key,
  type Violation,
} from "./engine";
import { expect } from "./test";

/** An XPath text literal; the app's texts hold no double quote. */
const literal = (text: string) => `"${text}"`;

/** An element of the role whose accessible name is `name`, by its label or its text. */
export const byRole = (role: string, name: string) =>
  `//*[@role=${literal(role)} and (@aria-label=${literal(name)} or normalize-space(.)=${literal(name)})]`;

export const field = (label: string) => `//input[@aria-label=${literal(label)}]`;
export const button = (label: string) => byRole("button", label);
export const option = (name: string) => byRole("checkbox", name);
export const heading = (title: string) => byRole("heading", title);
/** A picture of the app's own, by its asset's name. */
export const picture = (asset: string) => `//img[contains(@src, ${literal(asset)})]`;
/** A registration card's start control. */
export const startButton = (registration: RegistrationHandle) =>
  `//*[@role="group" and @aria-label=${literal(registration.heading)}]${button("开始考试>>")}`;
/** The confirm control, whatever its label ("2/5", "确认考题"). */
export const CONFIRM_CONTROL = `//button[@aria-label="确认考题" or contains(@aria-label, "/")]`;

export const ACCOUNT = field("请输入账号");
export const PASSWORD = field("请输入密码");
export const NAME = field("请输入姓名");
export const ID_CARD = field("请输入身份证号");
export const SUBMIT = button("登 录");
export const BACK = button("返回");

/** The first shown element that the XPath selects, or null. */
export function inspect(page: EnginePage, xpath: string): Promise<Inspected | null> {
  return page.evaluate(inspectElement, xpath);
}

/** Waits until an element is shown, then reads it. */
export async function shown(page: EnginePage, xpath: string): Promise<Inspected> {
  await expect.poll(() => inspect(page, xpath), { message: `shown: ${xpath}` }).not.toBeNull();
  return (await inspect(page, xpath))!;
}

/** The title of a screen behind the login, as the screen table gives it. */
export type ScreenTitle = (typeof SCREENS)[ScreenName]["title"];

/**
 * Waits until the screen with this title is the current one: its address in the address bar,
 * its title shown. The screens below it keep their titles in the page, shown under it.
 */
export async function expectScreen(page: EnginePage, title: ScreenTitle): Promise<void> {
  const screen = SCREEN_NAMES.find((name) => SCREENS[name].title === title);
  await expect
    .poll(() => address(page), { message: `the address of ${title}` })
    .toBe(screen && SCREENS[screen].path);
  await shown(page, heading(title));
}

/** Waits until the element reads so. */
export async function expectRead(
  page: EnginePage,
  xpath: string,
  read: Partial<Omit<Inspected, "box">>,
): Promise<void> {
  await expect
    .poll(async () => {
      const found = await inspect(page, xpath);
      return (
        found && Object.fromEntries(Object.keys(read).map((key) => [key, found[key as never]]))
      );
    })
    .toEqual(read);
}

/** Presses the key and expects the focus on the element, and nowhere in between. */
export async function moveFocus(page: EnginePage, key: Key, xpath: string): Promise<void> {
  await page.press(key);
  await expect
    .poll(() => page.evaluate(focusReport, xpath), { message: `the focus after ${key}: ${xpath}` })
    .toBe("focused");
}

/** The address bar's path. */
export const address = (page: EnginePage) => page.evaluate(() => location.pathname, undefined);

/** The login screen, fresh: its fields empty, the address "/". */
export async function expectLoginScreen(page: EnginePage): Promise<void> {
  await expectRead(page, ACCOUNT, { value: "" });
  await expectRead(page, PASSWORD, { value: "" });
  await expect.poll(() => address(page)).toBe("/");
}

/** Opens the app at an address of its origin ("/" unless told), once it has taken over. */
export async function openApp(page: EnginePage, path = "/"): Promise<void> {
  await page.goto(path);
  // The page's first paint lies over the app until the app has taken it over.
  await expect
    .poll(() => page.evaluate((id) => document.getElementById(id) === null, FIRST_PAINT_ID), {
      message: "the app has taken over the first paint",
    })
    .toBe(true);
  await expectRead(page, SUBMIT, { disabled: false });
}

/** Presses the key until the focus is on the element, twenty times at most. */
export async function tabTo(page: EnginePage, xpath: string, key: Key = "Tab"): Promise<void> {
  for (let presses = 0; presses < 20; presses += 1) {
    if ((await page.evaluate(focusReport, xpath)) === "focused") return;
    await page.press(key);
  }
  await expect.poll(() => page.evaluate(focusReport, xpath)).toBe("focused");
}

export async function login(page: EnginePage): Promise<void> {
  await openApp(page);
  await page.type(ACCOUNT, LOGIN.phone);
  await page.type(PASSWORD, LOGIN.password);
  await page.click(SUBMIT);
  await expectScreen(page, SCREENS.SEARCH_EXAMINATION.title);
}

export async function search(page: EnginePage, candidate: CandidateHandle): Promise<void> {
  await page.type(NAME, candidate.name);
  await page.type(ID_CARD, candidate.idCard);
  await page.click(SUBMIT);
  await expectScreen(page, SCREENS.EXAMINATIONS.title);
}

export async function startRegistration(
  page: EnginePage,
  registration: RegistrationHandle,
): Promise<void> {
  await page.click(startButton(registration));
  await expectScreen(page, SCREENS.CONFIRM_EXAMINATION.title);
}

/** The names of the checked options shown, in the order of the screen. */
export const checkedOptions = (page: EnginePage) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[role="checkbox"][aria-checked="true"]'))
        .filter((node) => node.checkVisibility())
        .map((node) => (node.textContent ?? "").replace(/\s+/g, " ").trim()),
    undefined,
  );

/** Exactly these options are checked, in the order of the screen. */
export async function expectChecked(page: EnginePage, names: readonly string[]): Promise<void> {
  await expect.poll(() => checkedOptions(page)).toEqual([...names]);
}

/** The confirm control reads "确认考题" and is enabled. */
export async function expectConfirmable(page: EnginePage): Promise<void> {
  await expectRead(page, CONFIRM_CONTROL, { text: "确认考题", disabled: false });
}

/** Waits until nothing that the XPath selects is shown. */
export async function expectGone(page: EnginePage, xpath: string): Promise<void> {
  await expect.poll(() => inspect(page, xpath), { message: `gone: ${xpath}` }).toBeNull();
}

/** Taps each option once and confirms: the recording screen. */
export async function chooseAndConfirm(page: EnginePage, names: readonly string[]) {
  for (const name of names) {
    await page.click(option(name));
    await expectRead(page, option(name), { checked: "true" });
  }
  await expectConfirmable(page);
  await page.click(CONFIRM_CONTROL);
  await expectScreen(page, SCREENS.EXAMINATION.title);
}

/** The violations that the page's listener has collected in its current document; null without one. */
export function violations(page: EnginePage): Promise<Violation[] | null> {
  return page.evaluate(
    () => (window as unknown as { __violations?: Violation[] }).__violations ?? null,
    undefined,
  );
}

/**
 * Each screen of the table reached from a fresh page, with the tests' candidate and his piano
 * registration, each on from the screen before.
 */
export const ENGINE_STEPS: ScreenSteps<[EnginePage]> = {
  SEARCH_EXAMINATION: login,
  async EXAMINATIONS(page) {
    await ENGINE_STEPS.SEARCH_EXAMINATION(page);
    await search(page, FLOW);
  },
  async CONFIRM_EXAMINATION(page) {
    await ENGINE_STEPS.EXAMINATIONS(page);
    await startRegistration(page, PIANO);
  },
  async EXAMINATION(page) {
    await ENGINE_STEPS.CONFIRM_EXAMINATION(page);
    await chooseAndConfirm(page, PIANO_CHOICE);
  },
};
