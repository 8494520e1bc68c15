/*
 * Taps on the selection screen of a slow tablet: Chromium's DevTools protocol slows the page's
 * processor six times, and a finger taps options in view, through the protocol's input events.
 * Each tap is timed by the browser's own event timing, from the press to the next frame drawn
 * after it was handled (what the web's responsiveness measure, INP, reads): a tap that ticks an
 * option, the tap that completes the count (every other option dims) and the tap that takes one
 * back (every option wakes). A registration of 500 questions (10 banks of 50) against one of 20
 * (2 of 10), in one browser, their rounds alternating. Runs alone with `npx tsx bench/slow_taps.ts`
 * against the benchmark's build of the app.
 */
import path from "node:path";

import type { Browser, CDPSession, Page } from "@playwright/test";

import { FixtureBuilder, questions } from "../e2e/support/fixture_builder";
import { createService } from "../service/server";
import { launchBrowser, openRegistrations } from "./browser";
import { APP_DIST } from "./bundle";
import { ACCOUNT, type BenchCandidate } from "./fixture";
import { alternate, median, quantile } from "./stats";

export const SLOW_CPU = 6;
const VIEWPORT = { width: 800, height: 1280 };
/** The shortest time that the browser's event timing reports, in milliseconds. */
const EVENT_TIMING_FLOOR_MS = 16;
const ROUNDS = { recorded: 6, warmUp: 1 };
const STEP_TIMEOUT_MS = 60_000;
/** After a tap's effect is all drawn: a moment before the next tap, as a finger takes. */
const BETWEEN_TAPS_MS = 150;

/** How many questions to choose on both registrations. */
const NUM = 5;

export const SLOW_LARGE: BenchCandidate = {
  name: "题库五百",
  idCard: "110105201001010033",
  banks: 10,
  perBank: 50,
};
export const SLOW_SMALL: BenchCandidate = {
  name: "题库二十",
  idCard: "110105201001010044",
  banks: 2,
  perBank: 10,
};

const optionsOf = (registration: BenchCandidate) => registration.banks * registration.perBank;

function slowFixture() {
  const builder = new FixtureBuilder();
  builder.account(ACCOUNT);
  for (const [index, registration] of [SLOW_LARGE, SLOW_SMALL].entries()) {
    const candidate = builder.candidate({ name: registration.name, idCard: registration.idCard });
    candidate.registration("钢琴", "三级", {
      num: NUM,
      banks: Array.from({ length: registration.banks }, (_, bank) => ({
        name: `第${bank + 1}题库`,
        questions: questions(
          (index + 1) * 100_000 + bank * 1000,
          Array.from({ length: registration.perBank }, (_, n) => `练习曲第${n + 1}首`),
        ),
      })),
    });
  }
  return builder.build();
}

/**
 * One round of taps, on options of the first rows (all in view on a tablet): four that tick, the
 * fifth that completes the count, one taken back, put again, another taken back, then the rest
 * cleared, so that every round starts and ends with none chosen.
 */
type Kind = "tick" | "complete" | "wake";
const ROUND: readonly (readonly [option: number, kind: Kind])[] = [
  [0, "tick"],
  [3, "tick"],
  [4, "tick"],
  [7, "tick"],
  [8, "complete"],
  [3, "wake"],
  [3, "complete"],
  [8, "wake"],
  [7, "tick"],
  [4, "tick"],
  [3, "tick"],
  [0, "tick"],
];

export interface SlowTaps {
  readonly tick: number[];
  readonly complete: number[];
  readonly wake: number[];
  /** For the taps that complete the count or take one back: until every option shows it. */
  readonly allShown: number[];
  /** For the same taps: the longest frame from the press until every option shows it. */
  readonly longestFrame: number[];
}

/** What the page notes of the taps, read and emptied after each tap. */
interface TapNotes {
  /** The longest event of each interaction, by the interaction's id. */
  interactions: Map<number, number>;
  /** When the last press was made, on the page's clock. */
  pressedAt: number;
  /** The frames that took 50 ms or more: when each started, and how long it took. */
  longFrames: { start: number; duration: number }[];
}

const OPTION = "[role=checkbox]";

/** A page slowed to the slow tablet, logged in, on the registration's selection screen. */
async function selectionPage(browser: Browser, url: string, registration: BenchCandidate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.addInitScript((floor: number) => {
    const notes: TapNotes = { interactions: new Map(), pressedAt: 0, longFrames: [] };
    (window as unknown as { __taps: TapNotes }).__taps = notes;
    document.addEventListener("pointerdown", (event) => (notes.pressedAt = event.timeStamp), true);
    new PerformanceObserver((list) => {
      // TypeScript's DOM types lack the interaction's id.
      for (const entry of list.getEntries() as (PerformanceEventTiming & {
        interactionId: number;
      })[]) {
        if (entry.interactionId === 0) continue;
        const longest = notes.interactions.get(entry.interactionId) ?? 0;
        notes.interactions.set(entry.interactionId, Math.max(longest, entry.duration));
      }
    }).observe({ type: "event", durationThreshold: floor, buffered: true } as never);
    new PerformanceObserver((list) => {
      for (const { startTime, duration } of list.getEntries()) {
        notes.longFrames.push({ start: startTime, duration });
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  }, EVENT_TIMING_FLOOR_MS);
  await openRegistrations(page, url, registration);
  await page.getByRole("button", { name: "开始考试>>" }).click();
  const options = optionsOf(registration);
  await page.waitForFunction(
    ({ selector, options }) => document.querySelectorAll(selector).length === options,
    { selector: OPTION, options },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU });
  return { page, cdp };
}

/** Presses and releases at the option's centre, as a finger does, without waiting for the page. */
async function tap(page: Page, cdp: CDPSession, option: number) {
  const box = await page.locator(OPTION).nth(option).boundingBox();
  if (box === null) throw new Error(`option ${option} is not laid out`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: "left" as const };
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", clickCount: 1, ...at });
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", clickCount: 1, ...at });
}

/**
 * Waits until every option shows the selection: `chosen` of them checked, and while the count is
 * complete every other one dimmed and out of reach, else none. Returns when it saw them so, on
 * the page's clock, at a frame.
 */
async function allShown(page: Page, chosen: number, total: number): Promise<number> {
  const dimmed = chosen === NUM ? total - NUM : 0;
  const seen = await page.waitForFunction(
    ({ selector, chosen, dimmed }) =>
      document.querySelectorAll(`${selector}[aria-checked=true]`).length === chosen &&
      document.querySelectorAll(`${selector}[aria-disabled=true]`).length === dimmed &&
      performance.now(),
    { selector: OPTION, chosen, dimmed },
  );
  return (await seen.jsonValue()) as number;
}

/** What the page noted since the last call, the interactions oldest first. */
async function takeNotes(page: Page) {
  return page.evaluate(() => {
    const notes = (window as unknown as { __taps: TapNotes }).__taps;
    const interactions = [...notes.interactions.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, ms]) => ms);
    const taken = { interactions, pressedAt: notes.pressedAt, longFrames: notes.longFrames };
    notes.interactions.clear();
    notes.longFrames = [];
    return taken;
  });
}

async function tapRound(page: Page, cdp: CDPSession, total: number): Promise<SlowTaps> {
  const taps: SlowTaps = { tick: [], complete: [], wake: [], allShown: [], longestFrame: [] };
  const chosen = new Set<number>();
  await takeNotes(page);
  for (const [option, kind] of ROUND) {
    if (chosen.has(option)) chosen.delete(option);
    else chosen.add(option);
    await tap(page, cdp, option);
    const shownAt = await allShown(page, chosen.size, total);
    await page.waitForTimeout(BETWEEN_TAPS_MS);
    const { interactions, pressedAt, longFrames } = await takeNotes(page);
    // A tap answered within the floor is reported by no entry.
    const [answered = EVENT_TIMING_FLOOR_MS, ...more] = interactions;
    if (more.length > 0) throw new Error(`one tap made ${more.length + 1} interactions`);
    taps[kind].push(answered);
    if (kind === "tick") continue;
    taps.allShown.push(shownAt - pressedAt);
    const meanwhile = longFrames.filter((frame) => frame.start < shownAt);
    // A frame under 50 ms is no long frame.
    taps.longestFrame.push(Math.max(50, ...meanwhile.map((frame) => frame.duration)));
  }
  return taps;
}

/**
 * Each tap's time to its next frame, on the 500-question registration and on the 20-question one.
 */
export async function slowTapFigures(appDir: string) {
  const service = createService({ fixture: slowFixture(), webDir: appDir });
  const url = await service.listen({ port: 0, host: "127.0.0.1" });
  const browser = await launchBrowser();
  try {
    const large = await selectionPage(browser, url, SLOW_LARGE);
    const small = await selectionPage(browser, url, SLOW_SMALL);
    const run = (side: typeof large, total: number) => async () => {
      await side.page.bringToFront();
      return tapRound(side.page, side.cdp, total);
    };
    const rounds = await alternate<SlowTaps>(
      ROUNDS.recorded,
      ROUNDS.warmUp,
      run(large, optionsOf(SLOW_LARGE)),
      run(small, optionsOf(SLOW_SMALL)),
    );
    const merged = (list: readonly SlowTaps[]): SlowTaps => ({
      tick: list.flatMap((taps) => taps.tick),
      complete: list.flatMap((taps) => taps.complete),
      wake: list.flatMap((taps) => taps.wake),
      allShown: list.flatMap((taps) => taps.allShown),
      longestFrame: list.flatMap((taps) => taps.longestFrame),
    });
    return { large: merged(rounds.subject), small: merged(rounds.reference) };
  } finally {
    await browser.close();
    await service.close();
  }
}

/** The goal for every tap on the large registration: what the web's INP calls good. */
const GOAL_MS = 200;

/** "96 ms (p25–p75 86–106, max 120, n 12)". */
const spread = (values: readonly number[]) =>
  `${median(values).toFixed(0)} ms (p25–p75 ${quantile(values, 0.25).toFixed(0)}–` +
  `${quantile(values, 0.75).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, n ${values.length})`;

const ANSWERS: readonly (readonly [key: Kind, text: string])[] = [
  ["tick", "a tap, its tick drawn"],
  ["complete", "the tap that completes the count (every other option dims)"],
  ["wake", "the tap that takes one back (every option wakes)"],
];
const AFTERWARDS: readonly (readonly [key: keyof SlowTaps, text: string])[] = [
  ["allShown", "those two taps, until every option shows the count"],
  ["longestFrame", "those two taps, the longest frame until then"],
];

/** How the table is measured, for RESULTS.md. */
export const SLOW_TAP_ABOUT = [
  `Chromium through its DevTools protocol, CPU ${SLOW_CPU}× slower, a ${VIEWPORT.width}×${VIEWPORT.height} window; a`,
  `registration of ${optionsOf(SLOW_LARGE)} questions (${SLOW_LARGE.banks} banks of ${SLOW_LARGE.perBank}) against one of ${optionsOf(SLOW_SMALL)} (${SLOW_SMALL.banks} of ${SLOW_SMALL.perBank}), ${NUM} to`,
  `choose, in one browser, ${ROUNDS.recorded} rounds each after ${ROUNDS.warmUp} unrecorded, alternating. Each round taps ${ROUND.length} options`,
  "of the first lines through the protocol's mouse events: four ticks, the fifth that completes",
  "the count, one taken back, put again and another taken back, then the rest cleared. A tap's",
  "time is the browser's event timing: from the press to the next frame drawn after it was",
  "handled (INP's measure, reported from 16 ms on, in steps of 8 ms).",
];

export const SLOW_TAP_HEADER = [
  `Slow tablet (CPU ×${SLOW_CPU})`,
  `${optionsOf(SLOW_LARGE)} questions`,
  `${optionsOf(SLOW_SMALL)} questions`,
  "Ratio",
  "Goal",
  "Met",
];

/** The table's rows: the taps' times to their next frames, judged on every tap; then notes. */
export function slowTapRows({ large, small }: { large: SlowTaps; small: SlowTaps }): string[][] {
  const ratio = (key: keyof SlowTaps) => (median(large[key]) / median(small[key])).toFixed(2);
  return [
    ...ANSWERS.map(([key, text]) => [
      text,
      spread(large[key]),
      spread(small[key]),
      ratio(key),
      `every tap ≤ ${GOAL_MS} ms`,
      Math.max(...large[key]) <= GOAL_MS ? "yes" : "no",
    ]),
    ...AFTERWARDS.map(([key, text]) => [
      `(${text})`,
      spread(large[key]),
      spread(small[key]),
      ratio(key),
      "",
      "",
    ]),
  ];
}

/** The run's one line: the slowest tap of the large registration, by kind, and the goal. */
export function slowTapLine({ large, small }: { large: SlowTaps; small: SlowTaps }): string {
  const slowest = (taps: SlowTaps) =>
    ANSWERS.map(([key]) => `${key} ${Math.max(...taps[key]).toFixed(0)}`).join(", ");
  return `slow_tap_ms: ${slowest(large)} (${optionsOf(SLOW_SMALL)} questions: ${slowest(small)}; every tap ≤ ${GOAL_MS})`;
}

if (require.main === module) {
  void slowTapFigures(path.resolve(process.env.SLOW_TAPS_APP ?? APP_DIST)).then(
    (figures) => {
      for (const row of slowTapRows(figures)) console.log(row.join(" | "));
      console.log(slowTapLine(figures));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
