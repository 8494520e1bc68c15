/*
 * One page in one browser engine, as the engine tests drive it. Firefox (over WebDriver BiDi),
 * WebKit (over classic WebDriver) and Chromium (through Playwright, for reference boxes) each
 * implement it, so that every case is written once and runs the same steps in each engine.
 * Elements are named by XPath and the first one that is shown is meant: the screens of the
 * navigation stack below the current one stay in the page, hidden.
 */

export type EngineName = "firefox" | "webkit" | "chromium";

export type Key = "Tab" | "Shift+Tab" | "Enter" | "Space";

export type PromptSeen = "asked" | "not asked" | "unseen";

/** How `leave` leaves the page: a reload, back, or opening `ANOTHER_ADDRESS`. */
export type Leaving = "reload" | "back" | "elsewhere";

/** A document of the stand-in's origin that is not the app, for a page to be left for. */
export const ANOTHER_ADDRESS = "/favicon.ico";

/** A window's inner size in CSS pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface EnginePage {
  readonly engine: EngineName;
  /** Opens an address of the stand-in's origin, such as "/". */
  goto(path: string): Promise<void>;
  /** Runs a function in the page; its argument and its result travel as JSON. */
  evaluate<A, T>(fn: (arg: A) => T, arg: A): Promise<T>;
  /** Clicks the first shown element that the XPath selects, as a mouse does. */
  click(xpath: string): Promise<void>;
  /** Sends the text's keys to the first shown element that the XPath selects. */
  type(xpath: string, text: string): Promise<void>;
  /** Sends the text's keys to whatever has the focus. */
  typeIntoFocus(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /**
   * The browser's own back. It waits for no load: a page that the browser shows again from its
   * back-forward cache fires none. The cases wait for what back shows.
   */
  back(): Promise<void>;
  /** The browser's own forward. */
  forward(): Promise<void>;
  /**
   * Leaves the page by a reload, by back or for another address, gives the leave-page prompt
   * the answer if one asks, and says whether one asked: "unseen" where the driver cannot see the
   * prompt; that driver always agrees to leave.
   */
  leave(how: Leaving, answer: "leave" | "stay"): Promise<PromptSeen>;
  /**
   * Installs a listener for content-security-policy violations. Where the driver can run a
   * script before the page's own, the listener sees every violation of every load; otherwise
   * only those after the call, in the current document.
   */
  watchViolations(): Promise<void>;
  setWindow(size: WindowSize): Promise<void>;
  /** Errors that the page reported on its console or left uncaught, where the driver sees them. */
  pageErrors(): readonly string[];
  close(): Promise<void>;
}

/** A leave-page prompt as a driver hands it over. */
export interface PromptDialog {
  type(): string;
  accept(): Promise<void>;
  dismiss(): Promise<void>;
}

/** How long `leave` waits for a leave-page prompt before it takes the page to have asked none. */
export const PROMPT_WAIT_MS = 2000;

/**
 * `leave` for a driver that hands over the leave-page prompt: `nextPrompt` is the next prompt,
 * or undefined after PROMPT_WAIT_MS without one; `nextLoad` the next document's load.
 */
export async function leaveAnswering(
  page: EnginePage,
  how: Leaving,
  answer: "leave" | "stay",
  nextPrompt: () => Promise<PromptDialog | undefined>,
  nextLoad: () => Promise<unknown>,
): Promise<PromptSeen> {
  const prompt = nextPrompt();
  const left = answer === "leave" ? nextLoad() : undefined;
  // From a script, so that the call does not wait for a navigation that the prompt holds up or
  // that staying cancels.
  await page.evaluate(
    ([way, elsewhere]) =>
      void setTimeout(() => {
        if (way === "reload") location.reload();
        else if (way === "back") history.back();
        else location.assign(elsewhere);
      }, 0),
    [how, ANOTHER_ADDRESS] as const,
  );
  const dialog = await prompt;
  if (dialog !== undefined) await (answer === "leave" ? dialog.accept() : dialog.dismiss());
  await left;
  return dialog?.type() === "beforeunload" ? "asked" : "not asked";
}

/** The violations the listener of `watchViolations` has collected in the current document. */
export interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/** The listener that `watchViolations` installs, run in the page. */
export function violationListener(): void {
  const store = window as unknown as { __violations?: { directive: string; blocked: string }[] };
  if (store.__violations) return;
  const seen: { directive: string; blocked: string }[] = [];
  store.__violations = seen;
  document.addEventListener("securitypolicyviolation", (event) => {
    seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
  });
}

/** What a test reads of one element. */
export interface Inspected {
  readonly box: { x: number; y: number; width: number; height: number };
  readonly text: string;
  /** A field's value; absent for other elements. */
  readonly value: string | undefined;
  readonly checked: string | null;
  readonly disabled: boolean;
  /** A field that takes typing: neither disabled nor read-only. */
  readonly editable: boolean;
  readonly focused: boolean;
}

/**
 * Run in the page: the first element that the XPath selects and that is shown, or null. The
 * drivers hand it back as a reference to act on.
 */
export function shownElement(xpath: string): Element | null {
  const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE);
  for (let index = 0; index < found.snapshotLength; index += 1) {
    const node = found.snapshotItem(index);
    if (node instanceof Element && node.checkVisibility()) return node;
  }
  return null;
}

/** Run in the page: what `Inspected` holds of the first shown element, or null. */
export function inspectElement(xpath: string): Inspected | null {
  const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE);
  for (let index = 0; index < found.snapshotLength; index += 1) {
    const node = found.snapshotItem(index);
    if (!(node instanceof HTMLElement) || !node.checkVisibility()) continue;
    const { x, y, width, height } = node.getBoundingClientRect();
    return {
      box: { x, y, width, height },
      text: node.innerText.trim(),
      value: node instanceof HTMLInputElement ? node.value : undefined,
      checked: node.getAttribute("aria-checked"),
      // aria-disabled holds for everything inside the element that carries it.
      disabled:
        node.closest('[aria-disabled="true"]') !== null ||
        (node instanceof HTMLButtonElement && node.disabled),
      editable:
        node instanceof HTMLInputElement && !node.disabled && !node.readOnly
          ? node.closest('[aria-disabled="true"], [aria-readonly="true"]') === null
          : node.isContentEditable,
      focused: document.activeElement === node,
    };
  }
  return null;
}

/**
 * Run in the page: "focused" when the first shown element that the XPath selects has the focus,
 * else what has it (role or tag, and name), so that a failure says where the focus went.
 */
export function focusReport(xpath: string): string {
  const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE);
  const active = document.activeElement;
  for (let index = 0; index < found.snapshotLength; index += 1) {
    const node = found.snapshotItem(index);
    if (node instanceof Element && node.checkVisibility()) {
      if (node === active) return "focused";
      break;
    }
  }
  if (active === null || active === document.body) return "the page";
  const role = active.getAttribute("role") ?? active.tagName.toLowerCase();
  const name = active.getAttribute("aria-label") ?? (active.textContent ?? "").trim().slice(0, 40);
  return `${role} "${name}"`;
}
