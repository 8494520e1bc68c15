/*
 * The login screen on a phone as the DevTools protocol makes one (test/phone_profile.ts: CPU 4×
 * slower, 150 ms, 1.6 Mbit/s down) at a phone's screen, 393×852 at density 3, from a cold cache:
 * the largest paint with its element and phases, and the early login, from a press of 登 录 as
 * soon as the page takes one to the next screen drawn.
 */
import type { Browser, Page } from "@playwright/test";

import { emulatePhone } from "../test/phone_profile";
import type { LcpBreakdown } from "./lcp_mode";

/** A phone's screen: the window and the device pixels to a CSS pixel. */
export const PHONE_SCREEN = { viewport: { width: 393, height: 852 }, deviceScaleFactor: 3 };
const STEP_TIMEOUT_MS = 60_000;
/** After the app is up: a moment for a later, larger paint to be reported. */
const SETTLE_MS = 1000;

/** Where a page's login form is, and how to tell its next screen drawn. */
export interface LoginPage {
  readonly url: string;
  /**
   * Presses 登 录 if the page takes a press yet, true when it did; runs in the page, where it is
   * sent as its source, so that it may use nothing outside itself.
   */
  readonly login: (account: string, password: string) => void;
  /** A text that stands on the screen after the login, alone of the screens. */
  readonly next: string;
  /** The page's own login form is up: its field in the app's root. */
  readonly up: string;
}

export interface PhoneLcp {
  readonly lcpMs: number;
  readonly element: string;
  readonly breakdown: LcpBreakdown;
}

export interface EarlyLogin {
  /** From navigation to the press of 登 录, and to the next screen drawn. */
  readonly pressedMs: number;
  readonly drawnMs: number;
}

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE_SCREEN);
  // Functions sent to the page are compiled by tsx, which names them through a helper.
  await context.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return page;
}

/** The largest paint of a cold load of `page.url`, once its own form is up and a second more. */
export async function phoneLcp(browser: Browser, page: LoginPage): Promise<PhoneLcp> {
  const phone = await phonePage(browser);
  try {
    // The element is named as it is reported: the first paint's is gone after the takeover.
    await phone.addInitScript(() => {
      type Entry = PerformanceEntry & { url: string; element: Element | null };
      const store = window as unknown as { __lcp: { entry: Entry; element: string }[] };
      store.__lcp = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Entry[]) {
          const className = entry.element?.getAttribute("class")?.split(" ")[0];
          const tag = entry.element?.tagName ?? "?";
          store.__lcp.push({ entry, element: className ? `${tag}.${className}` : tag });
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    await emulatePhone(phone);
    await phone.goto(page.url, { waitUntil: "commit" });
    await phone.locator(page.up).first().waitFor({ state: "attached" });
    await phone.waitForTimeout(SETTLE_MS);
    return await phone.evaluate(() => {
      type Entry = PerformanceEntry & { url: string };
      const entries = (window as unknown as { __lcp: { entry: Entry; element: string }[] }).__lcp;
      const reported = entries[entries.length - 1];
      if (reported === undefined) throw new Error("no largest paint was reported");
      const last = reported.entry;
      const navigation = performance.getEntriesByType(
        "navigation",
      )[0] as PerformanceNavigationTiming;
      const ttfb = navigation.responseStart;
      const resource = performance
        .getEntriesByType("resource")
        .find((entry) => entry.name === last.url) as PerformanceResourceTiming | undefined;
      const requested = resource === undefined ? ttfb : resource.requestStart || resource.startTime;
      const loaded = resource === undefined ? ttfb : resource.responseEnd;
      const file = last.url === "" ? "" : ` (${last.url.slice(last.url.lastIndexOf("/") + 1)})`;
      return {
        lcpMs: last.startTime,
        element: `${reported.element}${file}`,
        breakdown: {
          ttfbMs: ttfb,
          loadDelayMs: Math.max(0, requested - ttfb),
          loadTimeMs: Math.max(0, loaded - requested),
          renderDelayMs: Math.max(0, last.startTime - Math.max(loaded, ttfb)),
        },
      };
    });
  } finally {
    await phone.context().close();
  }
}

/**
 * A cold load of `page.url` whose candidate presses 登 录 as soon as the page takes a press,
 * until the next screen stands drawn: the frame after its text is in the page.
 */
export async function earlyLogin(
  browser: Browser,
  page: LoginPage,
  account: string,
  password: string,
): Promise<EarlyLogin> {
  const phone = await phonePage(browser);
  try {
    await phone.addInitScript(
      ({ login, next, account, password }) => {
        const store = window as unknown as { __pressed?: number; __drawn?: number };
        const press = new Function("account", "password", `return (${login})(account, password);`);
        let pressing = false;
        // A press in the task after the change, as a finger's would be: not inside a render.
        const tryPress = () => {
          pressing = false;
          if (store.__pressed === undefined && press(account, password) === true) {
            store.__pressed = performance.now();
          }
        };
        const watch = new MutationObserver(() => {
          if (store.__pressed === undefined && !pressing) {
            pressing = true;
            setTimeout(tryPress, 0);
          }
          const shown = Array.from(document.querySelectorAll("body *")).some(
            (element) => element.childElementCount === 0 && element.textContent === next,
          );
          if (!shown) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => (store.__drawn = performance.now()), 0));
        });
        watch.observe(document, { childList: true, subtree: true, attributes: true });
      },
      { login: page.login.toString(), next: page.next, account, password },
    );
    await emulatePhone(phone);
    await phone.goto(page.url, { waitUntil: "commit" });
    await phone.waitForFunction(() => "__drawn" in window, null, { polling: 100 });
    return await phone.evaluate(() => {
      const store = window as unknown as { __pressed: number; __drawn: number };
      return { pressedMs: store.__pressed, drawnMs: store.__drawn };
    });
  } finally {
    await phone.context().close();
  }
}

/**
 * The app's painted form, pressed as soon as its script has wired it: the texts set, then 登 录.
 * Runs in the page.
 */
export function pressPaintedLogin(account: string, password: string): boolean {
  const paint = document.getElementById("first-paint");
  if (paint?.dataset.login !== "open") return false;
  const field = (name: string) => paint.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  field("account")!.value = account;
  field("password")!.value = password;
  paint.querySelector<HTMLButtonElement>("button.button")!.click();
  return true;
}

/**
 * The bare stack's form, typed into as soon as it appears and pressed: its one field, through
 * the input's own setter and an input event, as a key would, then 登 录. Runs in the page.
 */
export function pressBareLogin(account: string): boolean {
  const field = document.querySelector<HTMLInputElement>('input[aria-label="请输入账号"]');
  const button = document.querySelector<HTMLElement>('[aria-label="登 录"]');
  if (field === null || button === null) return false;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  setter?.call(field, account);
  field.dispatchEvent(new Event("input", { bubbles: true }));
  button.click();
  return true;
}
