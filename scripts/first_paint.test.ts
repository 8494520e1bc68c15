/**
 * @jest-environment jsdom
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { inlineScripts, pagePolicy, withPagePolicy } from "../service/page_policy";
import {
  BANNER_WAIT_MS,
  FIRST_PAINT_ID,
  LOGIN_ASKED,
  LOGIN_OPEN,
  PAINTED_FIELDS,
  START_FAILURES,
  type StartFailure,
  TAKEOVER_LIMIT_MS,
  startApp,
  watchStart,
  wireForm,
} from "../src/first_paint/form_script";
import type { FirstPaintParts } from "../src/first_paint/page_markup";
import { formScript, withFirstPaint } from "./first_paint";

/**
 * The page as the export writes it: the template with the tab icon, and the app's script at the
 * body's end.
 */
const APP_SCRIPT_PATH = "/_expo/static/js/web/index-0123.js";
/**
 * withFirstPaint throws on a page without a deferred script of this form or without an empty root,
 * so the template gets the script here. The icon link gives it an icon to hold back until the app
 * starts.
 */
const TEMPLATE = readFileSync(path.join(__dirname, "..", "public", "index.html"), "utf8")
  .replace("</head>", '<link rel="icon" href="/favicon.ico" /></head>')
  .replace("</body>", `<script src="${APP_SCRIPT_PATH}" defer></script>\n</body>`);

/**
 * The picture addresses are made up, but the script is the one the build compiles, so the cases
 * below test its real text.
 */
const parts = (account: string, password: string): FirstPaintParts => ({
  pictures: {
    banner: [
      { width: 480, url: "/assets/banner.480.webp" },
      { width: 800, url: "/assets/banner.800.webp" },
    ],
    title: { webp: "/assets/title.webp", png: "/assets/title.png" },
    logo: { webp: "/assets/logo.webp", png: "/assets/logo.png" },
    icons: { url: "/assets/icons.ttf", base64: "AAEAAA==" },
  },
  script: formScript(),
  prefill: { account, password },
});

/** The page as a browser parses it, with the first paint in it. */
function paintedPage(account = "", password = ""): Document {
  const html = withFirstPaint(TEMPLATE, parts(account, password));
  // A document from DOMParser runs no scripts, so the painted form stays unwired here.
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * Takes the document as an argument because some cases look at a parsed page and others at the
 * live one.
 */
const field = (page: Document, name: string) =>
  page.querySelector<HTMLInputElement>(`#${FIRST_PAINT_ID} input[name="${name}"]`)!;

describe("the page's first paint", () => {
  // A quote could end an attribute early, markup and an entity could be parsed instead of shown,
  // and spaces at the end could be trimmed: each must reach the field's value unchanged.
  it.each([
    ["13800138000", ""],
    ['a"b', "<p>&amp;</p>"],
    ["张晓雨 ", "  "],
  ])("opens its fields with the pre-fills %p and %p exactly", (account, password) => {
    const page = paintedPage(account, password);
    expect(field(page, PAINTED_FIELDS.account).value).toBe(account);
    expect(field(page, PAINTED_FIELDS.password).value).toBe(password);
    expect(field(page, PAINTED_FIELDS.password).type).toBe("password");
  });

  it("leaves the app's root empty and has its script inline, right after the form", () => {
    const page = paintedPage();
    expect(page.getElementById("root")?.childNodes).toHaveLength(0);
    const scripts = Array.from(page.querySelectorAll("script"));
    // One script in all: the app's deferred element has been taken out, and its address is left to
    // the form's script to load.
    expect(scripts).toHaveLength(1);
    // Without attributes there is no `src` to fetch and no `defer` to wait for, so the script runs
    // as soon as the parser reaches it, when the form before it is already there.
    expect(scripts[0]!.attributes).toHaveLength(0);
    expect(scripts[0]!.textContent).toBe(formScript());
    expect(scripts[0]!.previousElementSibling?.id).toBe(FIRST_PAINT_ID);
  });

  it("is allowed by the page's policy through its script's hash, and no other inline script", () => {
    // The policy is added after the first paint, because it must allow the inline script that the
    // first paint brings.
    const html = withPagePolicy(withFirstPaint(TEMPLATE, parts("", "")), undefined);
    const meta = new DOMParser()
      .parseFromString(html, "text/html")
      .querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(inlineScripts(html)).toEqual([formScript()]);
    expect(meta?.getAttribute("content")).toBe(pagePolicy(undefined, [formScript()]));
    // The semicolon right after the hash shows that nothing else is allowed: a second hash or
    // 'unsafe-inline' would stand before it.
    expect(pagePolicy(undefined, [formScript()])).toMatch(/script-src 'self' 'sha256-[^' ]+'; /);
  });

  it("wires its form when its inline script runs, and leaves the page's globals as they were", () => {
    // Scripts set through innerHTML do not run, so the next lines run the form's script by hand,
    // once its form is in the live document.
    document.body.innerHTML = paintedPage().body.innerHTML;
    const globals = Object.keys(window).length;
    new Function(formScript())();
    expect(document.getElementById(FIRST_PAINT_ID)?.dataset.login).toBe(LOGIN_OPEN);
    expect(Object.keys(window)).toHaveLength(globals);
  });
});

describe("the painted form's keys", () => {
  function wired() {
    document.body.innerHTML = paintedPage().body.innerHTML;
    const paint = document.getElementById(FIRST_PAINT_ID)!;
    // Wires the form from the TypeScript source rather than the compiled script, and only the
    // form: neither the app's start nor the watch on it takes part in these cases.
    wireForm(paint);
    return {
      paint,
      account: field(document, PAINTED_FIELDS.account),
      password: field(document, PAINTED_FIELDS.password),
      button: paint.querySelector("button")!,
    };
  }
  // The event bubbles, so a listener on the form or above it hears it too, and it can be
  // cancelled, as a real key press can.
  const enter = (target: HTMLElement, isComposing = false) =>
    target.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", isComposing, bubbles: true, cancelable: true }),
    );

  it("moves from the account to the password on Enter, not on an input method's Enter", () => {
    const { account, password, paint } = wired();
    account.focus();
    // This Enter only confirms the input method's text; moving the focus on it would take the user
    // out of the field in mid-word.
    enter(account, true);
    expect(document.activeElement).toBe(account);
    enter(account);
    expect(document.activeElement).toBe(password);
    // Enter in the account field moves on without asking for a login.
    expect(paint.dataset.login).toBe(LOGIN_OPEN);
  });

  it("marks an input method's open composition in a field, for the app to wait for", () => {
    const { account, paint } = wired();
    account.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    expect(paint.dataset.composing).toBe("true");
    account.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true, data: "考务" }));
    // The mark is removed, not set to "false", so its presence alone says that a composition is
    // open.
    expect(paint.dataset.composing).toBeUndefined();
  });

  it.each<[string, (form: ReturnType<typeof wired>) => void]>([
    ["Enter in the password field", ({ password }) => enter(password)],
    ["a press of the button", ({ button }) => button.click()],
  ])("asks for a login on %s, and the button says it waits", (_, ask) => {
    const form = wired();
    // Checked before asking, so that the "true" below can only come from the login request.
    expect(form.button.getAttribute("aria-busy")).toBeNull();
    ask(form);
    expect(form.paint.dataset.login).toBe(LOGIN_ASKED);
    expect(form.button.getAttribute("aria-busy")).toBe("true");
    expect(form.button.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("the painted screen's watch on the app's start", () => {
  const APP_SCRIPT = "http://localhost/_expo/static/js/web/index-0123.js";
  // The watch adds its listeners to the page's document and window, which every case shares.
  let listeners: [EventTarget, Parameters<EventTarget["addEventListener"]>][] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    listeners = [];
    for (const target of [document, window] as EventTarget[]) {
      // The real method is bound before the spy replaces it; calling `target.addEventListener`
      // inside the spy would call the spy again without end.
      const add = target.addEventListener.bind(target);
      jest.spyOn(target, "addEventListener").mockImplementation((...args) => {
        listeners.push([target, args]);
        add(...args);
      });
    }
  });
  afterEach(() => {
    // Removal needs the same type, callback and capture setting, so the recorded arguments are
    // passed back as they were. A watch left over from an earlier case would otherwise react to
    // the errors of later ones.
    for (const [target, args] of listeners) target.removeEventListener(...args);
    jest.restoreAllMocks();
    jest.useRealTimers();
    // The kept account lives in sessionStorage, which the cases share as well.
    sessionStorage.clear();
  });

  function watched() {
    document.body.innerHTML = paintedPage().body.innerHTML;
    const paint = document.getElementById(FIRST_PAINT_ID)!;
    const script = document.createElement("script");
    // jsdom loads no script: the test says how the app's script fared.
    script.src = APP_SCRIPT;
    document.body.append(script);
    wireForm(paint);
    watchStart(document, paint);
    const button = paint.querySelector<HTMLButtonElement>("button.button")!;
    // Each case starts with a login already asked for, so the failures can show that the request
    // is taken back.
    button.click();
    return { paint, script, button };
  }
  // These events do not bubble, as in a browser: a listener on an ancestor sees them only while
  // capturing.
  const scriptEvent = (script: Element, type: "error" | "load") =>
    script.dispatchEvent(new Event(type));
  const pageError = (error: Error, filename = APP_SCRIPT) =>
    window.dispatchEvent(new ErrorEvent("error", { error, message: String(error), filename }));

  // Each row holds its title, what happens to the start, and the failure the page must tell of;
  // undefined means that it tells of none.
  it.each<[string, (parts: ReturnType<typeof watched>) => void, StartFailure | undefined]>([
    ["its script failing to load once", ({ script }) => scriptEvent(script, "error"), undefined],
    [
      "its script failing to load twice",
      ({ script }) => {
        scriptEvent(script, "error");
        // After the first failure the watch puts a new script element right after the failed one,
        // and this fails that second try. The row above shows that one failure alone is not
        // reported.
        scriptEvent(script.nextElementSibling!, "error");
      },
      "network",
    ],
    ["a syntax error", () => pageError(new SyntaxError("Unexpected token '?'")), "browser"],
    ["an error as it starts", () => pageError(new TypeError("x is not a function")), "start"],
    [
      "an error of another origin's script",
      () => pageError(new SyntaxError("x"), "https://elsewhere.example/a.js"),
      undefined,
    ],
    [
      "a promise refused as it starts",
      () => window.dispatchEvent(new Event("unhandledrejection")),
      "start",
    ],
    [
      "no takeover within the limit after its script ran",
      ({ script }) => {
        scriptEvent(script, "load");
        // The limit runs on fake timers, so the whole wait passes at once.
        jest.advanceTimersByTime(TAKEOVER_LIMIT_MS);
      },
      "start",
    ],
    [
      "a takeover within the limit",
      ({ script, paint }) => {
        scriptEvent(script, "load");
        // Removing the painted form is what counts as the takeover. The error and the elapsed
        // limit after it must leave no mark, which can still be read from the detached element.
        paint.remove();
        pageError(new TypeError("after the start"));
        jest.advanceTimersByTime(TAKEOVER_LIMIT_MS);
      },
      undefined,
    ],
  ])("after %s, with a login asked for, says %p", (_, happen, failure) => {
    const parts = watched();
    happen(parts);
    const { paint, button } = parts;
    expect(paint.dataset.start).toBe(failure);
    if (failure === undefined) {
      // Without a failure the request stays open for the app to take up.
      expect(paint.dataset.login).toBe(LOGIN_ASKED);
      return;
    }
    expect(paint.querySelector('[role="alert"]')?.textContent).toContain(
      START_FAILURES[failure].text,
    );
    expect(paint.dataset.login).toBe(LOGIN_OPEN);
    expect(button.getAttribute("aria-busy")).toBeNull();
    // After a failure there is no app to carry out a login, so a further press must not ask for
    // one again.
    button.click();
    expect(paint.dataset.login).toBe(LOGIN_OPEN);
    // A reload button is offered only for the failures whose `retry` is set.
    expect(paint.querySelectorAll("button.reload")).toHaveLength(
      START_FAILURES[failure].retry ? 1 : 0,
    );
  });

  it("tries a script that failed to load once more, from the same address, until the takeover", () => {
    const { script, paint } = watched();
    scriptEvent(script, "error");
    const again = script.nextElementSibling as HTMLScriptElement;
    expect(again.tagName).toBe("SCRIPT");
    expect(again.getAttribute("src")).toBe(APP_SCRIPT);

    // With the form gone the app has taken over, and a script that fails later is no longer the
    // watch's concern.
    paint.remove();
    const later = document.createElement("script");
    later.src = APP_SCRIPT;
    document.body.append(later);
    scriptEvent(later, "error");
    // The first script, its second try and `later`: a retry of `later` would make four. The inline
    // script has no `src` and is not counted.
    expect(document.querySelectorAll("script[src]")).toHaveLength(3);
  });

  it.each([
    ["13800138000", "13800138000"],
    [undefined, ""],
  ])("puts back the account %p kept across a reload, once", (kept, value) => {
    // Stored before the form is wired and watched, as it would be found after a reload.
    if (kept !== undefined) sessionStorage.setItem("first-paint-account", kept);
    const { paint } = watched();
    expect(field(document, PAINTED_FIELDS.account).value).toBe(value);
    // The entry is gone once it has been put back, so another reload would not bring it back
    // again.
    expect(sessionStorage.length).toBe(0);
    expect(paint.dataset.start).toBeUndefined();
  });
});

describe("the app's start from the painted form", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The painted page as parsed, its banner's loading up to the case, and the app started. */
  function started() {
    const page = paintedPage();
    // The head is copied too, because the held icons wait there and startApp adds its links there.
    // The inline script does not run when set this way, so startApp is called by hand below.
    document.head.innerHTML = page.head.innerHTML;
    document.body.innerHTML = page.body.innerHTML;
    const paint = document.getElementById(FIRST_PAINT_ID)!;
    startApp(document, paint);
    // A function, so that each call reads the document as it is at that moment. `src` gives the
    // full address, which is why APP_SCRIPT_URL carries jsdom's own origin.
    const appScripts = () =>
      Array.from(document.querySelectorAll<HTMLScriptElement>("script[src]"), (s) => s.src);
    return { banner: paint.querySelector("img")!, appScripts };
  }
  const APP_SCRIPT_URL = `http://localhost${APP_SCRIPT_PATH}`;

  // The number is the time in milliseconds to let pass after the banner's event before the script
  // must be there: 50 leaves room for a frame, and 0 runs only what is already due.
  it.each<[string, (banner: HTMLImageElement) => void, number]>([
    [
      "a frame after the banner has loaded",
      (banner) => banner.dispatchEvent(new Event("load")),
      50,
    ],
    [
      "at once when the banner cannot load",
      (banner) => banner.dispatchEvent(new Event("error")),
      0,
    ],
    ["after the wait when the banner is slow", () => undefined, BANNER_WAIT_MS],
  ])("runs the page's fetch of the app's script %s, once", (_case, banner, after) => {
    const page = started();
    expect(page.appScripts()).toEqual([]);
    banner(page.banner);
    jest.advanceTimersByTime(after);
    expect(page.appScripts()).toEqual([APP_SCRIPT_URL]);
    // Lets the slow banner's wait run out as well: after a load or an error it must not add the
    // script a second time.
    jest.advanceTimersByTime(BANNER_WAIT_MS);
    expect(page.appScripts()).toEqual([APP_SCRIPT_URL]);
  });

  it("fetches the app's script and icon font once the banner has arrived, not before", () => {
    const page = started();
    const fetches = () =>
      Array.from(
        document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][fetchpriority="low"]'),
        (link) => `${link.as} ${new URL(link.href).pathname}`,
      );
    // Only low-priority preloads are counted, so other preloads in the head do not disturb the
    // result.
    expect(fetches()).toEqual([]);
    page.banner.dispatchEvent(new Event("load"));
    expect(fetches()).toEqual([`script ${APP_SCRIPT_PATH}`, "font /assets/icons.ttf"]);
    // The fetches start with the banner's load event, but the script element itself waits for the
    // frame in which the banner can be drawn. No timer has advanced yet, so there is none.
    expect(page.appScripts()).toEqual([]);
  });

  it("puts the page's icons and manifest in its head with the app, in place of the empty icon", () => {
    const page = started();
    // The page's own icon links are inside a template, whose content querySelectorAll does not
    // enter, so only the empty icon is found.
    expect(document.head.querySelectorAll('link[rel="icon"]')).toHaveLength(1);
    expect(document.querySelector('link[rel="icon"]')?.getAttribute("href")).toBe("data:,");
    // An error starts the app without a wait; no timer advances here, so the links must be in the
    // head as soon as the event has been handled.
    page.banner.dispatchEvent(new Event("error"));
    const links = Array.from(
      document.head.querySelectorAll<HTMLLinkElement>("link[rel]"),
      (link) => link.rel,
    );
    expect(links).toEqual(expect.arrayContaining(["manifest", "apple-touch-icon", "icon"]));
    expect(document.querySelector('link[href="data:,"]')).toBeNull();
  });
});
