/*
 * What the candidate can read in every window: texts neither run into each other nor are cut off.
 * The data is the demo-like candidate's, with a real 18-digit ID-card number and the long
 * titles that real question banks have.
 */
import {
  backButton,
  type Box,
  box,
  card,
  login,
  picture,
  search,
  selection,
  startRegistration,
} from "./support/app";
import { expect, test } from "./support/test";
import { FLOW, PIANO } from "./support/test_data";

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

test("the card's labels and values stay apart and inside the card", async ({ page }) => {
  await login(page);
  await search(page, FLOW);
  const shown = card(page, PIANO);
  const texts = [
    ["姓　　名:", FLOW.name],
    ["民　　族:", "汉族"],
    ["性　　别:", "女"],
    ["报考科目:", "钢琴"],
    ["身份证号:", FLOW.idCard],
    ["报考等级:", "三级"],
  ].flat();
  const cardBox = await box(shown);
  // The last of each: the value, not the heading's own subject or level.
  const boxes = await Promise.all(
    texts.map((text) => box(shown.getByText(text, { exact: true }).last())),
  );
  for (const [i, a] of boxes.entries()) {
    expect(inside(a, cardBox), `${texts[i]} inside the card`).toBe(true);
    for (const [j, b] of boxes.entries()) {
      if (j > i) expect(overlap(a, b), `${texts[i]} and ${texts[j]} overlap`).toBe(false);
    }
  }
});

test("every option shows its whole title", async ({ page }) => {
  await login(page);
  await search(page, FLOW);
  await startRegistration(page, PIANO);
  const names = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));
  const clipped: string[] = [];
  for (const name of names) {
    const label = page
      .getByRole("checkbox", { name, exact: true })
      .getByText(name, { exact: true });
    const cut = await label.evaluate(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 ||
        element.scrollWidth > element.clientWidth + 1,
    );
    if (cut) clipped.push(name);
  }
  expect(clipped).toEqual([]);
});

test("the background covers the screen, and scrolling an option into view moves only the list", async ({
  page,
}) => {
  await login(page);
  await search(page, FLOW);
  await startRegistration(page, PIANO);
  const viewport = page.viewportSize()!;
  // The screens below the current one stay in the page, hidden.
  const background = picture(page, "examination_bg").filter({ visible: true }).locator("..");
  const backgroundBox = await box(background);
  expect(
    inside(backgroundBox, { x: 0, y: 0, ...viewport }),
    "the background inside the window",
  ).toBe(true);

  const still = [backButton(page), selection.confirm(page), background];
  const before = await Promise.all(still.map(box));
  const names = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));
  const last = selection.option(page, names[names.length - 1]!);
  await last.evaluate((element) => element.scrollIntoView({ block: "center", inline: "center" }));
  await expect(last).toBeInViewport();
  expect(await Promise.all(still.map(box))).toEqual(before);
});
