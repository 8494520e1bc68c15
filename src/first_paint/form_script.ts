/*
 * The first paint's own script (its markup: page_markup.ts). The web build writes it into the
 * page inline (scripts/first_paint.ts), right after the painted login form, so that it runs as
 * soon as the form is parsed, before any script file has arrived; the page policy allows it by
 * its hash. It keeps to ES5 and to what old browsers have, since it must run wherever the page is
 * opened.
 *
 * It gives the painted form the app's keyboard behaviour until the app takes over. Enter in the
 * account field moves to the password field; Enter in the password field, or a press of the
 * button, asks for a login, which the app carries out once it is up (the signing lives in the
 * app, so nothing is sent from here). A second request changes nothing.
 *
 * It starts the app: it fetches the app's script and icon font, which the first paint names, once
 * the banner, the largest picture, has arrived, so that they take none of the pictures' bandwidth,
 * and runs the script once the banner has been drawn (or could not be, or is slow to come), so that
 * the app's start, long on a slow phone, never holds the banner's drawing back.
 *
 * It also watches the app come up. A download of the app's script that breaks off is tried once
 * more; if the app cannot start (its script does not arrive, does not run in this browser, fails
 * as it starts, or has not taken the page over long after it arrived) the painted screen says so
 * and what to do, and its login request is withdrawn, so that nothing is sent that the candidate
 * was told did not happen.
 */

/** The id of the first paint's element; the app and the browser tests look for it. */
export const FIRST_PAINT_ID = "first-paint";

/**
 * The first paint's `data-login`: wired and taking a login request, or one asked for. While an
 * input method's composition is open in one of its fields, it has `data-composing`.
 */
export const LOGIN_OPEN = "open";
export const LOGIN_ASKED = "asked";

/** The painted form's parts, by the names of its inputs. */
export const PAINTED_FIELDS = { account: "account", password: "password" } as const;

/**
 * Why the app could not start, as the first paint's `data-start` names it: its script did not
 * arrive, this browser cannot parse it, or it failed as it started or never took over.
 */
export type StartFailure = "network" | "browser" | "start";

/** What the painted screen says for each failure, and whether it offers to load the page again. */
export const START_FAILURES: Record<
  StartFailure,
  { readonly text: string; readonly retry: boolean }
> = {
  network: {
    text: "网络连接中断，应用没能下载完整。请检查网络连接后重新加载。",
    retry: true,
  },
  browser: {
    text:
      "当前浏览器版本过低，无法运行本应用。请将浏览器更新到最新版本，或在其他浏览器中打开本页" +
      "（在微信等应用中，可从右上角菜单选择“在浏览器中打开”）：",
    retry: false,
  },
  start: {
    text: "应用没能启动。请重新加载；如果仍然不行，请将浏览器更新到最新版本，或换用其他浏览器打开本页。",
    retry: true,
  },
};

/** The label of the control that loads the page afresh. */
export const RELOAD_LABEL = "重新加载";

/** How long the app may take to take the page over once its script has run, in milliseconds. */
export const TAKEOVER_LIMIT_MS = 15000;

/** The template that holds the page's icons until the app starts. */
export const HELD_ICONS_ID = "first-paint-held-icons";

/** How long the app's start waits for the banner to be drawn at most, in milliseconds. */
export const BANNER_WAIT_MS = 1000;

/** Where the typed account waits across the reload that the failure's control starts. */
const KEPT_ACCOUNT = "first-paint-account";

/** Web storage, where the browser lets the page have it. */
function sessionStore(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Wires the painted form inside `paint`; a part it cannot find is left as the page drew it. */
export function wireForm(paint: HTMLElement): void {
  const input = (name: string) =>
    paint.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? undefined;
  const account = input(PAINTED_FIELDS.account);
  const password = input(PAINTED_FIELDS.password);
  const button = paint.querySelector<HTMLButtonElement>("button") ?? undefined;

  const askForLogin = () => {
    if (paint.dataset.login === LOGIN_ASKED || paint.dataset.start !== undefined) return;
    paint.dataset.login = LOGIN_ASKED;
    button?.setAttribute("aria-busy", "true");
    button?.setAttribute("aria-disabled", "true");
  };
  // An Enter that confirms a character of an input method's composition is not the form's.
  const onEnter = (field: HTMLInputElement | undefined, action: () => void) =>
    field?.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || event.isComposing) return;
      event.preventDefault();
      action();
    });
  onEnter(account, () => password?.focus());
  onEnter(password, askForLogin);
  button?.addEventListener("click", askForLogin);
  // An input method's open composition is not the field's text yet: the app waits for its end.
  paint.addEventListener("compositionstart", () => {
    paint.dataset.composing = "true";
  });
  paint.addEventListener("compositionend", () => {
    delete paint.dataset.composing;
  });
  keepAccount(account);
  paint.dataset.login = LOGIN_OPEN;
}

/** Puts back an account typed before a reload that the failure's control started. */
function keepAccount(account: HTMLInputElement | undefined): void {
  const store = sessionStore();
  const kept = store?.getItem(KEPT_ACCOUNT) ?? null;
  if (kept === null) return;
  store?.removeItem(KEPT_ACCOUNT);
  if (account !== undefined) account.value = kept;
}

/** Whether `event` reports an error of a script of another origin than the page's. */
function fromElsewhere(event: ErrorEvent): boolean {
  const origin = `${location.protocol}//${location.host}/`;
  return (
    event.filename !== undefined && event.filename !== "" && event.filename.indexOf(origin) !== 0
  );
}

/** A script element that loads a file. */
function scriptFile(target: EventTarget | null): HTMLScriptElement | undefined {
  return target instanceof HTMLScriptElement && target.src !== "" ? target : undefined;
}

/**
 * Watches the app's script until the app takes `paint` over (it removes it): a download that
 * fails is tried once more, and a start that cannot happen is told on `paint`.
 */
export function watchStart(page: Document, paint: HTMLElement): void {
  let retried = false;
  // Once the app has taken the page over, its scripts are its own business.
  const up = () => paint.parentNode === null;
  const failed = (failure: StartFailure) => {
    if (up() || paint.dataset.start !== undefined) return;
    showFailure(page, paint, failure);
  };
  // A file's load and error events do not bubble; the document sees them while they descend.
  page.addEventListener(
    "error",
    (event) => {
      const script = scriptFile(event.target);
      if (script === undefined || up()) return;
      if (retried) {
        failed("network");
        return;
      }
      retried = true;
      const again = page.createElement("script");
      again.src = script.src;
      script.parentNode?.insertBefore(again, script.nextSibling);
    },
    true,
  );
  page.addEventListener(
    "load",
    (event) => {
      if (scriptFile(event.target) === undefined || up()) return;
      // The app waits for an open composition to end before it takes over, however long.
      const waitForTakeover = () =>
        setTimeout(() => {
          if (paint.dataset.composing === undefined) failed("start");
          else waitForTakeover();
        }, TAKEOVER_LIMIT_MS);
      waitForTakeover();
    },
    true,
  );
  // An error of a running script reaches the window itself; a file's error does not.
  window.addEventListener("error", (event) => {
    if (fromElsewhere(event)) return;
    const syntax = event.error instanceof SyntaxError || /SyntaxError/.test(event.message);
    failed(syntax ? "browser" : "start");
  });
  window.addEventListener("unhandledrejection", () => failed("start"));
}

/**
 * Says on `paint` why the app cannot start and what to do: the login asked for is withdrawn and
 * the button waits no more, and where loading the page again may help, a control does it, keeping
 * the typed account.
 */
function showFailure(page: Document, paint: HTMLElement, failure: StartFailure): void {
  const { text, retry } = START_FAILURES[failure];
  paint.dataset.start = failure;
  paint.dataset.login = LOGIN_OPEN;
  const button = paint.querySelector<HTMLButtonElement>("button.button") ?? undefined;
  const waited = button !== undefined && page.activeElement === button;
  button?.removeAttribute("aria-busy");
  button?.setAttribute("aria-disabled", "true");

  const message = page.createElement("div");
  message.className = "failure";
  message.setAttribute("role", "alert");
  const words = page.createElement("p");
  words.appendChild(page.createTextNode(text));
  if (failure === "browser") {
    const address = page.createElement("span");
    address.className = "address";
    address.appendChild(page.createTextNode(location.protocol + "//" + location.host + "/"));
    words.appendChild(address);
  }
  message.appendChild(words);
  let reload: HTMLButtonElement | undefined;
  if (retry) {
    reload = page.createElement("button");
    reload.type = "button";
    reload.className = "reload";
    reload.appendChild(page.createTextNode(RELOAD_LABEL));
    reload.addEventListener("click", () => {
      const account = paint.querySelector<HTMLInputElement>(
        `input[name="${PAINTED_FIELDS.account}"]`,
      );
      try {
        if (account !== null && account.value !== "") {
          sessionStore()?.setItem(KEPT_ACCOUNT, account.value);
        }
      } catch {
        // Storage that is full or refused: the page loads again without the account.
      }
      location.reload();
    });
    message.appendChild(reload);
  }
  (paint.querySelector(".form") ?? paint).appendChild(message);
  // Whoever waited on the button goes on from the message's control.
  if (waited) reload?.focus();
}

/**
 * Calls `then` once the banner of `paint` has been drawn: in a browser that reports its largest
 * paint, once it reports the banner's, which it does only after that frame stands on the screen;
 * elsewhere a frame after the banner has loaded. A banner that cannot load calls it at once.
 */
function whenBannerDrawn(paint: HTMLElement, then: () => void): void {
  const banner = paint.querySelector("img");
  if (banner === null) {
    then();
    return;
  }
  banner.addEventListener("error", then);
  // Older browsers have no observer, or one without the list of what it reports.
  const Observer = (window as { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  const types = Observer?.supportedEntryTypes ?? [];
  if (Observer !== undefined && types.indexOf("largest-contentful-paint") >= 0) {
    new Observer((list, observer) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      for (let index = 0; index < entries.length; index += 1) {
        if (entries[index]!.element !== banner) continue;
        observer.disconnect();
        then();
        return;
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
    return;
  }
  const drawn = () => requestAnimationFrame(() => setTimeout(then, 0));
  if (banner.complete && banner.naturalWidth > 0) drawn();
  else banner.addEventListener("load", drawn);
}

/**
 * Puts the page's icons and manifest, held in a template until now, in its head, in place of the
 * empty icon.
 */
function showIcons(page: Document): void {
  const held = page.getElementById(HELD_ICONS_ID) as HTMLTemplateElement | null;
  if (held === null || held.content === undefined) return;
  const empty = page.querySelector('link[rel="icon"][href="data:,"]');
  empty?.parentNode?.removeChild(empty);
  page.head.appendChild(held.content);
}

/** Has the browser fetch `url` as `as`, for the page to use soon; nothing without one. */
function preload(page: Document, url: string | undefined, as: "script" | "font"): void {
  if (url === undefined || url === "") return;
  const link = page.createElement("link");
  link.rel = "preload";
  link.as = as;
  link.href = url;
  // A font is always fetched without credentials, and a preload must be fetched alike to serve.
  if (as === "font") link.crossOrigin = "anonymous";
  // Behind any picture of the first paint that is still on its way.
  link.setAttribute("fetchpriority", "low");
  page.head.appendChild(link);
}

/**
 * Fetches the app's script and icon font, which `paint` names, once its banner has arrived, and
 * runs the script once the page is parsed and the banner has been drawn, or `BANNER_WAIT_MS` after
 * the form was wired when the banner is slower: the pictures of the first paint have the link to
 * themselves, and the app's long start never holds the banner's drawing back, nor a frame of it.
 */
export function startApp(page: Document, paint: HTMLElement): void {
  const script = paint.dataset.appScript;
  let fetched = false;
  const fetchApp = () => {
    if (fetched) return;
    fetched = true;
    preload(page, script, "script");
    preload(page, paint.dataset.appFont, "font");
  };
  let started = false;
  const start = () => {
    if (started || script === undefined) return;
    if (page.readyState === "loading") {
      page.addEventListener("DOMContentLoaded", start);
      return;
    }
    started = true;
    fetchApp();
    const element = page.createElement("script");
    element.src = script;
    page.body.appendChild(element);
    showIcons(page);
  };
  const banner = paint.querySelector("img");
  if (banner === null || banner.complete) fetchApp();
  else banner.addEventListener("load", fetchApp);
  whenBannerDrawn(paint, start);
  setTimeout(start, BANNER_WAIT_MS);
}

/**
 * Wires the page's first paint, if it has one, and starts the app. The page's copy of this module
 * runs it.
 */
export function wireFirstPaint(page: Document): void {
  const paint = page.getElementById(FIRST_PAINT_ID);
  if (paint === null) return;
  wireForm(paint);
  watchStart(page, paint);
  startApp(page, paint);
}
