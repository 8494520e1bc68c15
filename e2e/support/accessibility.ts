/*
 * The accessibility audit with axe, and the checks that axe cannot make by itself: the contrast
 * of texts over the background picture, every keyboard stop's role and name, and whether the
 * keyboard focus can be seen.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page, TestInfo } from "@playwright/test";
import type { Result } from "axe-core";

import { differingPixels } from "./pictures";
import { expect } from "./test";

/** One axe rule that failed, with the elements it failed on. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/** Impacts that fail the audit; "moderate" and "minor" ones are reported but do not fail it. */
export const BLOCKING_IMPACTS: readonly string[] = ["serious", "critical"];

const findings = (results: Result[]): Finding[] =>
  results.map((result) => ({
    rule: result.id,
    impact: result.impact ?? "unknown",
    help: result.help,
    targets: result.nodes.map((node) => node.target.join(" ")),
  }));

/** The picture behind the inner screens; axe cannot tell the colour of a text over it. */
const BACKGROUND_PICTURE = "examination_bg";

/** The picture's extremes once found in a page: decoding it takes a second on a busy machine. */
const knownExtremes = new WeakMap<Page, string[]>();

/**
 * The darkest and the lightest colour of the background picture, as CSS colours; none when the
 * screen does not show it. The picture is one file for every screen, so a page measures it once.
 */
export async function backgroundExtremes(page: Page): Promise<string[]> {
  const known = knownExtremes.get(page);
  if (known !== undefined) return known;
  const found = await measureExtremes(page);
  if (found.length > 0) knownExtremes.set(page, found);
  return found;
}

function measureExtremes(page: Page): Promise<string[]> {
  return page.evaluate(async (picture) => {
    const image = Array.from(document.images).find((element) => element.src.includes(picture));
    if (image === undefined) return [];
    await image.decode();
    const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const linear = (channel: number) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    let darkest = { luminance: Infinity, colour: "" };
    let lightest = { luminance: -Infinity, colour: "" };
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      const colour = `rgb(${r}, ${g}, ${b})`;
      if (luminance < darkest.luminance) darkest = { luminance, colour };
      if (luminance > lightest.luminance) lightest = { luminance, colour };
    }
    return [darkest.colour, lightest.colour];
  }, BACKGROUND_PICTURE);
}

/** The colours a control is drawn with, as the browser computed them. */
export interface ControlColours {
  /** The label's text colour. */
  readonly label: string;
  /** The colours of the activity indicator's strokes; none when it shows none. */
  readonly spinner: string[];
  /**
   * The colour right behind the label, every translucent layer composed down to the background
   * picture: one for the picture's darkest and one for its lightest colour, or one over the white
   * page on a screen without the picture.
   */
  readonly faces: string[];
}

/**
 * Run in the page: the colour right behind `start`, every translucent layer from it up to the box
 * that holds the background picture composed down onto each of `bases` (the picture's darkest
 * and lightest colours), or onto the white page on a screen without the picture.
 */
function composedBehind(
  start: Element | null,
  [picture, bases]: readonly [string, readonly string[]],
): string[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
    r * a + R * (1 - a),
    g * a + G * (1 - a),
    b * a + B * (1 - a),
    1,
  ];
  const css = ([r, g, b]: Rgba) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
  const holdsPicture = (node: Element) =>
    Array.from(node.querySelectorAll("div")).some((div) =>
      getComputedStyle(div).backgroundImage.includes(picture),
    );
  // The layers between `start` and the box that holds the picture, innermost first; on a
  // screen without the picture, every layer up to the page.
  const layers: Rgba[] = [];
  for (let node = start; node && !holdsPicture(node); node = node.parentElement) {
    layers.push(parse(getComputedStyle(node).backgroundColor));
  }
  return [
    ...new Set(
      (bases.length > 0 ? bases : ["rgb(255, 255, 255)"]).map((base) =>
        css(layers.reduceRight((below, layer) => over(layer, below), parse(base))),
      ),
    ),
  ];
}

/**
 * What a control's label and activity indicator are drawn with, and what lies behind them;
 * `extremes` are the background picture's (`backgroundExtremes`).
 */
export async function controlColours(
  control: Locator,
  extremes: readonly string[],
): Promise<ControlColours> {
  const label = await control.evaluateHandle((element) => {
    const found = Array.from(element.querySelectorAll("*")).find((node) =>
      Array.from(node.childNodes).some(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
      ),
    );
    if (found === undefined) throw new Error("The control has no label");
    return found;
  });
  const spinner = await control.evaluate((element) =>
    Array.from(element.querySelectorAll("[role=progressbar] *"))
      .map((node) => getComputedStyle(node))
      .filter((style) => parseFloat(style.borderTopWidth) > 0)
      .map((style) => style.borderTopColor),
  );
  const colours = {
    label: await label.evaluate((node) => getComputedStyle(node).color),
    spinner: [...new Set(spinner)],
    faces: await label.evaluate(composedBehind, [BACKGROUND_PICTURE, extremes] as const),
  };
  await label.dispose();
  return colours;
}

/** The WCAG contrast ratio of two opaque CSS colours written rgb(r, g, b). */
export function contrastRatio(first: string, second: string): number {
  const luminance = (css: string) => {
    const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number).map((channel) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Paints the background picture's boxes in one flat colour; undone by `undefined`. */
async function paintBackground(page: Page, colour: string | undefined): Promise<void> {
  await page.evaluate(
    ([picture, flat]) => {
      for (const element of Array.from(document.querySelectorAll<HTMLElement>("div"))) {
        const painted = element.dataset.auditBackdrop !== undefined;
        if (!painted && !getComputedStyle(element).backgroundImage.includes(picture)) continue;
        if (flat === undefined) {
          element.style.removeProperty("background-image");
          element.style.removeProperty("background-color");
          delete element.dataset.auditBackdrop;
        } else {
          element.style.setProperty("background-image", "none");
          element.style.setProperty("background-color", flat);
          element.dataset.auditBackdrop = "";
        }
      }
    },
    [BACKGROUND_PICTURE, colour] as const,
  );
}

/**
 * Runs axe on the page as it is, then its colour-contrast rule twice more with the background
 * picture replaced by its darkest and by its lightest colour: axe leaves a text over a picture
 * unchecked, and a text that reads against both extremes reads against the whole picture.
 * Attaches every finding to the test and notes the non-blocking ones as annotations.
 */
export async function audit(page: Page, testInfo: TestInfo): Promise<Finding[]> {
  const all = findings((await new AxeBuilder({ page }).analyze()).violations);
  for (const colour of await backgroundExtremes(page)) {
    await paintBackground(page, colour);
    try {
      const contrast = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
      for (const finding of findings(contrast.violations)) {
        all.push({ ...finding, help: `${finding.help}, over ${colour} of the background` });
      }
    } finally {
      await paintBackground(page, undefined);
    }
  }
  await testInfo.attach("axe findings", {
    body: JSON.stringify(all, null, 2),
    contentType: "application/json",
  });
  for (const finding of all.filter((found) => !BLOCKING_IMPACTS.includes(found.impact))) {
    testInfo.annotations.push({
      type: `axe ${finding.impact}`,
      description: `${finding.rule}: ${finding.help} (${finding.targets.length} elements)`,
    });
  }
  return all;
}

/**
 * The role and name of every element that Tab can reach, as the browser's accessibility tree
 * has them (one line of an ARIA snapshot each, such as `- button "登 录"`).
 */
export async function keyboardStops(page: Page): Promise<string[]> {
  const stops = page.locator(
    "input:not([tabindex='-1']), button:not([tabindex='-1']), a[href], [tabindex='0']",
  );
  const described: string[] = [];
  for (const stop of await stops.all()) {
    if (!(await stop.isVisible())) continue;
    const snapshot = await stop.ariaSnapshot();
    described.push(snapshot.split("\n")[0]!);
  }
  return described;
}

/** A picture of the locator's box and a margin around it, once it has stopped changing. */
async function steadyPicture(page: Page, target: Locator): Promise<Buffer> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("The element to look at is not shown");
  const margin = 4;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const take = () => page.screenshot({ clip, animations: "disabled", caret: "hide" });
  let previous = await take();
  for (let attempt = 0; attempt < 20; attempt++) {
    const next = await take();
    if (next.equals(previous)) return next;
    previous = next;
  }
  return previous;
}

/**
 * The fewest clearly changed pixels that count as a visible focus indicator: a ring of one
 * pixel around a 48-high control already changes several hundred.
 */
const VISIBLE_CHANGE = 60;

/**
 * Presses `key` (Tab or Shift+Tab) and expects the focus to land on `target`, with a visible
 * change around it: the control looks different focused than it did just before.
 */
export async function moveFocus(page: Page, key: string, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  const unfocused = await steadyPicture(page, target);
  await page.keyboard.press(key);
  await expect(target).toBeFocused();
  const focused = await steadyPicture(page, target);
  const changed = await differingPixels(page, unfocused, focused, 48);
  expect(changed, "pixels that change around the control when it takes the focus").toBeGreaterThan(
    VISIBLE_CHANGE,
  );
}

/** The focus ring of the focused element, and the colours right behind the ring. */
export interface FocusRing {
  /** The ring's colour; none when the element shows no ring. */
  readonly ring: string | undefined;
  /**
   * What lies behind the ring, every translucent layer composed down to the background picture:
   * one for its darkest and one for its lightest colour, or the white page without it.
   */
  readonly behind: string[];
}

/**
 * The ring around the focused element: its outline, drawn outside it over what lies beneath,
 * or else a border of 2 pixels or more on it or on one of its three nearest ancestors.
 */
export async function focusRing(page: Page): Promise<FocusRing> {
  const extremes = await backgroundExtremes(page);
  // The ring's colour, and the element whose background lies right behind it.
  const found = await page.evaluateHandle(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return undefined;
    const outline = getComputedStyle(focused);
    if (outline.outlineStyle !== "none" && parseFloat(outline.outlineWidth) > 0) {
      return { ring: outline.outlineColor, under: focused.parentElement };
    }
    let node: Element | null = focused;
    for (let level = 0; node && level < 4; level++, node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.borderTopStyle !== "none" && parseFloat(style.borderTopWidth) >= 2) {
        return { ring: style.borderTopColor, under: node };
      }
    }
    return undefined;
  });
  const ring = await found.evaluate((ringed) => ringed?.ring);
  const under = await found.evaluateHandle((ringed) => ringed?.under ?? null);
  const behind =
    ring === undefined
      ? []
      : await under.evaluate(composedBehind, [BACKGROUND_PICTURE, extremes] as const);
  await Promise.all([found.dispose(), under.dispose()]);
  return { ring, behind };
}

/** Presses Tab until `target` has the focus; fails when a whole round of Tab misses it. */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reaches ${target}`);
}
