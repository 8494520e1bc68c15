/*
 * What a candidate feels of the login screen on a phone (the phone profile of
 * test/phone_profile.ts, a fresh browser context each load, so an empty cache): how soon a key
 * lands in the account field, how many keys typed early are lost, how long a key typed while the
 * app starts waits to show, and how many frames after the first paint differ from the settled
 * screen. Keys and taps are sent through the DevTools protocol
 * without waiting for the page, as a finger would: a busy page queues them.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";

import {
  emulatePhone,
  firstPaintAt,
  flashFrames,
  noteFirstPaint,
  recordScreen,
} from "../test/phone_profile";

const VIEWPORT = { width: 393, height: 852 };
const ACCOUNT_LABEL = "请输入账号";
const STEP_TIMEOUT_MS = 60_000;

/** The early typist: 11 keys, one every 100 ms from 800 ms after navigation, the field tapped before. */
export const EARLY_KEYS = { count: 11, fromMs: 800, everyMs: 100, tapMs: 700 } as const;
/**
 * The first-key typist taps this long after the first paint, then types a key every 100 ms, and
 * taps the field again every 500 ms while nothing appears in it.
 */
const TAP_AFTER_PAINT_MS = 200;
const KEY_EVERY_MS = 100;
const TAP_AGAIN_EVERY = 5;
/** The shortest wait that the browser's event timing reports, in milliseconds. */
export const EVENT_TIMING_FLOOR_MS = 16;
/** After the app is up: a moment for anything still to change. */
const SETTLE_MS = 1000;

export interface FeltRun {
  /** From navigation to the first paint, and to the first key in the account field. */
  readonly firstPaintMs: number;
  readonly firstKeyMs: number;
  readonly keysLost: number;
  /** The longest wait, of the steady typist's keys, from a key's press to the frame that shows it. */
  readonly keyEchoMs: number;
  readonly flashFrames: number;
}

type Point = { readonly x: number; readonly y: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function phonePage(browser: Browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Functions sent to the page are compiled by tsx, which names them through a helper.
  await context.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return { context, page };
}

/** The app's own account field is up: no first paint lies over it any more. */
async function appUp(page: Page): Promise<void> {
  await page.waitForFunction(
    (label) =>
      document.getElementById("first-paint") === null &&
      document.querySelector(`#root input[aria-label="${label}"]`) !== null,
    ACCOUNT_LABEL,
  );
}

/** Where the account field's centre stands on the settled login screen at `url`. */
export async function accountFieldCentre(browser: Browser, url: string): Promise<Point> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    await appUp(page);
    const found = await page.locator(`#root input[aria-label="${ACCOUNT_LABEL}"]`).boundingBox();
    if (found === null) throw new Error(`no account field at ${url}`);
    return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
  } finally {
    await context.close();
  }
}

function tap(cdp: CDPSession, { x, y }: Point): void {
  const event = { x, y, button: "left" as const, clickCount: 1 };
  void cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...event }).catch(() => {});
  void cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...event }).catch(() => {});
}

function key(cdp: CDPSession, digit: string): void {
  const event = { key: digit, code: `Digit${digit}`, text: digit };
  void cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...event }).catch(() => {});
  void cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: digit }).catch(() => {});
}

/** Notes in the page, as `__firstKeyAt` (ms after navigation), when a key first lands in the field. */
async function noteFirstKey(page: Page): Promise<void> {
  await page.addInitScript((label: string) => {
    document.addEventListener(
      "input",
      (event) => {
        const target = event.target as HTMLElement | null;
        const named = target?.getAttribute("aria-label") === label;
        const store = window as unknown as { __firstKeyAt?: number };
        if (named && store.__firstKeyAt === undefined) store.__firstKeyAt = performance.now();
      },
      true,
    );
  }, ACCOUNT_LABEL);
}

/**
 * Loads `url` on the phone profile and taps `field` 200 ms after the first paint, as the typists
 * who start at the first paint do; the page's notes of the first paint are set up beforehand.
 */
async function tapAfterFirstPaint(page: Page, url: string, field: Point) {
  await noteFirstPaint(page);
  const cdp = await emulatePhone(page);
  void page.goto(url).catch(() => undefined);
  const painted = await firstPaintAt(page);
  await sleep(Math.max(0, painted + TAP_AFTER_PAINT_MS - Date.now()));
  tap(cdp, field);
  return { cdp, painted };
}

/** From navigation to the first key in the account field, for a typist who taps it at first paint + 200 ms. */
async function firstKey(
  browser: Browser,
  url: string,
  field: Point,
): Promise<{ firstPaintMs: number; firstKeyMs: number }> {
  const { context, page } = await phonePage(browser);
  try {
    await noteFirstKey(page);
    const { cdp, painted } = await tapAfterFirstPaint(page, url, field);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (let n = 0; Date.now() < deadline; n += 1) {
      if (n > 0 && n % TAP_AGAIN_EVERY === 0) tap(cdp, field);
      key(cdp, String(n % 10));
      await sleep(KEY_EVERY_MS);
      const landed = await page
        .evaluate(() => (window as unknown as { __firstKeyAt?: number }).__firstKeyAt)
        .catch(() => undefined);
      if (landed !== undefined) return { firstPaintMs: painted - origin, firstKeyMs: landed };
    }
    throw new Error(`no key landed in the account field at ${url}`);
  } finally {
    await context.close();
  }
}

/** Of the early typist's keys, how many the app's account field lacks once the app is up. */
async function keysLost(browser: Browser, url: string, field: Point): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    const cdp = await emulatePhone(page);
    const start = Date.now();
    void page.goto(url).catch(() => undefined);
    await sleep(EARLY_KEYS.tapMs - (Date.now() - start));
    tap(cdp, field);
    for (let n = 0; n < EARLY_KEYS.count; n += 1) {
      await sleep(EARLY_KEYS.fromMs + n * EARLY_KEYS.everyMs - (Date.now() - start));
      key(cdp, String(n % 10));
    }
    await appUp(page);
    await sleep(SETTLE_MS);
    const value = await page.locator(`#root input[aria-label="${ACCOUNT_LABEL}"]`).inputValue();
    return EARLY_KEYS.count - value.length;
  } finally {
    await context.close();
  }
}

/**
 * Notes in the page, as `__keyEchoes`, each slow key's wait from its press to the next frame the
 * browser drew after handling it: the browser's own event timing, which reports only the keys
 * that waited 16 ms or more.
 */
async function noteKeyEchoes(page: Page): Promise<void> {
  await page.addInitScript((floor: number) => {
    const echoes: number[] = [];
    (window as unknown as { __keyEchoes: number[] }).__keyEchoes = echoes;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "keydown") echoes.push(entry.duration);
    }).observe({
      type: "event",
      buffered: true,
      durationThreshold: floor,
    } as never);
  }, EVENT_TIMING_FLOOR_MS);
}

/**
 * The longest wait of a key typed while the app starts: the steady typist taps the account field
 * 200 ms after the first paint and presses a key every 100 ms until the app has been up a second,
 * into the painted field and then the app's.
 */
async function keyEcho(browser: Browser, url: string, field: Point): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await noteKeyEchoes(page);
    const { cdp } = await tapAfterFirstPaint(page, url, field);
    let upAt: number | undefined;
    void appUp(page).then(() => (upAt = Date.now()));
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (
      let n = 0;
      (upAt === undefined || Date.now() < upAt + SETTLE_MS) && Date.now() < deadline;
      n += 1
    ) {
      key(cdp, String(n % 10));
      await sleep(KEY_EVERY_MS);
    }
    if (upAt === undefined) throw new Error(`the app at ${url} did not come up`);
    await sleep(SETTLE_MS);
    const echoes = await page.evaluate(
      () => (window as unknown as { __keyEchoes: number[] }).__keyEchoes,
    );
    return Math.max(EVENT_TIMING_FLOOR_MS, ...echoes);
  } finally {
    await context.close();
  }
}

/** Frames after the first paint that differ from the settled screen, for a candidate who only looks. */
async function flashes(browser: Browser, url: string, decoder: Page): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await noteFirstPaint(page);
    const screen = await recordScreen(await emulatePhone(page));
    await page.goto(url);
    await appUp(page);
    await sleep(SETTLE_MS);
    const frames = await screen.stop();
    const settled = frames[frames.length - 1];
    if (settled === undefined) throw new Error(`the screen at ${url} drew no frame`);
    return flashFrames(decoder, frames, settled.png, await firstPaintAt(page));
  } finally {
    await context.close();
  }
}

/** A page to decode the screen's frames in. */
export async function decoderPage(browser: Browser): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.evaluate("globalThis.__name ??= (fn) => fn");
  return page;
}

/** The figures of one run on `url`, each probe from a cold load of its own. */
export async function feltRun(
  browser: Browser,
  url: string,
  field: Point,
  decoder: Page,
): Promise<FeltRun> {
  return {
    ...(await firstKey(browser, url, field)),
    keysLost: await keysLost(browser, url, field),
    keyEchoMs: await keyEcho(browser, url, field),
    flashFrames: await flashes(browser, url, decoder),
  };
}
