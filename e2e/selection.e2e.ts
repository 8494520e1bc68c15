/*
 * Checks how the selection screen counts recorded and tapped questions and which options it leaves
 * open, using registrations that are edge cases. Each test logs in and opens its own registration
 * through `openSelection`, then compares the confirm control with the state of the options.
 */
import {
  expectChecked,
  expectConfirmable,
  expectCount,
  openSelection,
  selection,
} from "./support/app";
import { expect, test } from "./support/test";
import { EDGES, EMPTY_BANK, ORPHAN, OVERFULL, SHARED_ID } from "./support/test_data";

/**
 * Goes bank by bank and keeps duplicates, so a question listed in two banks gives its name twice.
 */
const namesOf = (registration: typeof OVERFULL) =>
  registration.banks.flatMap((bank) => bank.questions.map((question) => question.name!));

test.describe("the selection rules", () => {
  test("six recorded of five: 6/5, every option tappable, removing one completes", async ({
    page,
  }) => {
    const names = namesOf(OVERFULL);
    const recorded = OVERFULL.questionNames(OVERFULL.selected);
    await openSelection(page, EDGES, OVERFULL);
    await expectCount(page, "6/5");
    await expectChecked(page, recorded);
    for (const name of names) await expect(selection.option(page, name)).toBeEnabled();

    // Six less one is five, which completes the selection. The five still chosen stay enabled so
    // that they can be cleared; the one just removed is disabled like those never chosen.
    await selection.option(page, recorded[2]!).click();
    await expectConfirmable(page);
    for (const name of names) {
      const option = selection.option(page, name);
      if (name === recorded[2] || !recorded.includes(name)) await expect(option).toBeDisabled();
      else await expect(option).toBeEnabled();
    }
  });

  test("one question in two banks is selected in both, and cleared from either", async ({
    page,
  }) => {
    await openSelection(page, EDGES, SHARED_ID);
    const both = selection.option(page, "《赛马》");
    await expect(both).toHaveCount(2);

    await both.first().click();
    await expect(both.first()).toBeChecked();
    await expect(both.last()).toBeChecked();
    // One question, counted once.
    await expectCount(page, "1/2");

    // Cleared through the other copy than the one tapped, so the two must share one state.
    await both.last().click();
    await expect(both.first()).not.toBeChecked();
    await expect(both.last()).not.toBeChecked();
    await expectCount(page, "0/2");
  });

  test("a recorded question that no bank lists counts but is shown nowhere", async ({ page }) => {
    const names = namesOf(ORPHAN);
    await openSelection(page, EDGES, ORPHAN);
    await expectCount(page, "1/2");
    await expectChecked(page, []);

    // The unlisted question holds one of the two places, so a single tap gives 2/2 and closes the
    // remaining options.
    await selection.option(page, names[0]!).click();
    await expectConfirmable(page);
    await expect(selection.option(page, names[0]!)).toBeEnabled();
    for (const name of names.slice(1)) await expect(selection.option(page, name)).toBeDisabled();
  });

  test("a bank without questions shows its heading and no options", async ({ page }) => {
    await openSelection(page, EDGES, EMPTY_BANK);
    // The empty bank's heading is followed directly by the next bank's heading, which shows that
    // no option lies between them.
    await expect(selection.layout(page)).toHaveText(["空题库", "音阶", "C大调音阶", "G大调音阶"]);
    await expectCount(page, "0/1");
  });
});
