/*
 * Lighthouse's view of the login screen: its default mobile preset (a mid-range phone on slow
 * 4G, simulated), in Debian's Chromium, for the app and the baseline served alike. One fresh
 * browser per run; app and baseline runs alternate, so that a busy moment of the machine falls
 * on both.
 */
import type { Flags, Result } from "lighthouse";

import { chromiumPath } from "./browser";
import { median } from "./stats";

export interface LighthouseRun {
  /** The performance category's score, 0 to 100. */
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly speedIndexMs: number;
  readonly interactiveMs: number;
  /** Every byte the first load transferred, in KiB. */
  readonly firstLoadKib: number;
  /** Main-thread time spent on script evaluation, parsing and compiling. */
  readonly scriptMs: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly seo: number;
}

/** The audits whose numeric values are kept from each run. */
const AUDITS = {
  lcpMs: "largest-contentful-paint",
  tbtMs: "total-blocking-time",
  speedIndexMs: "speed-index",
  interactiveMs: "interactive",
  bootup: "bootup-time",
  bytes: "total-byte-weight",
} as const;

const CHROME_FLAGS = [
  "--headless=new",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // Chromium refuses to start as root without it; users' machines do not run as root.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

const percent = (score: number | null | undefined) => Math.round((score ?? 0) * 100);

function numeric(result: Result, audit: string): number {
  const value = result.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no value for ${audit}`);
  return value;
}

/** One Lighthouse run on `url` in a browser of its own. */
async function run(url: string): Promise<LighthouseRun> {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    const flags: Flags = {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
    };
    const result = (await lighthouse(url, flags))?.lhr;
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (result.runtimeError) throw new Error(`Lighthouse: ${result.runtimeError.message}`);
    const { categories } = result;
    return {
      score: percent(categories.performance?.score),
      lcpMs: numeric(result, AUDITS.lcpMs),
      tbtMs: numeric(result, AUDITS.tbtMs),
      speedIndexMs: numeric(result, AUDITS.speedIndexMs),
      interactiveMs: numeric(result, AUDITS.interactiveMs),
      firstLoadKib: numeric(result, AUDITS.bytes) / 1024,
      scriptMs: numeric(result, AUDITS.bootup),
      accessibility: percent(categories.accessibility?.score),
      bestPractices: percent(categories["best-practices"]?.score),
      seo: percent(categories.seo?.score),
    };
  } finally {
    chrome.kill();
  }
}

export interface LighthouseFigures {
  readonly app: readonly LighthouseRun[];
  readonly baseline: readonly LighthouseRun[];
}

/** `runs` Lighthouse runs on each page, alternating app and baseline. */
export async function lighthouseFigures(
  appUrl: string,
  baselineUrl: string,
  runs: number,
): Promise<LighthouseFigures> {
  const app: LighthouseRun[] = [];
  const baseline: LighthouseRun[] = [];
  for (let index = 0; index < runs; index += 1) {
    app.push(await run(appUrl));
    baseline.push(await run(baselineUrl));
  }
  return { app, baseline };
}

/** The median of one figure over the runs. */
export const medianOf = (runs: readonly LighthouseRun[], key: keyof LighthouseRun) =>
  median(runs.map((one) => one[key]));
