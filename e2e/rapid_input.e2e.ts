/*
 * Rapid input: bursts of taps on the question options and double presses of every button. A
 * burst must leave the count on the confirm control equal to the options shown checked, within
 * the number to choose; a double press must make one request and push or pop one screen.
 *
 * "In one task" dispatches the clicks from one script run, so that the app cannot re-render
 * between them, as when two taps land within one frame; a double click sends real pointer
 * events, between which the app may re-render.
 */
import type { Locator, Page } from "@playwright/test";

import { ENDPOINTS as PATHS } from "../service/server";
import {
  backButton,
  CONFIRM,
  countName,
  expectConfirmable,
  fillLogin,
  fillSearch,
  login,
  openApp,
  screenTitle,
  search,
  searchScreen,
  selection,
  startButton,
  startRegistration,
  submitButton,
} from "./support/app";
import type { RegistrationHandle } from "./support/fixture_builder";
import { expect, type RequestLog, test } from "./support/test";
import { EDGES, FLOW, LOGIN, PIANO, SHARED_ID } from "./support/test_data";

/** Clicks each element in turn, all from one script run: no re-render in between. */
function clickInOneTask(targets: Locator, indexes: readonly number[]): Promise<void> {
  return targets.evaluateAll((elements, order) => {
    for (const index of order) (elements[index] as HTMLElement).click();
  }, indexes);
}

/** Lets the app apply what the clicks started: two animation frames. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * The count on the confirm control equals the questions shown checked (a question listed in two
 * banks is one question, shown checked in both), never more than the number to choose, and the
 * options can be tapped exactly as the count allows.
 */
async function expectConsistent(page: Page, num: number): Promise<number> {
  await settle(page);
  const checkedNames = await page.getByRole("checkbox", { checked: true }).allTextContents();
  const chosen = new Set(checkedNames).size;
  // Every option of a chosen question is checked, in whichever bank it is listed.
  const allNames = await selection.options(page).allTextContents();
  const copies = allNames.filter((name) => checkedNames.includes(name)).length;
  expect(copies, "options shown checked, counting every bank's copy").toBe(checkedNames.length);
  expect(chosen, "questions chosen").toBeLessThanOrEqual(num);
  await expect(selection.confirm(page)).toHaveAccessibleName(
    chosen === num ? CONFIRM : countName(`${chosen}/${num}`),
  );
  for (const option of await page.getByRole("checkbox", { checked: false }).all()) {
    if (chosen === num) await expect(option).toBeDisabled();
    else await expect(option).toBeEnabled();
  }
  return chosen;
}

async function openRegistration(page: Page, registration: RegistrationHandle) {
  await login(page);
  await search(page, registration === SHARED_ID ? EDGES : FLOW);
  await startRegistration(page, registration);
}

test.describe("a burst of taps on the options", () => {
  const bursts: {
    what: string;
    registration: RegistrationHandle;
    num: number;
    /** Which options to tap, by their place on the screen, in order. */
    taps: (count: number) => number[];
  }[] = [
    {
      what: "every option once, from none chosen",
      registration: PIANO,
      num: 5,
      taps: (count) => [...Array(count).keys()],
    },
    {
      what: "every option twice over, then the first three again",
      registration: PIANO,
      num: 5,
      taps: (count) => [...Array(count).keys(), ...Array(count).keys(), 0, 1, 2],
    },
    {
      what: "each option tapped two or three times running",
      registration: PIANO,
      num: 5,
      taps: (count) =>
        [...Array(count).keys()].flatMap((index) => Array(2 + (index % 2)).fill(index)),
    },
    {
      what: "both copies of the question listed in two banks, and the rest",
      registration: SHARED_ID,
      num: 2,
      // 《赛马》 is the first option of each bank: places 0 and 2.
      taps: () => [0, 2, 1, 3, 0, 2],
    },
  ];

  for (const { what, registration, num, taps } of bursts) {
    test(`in one task: ${what}`, async ({ page }) => {
      await openRegistration(page, registration);
      const options = selection.options(page);
      await clickInOneTask(options, taps(await options.count()));
      await expectConsistent(page, num);
    });
  }

  test("real pointer taps, one right after the other, without waiting for the screen", async ({
    page,
  }) => {
    await openRegistration(page, PIANO);
    const boxes = [];
    for (const option of await selection.options(page).all()) {
      const box = await option.boundingBox();
      const viewport = page.viewportSize()!;
      if (box && box.y >= 0 && box.y + box.height <= viewport.height - 80) boxes.push(box);
    }
    expect(boxes.length).toBeGreaterThan(5);
    for (const box of [...boxes, ...boxes.slice(0, 3)]) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expectConsistent(page, 5);
  });

  test("a burst after five are chosen changes nothing but what it unchecks", async ({ page }) => {
    await openRegistration(page, PIANO);
    const options = selection.options(page);
    for (const index of [0, 1, 2, 3, 4]) await options.nth(index).click();
    await expectConfirmable(page);
    // The unchosen options cannot be tapped; the burst may only remove, and each removal frees
    // one place, which must still be counted right.
    await clickInOneTask(options, [5, 6, 7, 0, 8, 9, 1, 10]);
    await expectConsistent(page, 5);
  });
});

/** The requests to each endpoint, counted. */
async function requestCounts(requestLog: RequestLog) {
  const paths = await requestLog.paths();
  return Object.fromEntries(
    Object.entries(PATHS).map(([name, path]) => [name, paths.filter((p) => p === path).length]),
  );
}

const doublePresses: { how: string; press: (button: Locator) => Promise<void> }[] = [
  {
    how: "two clicks in one task",
    press: (button) =>
      button.evaluate((element) => {
        (element as HTMLElement).click();
        (element as HTMLElement).click();
      }),
  },
  { how: "a double click", press: (button) => button.dblclick() },
];

/** Selects five questions of the piano registration and stands on its selection screen. */
async function readyToConfirm(page: Page) {
  await openRegistration(page, PIANO);
  for (const index of [0, 1, 2, 3, 4]) await selection.options(page).nth(index).click();
  await expectConfirmable(page);
}

const buttons: {
  button: string;
  /** Reaches the screen with the button. */
  reach: (page: Page) => Promise<void>;
  locate: (page: Page) => Locator;
  /** One press's outcome: the requests made and the screen reached, one back from it. */
  expectOnce: (page: Page, requestLog: RequestLog) => Promise<void>;
}[] = [
  {
    button: "登 录 on the login screen",
    reach: async (page) => {
      await openApp(page);
      await fillLogin(page, LOGIN.phone, LOGIN.password);
    },
    locate: submitButton,
    expectOnce: async (page, requestLog) => {
      await expect(searchScreen.heading(page)).toBeVisible();
      expect(await requestCounts(requestLog)).toMatchObject({ login: 1, search: 0 });
    },
  },
  {
    button: "登 录 on the search screen",
    reach: async (page) => {
      await login(page);
      await fillSearch(page, FLOW.name, FLOW.idCard);
    },
    locate: submitButton,
    expectOnce: async (page, requestLog) => {
      await expect(screenTitle(page, "报考信息")).toBeVisible();
      expect(await requestCounts(requestLog)).toMatchObject({ search: 1, config: 0 });
      await backButton(page).click();
      await expect(searchScreen.heading(page)).toBeVisible();
      await expect(screenTitle(page, "报考信息")).toHaveCount(0);
    },
  },
  {
    button: "开始考试>>",
    reach: async (page) => {
      await login(page);
      await search(page, FLOW);
    },
    locate: (page) => startButton(page, PIANO),
    expectOnce: async (page, requestLog) => {
      await expect(screenTitle(page, "选择考题")).toBeVisible();
      await backButton(page).click();
      await expect(screenTitle(page, "报考信息")).toBeVisible();
      await expect(screenTitle(page, "选择考题")).toHaveCount(0);
      expect(await requestCounts(requestLog)).toMatchObject({ config: 1, banks: 1 });
    },
  },
  {
    button: "确认考题",
    reach: readyToConfirm,
    locate: selection.confirm,
    expectOnce: async (page) => {
      await expect(screenTitle(page, "录制视频")).toBeVisible();
      await backButton(page).click();
      await expect(screenTitle(page, "选择考题")).toBeVisible();
      await expect(screenTitle(page, "录制视频")).toHaveCount(0);
    },
  },
  {
    button: "返回 on the recording screen",
    reach: async (page) => {
      await readyToConfirm(page);
      await selection.confirm(page).click();
      await expect(screenTitle(page, "录制视频")).toBeVisible();
    },
    locate: backButton,
    expectOnce: async (page) => {
      await expect(screenTitle(page, "选择考题")).toBeVisible();
      await expect(screenTitle(page, "录制视频")).toHaveCount(0);
      await expect(screenTitle(page, "报考信息")).toBeHidden();
    },
  },
  {
    button: "返回 on the selection screen",
    reach: (page) => openRegistration(page, PIANO),
    locate: backButton,
    expectOnce: async (page) => {
      await expect(screenTitle(page, "报考信息")).toBeVisible();
      await expect(screenTitle(page, "选择考题")).toHaveCount(0);
      await expect(searchScreen.heading(page)).toBeHidden();
    },
  },
  {
    button: "返回 on the registrations list",
    reach: async (page) => {
      await login(page);
      await search(page, FLOW);
    },
    locate: backButton,
    expectOnce: async (page) => {
      await expect(searchScreen.heading(page)).toBeVisible();
      await expect(screenTitle(page, "报考信息")).toHaveCount(0);
      // The search screen is the bottom of the stack, afresh for the next candidate, and it
      // still works.
      await expect(submitButton(page)).toBeEnabled();
      await expect(searchScreen.name(page)).toHaveValue("");
      await search(page, FLOW);
    },
  },
];

test.describe("a double press", () => {
  for (const { how, press } of doublePresses) {
    for (const { button, reach, locate, expectOnce } of buttons) {
      test(`of ${button}, as ${how}: one request, one screen`, async ({ page, requestLog }) => {
        await reach(page);
        await requestLog.clear();
        await press(locate(page));
        await settle(page);
        await expectOnce(page, requestLog);
      });
    }
  }
});
