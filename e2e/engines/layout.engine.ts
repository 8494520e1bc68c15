/*
 * The engine lays the login screen and the question screen out as Chromium does: the same
 * elements at the same boxes within a few pixels, taken in the same run and window from Debian's
 * Chromium. Scrolling an option into view moves the list and nothing else. The first paint
 * shows the banner file that the app shows.
 */
import { FLOW, PIANO } from "../support/test_data";
import type { EnginePage, WindowSize } from "./support/engine";
import {
  ACCOUNT,
  BACK,
  CONFIRM_CONTROL,
  heading,
  inspect,
  login,
  openApp,
  option,
  PASSWORD,
  search,
  shown,
  startRegistration,
  SUBMIT,
} from "./support/steps";
import { expect, LAPTOP, PHONE, test } from "./support/test";

/** How far a box may lie from Chromium's, in CSS pixels: rounding and font metrics. */
const TOLERANCE = 3;

type Box = { x: number; y: number; width: number; height: number };

/** A picture's box: RN Web draws it as the background of the element that holds the img. */
const pictureBox = (asset: string) => `//img[contains(@src, "${asset}")]/..`;

const LOGIN_PARTS: Record<string, string> = {
  banner: pictureBox("authorization_banner"),
  title: `//*[@role="img" and @aria-label="社会艺术水平等级考试"]`,
  account: ACCOUNT,
  password: PASSWORD,
  button: SUBMIT,
  logo: pictureBox("logo"),
};

const pianoNames = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));

const QUESTION_PARTS: Record<string, string> = {
  back: BACK,
  tips: `//*[normalize-space(.)="请在下列题库中，任选5道题目作为考级题目。"]/..`,
  "first bank": heading(PIANO.banks[0]!.name!),
  ...Object.fromEntries(pianoNames.slice(0, 6).map((name) => [name, option(name)])),
  confirm: CONFIRM_CONTROL,
  background: pictureBox("examination_bg"),
};

async function boxes(page: EnginePage, parts: Record<string, string>) {
  const found: Record<string, Box | null> = {};
  for (const [part, xpath] of Object.entries(parts)) {
    found[part] = (await inspect(page, xpath))?.box ?? null;
  }
  return found;
}

/** The parts whose boxes differ by more than the tolerance, with both boxes. */
function differences(engine: Record<string, Box | null>, chromium: Record<string, Box | null>) {
  const rounded = (box: Box | null) =>
    box && [box.x, box.y, box.width, box.height].map((value) => Math.round(value));
  return Object.keys(chromium).flatMap((part) => {
    const [a, b] = [engine[part] ?? null, chromium[part] ?? null];
    const same =
      a !== null &&
      b !== null &&
      (["x", "y", "width", "height"] as const).every(
        (side) => Math.abs(a[side] - b[side]) <= TOLERANCE,
      );
    return same ? [] : [{ part, engine: rounded(a), chromium: rounded(b) }];
  });
}

/** Waits until every picture has loaded and the fonts are ready, so that nothing moves. */
async function settled(page: EnginePage): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.fonts.status === "loaded" &&
          Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
        undefined,
      ),
    )
    .toBe(true);
}

/** The question screen of the fifteen options, every one of them laid out. */
async function openQuestions(page: EnginePage): Promise<void> {
  await login(page);
  await search(page, FLOW);
  await startRegistration(page, PIANO);
  await shown(page, option(pianoNames[pianoNames.length - 1]!));
}

const screens: [
  screen: string,
  parts: Record<string, string>,
  reach: (page: EnginePage) => Promise<void>,
][] = [
  ["login", LOGIN_PARTS, openApp],
  ["question", QUESTION_PARTS, openQuestions],
];

const windows: [window: string, size: WindowSize][] = [
  ["phone", PHONE],
  ["laptop", LAPTOP],
];

for (const [screen, parts, reach] of screens) {
  for (const [window, size] of windows) {
    test(`the ${screen} screen in a ${window}'s window has Chromium's boxes`, async ({
      open,
      openChromium,
    }) => {
      const chromium = await openChromium(size);
      await reach(chromium);
      await settled(chromium);
      const expected = await boxes(chromium, parts);
      await chromium.close();

      const page = await open(size);
      await reach(page);
      await settled(page);
      expect(differences(await boxes(page, parts), expected)).toEqual([]);
    });
  }
}

test("scrolling an option into view moves the list, not the screen", async ({ open }) => {
  const page = await open(PHONE);
  await openQuestions(page);
  const still = [BACK, CONFIRM_CONTROL, pictureBox("examination_bg")];
  const before = await Promise.all(still.map((xpath) => inspect(page, xpath)));
  const last = pianoNames[pianoNames.length - 1]!;
  await page.evaluate(
    (xpath) =>
      (
        document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE)
          .singleNodeValue as Element
      ).scrollIntoView({ block: "center", inline: "center" }),
    option(last),
  );
  const after = await Promise.all(still.map((xpath) => inspect(page, xpath)));
  expect(after.map((found) => found?.box)).toEqual(before.map((found) => found?.box));
  expect((await inspect(page, option(last)))!.box.y).toBeLessThan(PHONE.height);
});

/**
 * Run in the page: the pictures drawn larger than their boxes, as React Native Web draws a
 * picture, the background of the element before its hidden img. Every picture of the login
 * screen is to be scaled down into its box.
 */
function oversizedPictures(): string[] {
  const oversized: string[] = [];
  for (const image of Array.from(document.images)) {
    const layer = image.previousElementSibling;
    if (!(layer instanceof HTMLElement) || !layer.checkVisibility()) continue;
    const size = getComputedStyle(layer).backgroundSize;
    const box = layer.getBoundingClientRect();
    const natural = [image.naturalWidth, image.naturalHeight] as const;
    const scale = Math.min(box.width / natural[0], box.height / natural[1]);
    const [width, height] =
      size === "contain"
        ? [natural[0] * scale, natural[1] * scale]
        : size === "auto" || size === "auto auto"
          ? natural
          : size
              .split(" ")
              .map((value, index) =>
                value.endsWith("%")
                  ? (parseFloat(value) / 100) * (index === 0 ? box.width : box.height)
                  : parseFloat(value),
              );
    if (width! > box.width + 1 || height! > box.height + 1) {
      const name = image.src.split("/").pop()!.split(".")[0];
      oversized.push(`${name}: ${size} in ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return oversized;
}

test("the login's pictures are drawn within their boxes in every load", async ({ open }) => {
  const page = await open(LAPTOP);
  // The picture's size came from a race between its load and its layout: some loads lost it.
  for (let load = 1; load <= 8; load += 1) {
    await openApp(page);
    await settled(page);
    expect(await page.evaluate(oversizedPictures, undefined), `load ${load}`).toEqual([]);
  }
});

/**
 * Run in the page: the banner files that the served page's first paint and the app's login
 * screen each show in this window, by the browser's own choice from the first paint's srcset
 * and sizes. The takeover waits until the app shows the very file the first paint shows.
 */
async function bannerFiles(): Promise<{ painted: string; app: string }> {
  const file = (url: string) => new URL(url, document.baseURI).pathname.split("/").pop() ?? "";
  const served = new DOMParser().parseFromString(await (await fetch("/")).text(), "text/html");
  const painted = served.querySelector<HTMLImageElement>("img.banner");
  const app = document.querySelector<HTMLImageElement>('#root img[src*="authorization_banner"]');
  if (painted === null || app === null) return { painted: String(painted), app: String(app) };
  const chosen = new Image();
  chosen.sizes = painted.sizes;
  chosen.srcset = painted.srcset;
  document.body.append(chosen);
  await chosen.decode().catch(() => undefined);
  chosen.remove();
  return { painted: file(chosen.currentSrc), app: file(app.currentSrc || app.src) };
}

test("the first paint's banner is the file that the app shows, in every window", async ({
  open,
}) => {
  const page = await open(PHONE);
  for (const size of [
    PHONE,
    { width: 852, height: 393 },
    { width: 1366, height: 560 },
    LAPTOP,
    { width: 1920, height: 1080 },
  ]) {
    await page.setWindow(size);
    await openApp(page);
    const { painted, app } = await page.evaluate(bannerFiles, undefined);
    expect(painted, `${size.width}×${size.height}`).toBe(app);
  }
});
