/*
 * Busy feedback: while a login, a search or a start waits for the service, its button is
 * disabled and shows a small activity indicator, and both go once the call has ended. A busy or
 * disabled control keeps a look that can be seen: the grey fill with a white label, or for the
 * text button on a card, a label and indicator that read against the card.
 */
import type { Locator, Page } from "@playwright/test";

import { backgroundExtremes, contrastRatio, controlColours } from "./support/accessibility";
import {
  backButton,
  countName,
  login,
  openApp,
  openSelection,
  screenTitle,
  search,
  searchScreen,
  selection,
  snackBar,
  startButton,
  submitButton,
  submitLogin,
  submitSearch,
} from "./support/app";
import { FixtureBuilder, questions } from "./support/fixture_builder";
import { expect, test } from "./support/test";
import { LOGIN } from "./support/test_data";
import { REQUEST_TIMEOUT_MS } from "./support/web_build";

/** How long the service holds each slow reply: long enough to watch, short of the time-out. */
const HOLD_MS = REQUEST_TIMEOUT_MS - 1000;

const builder = new FixtureBuilder();
builder.account(LOGIN);
const SLOW_LOGIN = builder.account(
  { phone: "13700000031", password: "mandeng31" },
  { delayMs: HOLD_MS },
);
const SLOW_REFUSAL = builder.account(
  { phone: "13700000032", password: "mandeng32" },
  {
    delayMs: HOLD_MS,
    envelope: { code: 40102, time: 1, message: "该账号已停用，请联系考点工作人员", data: null },
  },
);
const SLOW_SEARCH = builder.candidate({
  name: "孙慢查",
  idCard: "110101201204045678",
  reply: { delayMs: HOLD_MS },
});
SLOW_SEARCH.registration("钢琴", "一级", {
  num: 1,
  banks: [{ name: "乐曲", questions: questions(51001, ["《小星星》"]) }],
});
const STARTER = builder.candidate({ name: "钱慢开", idCard: "110101201305056789" });
const SLOW_START = STARTER.registration("古筝", "二级", {
  num: 1,
  configReply: { delayMs: HOLD_MS },
  banks: [{ name: "乐曲", questions: questions(52001, ["《渔舟唱晚》（选段）"]) }],
});
const QUICK_START = STARTER.registration("古筝", "一级", {
  num: 1,
  banks: [{ name: "乐曲", questions: questions(53001, ["《浏阳河》"]) }],
});

test.use({ serviceFixture: builder.build() });

const indicator = (button: Locator) => button.getByRole("progressbar");

const calls: {
  call: string;
  /** Opens the screen that holds the button. */
  open: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /** Sets the slow call going. */
  begin: (page: Page) => Promise<void>;
  /** Waits until the call has ended and the button can be seen again. */
  end: (page: Page) => Promise<void>;
}[] = [
  {
    call: "a login",
    open: openApp,
    button: submitButton,
    begin: (page) => submitLogin(page, SLOW_LOGIN.phone, SLOW_LOGIN.password),
    // The login screen is gone after a login; a refused one shows the button again.
    end: async (page) => {
      await expect(searchScreen.heading(page)).toBeVisible();
      await page.goto("/");
      await submitLogin(page, SLOW_REFUSAL.phone, SLOW_REFUSAL.password);
      await expect(indicator(submitButton(page))).toBeVisible();
      await expect(snackBar(page, "该账号已停用，请联系考点工作人员")).toBeVisible();
    },
  },
  {
    call: "a search",
    open: (page) => login(page),
    button: submitButton,
    begin: (page) => submitSearch(page, SLOW_SEARCH.name, SLOW_SEARCH.idCard),
    // The search stays busy while its registrations are shown, until the candidate is back.
    end: async (page) => {
      await expect(screenTitle(page, "报考信息")).toBeVisible();
      await backButton(page).click();
      await expect(searchScreen.heading(page)).toBeVisible();
    },
  },
  {
    call: "a start",
    open: async (page) => {
      await login(page);
      await search(page, STARTER);
    },
    button: (page) => startButton(page, SLOW_START),
    begin: (page) => startButton(page, SLOW_START).click(),
    end: async (page) => {
      await expect(screenTitle(page, "选择考题")).toBeVisible();
      await backButton(page).click();
      await expect(screenTitle(page, "报考信息")).toBeVisible();
    },
  },
];

for (const { call, open, button, begin, end } of calls) {
  test(`while ${call} runs, its button is disabled and shows an activity indicator`, async ({
    page,
  }) => {
    await open(page);
    await expect(button(page)).toBeEnabled();
    await expect(indicator(button(page))).toHaveCount(0);

    await begin(page);
    await expect(indicator(button(page))).toBeVisible();
    await expect(button(page)).toBeDisabled();
    // Still the same control to a screen reader: its name is its label.
    await expect(button(page)).toHaveAccessibleName(/^(登 录|开始考试>>)$/);

    await end(page);
    await expect(button(page)).toBeEnabled();
    await expect(indicator(button(page))).toHaveCount(0);
  });
}

const WHITE = "rgb(255, 255, 255)";
/** The disabled fill of the contained buttons, AppColor.grey. */
const GREY = "rgb(150, 150, 150)";
/** The disabled fill of a control whose label tells something, AppColor.greyUnderLabel. */
const GREY_UNDER_LABEL = "rgb(110, 110, 110)";
/** The busy text button's label and indicator on a card. */
const BUSY_TEXT = "rgb(97, 97, 97)";
/** WCAG AA for ordinary text. */
const AA = 4.5;

const looks: {
  control: string;
  /** Opens the screen that holds the control. */
  open: (page: Page) => Promise<void>;
  /** Brings the control into its busy or disabled state. */
  show: (page: Page) => Promise<Locator>;
  label: string;
  /** The indicator's colour; none for a control that is disabled without a call running. */
  spinner: string[];
  /** The control's own opaque fill, which is all that lies behind its label. */
  fill: string | undefined;
  /**
   * The contrast the label must reach on every face; a contained button's grey is exempt while
   * its label tells nothing that the enabled control does not.
   */
  minimum: number | undefined;
}[] = [
  {
    control: "登 录 on the login form",
    open: openApp,
    show: async (page) => {
      await submitLogin(page, SLOW_LOGIN.phone, SLOW_LOGIN.password);
      return submitButton(page);
    },
    label: WHITE,
    spinner: [WHITE],
    fill: GREY,
    minimum: undefined,
  },
  {
    control: "登 录 on the search form",
    open: login,
    show: async (page) => {
      await submitSearch(page, SLOW_SEARCH.name, SLOW_SEARCH.idCard);
      return submitButton(page);
    },
    label: WHITE,
    spinner: [WHITE],
    fill: GREY,
    minimum: undefined,
  },
  {
    control: "开始考试>> on a card",
    open: async (page) => {
      await login(page);
      await search(page, STARTER);
    },
    show: async (page) => {
      await startButton(page, SLOW_START).click();
      return startButton(page, SLOW_START);
    },
    label: BUSY_TEXT,
    spinner: [BUSY_TEXT],
    fill: undefined,
    minimum: AA,
  },
  {
    control: "the confirm control before the choice is complete",
    open: async (page) => {
      await openSelection(page, STARTER, QUICK_START);
      await expect(selection.confirm(page)).toHaveAccessibleName(countName("0/1"));
    },
    show: async (page) => selection.confirm(page),
    label: WHITE,
    spinner: [],
    // The count is the one place that says how many questions are chosen: it must be read.
    fill: GREY_UNDER_LABEL,
    minimum: AA,
  },
];

test.describe("the look of a busy or disabled control", () => {
  for (const { control, open, show, label, spinner, fill, minimum } of looks) {
    test(`${control} reads against what lies behind it`, async ({ page }, testInfo) => {
      await open(page);
      // Reading every pixel of the background picture can take longer than a slow reply is
      // held on a busy machine: it is read before the control turns busy.
      const background = await backgroundExtremes(page);
      const button = await show(page);
      await expect(button).toBeDisabled();
      if (spinner.length > 0) await expect(indicator(button)).toBeVisible();
      // The look at rest: the pointer that pressed the control leaves it, and so does the light
      // layer that marks a hovered control.
      await page.mouse.move(0, 0);
      await expect
        .poll(() => button.evaluate((element) => getComputedStyle(element).backgroundColor))
        .toBe("rgba(0, 0, 0, 0)");

      const colours = await controlColours(button, background);
      const ratios = colours.faces.map((face) => contrastRatio(colours.label, face));
      testInfo.annotations.push({
        type: "contrast",
        description: colours.faces
          .map((face, i) => `${colours.label} on ${face}: ${ratios[i]!.toFixed(2)}:1`)
          .join("; "),
      });
      expect(colours.label).toBe(label);
      expect(colours.spinner).toEqual(spinner);
      if (fill !== undefined) expect(colours.faces).toEqual([fill]);
      if (minimum !== undefined) {
        for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(minimum);
      }
    });
  }
});
