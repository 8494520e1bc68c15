/*
 * Drives the selection screen through fixed registrations and checks how the count, the ticks and
 * the reach of the options depend on one another. The tests open a registration with
 * `openSelection`, tap options by name and compare the count with the number required. At a
 * complete count the options not chosen are out of reach, while the chosen ones can still be taken
 * back. The small registrations cover the edges: too many recorded, a shared question, an unlisted
 * one and an empty bank. The large one checks how soon the options follow a tap, measured inside
 * the page by `tapAndLookInView`.
 */
import {
  expectChecked,
  expectConfirmable,
  expectCount,
  openSelection,
  selection,
} from "./support/app";
import type { Page } from "@playwright/test";

import { expect, test } from "./support/test";
import {
  EDGES,
  EMPTY_BANK,
  MANY,
  MANY_QUESTIONS,
  ORPHAN,
  OVERFULL,
  SHARED_ID,
} from "./support/test_data";

/**
 * Flattens the banks in their order; a question listed in two banks would appear twice.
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

    // Six less one is exactly the five required, so the option just cleared now counts as not
    // chosen and is disabled along with the rest, while the five left stay enabled.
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
    // The name alone matches the entry in each bank, so `first` and `last` below are the same
    // question in two places.
    await expect(both).toHaveCount(2);

    await both.first().click();
    await expect(both.first()).toBeChecked();
    await expect(both.last()).toBeChecked();
    // One question, counted once.
    await expectCount(page, "1/2");

    await both.last().click();
    await expect(both.first()).not.toBeChecked();
    await expect(both.last()).not.toBeChecked();
    await expectCount(page, "0/2");
  });

  test("a recorded question that no bank lists counts but is shown nowhere", async ({ page }) => {
    const names = namesOf(ORPHAN);
    await openSelection(page, EDGES, ORPHAN);
    await expectCount(page, "1/2");
    // The count already stands at 1, yet no box is ticked: the recorded question has no option
    // here.
    await expectChecked(page, []);

    // One tap is enough, since the unlisted question takes one of the two places.
    await selection.option(page, names[0]!).click();
    await expectConfirmable(page);
    await expect(selection.option(page, names[0]!)).toBeEnabled();
    for (const name of names.slice(1)) await expect(selection.option(page, name)).toBeDisabled();
  });

  test("a bank without questions shows its heading and no options", async ({ page }) => {
    await openSelection(page, EDGES, EMPTY_BANK);
    // The list is compared in order and in full: the empty bank's heading is followed directly by
    // the next heading.
    await expect(selection.layout(page)).toHaveText(["空题库", "音阶", "C大调音阶", "G大调音阶"]);
    await expectCount(page, "0/1");
  });
});

/**
 * Taps the option named `name` from a script, as a tap that lands, and lists the options in view
 * in the next frame drawn that do not show the state of a complete count (`complete`: every
 * border dimmed, every option not chosen out of reach) or of an open one (no border dimmed,
 * none out of reach).
 */
function tapAndLookInView(page: Page, name: string, complete: boolean): Promise<string[]> {
  // Tap and look share one call into the page, because a round trip between them would let further
  // frames pass and hide a late change.
  return page.getByRole("checkbox").evaluateAll(
    (options, { name, complete }) =>
      new Promise<string[]>((resolve) => {
        const tapped = options.find((option) => option.textContent === name) as HTMLElement;
        tapped.click();
        // Runs after the tap's own handlers and before the next frame is painted, so a change put
        // off to a later frame is still missing here.
        requestAnimationFrame(() => {
          const inView = options.filter((option) => {
            const { top, bottom } = option.getBoundingClientRect();
            // An option that is partly in view counts as well.
            return bottom > 0 && top < window.innerHeight;
          });
          const border = complete ? "rgba(255, 255, 255, 0.6)" : "rgb(255, 255, 255)";
          const wrong = inView.filter((option) => {
            // Chosen options stay within reach at a complete count, so that they can be taken
            // back.
            const outOfReach = complete && option.getAttribute("aria-checked") !== "true";
            return (
              getComputedStyle(option).borderTopColor !== border ||
              (option.getAttribute("aria-disabled") === "true") !== outOfReach
            );
          });
          resolve(wrong.map((option) => option.textContent ?? ""));
        });
      }),
    { name, complete },
  );
}

test.describe("a registration of 500 questions", () => {
  test("the tap that completes the count dims the options in view at once and every other soon after, and taking one back wakes them alike", async ({
    page,
  }) => {
    await openSelection(page, MANY, MANY_QUESTIONS);
    await expect(selection.options(page)).toHaveCount(500);
    // Well down the list, where the options at its start are out of view.
    const chosen = MANY_QUESTIONS.banks[6]!.questions.slice(10, 15).map((q) => q.name!);
    await selection.option(page, chosen[0]!).scrollIntoViewIfNeeded();
    for (const name of chosen.slice(0, 4)) await selection.option(page, name).click();
    await expectCount(page, "4/5");

    expect(await tapAndLookInView(page, chosen[4]!, true), "options in view, not dimmed").toEqual(
      [],
    );
    await expectConfirmable(page);
    // 500 less the five chosen. This check retries, which gives the options out of view time to
    // follow.
    await expect(page.getByRole("checkbox", { disabled: true })).toHaveCount(495);

    // Tapping a chosen option takes it back, from five to four, so nothing may stay disabled.
    expect(await tapAndLookInView(page, chosen[2]!, false), "options in view, dimmed").toEqual([]);
    await expectCount(page, "4/5");
    await expect(page.getByRole("checkbox", { disabled: true })).toHaveCount(0);
  });
});
