/*
 * The whole flow with the keyboard alone, in the engine's own order of Tab stops: after the page
 * has loaded, only keys drive the app. Every Tab lands on the control named next, so a stop the
 * engine adds (a focusable scroll container, say) fails the case where it appears.
 */
import { EDGES, FLOW, LOGIN, NO_CONFIG, PIANO, SINGING, UNREGISTERED } from "../support/test_data";
import type { EnginePage } from "./support/engine";
import {
  ACCOUNT,
  BACK,
  CONFIRM_CONTROL,
  expectRead,
  expectScreen,
  ID_CARD,
  login,
  moveFocus,
  tabTo,
  NAME,
  openApp,
  option,
  PASSWORD,
  search,
  shown,
  startButton,
  SUBMIT,
} from "./support/steps";
import { LAPTOP, PHONE, test } from "./support/test";

const pianoNames = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));

/** Tabs into each field in turn and types its text, then onto the button and back. */
async function fillByKeyboard(page: EnginePage, fields: readonly [string, string][]) {
  for (const [field, text] of fields) {
    await moveFocus(page, "Tab", field);
    await page.typeIntoFocus(text);
    await expectRead(page, field, { value: text });
  }
  await moveFocus(page, "Tab", SUBMIT);
  await moveFocus(page, "Shift+Tab", fields[fields.length - 1]![0]);
}

for (const [window, size] of [
  ["phone", PHONE],
  ["laptop", LAPTOP],
] as const) {
  test(`the whole flow by keyboard in a ${window}'s window: log in, search, choose, confirm, back`, async ({
    open,
  }) => {
    const page = await open(size);
    await openApp(page);
    await fillByKeyboard(page, [
      [ACCOUNT, LOGIN.phone],
      [PASSWORD, LOGIN.password],
    ]);
    await page.press("Enter");
    await expectScreen(page, "学生登录");

    await fillByKeyboard(page, [
      [NAME, FLOW.name],
      [ID_CARD, FLOW.idCard],
    ]);
    await page.press("Enter");
    await expectScreen(page, "报考信息");

    // Each new screen puts the focus on its title, which follows the back control.
    await moveFocus(page, "Tab", startButton(PIANO));
    await moveFocus(page, "Tab", startButton(SINGING));
    await moveFocus(page, "Shift+Tab", startButton(PIANO));
    await page.press("Enter");
    await expectScreen(page, "选择考题");

    // From the title straight to the first option, then every option in order; the fifth chosen
    // is the last option, so that none is dimmed before Tab has passed it.
    const chosen = [1, 4, 6, 9, 14].map((index) => pianoNames[index]!);
    for (const name of pianoNames) {
      await moveFocus(page, "Tab", option(name));
      if (chosen.includes(name)) {
        await page.press("Space");
        await expectRead(page, option(name), { checked: "true" });
      }
    }
    await moveFocus(page, "Tab", CONFIRM_CONTROL);
    await expectRead(page, CONFIRM_CONTROL, { text: "确认考题", disabled: false });
    await page.press("Enter");
    await expectScreen(page, "录制视频");

    // The back controls lead back through every screen with the choice as it was; the search
    // form, which the next candidate meets, starts afresh. Back puts the focus on the control
    // that opened the screen above.
    await moveFocus(page, "Shift+Tab", BACK);
    await page.press("Enter");
    await expectScreen(page, "选择考题");
    await expectRead(page, CONFIRM_CONTROL, { focused: true });
    for (const name of chosen) await expectRead(page, option(name), { checked: "true" });
    await tabTo(page, BACK, "Shift+Tab");
    await page.press("Space");
    await expectScreen(page, "报考信息");
    await expectRead(page, startButton(PIANO), { focused: true });
    await moveFocus(page, "Shift+Tab", BACK);
    await page.press("Enter");
    await expectScreen(page, "学生登录");
    await expectRead(page, NAME, { value: "" });
    await expectRead(page, ID_CARD, { value: "" });
  });
}

/** Where the focus must be after a refusal or a message: on the control that was pressed. */
const refusals: {
  case: string;
  /** Brings the screen to the moment before the press. */
  prepare: (page: EnginePage) => Promise<void>;
  press: (page: EnginePage) => Promise<void>;
  message: string;
  pressed: string;
}[] = [
  {
    case: "a refused login, by Enter on 登 录",
    prepare: async (page) => {
      await openApp(page);
      await page.type(ACCOUNT, LOGIN.phone);
      await page.type(PASSWORD, "wrong-password");
      await tabTo(page, SUBMIT);
    },
    press: (page) => page.press("Enter"),
    message: "账号或密码错误",
    pressed: SUBMIT,
  },
  {
    case: "a refused login, by Enter in the password field",
    prepare: async (page) => {
      await openApp(page);
      await page.type(ACCOUNT, LOGIN.phone);
      await page.type(PASSWORD, "wrong-password");
      await tabTo(page, PASSWORD, "Shift+Tab");
    },
    press: (page) => page.press("Enter"),
    message: "账号或密码错误",
    pressed: PASSWORD,
  },
  {
    case: "a search that finds nothing, by a click on 登 录",
    prepare: async (page) => {
      await login(page);
      await page.type(NAME, UNREGISTERED.name);
      await page.type(ID_CARD, UNREGISTERED.idCard);
    },
    press: (page) => page.click(SUBMIT),
    message: "未找到记录",
    pressed: SUBMIT,
  },
  {
    case: "a start whose configuration is refused, by Enter on 开始考试>>",
    prepare: async (page) => {
      await login(page);
      await search(page, EDGES);
      await tabTo(page, startButton(NO_CONFIG));
    },
    press: (page) => page.press("Enter"),
    message: "未找到该报名的考试配置",
    pressed: startButton(NO_CONFIG),
  },
];

for (const { case: name, prepare, press, message, pressed } of refusals) {
  test(`after ${name}, the focus stays on the control that was pressed`, async ({ open }) => {
    const page = await open(PHONE);
    await prepare(page);
    await press(page);
    await shown(page, `//*[normalize-space(.)=${JSON.stringify(message)}]`);
    await expectRead(page, pressed, { disabled: false, focused: true });
  });
}
