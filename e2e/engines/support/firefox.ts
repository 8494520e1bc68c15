/*
 * Firefox: Debian's firefox-esr, headless, driven over WebDriver BiDi by puppeteer-core. No
 * geckodriver is needed, and nothing is downloaded.
 */
import { type Browser, type Dialog, type ElementHandle, launch, type Page } from "puppeteer-core";

import {
  type EnginePage,
  type Key,
  type Leaving,
  leaveAnswering,
  PROMPT_WAIT_MS,
  type PromptSeen,
  shownElement,
  violationListener,
  type WindowSize,
} from "./engine";

/** Debian's binary, unless FIREFOX_PATH names another. */
const FIREFOX_PATH = process.env.FIREFOX_PATH || "/usr/bin/firefox-esr";

/**
 * Starts a new browser process, which the caller has to close. The language preference makes pages
 * and requests see zh-CN, whatever the machine's locale.
 */
export function launchFirefox(): Promise<Browser> {
  return launch({
    browser: "firefox",
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: { "intl.accept_languages": "zh-CN" },
  });
}

/** The first shown element that the XPath selects; a test fails when there is none. */
async function shown(page: Page, xpath: string): Promise<ElementHandle<Element>> {
  const handle = await page.evaluateHandle(shownElement, xpath);
  const element = handle.asElement();
  if (element === null) {
    // The handle of a null result is released here. An element's handle passes to the caller, who
    // disposes of it after use.
    await handle.dispose();
    throw new Error(`nothing shown at ${xpath}`);
  }
  return element as ElementHandle<Element>;
}

/**
 * Made only through `open`, because creating the page and sizing it are asynchronous and a
 * constructor cannot await. The browser is shared and outlives the page.
 */
export class FirefoxPage implements EnginePage {
  readonly engine = "firefox";
  private readonly errors: string[] = [];

  private constructor(
    private readonly page: Page,
    private readonly origin: string,
  ) {
    page.on("console", (message) => {
      if (message.type() === "error") this.errors.push(`console.error: ${message.text()}`);
    });
    page.on("pageerror", (error) => {
      // A script can throw any value, not just an Error, so anything else is turned into text.
      this.errors.push(`page error: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  static async open(browser: Browser, origin: string, size: WindowSize): Promise<FirefoxPage> {
    const page = await browser.newPage();
    // Sized before any address is opened, so the first layout already has the window's size.
    await page.setViewport(size);
    return new FirefoxPage(page, origin);
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(this.origin + path);
  }

  evaluate<A, T>(fn: (arg: A) => T, arg: A): Promise<T> {
    // The function is sent to the page as source text: it can use its argument and the page's
    // globals, but no variable from around it here.
    return this.page.evaluate(fn as never, arg as never) as Promise<T>;
  }

  async click(xpath: string): Promise<void> {
    const element = await shown(this.page, xpath);
    await element.click();
    await element.dispose();
  }

  async type(xpath: string, text: string): Promise<void> {
    const element = await shown(this.page, xpath);
    await element.type(text);
    await element.dispose();
  }

  async typeIntoFocus(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async press(key: Key): Promise<void> {
    // Puppeteer's `press` takes a single key, so Shift is held down around Tab and let go
    // afterwards, or it would alter the keys that follow.
    if (key === "Shift+Tab") {
      await this.page.keyboard.down("Shift");
      await this.page.keyboard.press("Tab");
      await this.page.keyboard.up("Shift");
      return;
    }
    await this.page.keyboard.press(key === "Space" ? " " : key);
  }

  // From a script: Puppeteer's goBack waits for a load event.
  async back(): Promise<void> {
    // The timer lets the call return before the document goes away. The page has therefore not yet
    // gone back when this resolves, and callers poll for what they expect.
    await this.page.evaluate(() => void setTimeout(() => history.back(), 0));
  }

  async forward(): Promise<void> {
    await this.page.goForward();
  }

  leave(how: Leaving, answer: "leave" | "stay"): Promise<PromptSeen> {
    // Settles on whichever comes first, a dialog or the end of the wait, and each path takes the
    // listener off so that none piles up over repeated calls. `onDialog` may name `timer` before
    // its declaration, since it is registered only after the timer is set.
    const nextPrompt = () =>
      new Promise<Dialog | undefined>((resolve) => {
        const onDialog = (dialog: Dialog) => {
          clearTimeout(timer);
          this.page.off("dialog", onDialog);
          resolve(dialog);
        };
        const timer = setTimeout(() => {
          this.page.off("dialog", onDialog);
          resolve(undefined);
        }, PROMPT_WAIT_MS);
        this.page.on("dialog", onDialog);
      });
    // The navigation wait begins before the page is told to leave, and only when the answer is
    // "leave"; after "stay" it would run into its timeout.
    return leaveAnswering(this, how, answer, nextPrompt, () => this.page.waitForNavigation());
  }

  async watchViolations(): Promise<void> {
    // The first call covers documents still to be loaded, ahead of their own scripts, and the
    // second the current one. The listener returns early where it is already installed, so no
    // violation is counted twice.
    await this.page.evaluateOnNewDocument(violationListener);
    await this.page.evaluate(violationListener);
  }

  async setWindow(size: WindowSize): Promise<void> {
    await this.page.setViewport(size);
  }

  pageErrors(): readonly string[] {
    return this.errors;
  }

  async close(): Promise<void> {
    // Closes without running the page's beforeunload handlers, so a page that holds a session
    // cannot stop the close with its prompt.
    await this.page.close({ runBeforeUnload: false });
  }
}
