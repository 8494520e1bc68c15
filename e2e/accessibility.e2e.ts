/*
 * Drives the app in a browser as a candidate would and checks what assistive technology and forced
 * colours get from each screen. The tables of screens and failures are plain data: loops turn each
 * entry into its own test, and the `open` function of an entry brings a fresh page to the state
 * under test. Live regions are checked by an observer planted in the page before the triggering
 * press and read back afterwards through a list kept on `window`. Visual checks take screenshots,
 * decode their pixels and compare the colours as contrast ratios.
 */
import type { Locator, Page } from "@playwright/test";

import {
  audit,
  BLOCKING_IMPACTS,
  contrastRatio,
  keyboardStops,
  moveFocus,
} from "./support/accessibility";
import {
  box,
  countName,
  expectChecked,
  fillLogin,
  fillSearch,
  login,
  loginScreen,
  openApp,
  openSelection,
  PAGE_STEPS,
  picture,
  screenTitle,
  search,
  selection,
  snackBar,
  startButton,
  startRegistration,
  submitButton,
  submitLogin,
  submitSearch,
  waitForOpaque,
  waitForPictures,
} from "./support/app";
import { SCREENS, SCREEN_NAMES } from "../src/navigation/screens";
import { columns, decodePixels, differingPixels, meanColour } from "./support/pictures";
import {
  ENDED_AT_SEARCH,
  LOGIN as FAULTS_LOGIN,
  SERVICE_FAULTS_FIXTURE,
  SESSION_ENDED,
} from "./support/service_faults";
import { expect, startStandIn, test } from "./support/test";
import { EDGES, FLOW, LOGIN, NO_CONFIG, PIANO, SINGING, UNREGISTERED } from "./support/test_data";

/**
 * The names run through the banks in order, so an index such as `pianoNames[5]` counts across bank
 * boundaries. The tests pick options by these names.
 */
const pianoNames = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));
const singingNames = SINGING.banks.flatMap((bank) =>
  bank.questions.map((question) => question.name!),
);

/** Each screen in each of its states, opened as a candidate gets there. */
const screens: { screen: string; open: (page: Page) => Promise<void> }[] = [
  { screen: "the login screen", open: openApp },
  {
    screen: "the login screen with a refusal in the snack bar",
    open: async (page) => {
      await openApp(page);
      await submitLogin(page, LOGIN.phone, "wrong-password");
      const bar = snackBar(page, "账号或密码错误");
      await expect(bar).toBeVisible();
      // Being visible is not enough here: while the bar is still partly transparent, the audit
      // would judge blended colours instead of the final ones.
      await waitForOpaque(bar);
    },
  },
  // Every screen of the table, as the tests' steps reach it.
  ...SCREEN_NAMES.map((name) => ({
    screen: `the screen ${SCREENS[name].title}`,
    open: async (page: Page) => {
      await PAGE_STEPS[name](page);
      await waitForPictures(page);
    },
  })),
  {
    screen: "the question selection, two of five chosen",
    open: async (page) => {
      await openSelection(page, FLOW, PIANO);
      await selection.option(page, pianoNames[0]!).click();
      await selection.option(page, pianoNames[6]!).click();
      // Waiting for the new count makes sure that both clicks have been rendered before the audit
      // or the Tab walk starts.
      await expect(selection.confirm(page)).toHaveAccessibleName(countName("2/5"));
    },
  },
  {
    screen: "the question selection, complete",
    // No option is clicked: this registration comes with a full selection already recorded, so the
    // confirm control becomes enabled by itself.
    open: async (page) => {
      await openSelection(page, FLOW, SINGING);
      await expect(selection.confirm(page)).toBeEnabled();
    },
  },
];

test.describe("the accessibility audit", () => {
  // Each entry yields two tests, and its `screen` text goes into both titles, so the texts must
  // differ from one another.
  for (const { screen, open } of screens) {
    test(`${screen}: no serious or critical axe finding`, async ({ page }, testInfo) => {
      await open(page);
      const findings = await audit(page, testInfo);
      // Findings of lesser impact do not fail the test. Comparing the filtered list with an empty
      // one, rather than its length with zero, prints the findings themselves on a failure.
      expect(findings.filter((finding) => BLOCKING_IMPACTS.includes(finding.impact))).toEqual([]);
    });

    test(`${screen}: every stop of the Tab key has a role and a name`, async ({ page }) => {
      await open(page);
      const stops = await keyboardStops(page);
      // Without this, a screen on which Tab reaches nothing would pass, since the loop below would
      // have nothing to check.
      expect(stops.length).toBeGreaterThan(0);
      // A line `- button "OK"` passes; `- button` fails for want of a name, and `- generic "OK"`
      // is turned down by the lookahead even though it has one.
      for (const stop of stops) {
        // One line of the accessibility tree: `- role "name"`, and no unnamed or generic stop.
        expect(stop).toMatch(/^- (?!generic\b)[a-z]+ "[^"]+"/);
      }
    });
  }
});

test.describe("the question options for screen readers", () => {
  test("are checkboxes whose checked and disabled states are in the DOM", async ({ page }) => {
    await openSelection(page, FLOW, SINGING);
    const recorded = SINGING.questionNames(SINGING.selected);
    await expectChecked(page, recorded);
    // Goes through all the names, not just the recorded ones, so that both the chosen and the
    // dimmed options are checked.
    for (const name of singingNames) {
      const option = selection.option(page, name);
      if (recorded.includes(name)) {
        await expect(option).toHaveAttribute("aria-checked", "true");
        // A chosen option has to stay operable when the count is complete, or the candidate could
        // not take it back.
        await expect(option).not.toHaveAttribute("aria-disabled", "true");
      } else {
        // Three of three chosen: the others can no longer be chosen, and Tab skips them.
        await expect(option).toHaveAttribute("aria-checked", "false");
        await expect(option).toHaveAttribute("aria-disabled", "true");
        await expect(option).toHaveAttribute("tabindex", "-1");
      }
    }
  });

  test("hear the count on the confirm control change, through a polite live region", async ({
    page,
  }) => {
    await openSelection(page, FLOW, PIANO);
    // Finds the region by the control it contains, so a polite region elsewhere on the screen is
    // not mistaken for it.
    const region = page.locator("[aria-live='polite']").filter({ has: selection.confirm(page) });
    await expect(region).toHaveCount(1);
    await expect(region).toHaveText("0/5");
    // Taking back a choice is covered both midway (2/5 to 1/5) and from a full count, where the
    // fifth choice replaces the figures with the confirm label and undoing it brings back 4/5.
    const steps = [
      { toggle: pianoNames[0]!, heard: "1/5" },
      { toggle: pianoNames[5]!, heard: "2/5" },
      { toggle: pianoNames[0]!, heard: "1/5" },
      { toggle: pianoNames[9]!, heard: "2/5" },
      { toggle: pianoNames[10]!, heard: "3/5" },
      { toggle: pianoNames[11]!, heard: "4/5" },
      { toggle: pianoNames[14]!, heard: "确认考题" },
      { toggle: pianoNames[14]!, heard: "4/5" },
    ];
    // Every expected text differs from the one before it, so the retrying assertion cannot pass on
    // the text left by the previous step.
    for (const { toggle, heard } of steps) {
      await selection.option(page, toggle).click();
      await expect(region).toHaveText(heard);
    }
  });
});

/**
 * Run in the page: records every text that enters the page's live region of the urgency, from
 * now on. There must be exactly one such region, and it must be empty.
 */
function watchRegion(urgency: string): string {
  // The function is sent to the page as source text, so it can use only its argument and the
  // page's own globals, nothing from this module.
  const regions = document.querySelectorAll(`[aria-live="${urgency}"]`);
  // Problems come back as text rather than as an exception, so a failed comparison with "watching"
  // says what was wrong.
  if (regions.length !== 1) return `${regions.length} ${urgency} regions`;
  const region = regions[0]!;
  if (region.textContent !== "") return `the ${urgency} region holds "${region.textContent}"`;
  const heard: string[] = [];
  // The observer and the later reads share this one array. It belongs to the current document, so
  // a full page load would lose it.
  (window as unknown as { heard: string[] }).heard = heard;
  // Only added nodes are read, so emptying the region adds nothing to the list. An element
  // inserted with its text counts once, by its whole text.
  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => heard.push(node.textContent ?? ""));
    }
  }).observe(region, { childList: true, subtree: true, characterData: true });
  return "watching";
}

/**
 * Gives undefined until `watchRegion` has run in the page.
 */
const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { heard?: string[] }).heard);

test.describe("the messages for screen readers", () => {
  const failures: {
    message: string;
    /** Opens the screen, up to the moment before the press. */
    open: (page: Page) => Promise<void>;
    /**
     * Called twice on the same screen, so the press must leave the screen ready to be pressed
     * again.
     */
    press: (page: Page) => Promise<void>;
  }[] = [
    {
      message: "账号或密码错误",
      open: async (page) => {
        await openApp(page);
        // Filled in but not submitted: the region must still be empty when the watch begins.
        await fillLogin(page, LOGIN.phone, "wrong-password");
      },
      press: (page) => submitButton(page).click(),
    },
    {
      message: "未找到记录",
      open: async (page) => {
        await login(page);
        await fillSearch(page, UNREGISTERED.name, UNREGISTERED.idCard);
      },
      press: (page) => submitButton(page).click(),
    },
    {
      message: "未找到该报名的考试配置",
      open: async (page) => {
        await login(page);
        await search(page, EDGES);
      },
      press: (page) => startButton(page, NO_CONFIG).click(),
    },
  ];

  for (const { message, open, press } of failures) {
    test(`${message} enters the assertive live region, empty until then, each time it comes`, async ({
      page,
    }) => {
      await open(page);
      expect(await page.evaluate(watchRegion, "assertive")).toBe("watching");
      // The list is expected to be [message] after the first press and [message, message] after
      // the second. The same text must therefore enter the region anew; leaving the old text in
      // place would not count.
      for (const times of [1, 2]) {
        await press(page);
        await expect(snackBar(page, message)).toBeVisible();
        await expect.poll(() => heard(page)).toEqual(Array(times).fill(message));
        // The region holds the message while the bar shows it, for a screen reader's review.
        await expect(page.locator("[aria-live='assertive']")).toHaveText(message);
        await expect(page.locator("[aria-live='polite']")).toHaveText("");
      }
      // The bar has gone: so has the message.
      await expect(snackBar(page, message)).toBeHidden({ timeout: 8_000 });
      await expect(page.locator("[aria-live='assertive']")).toHaveText("");
    });
  }

  test("the reason a session ended enters the polite live region of the login screen", async ({
    page,
  }) => {
    // This test talks to a service of its own, with its own fixture, which is why it opens that
    // address directly and closes the service whatever happens.
    const standIn = await startStandIn(SERVICE_FAULTS_FIXTURE);
    try {
      await page.goto(`${standIn.url}/`);
      await submitLogin(page, FAULTS_LOGIN.phone, FAULTS_LOGIN.password);
      await expect(page.getByRole("heading", { name: "学生登录" })).toBeVisible();
      // The watch is set on the search screen, but the message comes with the login screen. The
      // observer holds on to one element, so the test also needs that region to survive the change
      // of screen.
      expect(await page.evaluate(watchRegion, "polite")).toBe("watching");
      await submitSearch(page, ENDED_AT_SEARCH.name, ENDED_AT_SEARCH.idCard);
      await expect(snackBar(page, SESSION_ENDED)).toBeVisible();
      await expect.poll(() => heard(page)).toEqual([SESSION_ENDED]);
      await expect(page.locator("[aria-live='assertive']")).toHaveText("");
    } finally {
      await standIn.close();
    }
  });
});

/** The screens drawn over the background picture, and the white title that each shows on it. */
const overThePicture: { screen: string; open: (page: Page) => Promise<void>; title: string }[] = [
  { screen: "the search screen", open: (page) => login(page), title: "社会艺术水平等级考试" },
  {
    screen: "the registrations list",
    open: async (page) => {
      await login(page);
      await search(page, FLOW);
    },
    title: "报考信息",
  },
  {
    screen: "the question selection",
    open: (page) => openSelection(page, FLOW, SINGING),
    title: "选择考题",
  },
];

test.describe("before the background picture arrives", () => {
  for (const { screen, open, title } of overThePicture) {
    test(`${screen}'s title reads against what is drawn behind it`, async ({ page }) => {
      // A slow link: the picture is held back until the screen has been looked at.
      let release = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver before
      // any request can arrive.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set up before the screen opens, as a request made earlier would not be held.
      await page.route("**/*examination_bg*", async (route) => {
        await held;
        // The page may have closed by the time the picture is released; the rejection that follows
        // is of no interest to the test.
        await route.continue().catch(() => undefined);
      });
      // The release sits in `finally`, so a failed expectation does not leave the handler waiting
      // for ever.
      try {
        await open(page);
        const text = screenTitle(page, title);
        await expect(text).toBeVisible();
        // An image that has not loaded has a natural width of 0. This guards the test's premise:
        // once the picture had arrived, the colours measured below would be the picture's.
        expect(
          await picture(page, "examination_bg").evaluateAll((images) =>
            images.some((image) => (image as HTMLImageElement).naturalWidth > 0),
          ),
          "the picture is still on its way",
        ).toBe(false);

        // What lies just left and right of the title's glyphs is what the title is read against.
        const at = await box(text);
        const margin = 4;
        // A title at x 100, 200 wide, gives a clip from 96 that is 208 wide; columns 0 to 4 and
        // 204 to 208 are then free of glyphs. The "css" scale keeps one pixel per CSS pixel, so
        // the margin is right on dense displays too.
        const clip = { x: at.x - margin, y: at.y, width: at.width + 2 * margin, height: at.height };
        const pixels = await decodePixels(page, await page.screenshot({ clip, scale: "css" }));
        const behind = meanColour([
          ...columns(pixels, 0, margin),
          ...columns(pixels, pixels.width - margin, pixels.width),
        ]).map(Math.round);
        const colour = await text.evaluate((element) => getComputedStyle(element).color);
        const ratio = contrastRatio(colour, `rgb(${behind.join(", ")})`);
        // 4.5:1 is the WCAG AA minimum for text of normal size.
        expect(ratio, `${colour} on rgb(${behind.join(", ")})`).toBeGreaterThanOrEqual(4.5);
      } finally {
        release();
      }
    });
  }
});

/** The mean colour of one row of a picture, between two columns, as a CSS colour. */
function rowColour(
  pixels: Awaited<ReturnType<typeof decodePixels>>,
  y: number,
  from: number,
  to: number,
) {
  const row = columns(pixels, from, to).filter((pixel) => pixel.y === y);
  return `rgb(${meanColour(row).map(Math.round).join(", ")})`;
}

/**
 * The colours along a control's upper and lower edges: just inside its box (its border, if it
 * has one), a little further in (its fill), and just outside it; each in the middle fifth of its
 * width, where a pill's edge runs straight.
 */
async function edges(page: Page, control: Locator) {
  // Into the middle of the list, not merely into its box: the list runs on under the confirm
  // bar, which would cover the lower edge of an option scrolled only just into view.
  await control.evaluate((element) => element.scrollIntoView({ block: "center" }));
  // Measured after the scroll, which moves the control.
  const at = await box(control);
  const margin = 4;
  // Widened only above and below, since only the upper and lower edges are sampled. Rounding puts
  // the rows on whole pixels.
  const clip = {
    x: Math.round(at.x),
    y: Math.round(at.y) - margin,
    width: Math.round(at.width),
    height: Math.round(at.height) + 2 * margin,
  };
  const pixels = await decodePixels(
    page,
    await page.screenshot({ clip, scale: "css", animations: "disabled", caret: "hide" }),
  );
  // For a control 200 wide these are columns 80 to 120, clear of rounded ends.
  const [from, to] = [Math.round(0.4 * clip.width), Math.round(0.6 * clip.width)];
  const bottom = pixels.height - 1;
  const row = (y: number) => rowColour(pixels, y, from, to);
  // Each pair is upper, then lower. With a control 40 high the picture has 48 rows: the edges are
  // rows 4 and 43, the fill 8 and 39, the outside 1 and 46.
  return {
    edge: [row(margin), row(bottom - margin)],
    fill: [row(margin + 4), row(bottom - margin - 4)],
    outside: [row(1), row(bottom - 1)],
  };
}

/** The screens with buttons, in forced colours, and the buttons that each shows. */
const withButtons: { screen: string; open: (page: Page) => Promise<void> }[] = [
  { screen: "the login screen", open: openApp },
  { screen: "the search screen", open: (page) => login(page) },
  {
    screen: "the registrations list",
    open: async (page) => {
      await login(page);
      await search(page, FLOW);
    },
  },
  {
    screen: "the question selection, none chosen",
    open: (page) => openSelection(page, FLOW, PIANO),
  },
  {
    screen: "the question selection, complete",
    open: (page) => openSelection(page, FLOW, SINGING),
  },
];

test.describe("in forced colours", () => {
  test.beforeEach(async ({ page }) => {
    // Set before any screen opens, so everything is drawn in forced colours from the start.
    await page.emulateMedia({ forcedColors: "active" });
  });

  for (const { screen, open } of withButtons) {
    test(`${screen}: every button and option keeps a visible boundary`, async ({ page }) => {
      await open(page);
      // `all()` does not wait for matches, so `open` must leave the controls on the screen; the
      // count below catches an empty list.
      const controls = await page
        .getByRole("button")
        .or(page.getByRole("checkbox"))
        .filter({ visible: true })
        .all();
      expect(controls.length).toBeGreaterThan(0);
      for (const control of controls) {
        // Used only to name the control in a failure message.
        const name = (await control.getAttribute("aria-label")) ?? (await control.innerText());
        const { edge, fill, outside } = await edges(page, control);
        // Index 0 is the upper edge and 1 the lower; each must stand out by itself.
        for (const [i, around] of outside.entries()) {
          // A boundary, as for any part of a control: its border or its fill at 3:1 against
          // what lies around it.
          const ratio = Math.max(contrastRatio(edge[i]!, around), contrastRatio(fill[i]!, around));
          expect(
            ratio,
            `${name}: ${edge[i]} then ${fill[i]} within, ${around} around`,
          ).toBeGreaterThanOrEqual(3);
        }
      }
    });
  }

  test("the disabled confirm control looks unlike the enabled one", async ({ page }) => {
    await openSelection(page, FLOW, PIANO);
    const look = async () => ({
      ...(await edges(page, selection.confirm(page))),
      label: await selection
        .confirm(page)
        .locator("[dir]")
        .evaluate((label) => getComputedStyle(label).color),
    });
    const disabled = await look();
    // Five is this registration's full count, so the last click enables the control.
    for (const index of [0, 1, 2, 3, 4]) await selection.options(page).nth(index).click();
    await expect(selection.confirm(page)).toBeEnabled();
    const enabled = await look();
    expect(disabled.label, "the label's colour").not.toBe(enabled.label);
    // The pairs are compared as a whole, so a change along either edge is enough.
    expect(disabled.edge, "the colour along the edge").not.toEqual(enabled.edge);
  });

  test("the focus shows on a filled field, a button and an option", async ({ page }) => {
    await openApp(page);
    // Both labels raised already: only the field's own look can tell the focus.
    await loginScreen.account(page).fill(LOGIN.phone);
    await loginScreen.password(page).fill(LOGIN.password);
    // Focus is placed by script only as a starting point; the moves that are checked are made with
    // the Tab key.
    await loginScreen.account(page).focus();
    await moveFocus(page, "Tab", loginScreen.password(page));
    await moveFocus(page, "Tab", submitButton(page));
    await login(page);
    await search(page, FLOW);
    await startRegistration(page, PIANO);
    await selection.options(page).first().focus();
    await moveFocus(page, "Tab", selection.options(page).nth(1));
  });

  test("a ticked option shows its state, its label readable", async ({ page }) => {
    await openSelection(page, FLOW, PIANO);
    const option = selection.options(page).first();
    const unticked = await option.screenshot({ animations: "disabled" });
    await option.click();
    await expect(option).toHaveAttribute("aria-checked", "true");
    // The click left the pointer over the option. Moving it away keeps a hover effect out of the
    // second picture, as there was none in the first.
    await page.mouse.move(0, 0);
    const ticked = await option.screenshot({ animations: "disabled" });
    const { width, height } = await box(option);
    const changed = await differingPixels(page, unticked, ticked, 48);
    // For an option of 200 by 40, more than 2400 of its 8000 pixels must change, so a small tick
    // mark alone would not do.
    expect(changed / (width * height), "the share of the option that changes").toBeGreaterThan(0.3);
    const [label, fill] = await option.evaluate((element) => [
      getComputedStyle(element.querySelector("[dir]")!).color,
      getComputedStyle(element).backgroundColor,
    ]);
    expect(contrastRatio(label!, fill!), `${label} on ${fill}`).toBeGreaterThanOrEqual(4.5);
  });
});
