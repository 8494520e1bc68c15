/*
 * The whole flow in the engine: log in, search, 开始考试>>, choose, 确认考题, 录制视频, at a
 * phone's size and a laptop's, under the page's content security policy without one violation.
 */
import { CHECK_X, CHECK_X_PIANO, FLOW, PIANO, PIANO_CHOICE } from "../support/test_data";
import {
  address,
  chooseAndConfirm,
  CONFIRM_CONTROL,
  expectRead,
  expectScreen,
  ID_CARD,
  login,
  NAME,
  option,
  search,
  shown,
  startButton,
  startRegistration,
  SUBMIT,
  violations,
} from "./support/steps";
import { expect, LAPTOP, PHONE, test } from "./support/test";

const [OTHER] = PIANO.questionNames([31015]);

for (const [window, size] of [
  ["phone", PHONE],
  ["laptop", LAPTOP],
] as const) {
  test(`the whole flow in a ${window}'s window, without a policy violation`, async ({ open }) => {
    const page = await open(size);
    await page.watchViolations();
    await login(page);
    await search(page, FLOW);
    await startRegistration(page, PIANO);
    await expectRead(page, CONFIRM_CONTROL, { text: "0/5", disabled: true });
    // A second tap takes a choice back.
    await page.click(option(PIANO_CHOICE[0]!));
    await expectRead(page, CONFIRM_CONTROL, { text: "1/5" });
    await page.click(option(PIANO_CHOICE[0]!));
    await expectRead(page, CONFIRM_CONTROL, { text: "0/5" });
    for (const name of PIANO_CHOICE) await page.click(option(name));
    // Once five are chosen, the others are out of reach.
    await expectRead(page, option(OTHER!), { checked: "false", disabled: true });
    await chooseAndConfirm(page, []);
    expect(await address(page)).toBe("/examination");
    const recording = await shown(page, "//*[normalize-space(.)='录制视频']");
    expect(recording.box.width).toBeGreaterThan(0);
    // Where the listener could only be added after the first load, it has watched this
    // document's whole flow since the login; Firefox's has watched from the first script on.
    expect(await violations(page)).toEqual([]);
  });
}

test("an ID-card number typed with a lowercase x finds its registrations", async ({ open }) => {
  const page = await open(PHONE);
  await login(page);
  await page.type(NAME, CHECK_X.name);
  await page.type(ID_CARD, CHECK_X.idCard.toLowerCase());
  await page.click(SUBMIT);
  await expectScreen(page, "报考信息");
  await shown(page, startButton(CHECK_X_PIANO));
});
