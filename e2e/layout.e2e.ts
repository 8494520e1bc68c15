/*
 * What the candidate can read in every window: texts neither run into each other nor are cut off.
 * The data is the demo-like candidate's, with a real 18-digit ID-card number and the long
 * titles that real question banks have.
 */
import type { Page } from "@playwright/test";

import {
  type Box,
  backButton,
  box,
  card,
  inside,
  login,
  loginScreen,
  openApp,
  overlap,
  picture,
  search,
  searchScreen,
  selection,
  settledLabel,
  startRegistration,
} from "./support/app";
import { LoginLayout } from "../src/extension/login_layout";
import { AppColor, AppSize } from "../src/extension/style_extension";
import { columns, decodePixels, meanColour } from "./support/pictures";
import { expect, test } from "./support/test";
import { FLOW, PIANO } from "./support/test_data";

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

/** A run of glyphs on one line: a box of the browser's line fragments of a text. */
type Run = Box;

/** A card's label–value pair: the runs of the label (with its colon) and of the value. */
interface PairRuns {
  label: string;
  labelRuns: Run[];
  valueRuns: Run[];
  /** The width of the blanks inside the label ("姓　　名"'s two ideographic spaces), or 0. */
  blank: number;
}

const sameLine = (a: Run, b: Run) =>
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > Math.min(a.height, b.height) / 2;
const sameColumn = (a: Run, b: Run) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0;
const across = (a: Run, b: Run) => Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
const down = (a: Run, b: Run) => Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));

test("the card's label–value pairs read apart: more space between pairs than inside one", async ({
  page,
}) => {
  await login(page);
  await search(page, FLOW);
  const labels = ["姓　　名", "民　　族", "性　　别", "报考科目", "身份证号", "报考等级"];
  const pairs: PairRuns[] = await card(page, PIANO).evaluate((element, wanted) => {
    const runs = (node: Node, from?: number, to?: number) => {
      const range = document.createRange();
      if (from === undefined) range.selectNodeContents(node);
      else {
        range.setStart(node, from);
        range.setEnd(node, to!);
      }
      return Array.from(range.getClientRects())
        .filter((rect) => rect.width > 0)
        .map(({ x, y, width, height }) => ({ x, y, width, height }));
    };
    const texts = Array.from(element.querySelectorAll("*"));
    return wanted.map((label) => {
      const labelElement = texts.find((text) => text.textContent === `${label}:`);
      const value = labelElement?.nextElementSibling;
      if (!labelElement || !value) throw new Error(`no pair for ${label}`);
      const first = labelElement.firstChild!;
      const blanks = /\u3000+/.exec(first.textContent ?? "");
      const blank =
        blanks === null ? 0 : runs(first, blanks.index, blanks.index + blanks[0].length)[0]!.width;
      return { label, labelRuns: runs(labelElement), valueRuns: runs(value), blank };
    });
  }, labels);

  const widestBlank = Math.max(...pairs.map(({ blank }) => blank));
  expect(widestBlank, "the labels' ideographic blanks").toBeGreaterThan(0);
  // Inside a pair: the value after its label's colon on one line, or under it.
  let insideAcross = 0;
  let insideDown = 0;
  for (const { labelRuns, valueRuns } of pairs) {
    for (const valueRun of valueRuns) {
      for (const labelRun of labelRuns) {
        if (sameLine(labelRun, valueRun))
          insideAcross = Math.max(insideAcross, across(labelRun, valueRun));
        else if (sameColumn(labelRun, valueRun))
          insideDown = Math.max(insideDown, down(labelRun, valueRun));
      }
    }
  }
  expect(insideAcross, "a value's distance from its label").toBeLessThan(widestBlank);

  const close: string[] = [];
  for (const [i, a] of pairs.entries()) {
    for (const b of pairs.slice(i + 1)) {
      for (const runA of [...a.labelRuns, ...a.valueRuns]) {
        for (const runB of [...b.labelRuns, ...b.valueRuns]) {
          // Side by side, the pairs lie at least the labels' own blank apart, or one pair's
          // value would read on into the next label; one above the other, further apart than
          // a value that wraps under its label.
          if (sameLine(runA, runB) && across(runA, runB) < widestBlank - 0.5) {
            close.push(`${a.label} and ${b.label}: ${across(runA, runB).toFixed(1)} px across`);
          } else if (
            !sameLine(runA, runB) &&
            sameColumn(runA, runB) &&
            down(runA, runB) <= insideDown
          ) {
            close.push(`${a.label} and ${b.label}: ${down(runA, runB).toFixed(1)} px down`);
          }
        }
      }
    }
  }
  expect(close, `pairs nearer than the labels' blank of ${widestBlank.toFixed(1)} px`).toEqual([]);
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

/** A field, the screen it is on, and the other field on that screen. */
const labelledFields = [
  {
    screen: "the login screen",
    label: "请输入账号",
    open: openApp,
    field: loginScreen.account,
    other: loginScreen.password,
  },
  {
    screen: "the search card",
    label: "请输入姓名",
    open: (page: Page) => login(page),
    field: searchScreen.name,
    other: searchScreen.idCard,
  },
];

/** The colour that the label is drawn in: its copy that is seen, not the unseen one. */
const labelColour = (page: Page, label: string) =>
  page
    .getByText(label, { exact: true })
    .evaluateAll((elements) =>
      elements
        .filter((element) => getComputedStyle(element).opacity !== "0")
        .map((element) => getComputedStyle(element).color),
    );

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

const middle = (of: { y: number; height: number }) => of.y + of.height / 2;

for (const { screen, label, open, field, other } of labelledFields) {
  for (const focused of [true, false]) {
    test(`on ${screen}, a raised label of a ${focused ? "focused" : "filled"} field sits on what lies behind the field`, async ({
      page,
    }) => {
      await open(page);
      await field(page).fill("张晓雨");
      if (!focused) await other(page).focus();
      const labelBox = await settledLabel(page, label);
      // The glyphs go, so that only what is drawn under them is left.
      await page
        .getByText(label, { exact: true })
        .evaluateAll((elements) =>
          elements.forEach((element) => ((element as HTMLElement).style.color = "transparent")),
        );

      // A strip through the label's middle, where the outline's top edge runs, from just left
      // of the field to past the label's end.
      const middle = Math.round(labelBox.y + labelBox.height / 2);
      const fieldLeft = Math.round(labelBox.x) - LoginLayout.field.raisedLabelLeft;
      const clip = { x: fieldLeft - 8, y: middle - 3, width: labelBox.width + 48, height: 7 };
      const strip = await decodePixels(page, await page.screenshot({ clip, scale: "css" }));
      const labelStart = Math.ceil(labelBox.x) - clip.x;
      const labelEnd = Math.floor(labelBox.x + labelBox.width) - clip.x;

      const behind = meanColour(columns(strip, 0, 6));
      const unlike = columns(strip, labelStart, labelEnd)
        .filter(({ rgb }) => rgb.some((value, channel) => Math.abs(value - behind[channel]!) > 6))
        .map(({ x, y, rgb }) => `(${x + clip.x}, ${y + clip.y}): ${rgb.join(",")}`);
      expect(
        unlike,
        `under the label, the colour left of the field (${behind.map(Math.round).join(",")})`,
      ).toEqual([]);

      if (focused) {
        const red = columns(strip, labelEnd + 8, strip.width).filter(
          ({ rgb: [r, g, b] }) => r > 180 && g < 100 && b < 100,
        );
        expect(red.length, "past the label, the focused field's red outline").toBeGreaterThan(0);
      }
    });
  }

  test(`on ${screen}, the label rises while its field has the focus or a text, and falls back when it has neither`, async ({
    page,
  }) => {
    await open(page);
    const input = await box(field(page));
    const lowered = await settledLabel(page, label);
    // Lowered, the label stands on the field's line of text, in the grey of the icon.
    expect(Math.abs(middle(lowered) - middle(input))).toBeLessThan(2);
    expect(await labelColour(page, label)).toEqual([rgb(AppColor.fieldLabel)]);

    await field(page).focus();
    const raised = await settledLabel(page, label);
    expect(raised.height / lowered.height).toBeCloseTo(LoginLayout.field.raisedLabelScale, 2);
    expect(middle(raised), "on the outline, above the field's text").toBeLessThan(input.y);
    expect(raised.x).toBeLessThan(lowered.x);
    expect(await labelColour(page, label)).toEqual([rgb(AppColor.primary)]);

    // Left with a text, it stays up, in grey again.
    await page.keyboard.type("1");
    await other(page).focus();
    expect(await settledLabel(page, label)).toEqual(raised);
    expect(await labelColour(page, label)).toEqual([rgb(AppColor.fieldLabel)]);

    // Emptied and left, it falls back to where it began.
    await field(page).fill("");
    await other(page).focus();
    expect(await settledLabel(page, label)).toEqual(lowered);
  });

  test(`on ${screen}, with less motion asked for, the label rises and falls without moving between`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await open(page);
    const lowered = await settledLabel(page, label);
    await field(page).focus();
    const raised = await settledLabel(page, label);
    // The places that the label is drawn at, frame by frame, as the field loses and takes the
    // focus: its two places, and none between.
    for (const [focus, from, to] of [
      [false, raised, lowered],
      [true, lowered, raised],
    ] as const) {
      const places = await field(page).evaluate(
        async (input, [name, takeFocus]) => {
          const drawn = () =>
            Array.from(document.querySelectorAll<HTMLElement>("[aria-hidden='true']"))
              .filter((element) => element.textContent === name)
              .filter((element) => getComputedStyle(element).opacity !== "0")
              .map((element) => {
                const { x, y, height } = element.getBoundingClientRect();
                return `${x.toFixed(1)},${y.toFixed(1)},${height.toFixed(1)}`;
              })[0]!;
          const seen = [drawn()];
          if (takeFocus) input.focus();
          else input.blur();
          for (let frame = 0; frame < 20; frame++) {
            await new Promise(requestAnimationFrame);
            if (seen.at(-1) !== drawn()) seen.push(drawn());
          }
          return seen;
        },
        [label, focus] as const,
      );
      const place = ({ x, y, height }: Box) =>
        `${x.toFixed(1)},${y.toFixed(1)},${height.toFixed(1)}`;
      expect(places).toEqual([place(from), place(to)]);
    }
  });

  test(`on ${screen}, a tap on a field's icon or on its lowered label puts the caret in the field`, async ({
    page,
  }) => {
    await open(page);
    const lowered = await settledLabel(page, label);
    const iconX = lowered.x - LoginLayout.field.iconGap - AppSize.icon / 2;
    for (const [what, x] of [
      ["the icon", iconX],
      ["the label", lowered.x + lowered.width / 2],
    ] as const) {
      await other(page).focus();
      await page.mouse.click(x, middle(lowered));
      await expect(field(page), what).toBeFocused();
    }
  });
}
