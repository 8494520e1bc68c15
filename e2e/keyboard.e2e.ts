/*
 * The whole flow with the keyboard alone: after the first page load, only page.keyboard (Tab,
 * Shift+Tab, Enter, Space and typing) drives the app; no click, no fill.
 */
import type { Locator, Page } from "@playwright/test";

import { moveFocus, tabTo } from "./support/accessibility";
import {
  backButton,
  CONFIRM,
  countName,
  expectChecked,
  loginScreen,
  openApp,
  screenTitle,
  searchScreen,
  selection,
  startButton,
  submitButton,
} from "./support/app";
import { expect, test } from "./support/test";
import { FLOW, LOGIN, PIANO, SINGING } from "./support/test_data";

const pianoNames = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));

/**
 * After a move to another screen the focus is on the page itself or on a control that is
 * shown, never on a control of a screen that is now hidden.
 */
async function expectFocusNotLost(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) return "the page";
        return active.checkVisibility() ? "a shown control" : "a hidden control";
      }),
    )
    .not.toBe("a hidden control");
}

/** Tabs into both fields of a form, typing each text, then onto its button. */
async function fillByKeyboard(
  page: Page,
  fields: readonly (readonly [Locator, string])[],
): Promise<void> {
  for (const [field, text] of fields) {
    await moveFocus(page, "Tab", field);
    await page.keyboard.type(text);
    await expect(field).toHaveValue(text);
  }
}

const loginFields = (page: Page) =>
  [
    [loginScreen.account(page), LOGIN.phone],
    [loginScreen.password(page), LOGIN.password],
  ] as const;

const searchFields = (page: Page) =>
  [
    [searchScreen.name(page), FLOW.name],
    [searchScreen.idCard(page), FLOW.idCard],
  ] as const;

/** Opens the app and logs in by keyboard, with Enter in the password field. */
async function logInByKeyboard(page: Page): Promise<void> {
  await openApp(page);
  await fillByKeyboard(page, loginFields(page));
  await page.keyboard.press("Enter");
  await expect(searchScreen.heading(page)).toBeVisible();
  await expectFocusNotLost(page);
}

test("the whole flow by keyboard: log in, search, start, choose, confirm and back", async ({
  page,
}) => {
  // About forty focus moves, each compared in pictures: more than the usual 30 s on a busy machine.
  test.setTimeout(90_000);
  // The login: account, password, button; Shift+Tab goes back; Enter in the password submits.
  await openApp(page);
  await fillByKeyboard(page, loginFields(page));
  await moveFocus(page, "Tab", submitButton(page));
  await moveFocus(page, "Shift+Tab", loginScreen.password(page));
  await page.keyboard.press("Enter");
  await expect(searchScreen.heading(page)).toBeVisible();
  await expectFocusNotLost(page);

  // The search, whose title has the focus: name, ID card, button; Enter in the ID-card field
  // submits.
  await fillByKeyboard(page, searchFields(page));
  await moveFocus(page, "Tab", submitButton(page));
  await moveFocus(page, "Shift+Tab", searchScreen.idCard(page));
  await page.keyboard.press("Enter");
  await expect(screenTitle(page, "报考信息")).toBeVisible();
  await expectFocusNotLost(page);

  // The registrations, whose title in the app bar has the focus: back before it, then each
  // card's start control in the order of the cards.
  await expect(screenTitle(page, "报考信息")).toBeFocused();
  await moveFocus(page, "Shift+Tab", backButton(page));
  await moveFocus(page, "Tab", startButton(page, PIANO));
  await moveFocus(page, "Tab", startButton(page, SINGING));
  await moveFocus(page, "Shift+Tab", startButton(page, PIANO));
  await page.keyboard.press("Enter");
  await expect(screenTitle(page, "选择考题")).toBeVisible();
  await expectFocusNotLost(page);

  // The selection, from its title: back, then every option in the order of the screen; Space
  // chooses five. The fifth is the last option, so that no option is dimmed before Tab has
  // passed it.
  await expect(screenTitle(page, "选择考题")).toBeFocused();
  await moveFocus(page, "Shift+Tab", backButton(page));
  const chosen = [1, 4, 6, 9, 14].map((index) => pianoNames[index]!);
  for (const name of pianoNames) {
    const option = selection.option(page, name);
    await moveFocus(page, "Tab", option);
    if (chosen.includes(name)) {
      await page.keyboard.press("Space");
      await expect(option).toBeChecked();
    }
  }
  await expectChecked(page, chosen);
  // The confirm control comes after the options once it is enabled.
  await moveFocus(page, "Tab", selection.confirm(page));
  await expect(selection.confirm(page)).toHaveAccessibleName(CONFIRM);

  // Space takes the last choice back: the count returns, and the disabled confirm control stays
  // a stop, to be read.
  const last = selection.option(page, chosen[4]!);
  await moveFocus(page, "Shift+Tab", last);
  await page.keyboard.press("Space");
  await expect(last).not.toBeChecked();
  await expect(selection.confirm(page)).toHaveAccessibleName(countName("4/5"));
  await expect(selection.confirm(page)).toBeDisabled();
  await moveFocus(page, "Tab", selection.confirm(page));
  await page.keyboard.press("Enter");
  await expect(screenTitle(page, "选择考题")).toBeVisible();
  await moveFocus(page, "Shift+Tab", last);
  await page.keyboard.press("Space");
  await expect(last).toBeChecked();
  await moveFocus(page, "Tab", selection.confirm(page));
  await page.keyboard.press("Enter");
  await expect(screenTitle(page, "录制视频")).toBeVisible();
  await expectFocusNotLost(page);

  // The recording screen, from its title: its back control returns to the same choice, the
  // focus on the confirm control that opened the screen.
  await expect(screenTitle(page, "录制视频")).toBeFocused();
  await moveFocus(page, "Shift+Tab", backButton(page));
  await page.keyboard.press("Enter");
  await expect(screenTitle(page, "选择考题")).toBeVisible();
  await expect(selection.confirm(page)).toBeFocused();
  await expectChecked(page, chosen);

  // Back with Space to the registrations, the focus on the start control pressed there, and
  // with Enter to the search, its fields afresh for the next candidate.
  await tabTo(page, backButton(page));
  await page.keyboard.press("Space");
  await expect(screenTitle(page, "报考信息")).toBeVisible();
  await expect(startButton(page, PIANO)).toBeFocused();
  await moveFocus(page, "Shift+Tab", backButton(page));
  await page.keyboard.press("Enter");
  await expect(searchScreen.heading(page)).toBeVisible();
  await expectFocusNotLost(page);
  await expect(searchScreen.name(page)).toHaveValue("");
  await expect(searchScreen.idCard(page)).toHaveValue("");
  await tabTo(page, searchScreen.name(page));
});

/** Ways to send a form from the keyboard once both fields hold their texts. */
const submissions = [
  { way: "Enter in the second field", keys: ["Enter"] },
  { way: "Enter on the button", keys: ["Tab", "Enter"] },
  { way: "Space on the button", keys: ["Tab", "Space"] },
];

const forms = [
  {
    form: "the login",
    open: openApp,
    fields: loginFields,
    arrived: (page: Page) => searchScreen.heading(page),
  },
  {
    form: "the search",
    open: logInByKeyboard,
    fields: searchFields,
    arrived: (page: Page) => screenTitle(page, "报考信息"),
  },
];

for (const { form, open, fields, arrived } of forms) {
  for (const { way, keys } of submissions) {
    test(`${form} is sent with ${way}`, async ({ page }) => {
      await open(page);
      await fillByKeyboard(page, fields(page));
      for (const key of keys) await page.keyboard.press(key);
      await expect(arrived(page)).toBeVisible();
      await expectFocusNotLost(page);
    });
  }

  test(`${form}: Enter in the first field moves to the second, which keeps the text typed`, async ({
    page,
  }) => {
    await open(page);
    const [[first, firstText], [second, secondText]] = fields(page);
    await moveFocus(page, "Tab", first);
    await page.keyboard.type(firstText);
    await page.keyboard.press("Enter");
    await expect(second).toBeFocused();
    await page.keyboard.type(secondText);
    await expect(first).toHaveValue(firstText);
    await expect(second).toHaveValue(secondText);
    await expect(arrived(page)).toHaveCount(0);
  });
}
