/*
 * The login screen's largest paint measured three ways, each run with its element, its phases
 * and, for Lighthouse's simulation, the mode it fell in: Lighthouse's default (slow 4G simulated
 * from an unthrottled load), Lighthouse with the phone applied to the load (`devtools`), and the
 * DevTools protocol's phone profile at a phone's density. Beside them the early login on the
 * phone profile: 登 录 pressed as soon as the page takes a press, to the next screen drawn.
 */
import type { Browser } from "@playwright/test";

import type { LcpBreakdown } from "./lcp_mode";
import type { LighthouseRun } from "./lighthouse";
import {
  type EarlyLogin,
  type LoginPage,
  type PhoneLcp,
  earlyLogin,
  phoneLcp,
  pressBareLogin,
  pressPaintedLogin,
} from "./login_phone";
import { alternate, median } from "./stats";

/** The demo account that the stand-in service knows, for the early login. */
const LOGIN = { account: "13800138000", password: "kaowu2024" };
/** The bare stack's next screen: a short list, as light as the app's search screen. */
const BARE_ROWS = 20;

/**
 * The app's page and the bare stack's, as the early login and the phone's largest paint see them.
 */
export function loginPages(
  appUrl: string,
  baselineUrl: string,
): Record<"app" | "baseline", LoginPage> {
  return {
    app: {
      url: appUrl,
      login: pressPaintedLogin,
      next: "学生登录",
      up: '#root input[aria-label="请输入账号"]',
    },
    baseline: {
      url: `${baselineUrl}?rows=${BARE_ROWS}`,
      login: pressBareLogin,
      next: "第 1 行",
      up: 'input[aria-label="请输入账号"]',
    },
  };
}

export interface PhoneRun {
  readonly lcp: PhoneLcp;
  readonly login: EarlyLogin;
}

/** `runs` runs on the phone profile of each page, app and bare stack alternating. */
export function phoneRuns(
  browser: Browser,
  pages: Record<"app" | "baseline", LoginPage>,
  runs: number,
) {
  const one = async (page: LoginPage): Promise<PhoneRun> => ({
    lcp: await phoneLcp(browser, page),
    login: await earlyLogin(browser, page, LOGIN.account, LOGIN.password),
  });
  return alternate<PhoneRun>(
    runs,
    0,
    () => one(pages.app),
    () => one(pages.baseline),
  );
}

const round = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : "-");
const phases = (breakdown: LcpBreakdown | undefined) =>
  breakdown === undefined
    ? "-"
    : [breakdown.ttfbMs, breakdown.loadDelayMs, breakdown.loadTimeMs, breakdown.renderDelayMs]
        .map(round)
        .join(" / ");

/**
 * One table row per run: the page, how it was measured, its largest paint and, where Lighthouse
 * simulated the phone, its mode.
 */
export function lcpRunRows(
  method: string,
  runs: Record<"app" | "baseline", readonly LighthouseRun[]>,
  simulated: boolean,
): string[][] {
  return (["app", "baseline"] as const).flatMap((page) =>
    runs[page].map((run, index) => [
      `${method}, ${page} #${index + 1}`,
      round(run.lcpMs),
      run.lcpElement,
      phases(run.lcpBreakdown),
      !simulated
        ? "-"
        : run.mode.counted.length === 0
          ? `fast: no script counted (shown at ${round(run.mode.shownAtMs)} ms)`
          : `slow: ${run.mode.counted.join(", ")} counted (shown at ${round(run.mode.shownAtMs)} ms)`,
    ]),
  );
}

/** The phone profile's rows, in the same columns. */
export function phoneLcpRows(runs: Record<"app" | "baseline", readonly PhoneRun[]>): string[][] {
  return (["app", "baseline"] as const).flatMap((page) =>
    runs[page].map((run, index) => [
      `phone profile, ${page} #${index + 1}`,
      round(run.lcp.lcpMs),
      run.lcp.element,
      phases(run.lcp.breakdown),
      "-",
    ]),
  );
}

export const LCP_RUN_HEADER = [
  "Run",
  "LCP ms",
  "Element",
  "TTFB / load delay / load time / render delay ms",
  "Mode",
];

/** "1234 (1200–1300)" of `values`. */
export const medianRange = (values: readonly number[]) =>
  `${round(median(values))} (${round(Math.min(...values))}–${round(Math.max(...values))})`;
