/*
 * The browser figures, in Debian's Chromium through Playwright: start-up, the first showing of
 * the selection screen, and taps at scale. Every time is taken inside the page with
 * performance.now(), so that Playwright's round trips stay out of the figures: a
 * MutationObserver notes when the DOM shows the awaited state ("dom"), and a frame later (a
 * requestAnimationFrame callback, then a message) the browser has laid out and painted it
 * ("painted").
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

import { type Browser, type BrowserContext, type Page, chromium } from "@playwright/test";

import { ACCOUNT, type BenchCandidate } from "./fixture";

/** Chromium: the CHROMIUM_PATH setting, else `chromium` on the PATH, else Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    // not on the PATH
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export function chromiumVersion(): string {
  // Debian's wrapper script complains on stderr about its own shell tests; only stdout counts.
  return execFileSync(chromiumPath(), ["--version"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  }).trim();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

const VIEWPORT = { width: 1280, height: 720 };

/**
 * A fresh browser context. Functions sent to the page are compiled by tsx, which names inner
 * functions through a helper `__name`; the page gets a stand-in for it.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
  return context;
}
const STEP_TIMEOUT_MS = 60_000;

export interface Timing {
  readonly dom: number;
  readonly painted: number;
}

/**
 * One cold load in a fresh browser context (no cache, no storage): the time from the start of
 * navigation to the first enabled button named `name`.
 */
export async function coldLoad(browser: Browser, url: string, name: string): Promise<Timing> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript((label: string) => {
      const ready = () =>
        Array.from(document.querySelectorAll("button, [role=button]")).some(
          (element) =>
            element.getAttribute("aria-label") === label &&
            !element.hasAttribute("disabled") &&
            element.getAttribute("aria-disabled") !== "true",
        );
      const seen = (dom: number) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            (window as unknown as { __benchReady: Timing }).__benchReady = {
              dom,
              painted: performance.now(),
            };
          };
          channel.port2.postMessage(0);
        });
      };
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        seen(performance.now());
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    }, name);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchReady?: Timing }).__benchReady,
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as Timing;
  } finally {
    await context.close();
  }
}

/** Errors thrown in the pages of `newPage`; a run with any of them is not valid. */
export const pageErrors: string[] = [];

/** A page of its own, for the measurements that repeat within one page. */
export async function newPage(browser: Browser): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  page.on("pageerror", (error) => pageErrors.push(error.message));
  return page;
}

/** Logs in, searches for the candidate and waits for his registration's start control. */
export async function openRegistrations(page: Page, url: string, candidate: BenchCandidate) {
  await page.goto(url);
  // The page's first paint lies over the app until the app has taken it over.
  await page.locator("#first-paint").waitFor({ state: "detached" });
  await page.getByLabel("请输入账号").fill(ACCOUNT.phone);
  await page.getByLabel("请输入密码").fill(ACCOUNT.password);
  await page.getByRole("button", { name: "登 录" }).click();
  await page.getByLabel("请输入姓名").fill(candidate.name);
  await page.getByLabel("请输入身份证号").fill(candidate.idCard);
  await page.getByRole("button", { name: "登 录" }).click();
  await page.getByRole("button", { name: "开始考试>>" }).waitFor();
}

export interface ScreenTiming extends Timing {
  /** The frame after the last of the `count` elements is in the DOM. */
  readonly complete: number;
  /** Time spent waiting on the stand-in service's two replies, from Resource Timing. */
  readonly service: number;
}

/**
 * Presses the button named `button` in the page and times until the screen is shown: `dom` and
 * `painted` when its first element matching `selector` is in the DOM, `complete` when all
 * `count` of them are. The requests made meanwhile are timed from Resource Timing, from sending
 * each request to the end of its reply: the stand-in service's part, not the app's.
 */
function timeScreen(page: Page, button: string, selector: string, count: number) {
  return page.evaluate(
    ({ button, selector, count }) =>
      new Promise<ScreenTiming>((resolve, reject) => {
        const control = Array.from(document.querySelectorAll("button, [role=button]")).find(
          (element) => element.getAttribute("aria-label") === button,
        );
        if (!(control instanceof HTMLElement)) {
          reject(new Error(`no button ${button}`));
          return;
        }
        const afterFrame = (then: (time: number) => void) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => then(performance.now() - start);
            channel.port2.postMessage(0);
          });
        performance.clearResourceTimings();
        let first: { dom: number; painted?: number } | undefined;
        let complete: number | undefined;
        const finish = () => {
          if (first?.painted === undefined || complete === undefined) return;
          const service = performance
            .getEntriesByType("resource")
            .filter((entry) => entry.name.includes("/app/"))
            .reduce((sum, entry) => {
              const timing = entry as PerformanceResourceTiming;
              return sum + (timing.responseEnd - (timing.requestStart || timing.startTime));
            }, 0);
          resolve({ dom: first.dom, painted: first.painted, complete, service });
        };
        const observer = new MutationObserver(() => {
          const found = document.querySelectorAll(selector).length;
          if (found > 0 && first === undefined) {
            const seen = { dom: performance.now() - start };
            first = seen;
            afterFrame((time) => {
              first = { ...seen, painted: time };
              finish();
            });
          }
          if (found < count) return;
          observer.disconnect();
          afterFrame((time) => {
            complete = time;
            finish();
          });
        });
        observer.observe(document.body, { subtree: true, childList: true });
        const start = performance.now();
        control.click();
      }),
    { button, selector, count },
  );
}

async function goBack(page: Page, selector: string) {
  await page.getByRole("button", { name: "返回", exact: true }).last().click();
  await page.waitForFunction(
    (selector) => document.querySelectorAll(selector).length === 0,
    selector,
  );
  // Let the screen that is shown again settle before the next measurement.
  await page.waitForTimeout(100);
}

export const OPTION = "[role=checkbox]";
export const ROW = "[data-testid=row]";

/** The app: from a press on 开始考试>> to the selection screen with all its options shown. */
export async function showSelection(page: Page, options: number): Promise<ScreenTiming> {
  const timing = await timeScreen(page, "开始考试>>", OPTION, options);
  await goBack(page, OPTION);
  return timing;
}

/** The baseline: from a press on its button to its plain list with all its rows shown. */
export async function showRows(page: Page, rows: number): Promise<ScreenTiming> {
  const timing = await timeScreen(page, "登 录", ROW, rows);
  await goBack(page, ROW);
  return timing;
}

/** Opens the selection screen and leaves it open for taps. */
export async function enterSelection(page: Page, options: number) {
  await page.getByRole("button", { name: "开始考试>>" }).click();
  await page.waitForFunction(
    ({ selector, options }) => document.querySelectorAll(selector).length === options,
    { selector: OPTION, options },
  );
}

/**
 * Taps options in the page, one after the other, each in a frame of its own, and times each from
 * the click to the new count on the confirm control ("3/2001"). Every page taps the same pattern
 * on 20 options spread evenly over all of its options (every option of a screen of 20, every
 * 100th of 2,000, in every other bank): tap number `k`, counted over the page's runs from
 * `first` on, goes to spot `7k mod 20`, so each pass of 20 taps selects or clears all 20 spots.
 * Screens of any size thus see the same taps, selections and clearings alike, and hold the
 * same selection at every step; only the number of options differs.
 */
export function tapOptions(page: Page, taps: number, first: number): Promise<number[]> {
  return page.evaluate(
    ({ taps, first, selector }) =>
      (async () => {
        const options = Array.from(document.querySelectorAll(selector)) as HTMLElement[];
        const control = Array.from(document.querySelectorAll("button, [role=button]")).find(
          // Its name starts with the count ("3/2001，已选考题数").
          (element) => /^\d+\/\d+，/.test(element.getAttribute("aria-label") ?? ""),
        );
        if (control === undefined) throw new Error("no confirm control");
        // The smallest ancestor of the control that holds no option: the confirm bar.
        let bar: Element = control;
        while (bar.parentElement !== null && bar.parentElement.querySelector(selector) === null) {
          bar = bar.parentElement;
        }
        const label = () => bar.querySelector("button, [role=button]")?.getAttribute("aria-label");
        const nextFrame = () =>
          new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const spots = 20;
        const times: number[] = [];
        for (let tap = 0; tap < taps; tap += 1) {
          await nextFrame();
          const spot = ((first + tap) * 7) % spots;
          const option = options[Math.floor((spot * options.length) / spots)];
          if (option === undefined) throw new Error("no option");
          const before = label();
          const changed = new Promise<number>((resolve) => {
            const observer = new MutationObserver(() => {
              if (label() === before) return;
              observer.disconnect();
              resolve(performance.now() - start);
            });
            observer.observe(bar, {
              subtree: true,
              childList: true,
              characterData: true,
              attributes: true,
            });
          });
          const start = performance.now();
          option.click();
          times.push(await changed);
        }
        return times;
      })(),
    { taps, first, selector: OPTION },
  );
}
