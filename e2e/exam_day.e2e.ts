/*
 * An exam day on one tablet, compressed: the supervisor logs in once, then candidate after
 * candidate finds his registration, chooses his questions, reaches the recording screen and goes
 * back to the student login for the next. Whatever one candidate leaves behind adds up over a
 * day, so the page must hold after the last candidate what it held after the fifth.
 */
import type { CDPSession, Page } from "@playwright/test";

import { SCREENS } from "../src/navigation/screens";
import {
  backButton,
  CONFIRM,
  login,
  screenTitle,
  search,
  searchScreen,
  selection,
  startRegistration,
} from "./support/app";
import { FixtureBuilder, questions } from "./support/fixture_builder";
import { expect, test as base } from "./support/test";
import { LOGIN } from "./support/test_data";

/** Candidates in one run: enough for a per-candidate leak to add up, few enough for a minute. */
const CANDIDATES = 20;
/** The first candidates warm the page up (code loaded, caches filled); counts start after. */
const WARM_UP = 5;
/** The heap's growth is compared over two halves of the day after the warm-up. */
const MIDDLE = 12;
/**
 * How far the heap may grow over each half, 7 or 8 candidates: it grows by some 5 KiB, the
 * entries that the navigation library keeps for every route ever opened (about 0.4 KiB a
 * candidate) and the client's shared small integers (1,024 at most). Something kept for every
 * candidate adds to both halves: anything of 2 KiB or more a candidate crosses the bound in both,
 * a closed screen that stays (some 200 nodes and 50 KiB) at once. Something allocated once adds
 * to one half only: the test tool's own code, compiled the first time that one of its rarer
 * paths runs, adds some 56 KiB at a random candidate, or at none.
 */
const HEAP_SLACK_BYTES = 16 * 1024;
/**
 * A closed screen stays in memory until its buttons' ripple timers have run (about 500 ms):
 * counts are taken after that, each after a garbage collection, and the last one is taken
 * again until the page has let go of what it holds only for a while.
 */
const SETTLE_MS = 1000;
const LAST_COUNT_TIMEOUT_MS = 15_000;

/**
 * The heap as the page's objects fill it, without what the engine adds on its own: its
 * optimising compilers add code all day as more of the same functions grow hot (some 15 KiB a
 * candidate, while the functions and their bytecode stay the same), it throws bytecode away and
 * compiles it again, and it makes the functions' feedback once they have run a while, at the
 * second candidate or the fifth. The trace recorder keeps nodes of its own on the page's
 * elements: off, the nodes are the app's.
 */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      const args = [
        ...(launchOptions.args ?? []),
        "--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode --no-lazy-feedback-allocation",
      ];
      await provide({ ...launchOptions, args });
    },
    { scope: "worker" },
  ],
});

const builder = new FixtureBuilder();
builder.account(LOGIN);
const day = Array.from({ length: CANDIDATES }, (_, index) => {
  const candidate = builder.candidate({
    name: `考生${index + 1}`,
    idCard: `1101052012031${String(index).padStart(4, "0")}8`,
    photo: `p${(index % 6) + 1}.png`,
  });
  const registration = candidate.registration("钢琴", "三级", {
    num: 3,
    banks: [
      { name: "练习曲", questions: questions(60_000 + index * 10, ["第1首", "第2首", "第3首"]) },
      { name: "乐曲", questions: questions(60_005 + index * 10, ["第4首", "第5首"]) },
    ],
  });
  return { candidate, registration };
});

test.use({ serviceFixture: builder.build(), trace: "off" });

interface Counts {
  readonly nodes: number;
  readonly listeners: number;
  readonly heapBytes: number;
}

/** What the page holds a while after the last step, after a garbage collection. */
async function settledCounts(page: Page, cdp: CDPSession): Promise<Counts> {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const heap = await cdp.send("Runtime.getHeapUsage");
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapBytes: heap.usedSize };
}

/** One candidate, from the student login to the recording screen and back to it. */
async function serve(page: Page, { candidate, registration }: (typeof day)[number]) {
  await search(page, candidate);
  await startRegistration(page, registration);
  for (const name of ["第1首", "第3首", "第5首"]) await selection.option(page, name).click();
  await page.getByRole("button", { name: CONFIRM, exact: true }).click();
  await expect(screenTitle(page, SCREENS.EXAMINATION.title)).toBeVisible();
  for (const screen of [SCREENS.CONFIRM_EXAMINATION, SCREENS.EXAMINATIONS]) {
    await backButton(page).last().click();
    await expect(screenTitle(page, screen.title)).toBeVisible();
  }
  await backButton(page).last().click();
  await expect(searchScreen.heading(page)).toBeVisible();
  // The form starts afresh for the next candidate.
  await expect(searchScreen.name(page)).toHaveValue("");
}

test("twenty candidates in a row leave no node, listener or heap behind", async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== "tablet", "an exam site's tablet");
  test.setTimeout(90_000);
  const cdp = await page.context().newCDPSession(page);
  await login(page);
  const counted = new Map<number, Counts>();
  for (const [index, served] of day.entries()) {
    const candidate = index + 1;
    await test.step(`candidate ${candidate}`, () => serve(page, served));
    if (candidate === WARM_UP || candidate === MIDDLE) {
      counted.set(candidate, await settledCounts(page, cdp));
    }
  }
  const warm = counted.get(WARM_UP)!;
  const middle = counted.get(MIDDLE)!;
  let last = middle;
  // What a count holds beyond the fifth candidate's, and how far the heap grew beyond its slack
  // in both halves of the day.
  const excess = async () => {
    last = await settledCounts(page, cdp);
    const growth = Math.min(middle.heapBytes - warm.heapBytes, last.heapBytes - middle.heapBytes);
    return {
      nodes: Math.max(0, last.nodes - warm.nodes),
      listeners: Math.max(0, last.listeners - warm.listeners),
      heapGrowthInBothHalves: Math.max(0, growth - HEAP_SLACK_BYTES),
    };
  };
  try {
    await expect
      .poll(excess, { message: "held beyond the fifth candidate", timeout: LAST_COUNT_TIMEOUT_MS })
      .toEqual({ nodes: 0, listeners: 0, heapGrowthInBothHalves: 0 });
  } finally {
    const shown = [...counted, [CANDIDATES, last] as const].map(
      ([candidate, counts]) => `${candidate}: ${JSON.stringify(counts)}`,
    );
    testInfo.annotations.push({ type: "counts", description: shown.join("; ") });
  }
});
