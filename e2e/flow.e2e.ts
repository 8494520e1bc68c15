/*
 * Drives a candidate's whole path through the app in a browser and checks both what each screen
 * shows and which requests the service logged. The first test is one chain of steps sharing a
 * page, the request log, the token and the list of chosen names, so each step starts from the
 * screen that the one before it left and cannot be moved or run alone. The second leaves a started
 * registration and starts it again. The log is cleared just before an action whose requests are
 * compared as a complete list.
 */
import { ENDPOINTS as PATHS } from "../service/server";
import {
  backButton,
  card,
  cardText,
  CONFIRM,
  expectChecked,
  expectConfirmable,
  expectCount,
  expectDimmed,
  expectPictureLoaded,
  login,
  screenTitle,
  search,
  searchScreen,
  selection,
  startButton,
  startRegistration,
  submitButton,
} from "./support/app";
import { expect, test } from "./support/test";
import { FLOW, PIANO, SINGING } from "./support/test_data";

const TIP_2 = "确认考题后，如需更换考题，请联系监考老师。";
/**
 * Matched as exact text, so the number must agree too: 5 for the piano registration, 3 for the
 * singing one.
 */
const tip1 = (num: number) => `请在下列题库中，任选${num}道题目作为考级题目。`;

test("from the student login to the recording screen, and back through every step", async ({
  page,
  requestLog,
}) => {
  await login(page);
  // Set from the search request and compared with the headers of the requests that a start sends.
  let token: unknown;

  await test.step("the search finds both registrations, each on its card", async () => {
    await search(page, FLOW);
    // The login has already been logged by now, so the search is picked out by its path.
    const searches = (await requestLog.all()).filter((request) => request.path === PATHS.search);
    expect(searches).toHaveLength(1);
    expect(JSON.parse(searches[0]!.body)).toMatchObject({ name: FLOW.name, id_card: FLOW.idCard });
    token = searches[0]!.headers["x-token"];
    expect(token).toMatch(/^[0-9a-f]{40}$/);

    const cards = page.getByRole("group");
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toHaveAccessibleName(PIANO.heading);
    await expect(cards.nth(1)).toHaveAccessibleName(SINGING.heading);
    for (const [registration, subject, level] of [
      [PIANO, "钢琴", "三级"],
      [SINGING, "声乐", "二级"],
    ] as const) {
      // Both cards carry the same candidate's name and photo, so each lookup stays within one
      // card.
      const shown = card(page, registration);
      await expect(shown.getByRole("heading", { name: `${subject}-${level}` })).toBeVisible();
      await expect(shown).toContainText(
        cardText({
          name: FLOW.name,
          nation: "汉族",
          gender: "女",
          subject,
          idNo: FLOW.idCard,
          level,
        }),
      );
      await expect(shown.getByRole("img", { name: `${FLOW.name}的照片` })).toBeVisible();
      await expectPictureLoaded(shown, "/portraits/p1.png");
    }
  });

  await test.step("starting loads the configuration, then the banks, with the token", async () => {
    await requestLog.clear();
    await startRegistration(page, PIANO);
    const requests = await requestLog.all();
    // Comparing the whole list fixes the order as well as the number: a repeated request would
    // fail here.
    expect(requests.map((request) => request.path)).toEqual([PATHS.config, PATHS.banks]);
    for (const request of requests) {
      expect(request.headers["x-token"]).toBe(token);
      expect(JSON.parse(request.body)).toMatchObject({ id: PIANO.id });
    }
  });

  // One flat list in bank order; the indexes below run across bank boundaries.
  const all = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));
  // From every bank: the five are counted over all banks together.
  const chosen = [all[0]!, all[6]!, all[9]!, all[10]!, all[14]!];

  await test.step("the screen lists the tips, then every bank with its options", async () => {
    await expect(page.getByText(tip1(5), { exact: true })).toBeVisible();
    await expect(page.getByText(TIP_2, { exact: true })).toBeVisible();
    await expect(selection.layout(page)).toHaveText(
      PIANO.banks.flatMap((bank) => [bank.name!, ...bank.questions.map((q) => q.name!)]),
    );
    await expectCount(page, "0/5");
    await expectChecked(page, []);
    // `all()` does not wait for elements, and an empty list would pass this loop unnoticed; the
    // layout check above has already waited for the options.
    for (const option of await selection.options(page).all()) await expect(option).toBeEnabled();
  });

  await test.step("the count goes 1/5 to 4/5, then the control reads 确认考题", async () => {
    for (const [index, name] of chosen.entries()) {
      await selection.option(page, name).click();
      await expect(selection.option(page, name)).toBeChecked();
      // Index 0 expects 1/5 and index 3 expects 4/5; after the fifth tap the control shows its
      // label instead of a count.
      if (index < chosen.length - 1) await expectCount(page, `${index + 1}/5`);
    }
    await expectConfirmable(page);
    // Filtering `all` gives the names in bank order, whatever order `chosen` holds them in.
    await expectChecked(
      page,
      all.filter((name) => chosen.includes(name)),
    );
  });

  await test.step("at five of five only the chosen options can be tapped", async () => {
    for (const name of all) {
      const option = selection.option(page, name);
      if (chosen.includes(name)) {
        await expect(option).toBeEnabled();
      } else {
        await expect(option).toBeDisabled();
        await expectDimmed(option);
      }
    }
    // A tap on a dimmed option changes nothing.
    await selection.option(page, all[1]!).click({ force: true });
    // The click was forced because Playwright would otherwise wait for the disabled option to
    // become enabled.
    await expect(selection.option(page, all[1]!)).not.toBeChecked();
    await expectConfirmable(page);
  });

  await test.step("removing one opens every option again; another completes the five", async () => {
    await selection.option(page, chosen[1]!).click();
    await expect(selection.option(page, chosen[1]!)).not.toBeChecked();
    await expectCount(page, "4/5");
    for (const option of await selection.options(page).all()) await expect(option).toBeEnabled();
    await selection.option(page, all[1]!).click();
    // Keeps the list in step with the screen, since the check after coming back from the recording
    // screen reads it again: now 0, 1, 9, 10 and 14 of `all`.
    chosen[1] = all[1]!;
    await expectConfirmable(page);
  });

  await test.step("confirming opens the recording screen and sends nothing", async () => {
    await requestLog.clear();
    await page.getByRole("button", { name: CONFIRM, exact: true }).click();
    await expect(screenTitle(page, "录制视频")).toBeVisible();
    await expect(page.getByText("hello", { exact: true })).toBeVisible();
    expect(await requestLog.all()).toEqual([]);
  });

  await test.step("back: the selection as it was, 确认考题 still enabled", async () => {
    await backButton(page).click();
    await expect(screenTitle(page, "选择考题")).toBeVisible();
    await expectChecked(
      page,
      all.filter((name) => chosen.includes(name)),
    );
    await expectConfirmable(page);
  });

  await test.step("back to the list, and back to the search afresh", async () => {
    await backButton(page).click();
    await expect(screenTitle(page, "报考信息")).toBeVisible();
    await expect(startButton(page, PIANO)).toBeEnabled();
    await backButton(page).click();
    await expect(searchScreen.heading(page)).toBeVisible();
    await expect(searchScreen.name(page)).toHaveValue("");
    await expect(searchScreen.idCard(page)).toHaveValue("");
    await expect(submitButton(page)).toBeEnabled();
    await expect(backButton(page)).toHaveCount(0);
    // The log was last cleared before confirming, so this covers the whole way back as well.
    expect(await requestLog.all()).toEqual([]);
  });
});

test("a new start reloads and starts again from the registration's own selection", async ({
  page,
  requestLog,
}) => {
  const recorded = SINGING.questionNames(SINGING.selected);
  await login(page);
  await search(page, FLOW);
  await startRegistration(page, SINGING);

  // The service recorded three questions of the three to choose: complete at once.
  await expect(page.getByText(tip1(3), { exact: true })).toBeVisible();
  await expectChecked(page, recorded);
  await expectConfirmable(page);
  // Makes the screen differ from the recorded selection; without this, a reloaded selection would
  // look the same as one merely kept.
  await selection.option(page, recorded[0]!).click();
  await expectCount(page, "2/3");

  await backButton(page).click();
  await expect(screenTitle(page, "报考信息")).toBeVisible();
  // Drops the first start's requests, which have the same two paths.
  await requestLog.clear();
  await startRegistration(page, SINGING);

  expect(await requestLog.paths()).toEqual([PATHS.config, PATHS.banks]);
  // All three are ticked again, including the one removed before going back.
  await expectChecked(page, recorded);
  await expectConfirmable(page);
});
