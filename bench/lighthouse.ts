/*
 * Lighthouse's view of the login screen: its default mobile preset (a mid-range phone on slow
 * 4G, simulated from a load it observes unthrottled), or the same phone applied to the load
 * itself (`devtools`), in Debian's Chromium, for the app and the baseline served alike. One
 * fresh browser per run; app and baseline runs alternate, so that a busy moment of the machine
 * falls on both.
 */
import type { Flags, Result } from "lighthouse";

import { chromiumPath } from "./browser";
import { type LcpBreakdown, lcpMode, type LcpMode, type TraceEvent } from "./lcp_mode";
import { median } from "./stats";

/** How Lighthouse slows the load: simulated from an unthrottled one, or applied to it. */
export type Throttling = "simulate" | "devtools";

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
  /** The largest paint's element, its picture, and its phases as Lighthouse reports them. */
  readonly lcpElement: string;
  readonly lcpBreakdown: LcpBreakdown | undefined;
  /** Whether the model counted a script file into the largest paint. */
  readonly mode: LcpMode;
}

/** The audits whose numeric values are kept from each run. */
const AUDITS = {
  lcpMs: "largest-contentful-paint",
  tbtMs: "total-blocking-time",
  speedIndexMs: "speed-index",
  interactiveMs: "interactive",
  bootup: "bootup-time",
  bytes: "total-byte-weight",
  lcpElement: "largest-contentful-paint-element",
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

/** The phases of the largest paint, from the element audit's second table, in milliseconds. */
function breakdown(result: Result): LcpBreakdown | undefined {
  const details = result.audits[AUDITS.lcpElement]?.details as
    { items?: { items?: { phase?: string; timing?: number }[] }[] } | undefined;
  const phases = details?.items?.[1]?.items;
  if (phases === undefined) return undefined;
  const phase = (name: string) => phases.find((item) => item.phase === name)?.timing ?? NaN;
  return {
    ttfbMs: phase("TTFB"),
    loadDelayMs: phase("Load Delay"),
    loadTimeMs: phase("Load Time"),
    renderDelayMs: phase("Render Delay"),
  };
}

/** One Lighthouse run on `url` in a browser of its own. */
async function run(url: string, throttling: Throttling): Promise<LighthouseRun> {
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
      throttlingMethod: throttling,
      onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
    };
    const runner = await lighthouse(url, flags);
    const result = runner?.lhr;
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (result.runtimeError) throw new Error(`Lighthouse: ${result.runtimeError.message}`);
    const element = result.audits[AUDITS.lcpElement];
    if (element?.scoreDisplayMode === "error") {
      throw new Error(`Lighthouse's largest-paint element: ${element.errorMessage ?? "error"}`);
    }
    const { categories } = result;
    // The trace that the metrics were computed from.
    const trace = (runner?.artifacts as { Trace?: { traceEvents: TraceEvent[] } } | undefined)
      ?.Trace?.traceEvents;
    const mode = lcpMode(trace ?? []);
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
      lcpElement: mode.element,
      lcpBreakdown: breakdown(result),
      mode,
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
  throttling: Throttling = "simulate",
): Promise<LighthouseFigures> {
  const app: LighthouseRun[] = [];
  const baseline: LighthouseRun[] = [];
  for (let index = 0; index < runs; index += 1) {
    app.push(await run(appUrl, throttling));
    baseline.push(await run(baselineUrl, throttling));
  }
  return { app, baseline };
}

/** The figures of a run that are numbers. */
export type NumericFigure = {
  [K in keyof LighthouseRun]: LighthouseRun[K] extends number ? K : never;
}[keyof LighthouseRun];

/** The median of one figure over the runs. */
export const medianOf = (runs: readonly LighthouseRun[], key: NumericFigure) =>
  median(runs.map((one) => one[key]));
