/*
 * WebKit: Debian's WebKitWebDriver driving its MiniBrowser in an X server of its own
 * (xvfb-run -a), over classic WebDriver with webdriverio. A driver process serves one session,
 * so each worker starts its own on a free port and stops it by its pid.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";

import { Key as WdioKey, remote } from "webdriverio";

import {
  ANOTHER_ADDRESS,
  type EnginePage,
  type Key,
  type Leaving,
  type PromptSeen,
  shownElement,
  violationListener,
  type WindowSize,
} from "./engine";

/** Debian's MiniBrowser, unless MINIBROWSER_PATH names another. */
const MINIBROWSER_PATH =
  process.env.MINIBROWSER_PATH || "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/** The longest the driver may take over one command; the slowest, a page's load, takes ~1 s. */
const COMMAND_LIMIT_MS = 10_000;
/**
 * How many times a new session is asked for. About one request in a hundred goes unanswered,
 * its browser never reported started, while the next request is answered at once.
 */
const SESSION_ATTEMPTS = 3;

type Browser = WebdriverIO.Browser;

/** A port that nothing listens on at the moment of asking. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function untilListening(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      if (status.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not listen on port ${port}`);
}

/** A running WebKitWebDriver with its X server. */
export interface WebKitDriver {
  readonly port: number;
  stop(): Promise<void>;
}

export async function startWebKitDriver(): Promise<WebKitDriver> {
  const port = await freePort();
  // Its own process group, so that stopping its pid stops xvfb-run, Xvfb and the driver alike.
  const driver = spawn(
    "xvfb-run",
    ["-a", "-s", "-screen 0 1920x1080x24", "WebKitWebDriver", `--port=${port}`],
    // A Chinese candidate's system: fontconfig then takes the CJK font for every text, as the
    // other engines do for a zh-CN page, and not a Latin font for the Latin letters.
    { detached: true, stdio: "ignore", env: { ...process.env, LANG: "zh_CN.UTF-8" } },
  );
  const exited = new Promise<void>((resolve) => driver.once("exit", () => resolve()));
  await untilListening(port, driver);
  return {
    port,
    async stop() {
      if (driver.pid !== undefined && driver.exitCode === null) {
        process.kill(-driver.pid, "SIGTERM");
        await exited;
      }
    },
  };
}

export async function openWebKitSession(driver: WebKitDriver): Promise<Browser> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await requestSession(driver);
    } catch (error) {
      if (attempt === SESSION_ATTEMPTS) throw error;
    }
  }
}

function requestSession(driver: WebKitDriver): Promise<Browser> {
  return remote({
    hostname: "127.0.0.1",
    port: driver.port,
    path: "/",
    logLevel: "error",
    // A command that the driver never answers fails by its own name within a case's time, rather
    // than holding the case until its timeout with no word of where; it is not sent again, since
    // a key or a click sent twice would move the flow on twice.
    connectionRetryTimeout: COMMAND_LIMIT_MS,
    connectionRetryCount: 0,
    capabilities: {
      browserName: "MiniBrowser",
      "wdio:enforceWebDriverClassic": true,
      // Full screen: the MiniBrowser's toolbar would otherwise take a strip of the window.
      "webkitgtk:browserOptions": {
        binary: MINIBROWSER_PATH,
        args: ["--automation", "--full-screen"],
      },
    } as WebdriverIO.Capabilities,
  });
}

async function shown(browser: Browser, xpath: string) {
  const reference = await browser.execute(shownElement, xpath);
  if (reference === null) throw new Error(`nothing shown at ${xpath}`);
  return browser.$(reference as unknown as WebdriverIO.Element);
}

export class WebKitPage implements EnginePage {
  readonly engine = "webkit";
  /** Classic WebDriver runs no script before the page's own: the listener follows each load. */
  private watching = false;

  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
  ) {}

  async goto(path: string): Promise<void> {
    await this.browser.url(this.origin + path);
    if (this.watching) await this.browser.execute(violationListener);
  }

  evaluate<A, T>(fn: (arg: A) => T, arg: A): Promise<T> {
    return this.browser.execute(fn as never, arg as never) as Promise<T>;
  }

  async click(xpath: string): Promise<void> {
    await (await shown(this.browser, xpath)).click();
  }

  // Keys sent to the element itself: the driver's keyboard actions drop repeated characters.
  async type(xpath: string, text: string): Promise<void> {
    await (await shown(this.browser, xpath)).addValue(text);
  }

  async typeIntoFocus(text: string): Promise<void> {
    const focused = await this.browser.getActiveElement();
    await (await this.browser.$(focused as unknown as WebdriverIO.Element)).addValue(text);
  }

  async press(key: Key): Promise<void> {
    const keys = {
      Tab: [WdioKey.Tab],
      "Shift+Tab": [WdioKey.Shift, WdioKey.Tab],
      Enter: [WdioKey.Enter],
      Space: [WdioKey.Space],
    }[key];
    await this.browser.keys(keys);
  }

  async back(): Promise<void> {
    await this.browser.back();
  }

  async forward(): Promise<void> {
    await this.browser.forward();
  }

  // WebKitWebDriver answers the leave-page prompt itself, and its client never sees it.
  async leave(how: Leaving): Promise<PromptSeen> {
    if (how === "reload") {
      await this.browser.refresh();
      if (this.watching) await this.browser.execute(violationListener);
    } else if (how === "back") {
      await this.browser.back();
    } else {
      await this.browser.url(this.origin + ANOTHER_ADDRESS);
    }
    return "unseen";
  }

  async watchViolations(): Promise<void> {
    this.watching = true;
    await this.browser.execute(violationListener);
  }

  async setWindow(size: WindowSize): Promise<void> {
    await this.browser.setWindowSize(size.width, size.height);
  }

  // Classic WebDriver gives no console: the cases see a broken page by what it fails to show.
  pageErrors(): readonly string[] {
    return [];
  }

  async close(): Promise<void> {
    await this.browser.deleteSession();
  }
}
