/*
 * What each window shows, in every window of the hand-checked table: the ID-card number and the
 * name on one line, a login screen whose parts never overlap, options whose size does not
 * change when they are ticked, and a message bar that never covers the control just pressed.
 */
import type { Locator, Page } from "@playwright/test";

import {
  type Box,
  backButton,
  box,
  card,
  fillLogin,
  fillSearch,
  loginScreen,
  login,
  messageBar,
  openApp,
  openSelection,
  overlap,
  picture,
  search,
  selection,
  startButton,
  startRegistration,
  submitButton,
} from "./support/app";
import { expect, test } from "./support/test";
import {
  EDGES,
  FLOW,
  LOGIN,
  LONG_LIST,
  NUM_ABSENT,
  PIANO,
  SINGING,
  STALLED_START,
  UNREGISTERED,
} from "./support/test_data";
import { REQUEST_TIMEOUT_MS } from "./support/web_build";
import { TEST_WINDOWS, WINDOW_TABLE_PROJECT } from "./support/windows";

/**
 * The value after a card's label is one line: no taller than one and a half times its label,
 * a short text that is always one line, and nothing of it cut off.
 */
async function expectOneLine(registration: Locator, label: string, value: string): Promise<void> {
  const text = registration.getByText(value, { exact: true });
  const [valueBox, labelBox] = await Promise.all([
    box(text),
    box(registration.getByText(`${label}:`, { exact: true })),
  ]);
  expect(valueBox.height, `${value} is one line high`).toBeLessThan(1.5 * labelBox.height);
  const cut = await text.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
  expect(cut, `${value} is shown whole`).toBe(false);
}

const expectNameAndNumber = async (registration: Locator) => {
  await expectOneLine(registration, "身份证号", FLOW.idCard);
  await expectOneLine(registration, "姓　　名", FLOW.name);
};

/** The login screen's parts, from top to bottom. */
const loginParts = (page: Parameters<typeof openApp>[0]) =>
  [
    ["banner", picture(page, "authorization_banner")],
    ["title", loginScreen.title(page)],
    ["account", loginScreen.account(page)],
    ["password", loginScreen.password(page)],
    ["button", submitButton(page)],
    ["footer", picture(page, "logo")],
  ] as const;

/** Scrolls every scrolling box around the control to its end: the list's last card at the foot. */
const scrollToEnd = (control: Locator) =>
  control.evaluate((element) => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight) node.scrollTop = node.scrollHeight;
    }
  });

/** Presses that end in a message; each gives the control it pressed. */
const pressesWithMessages: { case: string; press: (page: Page) => Promise<Locator> }[] = [
  {
    case: "a refused login",
    press: async (page) => {
      await openApp(page);
      await fillLogin(page, LOGIN.phone, "wrong-password");
      await submitButton(page).click();
      return submitButton(page);
    },
  },
  {
    case: "a search that finds nothing",
    press: async (page) => {
      await login(page);
      await fillSearch(page, UNREGISTERED.name, UNREGISTERED.idCard);
      await submitButton(page).click();
      return submitButton(page);
    },
  },
  {
    case: "a refused start on the last card of a long list",
    press: async (page) => {
      await login(page);
      await search(page, EDGES);
      const start = startButton(page, NUM_ABSENT);
      await scrollToEnd(start);
      await start.click();
      return start;
    },
  },
  {
    case: "a start past the time-out on the last card of a long list",
    press: async (page) => {
      await login(page);
      await search(page, LONG_LIST);
      const start = startButton(page, STALLED_START);
      await scrollToEnd(start);
      await start.click();
      return start;
    },
  },
];

for (const window of TEST_WINDOWS) {
  test.describe(window.name, () => {
    test.use({ viewport: window.viewport, deviceScaleFactor: window.deviceScaleFactor });
    test.beforeEach(() => {
      test.skip(test.info().project.name !== WINDOW_TABLE_PROJECT, "sets its window");
    });

    test("the card shows the ID-card number and the name each on one line", async ({ page }) => {
      await login(page);
      await search(page, FLOW);
      for (const registration of [PIANO, SINGING]) {
        await expectNameAndNumber(card(page, registration));
      }
    });

    test("the login screen's parts never overlap, and the footer stays below the form", async ({
      page,
    }) => {
      await openApp(page);
      const parts = loginParts(page);
      const boxes = await Promise.all(parts.map(([, part]) => box(part)));
      for (const [i, a] of boxes.entries()) {
        for (const [j, b] of boxes.entries()) {
          if (j > i) expect(overlap(a, b), `${parts[i]![0]} and ${parts[j]![0]}`).toBe(false);
        }
      }
      const [button, footer] = [boxes[4]!, boxes[5]!];
      expect(footer.y).toBeGreaterThanOrEqual(button.y + button.height);
      // What the window cannot hold is reached by scrolling the screen, footer included.
      const logo = picture(page, "logo");
      await logo.scrollIntoViewIfNeeded();
      await expect(logo).toBeInViewport();
      await expect(submitButton(page)).toBeEnabled();
    });

    for (const { case: name, press } of pressesWithMessages) {
      test(`after ${name}, the message bar leaves the pressed control in sight and in reach`, async ({
        page,
      }) => {
        const control = await press(page);
        const bar = messageBar(page);
        await expect(bar).toBeVisible({ timeout: REQUEST_TIMEOUT_MS + 5_000 });
        await expect(control).toBeEnabled();
        const [barBox, controlBox] = await Promise.all([box(bar), box(control)]);
        expect(overlap(barBox, controlBox), "the bar covers the control").toBe(false);
        expect(barBox.y, "the bar is in the window").toBeGreaterThanOrEqual(0);
        expect(barBox.y + barBox.height).toBeLessThanOrEqual(window.viewport.height);
        // A tap on the control lands on it, not on the bar, and nothing had to scroll for it.
        await control.click({ trial: true, timeout: 2_000 });
        expect(await box(control)).toEqual(controlBox);
      });
    }

    test("a ticked option keeps its size, and the options below stay in place", async ({
      page,
    }) => {
      await login(page);
      await search(page, FLOW);
      await startRegistration(page, PIANO);
      const options = await selection.options(page).all();
      const before = await Promise.all(options.map(box));
      // Five of fifteen: the most that can be ticked, in the first bank and the others.
      for (const index of [0, 1, 5, 9, 14]) await options[index]!.click();
      await expect(page.getByRole("checkbox", { checked: true })).toHaveCount(5);
      const after = await Promise.all(options.map(box));
      expect(after.map(({ height }) => height)).toEqual(before.map(({ height }) => height));
      // Clicking scrolls the list: the options' places are compared from the first one's.
      const places = (boxes: Box[]) => boxes.map(({ y }) => y - boxes[0]!.y);
      expect(places(after)).toEqual(places(before));
    });

    test("the selection screen shows at least two options' height of its list, and every control can be reached", async ({
      page,
    }) => {
      await openSelection(page, FLOW, PIANO);
      const options = selection.options(page);
      // The part of the list that the window shows: its scrolling box, less what the window
      // cuts off and what the bars cover.
      const shown = await options.first().evaluate((option) => {
        let list = option.parentElement;
        while (list && !["auto", "scroll"].includes(getComputedStyle(list).overflowY)) {
          list = list.parentElement;
        }
        if (list === null) throw new Error("the options scroll in no box");
        const { top, bottom, left, right } = list.getBoundingClientRect();
        const [from, to] = [
          Math.max(0, top),
          Math.min(document.documentElement.clientHeight, bottom),
        ];
        // Rows of the list that a bar lies over, in the middle of its width.
        let covered = 0;
        for (let y = Math.ceil(from); y < to; y++) {
          const hit = document.elementFromPoint((left + right) / 2, y);
          if (hit !== null && !list.contains(hit)) covered += 1;
        }
        return to - from - covered;
      });
      const option = await box(options.first());
      expect(shown, "the list's height in view").toBeGreaterThanOrEqual(2 * option.height);

      const controls = [backButton(page), ...(await options.all()), selection.confirm(page)];
      for (const control of controls) {
        await control.scrollIntoViewIfNeeded();
        const reached = await control.evaluate((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const hit = document.elementFromPoint(x + width / 2, y + height / 2);
          return hit !== null && element.contains(hit);
        });
        expect(reached, `${await control.getAttribute("aria-label")} can be reached`).toBe(true);
      }
    });
  });
}

test("turning the phone to landscape keeps the name and the ID-card number on one line", async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== WINDOW_TABLE_PROJECT, "sets its window");
  await page.setViewportSize({ width: 393, height: 852 });
  await login(page);
  await search(page, FLOW);
  await page.setViewportSize({ width: 852, height: 393 });
  await expectNameAndNumber(card(page, PIANO));
});
