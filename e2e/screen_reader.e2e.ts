/*
 * What a screen reader and the keyboard meet on each screen, in every window of the hand-checked
 * table: one level-1 heading per screen and level 2 for cards and banks, the focus on the new
 * screen after each move and back on the opening control after each back, each field's label
 * once, focus rings that stand out, and a confirm control that says what it counts.
 */
import type { Locator, Page } from "@playwright/test";

import { contrastRatio, focusRing, tabTo } from "./support/accessibility";
import {
  backButton,
  CONFIRM,
  countName,
  fillLogin,
  fillSearch,
  login,
  loginScreen,
  openApp,
  search,
  screenTitle,
  searchScreen,
  selection,
  snackBar,
  startButton,
  submitButton,
  submitLogin,
  submitSearch,
} from "./support/app";
import { expect, test } from "./support/test";
import { EDGES, FLOW, LOGIN, NO_CONFIG, PIANO, SINGING, UNREGISTERED } from "./support/test_data";
import { TEST_WINDOWS, WINDOW_TABLE_PROJECT } from "./support/windows";

const APP_NAME = "社会艺术水平等级考试";
/**
 * Flattened in the order of the banks. The tests pick options by index from this list, and
 * `chooseFive` needs at least five names in it.
 */
const pianoNames = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));

/** The headings the accessibility tree shows, as [level, name], in the order of the page. */
async function headings(page: Page): Promise<[number, string][]> {
  // `all()` takes the headings present at that moment and does not wait, so the caller has to poll
  // this function until the new screen is there.
  const found = await page.getByRole("heading").all();
  return Promise.all(
    found.map(async (heading) => {
      // The first line of a heading's snapshot holds its name and level: `- heading "选择考题"
      // [level=1]` becomes [1, "选择考题"].
      const line = (await heading.ariaSnapshot()).split("\n")[0]!;
      // A line that does not match gives [0, ""], which equals no expected heading, so it shows up
      // in the comparison instead of throwing here.
      const [, name = "", level = "0"] = line.match(/heading "(.*)" \[level=(\d)\]/) ?? [];
      return [Number(level), name] as [number, string];
    }),
  );
}

/** Chooses the five first options of the piano registration. */
async function chooseFive(page: Page): Promise<void> {
  // A click toggles an option, so none of these five may be ticked beforehand. The wait for the
  // confirm control's final name then lets the caller click it at once.
  for (const name of pianoNames.slice(0, 5)) await selection.option(page, name).click();
  await expect(selection.confirm(page)).toHaveAccessibleName(CONFIRM);
}

/** A press that ends in a message, and the control that must keep the focus through it. */
const refusals: {
  case: string;
  press: (page: Page) => Promise<void>;
  message: string;
  pressed: (page: Page) => Locator;
}[] = [
  {
    case: "a refused login, 登 录 clicked",
    press: async (page) => {
      await openApp(page);
      await fillLogin(page, LOGIN.phone, "wrong-password");
      await submitButton(page).click();
    },
    message: "账号或密码错误",
    pressed: submitButton,
  },
  {
    case: "a refused login, Enter in the password field",
    // Here the form is sent from the field, so the focus must stay in the field and not jump to
    // the button.
    press: async (page) => {
      await openApp(page);
      await fillLogin(page, LOGIN.phone, "wrong-password");
      await loginScreen.password(page).press("Enter");
    },
    message: "账号或密码错误",
    pressed: loginScreen.password,
  },
  {
    case: "a search that finds nothing, Enter on 登 录",
    press: async (page) => {
      await login(page);
      await fillSearch(page, UNREGISTERED.name, UNREGISTERED.idCard);
      await submitButton(page).press("Enter");
    },
    message: "未找到记录",
    pressed: submitButton,
  },
  {
    case: "a start whose configuration is refused, 开始考试>> clicked",
    press: async (page) => {
      await login(page);
      await search(page, EDGES);
      await startButton(page, NO_CONFIG).click();
    },
    message: "未找到该报名的考试配置",
    // The start control is found by its registration, which is bound here so that `pressed` needs
    // only the page.
    pressed: (page) => startButton(page, NO_CONFIG),
  },
];

/** The focused element shows no ring of its own. */
async function expectNoRing(target: Locator): Promise<void> {
  // Reads the computed outline alone; a ring drawn by other means, such as a shadow, would not be
  // noticed.
  await expect(target).toHaveCSS("outline-style", "none");
}

for (const window of TEST_WINDOWS) {
  test.describe(window.name, () => {
    test.use({ viewport: window.viewport, deviceScaleFactor: window.deviceScaleFactor });
    test.beforeEach(() => {
      // Each group sets its own viewport and scale, so running it under every project would only
      // repeat the same windows.
      test.skip(test.info().project.name !== WINDOW_TABLE_PROJECT, "sets its window");
    });

    test("each screen has one level-1 heading, its title, and cards and banks of level 2", async ({
      page,
    }) => {
      const banks = PIANO.banks.map((bank): [number, string] => [2, bank.name!]);
      // Each entry holds the screen's name, the step that opens it and its full list of headings.
      // A step starts on the screen that the entry before it left, so the order matters.
      const screens: [string, () => Promise<unknown>, [number, string][]][] = [
        ["login", () => openApp(page), [[1, APP_NAME]]],
        [
          "search",
          () => submitLogin(page, LOGIN.phone, LOGIN.password),
          [
            [1, APP_NAME],
            [2, "学生登录"],
          ],
        ],
        [
          "registrations",
          () => submitSearch(page, FLOW.name, FLOW.idCard),
          [
            [1, "报考信息"],
            [2, PIANO.heading],
            [2, SINGING.heading],
          ],
        ],
        ["selection", () => startButton(page, PIANO).click(), [[1, "选择考题"], ...banks]],
        [
          "recording",
          () => chooseFive(page).then(() => selection.confirm(page).click()),
          [[1, "录制视频"]],
        ],
      ];
      for (const [screen, open, expected] of screens) {
        await open();
        // Polling covers the time until the screen has changed. The lists must match in full, so
        // an extra heading, a wrong level or a different order fails too.
        await expect.poll(() => headings(page), { message: screen }).toEqual(expected);
      }
    });

    test("after each move the new screen's heading has the focus, after each back the control that opened the screen", async ({
      page,
    }) => {
      await openApp(page);
      // One continuous path: four moves forward, then three back, each back made in a different
      // way. The expected focus is a function, called after its move has run.
      const moves: [string, () => Promise<unknown>, () => Locator][] = [
        [
          "log in",
          () => submitLogin(page, LOGIN.phone, LOGIN.password),
          () => page.getByRole("heading", { name: APP_NAME, level: 1 }),
        ],
        [
          "search",
          () => submitSearch(page, FLOW.name, FLOW.idCard),
          () => screenTitle(page, "报考信息"),
        ],
        ["start", () => startButton(page, PIANO).click(), () => screenTitle(page, "选择考题")],
        [
          "confirm",
          () => chooseFive(page).then(() => selection.confirm(page).click()),
          () => screenTitle(page, "录制视频"),
        ],
        [
          "back with the app's control",
          () => backButton(page).click(),
          () => selection.confirm(page),
        ],
        [
          "back with the keyboard",
          () => tabTo(page, backButton(page)).then(() => page.keyboard.press("Enter")),
          () => startButton(page, PIANO),
        ],
        // The search form starts afresh for the next candidate: its old button is gone, and the
        // screen's heading takes the focus instead.
        [
          "back with the browser",
          () => page.goBack(),
          () => page.getByRole("heading", { name: APP_NAME, level: 1 }),
        ],
      ];
      for (const [move, run, focused] of moves) {
        await run();
        await expect(focused(), move).toBeFocused();
        // The four forward moves land on a heading, which must take the focus without a visible
        // ring. The back moves are left out; two of them land on a control.
        if (move === "log in" || !move.startsWith("back")) await expectNoRing(focused());
      }
    });

    for (const { case: name, press, message, pressed } of refusals) {
      test(`after ${name}, the focus stays on the control that was pressed`, async ({ page }) => {
        await press(page);
        // The message shows that the refusal has arrived, and the enabled state that the call is
        // over. Only then does the focus check cover the whole call, including any time the
        // control was disabled and could have lost the focus.
        await expect(snackBar(page, message)).toBeVisible();
        await expect(pressed(page)).toBeEnabled();
        await expect(pressed(page)).toBeFocused();
      });
    }

    test("each field's label is read once, as its name", async ({ page }) => {
      // The second form is reached by logging in from the first, so the order must stay.
      const forms: [() => Promise<unknown>, string[]][] = [
        [() => openApp(page), ["请输入账号", "请输入密码"]],
        [() => submitLogin(page, LOGIN.phone, LOGIN.password), ["请输入姓名", "请输入身份证号"]],
      ];
      for (const [open, labels] of forms) {
        await open();
        await expect(page.getByRole("textbox")).toHaveCount(2);
        const tree = await page.locator("body").ariaSnapshot();
        for (const label of labels) {
          // Splitting counts the occurrences: a label found once gives two parts, 2 - 1 = 1. A
          // label read both as text and as the field's name would give 2, a missing one 0.
          expect(tree.split(label).length - 1, `${label} in the tree`).toBe(1);
          await expect(page.getByRole("textbox", { name: label, exact: true })).toHaveCount(1);
        }
      }
    });

    test("every focus ring has 3:1 or more against what lies behind it", async ({ page }) => {
      // Failures are collected and compared at the end, so one run reports every weak ring instead
      // of stopping at the first.
      const low: string[] = [];
      const check = async (screen: string, control: Locator) => {
        // The control is reached with the Tab key, because browsers may show no focus ring after a
        // mouse click.
        await tabTo(page, control);
        const { ring, behind } = await focusRing(page);
        if (ring === undefined) {
          low.push(`${screen}: ${control} shows no ring`);
          return;
        }
        // The ring can lie over several colours and must reach 3:1 against each one. A ratio of
        // exactly 3 passes; 2.996 fails, though the message rounds it to 3.00:1.
        for (const face of behind) {
          const ratio = contrastRatio(ring, face);
          if (ratio < 3)
            low.push(`${screen}: ${control} ${ring} on ${face}, ${ratio.toFixed(2)}:1`);
        }
      };
      await openApp(page);
      await check("login", submitButton(page));
      await submitLogin(page, LOGIN.phone, LOGIN.password);
      await expect(searchScreen.heading(page)).toBeVisible();
      await check("search", submitButton(page));
      await submitSearch(page, FLOW.name, FLOW.idCard);
      // The new screen moves the focus to its heading. Tabbing before that has happened could have
      // the focus taken away again.
      await expect(screenTitle(page, "报考信息")).toBeFocused();
      await check("registrations", backButton(page));
      await check("registrations", startButton(page, PIANO));
      await startButton(page, PIANO).click();
      await expect(screenTitle(page, "选择考题")).toBeFocused();
      // One ticked option gives three states to measure in one visit: an unticked option, a ticked
      // one and the confirm control while it is still disabled.
      await selection.option(page, pianoNames[1]!).click();
      await check("selection, unticked", selection.option(page, pianoNames[0]!));
      await check("selection, ticked", selection.option(page, pianoNames[1]!));
      await check("selection, disabled confirm", selection.confirm(page));
      // A second click unticks the option again. Without it, `chooseFive` would untick it with its
      // own click, leaving four chosen and the confirm control disabled.
      await selection.option(page, pianoNames[1]!).click();
      await chooseFive(page);
      await check("selection, confirm", selection.confirm(page));
      await selection.confirm(page).click();
      await expect(screenTitle(page, "录制视频")).toBeFocused();
      await check("recording", backButton(page));
      expect(low).toEqual([]);
    });

    test("the confirm control says what it counts, stays reachable while disabled, and is announced politely", async ({
      page,
    }) => {
      await openApp(page);
      await submitLogin(page, LOGIN.phone, LOGIN.password);
      await submitSearch(page, FLOW.name, FLOW.idCard);
      await startButton(page, PIANO).click();
      const confirm = selection.confirm(page);
      // The polite live region is found through the confirm control inside it, so the test fails
      // if the control is moved out of the region.
      const region = page.locator("[aria-live='polite']").filter({ has: confirm });
      // Each row holds the number ticked, the visible text, the accessible name and whether the
      // control is enabled. The enabled row must be last, since pressing Enter there leaves the
      // screen.
      const states: [number, string, string, boolean][] = [
        [0, "0/5", countName("0/5"), false],
        [3, "3/5", countName("3/5"), false],
        [5, CONFIRM, CONFIRM, true],
      ];
      let ticked = 0;
      for (const [count, label, name, enabled] of states) {
        // `ticked` carries over from row to row, so only the missing options are clicked: none for
        // 0, indexes 0 to 2 for 3, then 3 and 4 for 5.
        for (; ticked < count; ticked++) await selection.option(page, pianoNames[ticked]!).click();
        await expect(confirm).toHaveText(label);
        await expect(confirm).toHaveAccessibleName(name);
        // The region's whole text must be the label, so nothing else is announced along with the
        // count.
        await expect(region).toHaveText(label);
        if (enabled) await expect(confirm).toBeEnabled();
        else await expect(confirm).toBeDisabled();
        // Tab skips a natively disabled button, so this step needs a control that stays focusable
        // while disabled. Enter must then leave the selection screen in place at 0 and 3, and open
        // the recording screen at 5.
        await tabTo(page, confirm);
        await page.keyboard.press("Enter");
        await expect(screenTitle(page, enabled ? "录制视频" : "选择考题")).toBeVisible();
      }
    });
  });
}
