/*
 * Chromium through Playwright, driven by the same steps as the other engines: for the boxes that
 * theirs are compared with in the same run, and for the cases that the Chromium suite runs too.
 */
import type { Dialog, Page } from "@playwright/test";

import {
  type EnginePage,
  type Key,
  type Leaving,
  leaveAnswering,
  PROMPT_WAIT_MS,
  type PromptSeen,
  shownElement,
  type WindowSize,
} from "./engine";

/**
 * Takes over a page that is already open: `close` closes that page, and the browser it came from
 * stays open. Paths given to `goto` are appended to `origin` as they stand, so they start with a
 * slash.
 */
export class ChromiumPage implements EnginePage {
  readonly engine = "chromium";
  private readonly errors: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly origin: string,
  ) {
    // Both listeners are attached before the first `goto` made through this object, so errors of
    // the first load count too. The list grows over all later loads and is never emptied.
    page.on("console", (message) => {
      if (message.type() === "error") this.errors.push(`console.error: ${message.text()}`);
    });
    page.on("pageerror", (error) => this.errors.push(`page error: ${error.message}`));
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(this.origin + path);
  }

  evaluate<A, T>(fn: (arg: A) => T, arg: A): Promise<T> {
    return this.page.evaluate(fn as (arg: unknown) => T, arg as unknown);
  }

  /**
   * Looks once and does not wait: a caller must first know that the element is there.
   * `evaluateHandle` wraps even a null result in a handle, so it is `asElement` that tells a miss.
   */
  private async shown(xpath: string) {
    const handle = await this.page.evaluateHandle(shownElement, xpath);
    const element = handle.asElement();
    if (element === null) throw new Error(`nothing shown at ${xpath}`);
    return element;
  }

  async click(xpath: string): Promise<void> {
    await (await this.shown(xpath)).click();
  }

  async type(xpath: string, text: string): Promise<void> {
    await (await this.shown(xpath)).type(text);
  }

  async typeIntoFocus(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async press(key: Key): Promise<void> {
    // "Shift+Tab" needs no case of its own, since Playwright reads the plus sign as a held
    // modifier.
    await this.page.keyboard.press(key === "Space" ? " " : key);
  }

  async back(): Promise<void> {
    // "commit" ends the wait once the navigation is committed; the default would wait for a load
    // event, which a page restored from the back-forward cache does not fire.
    await this.page.goBack({ waitUntil: "commit" });
  }

  async forward(): Promise<void> {
    await this.page.goForward();
  }

  leave(how: Leaving, answer: "leave" | "stay"): Promise<PromptSeen> {
    // Waited for here, so that Playwright does not dismiss the prompt by itself.
    const nextPrompt = () =>
      this.page
        .waitForEvent("dialog", { timeout: PROMPT_WAIT_MS })
        .catch((): Dialog | undefined => undefined);
    // `leaveAnswering` calls both callbacks before it starts to leave, so neither event can slip
    // by. With "stay" the load callback is not called, as no load would follow.
    return leaveAnswering(this, how, answer, nextPrompt, () => this.page.waitForEvent("load"));
  }

  async watchViolations(): Promise<void> {
    throw new Error("the Chromium suite watches the page policy itself");
  }

  async setWindow(size: WindowSize): Promise<void> {
    await this.page.setViewportSize(size);
  }

  pageErrors(): readonly string[] {
    return this.errors;
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}
