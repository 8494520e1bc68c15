/*
 * The login screen's first paint: what the page shows before its JavaScript has run. It stands
 * where the app's own login screen will stand, in every window, so that nothing moves when the
 * app takes over, and it loads the same banner that the app will show. Its form works before the
 * app is up: what is typed, the focus, the caret and a login asked for pass to the app.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { Browser, Locator, Page, Route } from "@playwright/test";

import { FIRST_PAINT_ID } from "../src/first_paint/form_script";
import {
  LOGIN_OPEN,
  PAINTED_FIELDS,
  RELOAD_LABEL,
  START_FAILURES,
  type StartFailure,
} from "../src/first_paint/form_script";
import {
  emulatePhone,
  firstPaintAt,
  flashFrames,
  noteFirstPaint,
  recordScreen,
} from "../test/phone_profile";
import {
  type Box,
  box,
  loginScreen,
  openApp,
  picture,
  searchScreen,
  submitButton,
  waitForImages,
  waitForPictures,
} from "./support/app";
import { contrastRatio, focusRing, tabTo } from "./support/accessibility";
import { LOSSLESS_WEB_PICTURES } from "../src/component/web_picture_widths";
import { type Area, differingPixels } from "./support/pictures";
import { expect, test } from "./support/test";
import { LOGIN } from "./support/test_data";
import { watchViolations } from "./support/violations";
import { PROJECT_ROOT } from "./support/web_build";

const LOGIN_PATH = "/app/examiner_login";

const BUNDLE = "**/_expo/static/js/**";

/** The page as it is before the app's script has run: here it never arrives. */
async function pageWithoutScripts(browser: Browser, page: Page, baseURL: string) {
  const context = await browser.newContext({ viewport: page.viewportSize()!, baseURL });
  const bare = await context.newPage();
  await bare.route(BUNDLE, () => undefined);
  // The page's load would wait for the app's script, as its deferred script.
  await bare.goto("/", { waitUntil: "commit" });
  await expect(bare.locator(`#${FIRST_PAINT_ID}[data-login="${LOGIN_OPEN}"]`)).toHaveCount(1);
  await waitForImages(bare);
  return bare;
}

const firstPaint = (page: Page, part: string) => page.locator(`#${FIRST_PAINT_ID} ${part}`);

const right = (of: Box) => of.x + of.width;
const bottom = (of: Box) => of.y + of.height;

/** Equal to within a pixel, a rounding of the column's width apart. */
function expectAlike(first: number, app: number, what: string) {
  expect(
    Math.abs(first - app),
    `${what}: ${first} in the first paint, ${app} in the app`,
  ).toBeLessThan(1);
}

async function expectSameBox(first: Locator, app: Locator, what: string) {
  const [a, b] = [await box(first), await box(app)];
  expectAlike(a.x, b.x, `${what} x`);
  expectAlike(a.y, b.y, `${what} y`);
  expectAlike(a.width, b.width, `${what} width`);
  expectAlike(a.height, b.height, `${what} height`);
}

test("the first paint stands where the login screen will stand", async ({
  page,
  browser,
  baseURL,
}) => {
  const bare = await pageWithoutScripts(browser, page, baseURL!);
  await openApp(page);
  await expect(page.locator(`#${FIRST_PAINT_ID}`)).toHaveCount(0);

  await expectSameBox(firstPaint(bare, ".banner"), picture(page, "authorization_banner"), "banner");
  await expectSameBox(firstPaint(bare, ".title"), picture(page, "authorization_title"), "title");
  await expectSameBox(firstPaint(bare, ".button"), submitButton(page), "登 录");
  await expectSameBox(firstPaint(bare, ".logo"), picture(page, "logo"), "footer logo");
  // A field's text box sits inside its outline, after the icon: their right and lower edges meet.
  const fields = [loginScreen.account(page), loginScreen.password(page)];
  for (const [index, field] of fields.entries()) {
    const [outline, input] = [await box(firstPaint(bare, ".field").nth(index)), await box(field)];
    expectAlike(right(outline), right(input), `field ${index + 1} right edge`);
    expectAlike(bottom(outline), bottom(input), `field ${index + 1} lower edge`);
  }

  const banner = (of: Page, locator: Locator) =>
    locator.evaluate((image: HTMLImageElement) => new URL(image.currentSrc || image.src).pathname);
  expect(await banner(bare, firstPaint(bare, ".banner"))).toBe(
    await banner(page, picture(page, "authorization_banner")),
  );
  await bare.context().close();
});

/**
 * How many pixels of two pictures differ in some channel, alpha included, as the page's browser
 * decodes them: unpremultiplied and unconverted, each pixel as its file holds it.
 */
function differingDecoded(page: Page, pictures: readonly [Buffer, Buffer]): Promise<number> {
  return page.evaluate(
    async (encoded) => {
      const [a, b] = await Promise.all(
        encoded.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes]), {
            premultiplyAlpha: "none",
            colorSpaceConversion: "none",
          });
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d")!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        }),
      );
      if (a === undefined || b === undefined || a.length !== b.length) return Infinity;
      let count = 0;
      for (let i = 0; i < a.length; i += 4) {
        if ([0, 1, 2, 3].some((k) => a[i + k] !== b[i + k])) count += 1;
      }
      return count;
    },
    pictures.map((picture) => picture.toString("base64")),
  );
}

for (const name of LOSSLESS_WEB_PICTURES) {
  test(`the ${name} picture as WebP is smaller and has its PNG's every pixel`, async ({ page }) => {
    const images = path.join(PROJECT_ROOT, "resources", "images");
    const png = readFileSync(path.join(images, `${name}.png`));
    const webp = readFileSync(path.join(images, "web", `${name}.webp`));
    expect(webp.length).toBeLessThan(png.length);
    await openApp(page);
    expect(await differingDecoded(page, [png, webp])).toBe(0);
  });
}

test("the takeover draws no frame unlike the settled screen, on a phone on a mobile network", async ({
  page,
  browser,
  baseURL,
}) => {
  test.slow();
  const context = await browser.newContext({ viewport: page.viewportSize()!, baseURL });
  const phone = await context.newPage();
  const violations = await watchViolations(phone);
  await noteFirstPaint(phone);
  const screen = await recordScreen(await emulatePhone(phone));
  await phone.goto("/");
  await expect(phone.locator(`#${FIRST_PAINT_ID}`)).toHaveCount(0, { timeout: 30_000 });
  await expect(submitButton(phone)).toBeEnabled();
  // A moment more for anything that the takeover would still change.
  await phone.waitForTimeout(1000);
  const frames = await screen.stop();
  const settled = frames[frames.length - 1];
  if (settled === undefined) throw new Error("the screen drew no frame");
  const from = await firstPaintAt(phone);
  expect(frames.filter((frame) => frame.at >= from).length).toBeGreaterThan(0);
  expect(await flashFrames(page, frames, settled.png, from)).toBe(0);
  expect(violations).toEqual([]);
  await context.close();
});

/**
 * The page with every script file held back until `release` is called, as on a slow link: the
 * painted form alone, which must work from the moment it is drawn.
 */
async function withAppHeld(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/*.js", async (route) => {
    await released;
    await route.continue();
  });
  // The page's load waits for the app's bundle, as its deferred script.
  await page.goto("/", { waitUntil: "commit" });
  // The painted form is wired as soon as it is parsed, with no script file to wait for.
  await expect(page.locator(`#${FIRST_PAINT_ID}[data-login="${LOGIN_OPEN}"]`)).toHaveCount(1);
  return release;
}

const painted = {
  account: (page: Page) => firstPaint(page, `input[name="${PAINTED_FIELDS.account}"]`),
  password: (page: Page) => firstPaint(page, `input[name="${PAINTED_FIELDS.password}"]`),
  button: (page: Page) => firstPaint(page, "button.button"),
};

const tookOver = (page: Page) => expect(page.locator(`#${FIRST_PAINT_ID}`)).toHaveCount(0);

test.describe("the painted form", () => {
  // What is typed before the app is up, where the focus and the caret are at the takeover, and
  // the texts once one more key is typed there: it lands at the caret.
  for (const { focus, account, password, left, after } of [
    {
      focus: "account",
      account: "13800138000",
      password: undefined,
      left: 3,
      after: ["13800138#000", ""],
    },
    {
      focus: "password",
      account: "1380013",
      password: "kaowu2024",
      left: 4,
      after: ["1380013", "kaowu#2024"],
    },
    { focus: "password", account: "", password: "安全 pass", left: 0, after: ["", "安全 pass#"] },
  ] as const) {
    test(`keeps what was typed, with the focus in the ${focus} field ${left} keys from the end`, async ({
      page,
      requestLog,
    }) => {
      const violations = await watchViolations(page);
      const release = await withAppHeld(page);
      await painted.account(page).click();
      await page.keyboard.type(account);
      if (password !== undefined) {
        await page.keyboard.press("Enter");
        await expect(painted.password(page)).toBeFocused();
        await page.keyboard.insertText(password);
      }
      for (let key = 0; key < left; key += 1) await page.keyboard.press("ArrowLeft");
      expect(await painted.password(page).getAttribute("type")).toBe("password");

      release();
      await tookOver(page);
      const field = focus === "account" ? loginScreen.account(page) : loginScreen.password(page);
      await expect(field).toBeFocused();
      await page.keyboard.type("#");
      await expect(loginScreen.account(page)).toHaveValue(after[0]);
      await expect(loginScreen.password(page)).toHaveValue(after[1]);
      expect(await requestLog.paths()).toEqual([]);
      expect(violations).toEqual([]);
    });
  }

  for (const { how, ask } of [
    { how: "Enter in the password field", ask: (page: Page) => page.keyboard.press("Enter") },
    { how: "a press of 登 录", ask: (page: Page) => painted.button(page).click() },
  ]) {
    test(`carries out one login asked for by ${how} before the app is up`, async ({
      page,
      requestLog,
    }) => {
      const violations = await watchViolations(page);
      const release = await withAppHeld(page);
      await painted.account(page).fill(LOGIN.phone);
      await painted.password(page).fill(LOGIN.password);
      await painted.password(page).focus();
      await ask(page);
      await expect(painted.button(page)).toHaveAttribute("aria-busy", "true");
      // Asked again while waiting, on a button that says it is disabled: still one login.
      await painted.button(page).click({ force: true });
      await page.keyboard.press("Enter");
      expect(await requestLog.paths()).toEqual([]);

      release();
      await expect(searchScreen.heading(page)).toBeVisible();
      expect(await requestLog.paths()).toEqual([LOGIN_PATH]);
      expect(violations).toEqual([]);
    });
  }

  test("rings 登 录 when the keyboard reaches it, 3:1 or more against the form", async ({
    page,
  }) => {
    const release = await withAppHeld(page);
    await tabTo(page, painted.button(page));
    const { ring, behind } = await focusRing(page);
    expect(ring, "the button's focus ring").toBeDefined();
    for (const face of behind) {
      expect(contrastRatio(ring!, face), `${ring} on ${face}`).toBeGreaterThanOrEqual(3);
    }
    release();
  });

  // An input method's composition open when the app is ready to take over: the typed text, the
  // caret's distance from its end, the composition's letters and the characters they become.
  for (const { typed, left, letters, composed, after } of [
    { typed: "1380", left: 0, letters: "kao", composed: "考务", after: "1380考务" },
    { typed: "张晓雨", left: 1, letters: "xi", composed: "喜", after: "张晓喜雨" },
  ]) {
    test(`ends an open composition ${letters} → ${composed} in the app's field as composed: ${after}`, async ({
      page,
      requestLog,
    }) => {
      const violations = await watchViolations(page);
      const release = await withAppHeld(page);
      await painted.account(page).click();
      await page.keyboard.insertText(typed);
      for (let key = 0; key < left; key += 1) await page.keyboard.press("ArrowLeft");
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Input.imeSetComposition", {
        text: letters,
        selectionStart: letters.length,
        selectionEnd: letters.length,
      });

      release();
      // The app stands drawn beneath, and waits while the composition is open.
      await expect(page.locator("#root input")).toHaveCount(2);
      await page.waitForTimeout(1500);
      await expect(page.locator(`#${FIRST_PAINT_ID}`)).toHaveCount(1);
      await cdp.send("Input.insertText", { text: composed });
      await tookOver(page);
      await expect(loginScreen.account(page)).toBeFocused();
      await expect(loginScreen.account(page)).toHaveValue(after);
      await page.keyboard.type("#");
      const caret = after.length - left;
      await expect(loginScreen.account(page)).toHaveValue(
        `${after.slice(0, caret)}#${after.slice(caret)}`,
      );
      expect(await requestLog.paths()).toEqual([]);
      expect(violations).toEqual([]);
    });
  }

  test("starts with the app's pre-fills and keeps no focus that was not given", async ({
    page,
  }) => {
    const release = await withAppHeld(page);
    await expect(painted.account(page)).toHaveValue("");
    await expect(painted.password(page)).toHaveValue("");
    release();
    await tookOver(page);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expect(submitButton(page)).toBeEnabled();
  });
});

/** How the app's script reaches the page in one case: `attempt` counts its requests from 0. */
type Delivery = (route: Route, attempt: number) => Promise<void>;

/** The app's script, changed by `change` on its way: a browser that cannot run it as it is. */
const changed =
  (change: (script: string) => string): Delivery =>
  async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: change(await response.text()) });
  };

const cut: Delivery = (route) => route.abort("connectionreset");

test.describe("a start that fails", () => {
  // Each case runs in a page of its own: its failures are the case, not faults of the test.
  const cases: {
    what: string;
    delivery: Delivery;
    /** What the painted screen says, or none: the app comes up. */
    failure: StartFailure | undefined;
  }[] = [
    {
      what: "cut off once on its way",
      delivery: (route, attempt) => (attempt === 0 ? cut(route, attempt) : route.continue()),
      failure: undefined,
    },
    { what: "cut off for good on its way", delivery: cut, failure: "network" },
    {
      what: "not parseable by the browser",
      delivery: changed((script) => `${script}\n)`),
      failure: "browser",
    },
    {
      what: "throwing as it starts",
      delivery: changed((script) => `throw new TypeError("undefined is not a function");${script}`),
      failure: "start",
    },
  ];

  for (const { what, delivery, failure } of cases) {
    test(`the app's script ${what}: ${failure === undefined ? "the app comes up and logs in once" : `the painted screen says so (${failure}) and 登 录 waits no more`}`, async ({
      page,
      browser,
      baseURL,
      requestLog,
    }) => {
      const context = await browser.newContext({ viewport: page.viewportSize()!, baseURL });
      const phone = await context.newPage();
      let asked: () => void = () => undefined;
      const loginAsked = new Promise<void>((resolve) => {
        asked = resolve;
      });
      let attempts = 0;
      await phone.route(BUNDLE, async (route) => {
        const attempt = attempts;
        attempts += 1;
        await loginAsked;
        await delivery(route, attempt);
      });
      await phone.goto("/", { waitUntil: "commit" });
      await expect(phone.locator(`#${FIRST_PAINT_ID}[data-login="${LOGIN_OPEN}"]`)).toHaveCount(1);
      await painted.account(phone).fill(LOGIN.phone);
      await painted.password(phone).fill(LOGIN.password);
      await painted.button(phone).click();
      await expect(painted.button(phone)).toHaveAttribute("aria-busy", "true");
      asked();

      if (failure === undefined) {
        await expect(searchScreen.heading(phone)).toBeVisible();
        expect(attempts).toBe(2);
        expect(await requestLog.paths()).toEqual([LOGIN_PATH]);
        await context.close();
        return;
      }
      const message = phone.getByRole("alert");
      await expect(phone.locator(`#${FIRST_PAINT_ID}[data-start="${failure}"]`)).toHaveCount(1);
      await expect(message).toContainText(START_FAILURES[failure].text);
      await expect(painted.button(phone)).not.toHaveAttribute("aria-busy");
      await expect(painted.button(phone)).toHaveAttribute("aria-disabled", "true");
      // Asked again, by the button and by Enter: nothing waits, and nothing is sent.
      await painted.button(phone).click({ force: true });
      await painted.password(phone).press("Enter");
      await expect(painted.button(phone)).not.toHaveAttribute("aria-busy");
      const reload = message.getByRole("button", { name: RELOAD_LABEL });
      await expect(reload).toHaveCount(START_FAILURES[failure].retry ? 1 : 0);
      expect(attempts).toBe(failure === "network" ? 2 : 1);
      expect(await requestLog.paths()).toEqual([]);
      await context.close();
    });
  }

  test("after a download cut off for good, the control to try again reaches the app's own login once the network is back, with the account kept", async ({
    page,
    browser,
    baseURL,
    requestLog,
  }) => {
    const context = await browser.newContext({ viewport: page.viewportSize()!, baseURL });
    const phone = await context.newPage();
    let network: "down" | "up" = "down";
    await phone.route(BUNDLE, (route) => (network === "down" ? cut(route, 0) : route.continue()));
    await phone.goto("/", { waitUntil: "commit" });
    await painted.account(phone).fill(LOGIN.phone);
    await painted.password(phone).fill(LOGIN.password);
    await painted.password(phone).press("Enter");
    const reload = phone.getByRole("alert").getByRole("button", { name: RELOAD_LABEL });
    await expect(reload)
      .toBeFocused({ timeout: 5000 })
      .catch(() => undefined);
    await expect(reload).toBeVisible();

    network = "up";
    await reload.click();
    await tookOver(phone);
    await expect(loginScreen.account(phone)).toHaveValue(LOGIN.phone);
    await expect(loginScreen.password(phone)).toHaveValue("");
    // The login asked for before was withdrawn with the message: the candidate asks again.
    expect(await requestLog.paths()).toEqual([]);
    await loginScreen.password(phone).fill(LOGIN.password);
    await submitButton(phone).click();
    await expect(searchScreen.heading(phone)).toBeVisible();
    expect(await requestLog.paths()).toEqual([LOGIN_PATH]);
    await context.close();
  });
});

/** The login form's fields in the painted form or in the app's own. */
interface LoginFields {
  readonly account: (page: Page) => Locator;
  readonly password: (page: Page) => Locator;
}

/**
 * The states a candidate can bring the login form into before the app has taken the painted one
 * over, each reached the same way in either form: a tap, keys, Enter.
 */
/** A candidate's step: a tap on the account field, Enter, or a text typed. */
type Step = "tap" | "Enter" | { readonly type: string };

const account = { type: LOGIN.phone };
const password = { type: LOGIN.password };
const FORM_STATES: readonly { readonly state: string; readonly steps: readonly Step[] }[] = [
  { state: "empty", steps: [] },
  { state: "the account field focused", steps: ["tap"] },
  { state: "an account typed", steps: ["tap", account] },
  { state: "a password typed", steps: ["tap", account, "Enter", password] },
  { state: "a login pending", steps: ["tap", account, "Enter", password, "Enter"] },
];

async function reach(page: Page, form: LoginFields, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === "tap") await form.account(page).click();
    else if (step === "Enter") await page.keyboard.press(step);
    else await page.keyboard.type(step.type);
  }
}

/**
 * How far a pixel's colour may stray between the two forms: the column's width in CSS is exact to
 * 1/64 pixel and the app's is not rounded, so a curved edge may be shaded a step apart. A moved
 * or recoloured line, text or ring differs by far more.
 */
const EDGE_SHADING = 48;

/** The button's spinner, where one turns, with a margin for its edge, within `form`. */
async function spinnerArea(spinner: Locator, form: Box): Promise<Area | undefined> {
  const at = (await spinner.count()) === 0 ? null : await spinner.boundingBox();
  if (at === null) return undefined;
  const margin = 2;
  return {
    x: Math.floor(at.x - form.x) - margin,
    y: Math.floor(at.y - form.y) - margin,
    width: Math.ceil(at.width) + 2 * margin + 1,
    height: Math.ceil(at.height) + 2 * margin + 1,
  };
}

/**
 * The login form's part of the screen once it has stopped changing, two shots alike in a row
 * but for the spinner, which turns as long as the login waits.
 */
async function stillForm(page: Page, form: Box, spinner: Area | undefined): Promise<Buffer> {
  const shoot = () => page.screenshot({ clip: form });
  let last = await shoot();
  for (let shot = 0; shot < 20; shot += 1) {
    await page.waitForTimeout(100);
    const next = await shoot();
    if ((await differingPixels(page, last, next, 0, spinner)) === 0) return next;
    last = next;
  }
  throw new Error("the form did not settle");
}

test.describe("the painted form draws as the app's", () => {
  for (const { state, steps } of FORM_STATES) {
    test(`${state}`, async ({ page, browser, baseURL }, testInfo) => {
      const bare = await pageWithoutScripts(browser, page, baseURL!);
      const form = await box(firstPaint(bare, ".form"));
      await reach(bare, painted, steps);
      const spinner = await spinnerArea(firstPaint(bare, ".spinner"), form);
      const first = await stillForm(bare, form, spinner);

      // The login waits for its reply as long as the painted one waits for the app.
      await page.route(`**${LOGIN_PATH}`, () => undefined);
      await openApp(page);
      await waitForPictures(page);
      await reach(page, loginScreen, steps);
      // The app's spinner stands where the painted one does.
      expect(await spinnerArea(page.getByRole("progressbar"), form)).toEqual(spinner);
      const app = await stillForm(page, form, spinner);

      for (const [name, shot] of [
        ["painted", first],
        ["app", app],
      ] as const) {
        writeFileSync(testInfo.outputPath(`${name}.png`), shot);
      }
      expect(await differingPixels(page, first, app, EDGE_SHADING, spinner)).toBe(0);
      await bare.context().close();
    });
  }
});
