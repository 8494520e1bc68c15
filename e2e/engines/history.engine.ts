/*
 * The browser's own back on each screen, and reloads: back pops one screen as the app's back
 * control does, a reload on any screen starts at the login, and where the driver can see it, the
 * leave-page prompt asks before a logged-in page is left.
 */
import type { EnginePage } from "./support/engine";
import { FLOW, PIANO } from "../support/test_data";
import {
  address,
  chooseAndConfirm,
  expectLoginScreen,
  expectRead,
  expectScreen,
  login,
  NAME,
  openApp,
  option,
  search,
  startRegistration,
  SUBMIT,
} from "./support/steps";
import { expect, PHONE, test } from "./support/test";

const CHOSEN = PIANO.questionNames([31001, 31002, 31006, 31010, 31011]);

async function reachRecording(page: EnginePage): Promise<void> {
  await login(page);
  await search(page, FLOW);
  await startRegistration(page, PIANO);
  await chooseAndConfirm(page, CHOSEN);
}

test("browser back pops one screen at a time; the selection is kept, the search form starts afresh", async ({
  open,
}) => {
  const page = await open(PHONE);
  // A page before the app's, for the last back to leave to.
  await page.goto("/favicon.ico");
  await reachRecording(page);

  await page.back();
  await expectScreen(page, "选择考题");
  for (const name of CHOSEN) await expectRead(page, option(name), { checked: "true" });

  await page.back();
  await expectScreen(page, "报考信息");

  await page.back();
  await expectScreen(page, "学生登录");
  await expectRead(page, NAME, { value: "" });
  await expectRead(page, SUBMIT, { disabled: false });

  // Back once more would leave the page, and the session with it: the prompt asks first, and
  // staying keeps the session.
  const prompt = await page.leave("back", "stay");
  if (prompt === "unseen") return;
  expect(prompt).toBe("asked");
  await search(page, FLOW);
});

test("a reload on any screen starts at the login screen, asking first once logged in", async ({
  open,
}) => {
  const page = await open(PHONE);
  const screens: [path: string, reach: () => Promise<void>][] = [
    ["/", () => openApp(page)],
    ["/search-examination", () => login(page)],
    ["/examinations", () => login(page).then(() => search(page, FLOW))],
    [
      "/confirm-examination",
      () =>
        login(page)
          .then(() => search(page, FLOW))
          .then(() => startRegistration(page, PIANO)),
    ],
    ["/examination", () => reachRecording(page)],
  ];
  for (const [path, reach] of screens) {
    await reach();
    await expect.poll(() => address(page)).toBe(path);
    const prompt = await page.leave("reload", "leave");
    if (prompt !== "unseen") expect(prompt, path).toBe(path === "/" ? "not asked" : "asked");
    await expectLoginScreen(page);
  }
});
