/*
 * `npm run bench`: builds the app and the baseline, measures every figure against its
 * reference in the same run, prints one table and one line per figure, and writes
 * bench/RESULTS.md. Progress goes to stderr; needs no network but loopback.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { loadFixture } from "../service/fixture";
import { createService } from "../service/server";
import {
  OPTION,
  type ScreenTiming,
  type Timing,
  chromiumVersion,
  coldLoad,
  enterSelection,
  launchBrowser,
  newPage,
  openRegistrations,
  pageErrors,
  showRows,
  showSelection,
  tapOptions,
} from "./browser";
import {
  APP_DIST,
  APP_SERVED_DIST,
  BASELINE_DIST,
  ROOT,
  type BundleSize,
  type NativeBundle,
  type PackageRow,
  buildApp,
  buildAppAsServed,
  buildBaseline,
  bundleDifference,
  bundleSize,
  nativeBundles,
} from "./bundle";
import type { DecodeResult } from "./decode";
import {
  EARLY_KEYS,
  EVENT_TIMING_FLOOR_MS,
  type FeltRun,
  accountFieldCentre,
  decoderPage,
  feltRun,
} from "./felt";
import { LARGE, SMALL, benchFixture, shownOptions } from "./fixture";
import {
  LCP_RUN_HEADER,
  type PhoneRun,
  lcpRunRows,
  loginPages,
  medianRange,
  phoneLcpRows,
  phoneRuns,
} from "./load_modes";
import {
  type LighthouseFigures,
  type LighthouseRun,
  type NumericFigure,
  type Throttling,
  lighthouseFigures,
  medianOf,
} from "./lighthouse";
import {
  SLOW_CPU,
  SLOW_TAP_ABOUT,
  SLOW_TAP_HEADER,
  slowTapFigures,
  slowTapLine,
  slowTapRows,
} from "./slow_taps";
import { alternate, median, quantile } from "./stats";

/**
 * These counts are handed to alternate as its round and warm-up counts. The Samples column of the
 * table takes its numbers from the lengths of the returned arrays instead, so a change here shows
 * up there without further edits.
 */
const STARTUP = { loads: 30, warmUp: 2 };
const FIRST_RENDER = { rounds: 15, warmUp: 3 };
/**
 * Each block asks for perRound taps and passes round * perRound as its starting index, so the two
 * numbers are tied together. Twenty blocks of ten make the 200 taps the progress message
 * announces. The prose written to RESULTS.md spells out "blocks of 10 taps" by hand and has to
 * follow a change of perRound.
 */
const TAPS = { rounds: 20, warmUp: 1, perRound: 10 };
// Lighthouse's blocking time moves by a factor of three between runs of one build on a shared
// machine: its goals are judged on the median of as many runs as the felt figures'.
const FELT_RUNS = 7;
/**
 * Seven is odd, so the median is the value of one actual run and not a mean of two.
 */
const LIGHTHOUSE_RUNS = FELT_RUNS;
/**
 * Derived from the fixture's shape, so the option count follows a change to LARGE. The same number
 * is sent to the baseline as its row count, which keeps both sides of the first render figure at
 * equal length.
 */
const OPTIONS_LARGE = shownOptions(LARGE);
const OPTIONS_SMALL = shownOptions(SMALL);

/**
 * Writing to stderr leaves stdout with just the tables and the closing lines, so it can be piped
 * or saved without progress messages mixed in.
 */
const log = (text: string) => process.stderr.write(`[bench] ${text}\n`);

/**
 * A figure with an upper limit: it is met when value is at or below goal. A measure where larger
 * is better cannot be expressed here without inverting it first. The subject and reference strings
 * are for display and take no part in the judgement.
 */
interface Figure {
  readonly name: string;
  readonly subject: string;
  readonly reference: string;
  readonly value: number;
  readonly goal: number;
  readonly digits: number;
  readonly samples: string;
}

/**
 * A figure that is shown but not judged. Its value is already text, which lets a row without a
 * meaningful ratio show "-".
 */
interface Note {
  readonly name: string;
  readonly subject: string;
  readonly reference: string;
  readonly value: string;
}

const ms = (values: readonly number[]) => `${median(values).toFixed(1)} ms`;
const iqr = (values: readonly number[]) =>
  `p25–p75 ${quantile(values, 0.25).toFixed(1)}–${quantile(values, 0.75).toFixed(1)}`;

/**
 * Runs start-up, first render and taps one after another in a single browser against two local
 * services. A thrown error in any step, including the two checks at the end, discards the
 * measurements of all three.
 */
async function browserFigures() {
  const portraits = path.join(ROOT, "service", "public", "portraits");
  const portraitsDir = existsSync(portraits) ? portraits : APP_DIST;
  const appService = createService({ fixture: benchFixture(), webDir: APP_DIST, portraitsDir });
  const baselineService = createService({ fixture: {}, webDir: BASELINE_DIST, portraitsDir });
  // Port 0 makes the operating system pick a free port, so both services can run side by side and
  // beside anything else on the machine. The real address is known only from what listen returns.
  const appUrl = await appService.listen({ port: 0, host: "127.0.0.1" });
  const baselineUrl = await baselineService.listen({ port: 0, host: "127.0.0.1" });
  const browser = await launchBrowser();
  try {
    log(`start-up: ${STARTUP.loads} cold loads each, alternating`);
    // The first callback fills subject and the second fills reference. main divides subject by
    // reference, so swapping the two would invert the ratio while everything still ran.
    // Alternating them spreads slow drift in the machine's load over both sides.
    const startup = await alternate<Timing>(
      STARTUP.loads,
      STARTUP.warmUp,
      () => coldLoad(browser, appUrl, "登 录"),
      () => coldLoad(browser, baselineUrl, "登 录"),
    );

    log(`first render: ${FIRST_RENDER.rounds} showings each, alternating`);
    const appPage = await newPage(browser);
    await openRegistrations(appPage, appUrl, LARGE);
    const baselinePage = await newPage(browser);
    // The baseline's service has an empty fixture, so the number of rows to show travels in the
    // address.
    await baselinePage.goto(`${baselineUrl}/?rows=${OPTIONS_LARGE}`);
    await baselinePage.getByRole("button", { name: "登 录" }).waitFor();
    const firstRender = await alternate<ScreenTiming>(
      FIRST_RENDER.rounds,
      FIRST_RENDER.warmUp,
      async () => {
        // Two pages are open at once, and Chromium slows or pauses frames and timers in a page
        // that is not in front. The timing waits for a painted frame, so the page must be brought
        // forward before its showing begins, and that switch stays outside the measured call.
        await appPage.bringToFront();
        return showSelection(appPage, OPTIONS_LARGE);
      },
      async () => {
        await baselinePage.bringToFront();
        return showRows(baselinePage, OPTIONS_LARGE);
      },
    );
    // The first render pages are finished with here. Closing them before the tap pages open keeps
    // their large screens from taking memory and processor time during the tap measurements.
    await appPage.context().close();
    await baselinePage.context().close();

    log(
      `taps: ${TAPS.rounds * TAPS.perRound} each on ${OPTIONS_LARGE} and ${OPTIONS_SMALL} options`,
    );
    const largePage = await newPage(browser);
    await openRegistrations(largePage, appUrl, LARGE);
    await enterSelection(largePage, OPTIONS_LARGE);
    const smallPage = await newPage(browser);
    await openRegistrations(smallPage, appUrl, SMALL);
    await enterSelection(smallPage, OPTIONS_SMALL);
    // Both pages belong to the app and differ in the number of options, so this compares the app
    // with itself. The small page is the reference: a ratio near 1 means the cost of a tap hardly
    // grows with the length of the list.
    const taps = await alternate<number>(
      TAPS.rounds,
      TAPS.warmUp,
      async (round) => {
        await largePage.bringToFront();
        // The third argument continues the tap pattern where the previous block stopped: the block
        // numbered 3 starts at 30, the next one at 40. The callback for the small page must
        // compute the same index, or the two pages would drift into different selections and fail
        // the count below.
        return tapOptions(largePage, TAPS.perRound, round * TAPS.perRound);
      },
      async (round) => {
        await smallPage.bringToFront();
        return tapOptions(smallPage, TAPS.perRound, round * TAPS.perRound);
      },
    );
    // Both pages had the same taps: they must hold selections of the same size.
    const checked = (page: typeof largePage) =>
      page.locator(`${OPTION}[aria-checked=true]`).count();
    // Zero is rejected along with a mismatch, because two pages that ignored every tap would also
    // agree. The pattern described in the written notes selects 20 options in one pass and clears
    // them in the next, so 40 taps end at zero while 210 end at ten. Changing the number of rounds
    // or warm-up rounds can therefore trip this check with nothing wrong in the app.
    const [large, small] = [await checked(largePage), await checked(smallPage)];
    if (large !== small || large === 0) {
      throw new Error(`taps: ${large} and ${small} options selected, expected the same`);
    }
    // pageErrors is a list shared through the browser module, and it is read once, after all three
    // measurements. A page error recorded at any point up to here stops the bench, so timings of a
    // page that threw do not reach the table.
    if (pageErrors.length > 0) throw new Error(`errors in the pages: ${pageErrors.join("; ")}`);
    return { startup, firstRender, taps };
  } finally {
    // The browser goes first, so that its pages no longer hold connections to the services when
    // those are asked to close.
    await browser.close();
    await appService.close();
    await baselineService.close();
  }
}

/**
 * What the candidate feels on the phone profile, the app served as `npm start` serves it and the
 * baseline in turn: each run four cold loads, one per probe.
 */
async function feltOnLogin() {
  const demoData = loadFixture(path.join(ROOT, "service", "demo_data.json"));
  const appService = createService({ fixture: demoData, webDir: APP_SERVED_DIST });
  const baselineService = createService({ fixture: {}, webDir: BASELINE_DIST });
  const browser = await launchBrowser();
  try {
    const appUrl = `${await appService.listen({ port: 0, host: "127.0.0.1" })}/`;
    const baselineUrl = `${await baselineService.listen({ port: 0, host: "127.0.0.1" })}/`;
    // One decoder page is opened ahead of the runs and passed to the runs of both sides, so its
    // own start-up is not part of any load being measured.
    const decoder = await decoderPage(browser);
    // The field's position is found once per site, before the measured runs, because the early
    // taps are sent to coordinates at moments when the field may not be on the page yet. The two
    // sites lay out their forms independently, so each needs its own point.
    const appField = await accountFieldCentre(browser, appUrl);
    const baselineField = await accountFieldCentre(browser, baselineUrl);
    // Zero warm-up rounds, since these are cold loads and the first one counts like the rest. The
    // await is needed as well: returning the bare promise would run the finally block at once and
    // close the browser and services under the runs.
    return await alternate<FeltRun>(
      FELT_RUNS,
      0,
      () => feltRun(browser, appUrl, appField, decoder),
      () => feltRun(browser, baselineUrl, baselineField, decoder),
    );
  } finally {
    await browser.close();
    await appService.close();
    await baselineService.close();
  }
}

/**
 * Without a goal the figure is only noted: its name is put in brackets, its Goal and Met cells
 * stay blank, and it is left out of the closing lines. met receives whole runs and not just the
 * values under key, so that a goal can relate two measures of the same side.
 */
interface FeltFigure {
  readonly name: string;
  readonly key: keyof FeltRun;
  readonly unit: string;
  readonly goal?: { readonly text: string; readonly met: (runs: readonly FeltRun[]) => boolean };
}

const FELT_FIGURES: readonly FeltFigure[] = [
  {
    name: "first_key_ms",
    key: "firstKeyMs",
    unit: " ms",
    goal: {
      text: "≤ first paint + 300",
      // The medians are taken separately and then compared, so a single slow run does not fail the
      // goal. With a median first paint of 650 ms the limit is 950 ms, and a median first key of
      // 900 ms meets it. The typist taps 200 ms after the first paint, which leaves about 100 ms
      // of the allowance for the key itself.
      met: (runs) =>
        median(runs.map((run) => run.firstKeyMs)) <=
        median(runs.map((run) => run.firstPaintMs)) + 300,
    },
  },
  {
    name: "keys_lost",
    key: "keysLost",
    unit: "",
    goal: { text: "0 in every run", met: (runs) => runs.every((run) => run.keysLost === 0) },
  },
  {
    name: "flash_frames",
    key: "flashFrames",
    unit: "",
    goal: { text: "0 in every run", met: (runs) => runs.every((run) => run.flashFrames === 0) },
  },
  { name: "key_echo_ms", key: "keyEchoMs", unit: " ms" },
  { name: "first paint", key: "firstPaintMs", unit: " ms" },
];

/** The app served as `npm start` serves it, and the baseline, for `measure` to load. */
async function servedLogin<T>(measure: (appUrl: string, baselineUrl: string) => Promise<T>) {
  // The services live exactly as long as the measurement passed in: callers get addresses and
  // never have to close anything but what they open themselves.
  const demoData = loadFixture(path.join(ROOT, "service", "demo_data.json"));
  const appService = createService({ fixture: demoData, webDir: APP_SERVED_DIST });
  const baselineService = createService({ fixture: {}, webDir: BASELINE_DIST });
  try {
    const appUrl = await appService.listen({ port: 0, host: "127.0.0.1" });
    const baselineUrl = await baselineService.listen({ port: 0, host: "127.0.0.1" });
    // The await keeps the services up until measure has settled. With a plain return the finally
    // block would close them while pages were still loading. The slash completes the root address,
    // so callers use the strings as they are.
    return await measure(`${appUrl}/`, `${baselineUrl}/`);
  } finally {
    await appService.close();
    await baselineService.close();
  }
}

/** Lighthouse on the login screen, simulated or applied. */
const lighthouseOnLogin = (throttling: Throttling): Promise<LighthouseFigures> =>
  servedLogin((app, baseline) => lighthouseFigures(app, baseline, LIGHTHOUSE_RUNS, throttling));

/** The largest paint and the early login on the phone profile. */
const phoneOnLogin = () =>
  servedLogin(async (app, baseline) => {
    // The browser is opened and closed inside the callback, so it is gone before servedLogin
    // closes the services. The Lighthouse variant above launches none here, because
    // lighthouseFigures takes only the addresses.
    const browser = await launchBrowser();
    try {
      return await phoneRuns(browser, loginPages(app, baseline), FELT_RUNS);
    } finally {
      await browser.close();
    }
  });

interface LighthouseFigure {
  readonly name: string;
  /**
   * The key is restricted to numeric fields of a run, which is what lets the table code call
   * toFixed and take a median without checking the type.
   */
  readonly key: NumericFigure;
  readonly unit: string;
  readonly digits: number;
  /** The goal, or undefined for a figure that is only noted: on every run, against the medians. */
  readonly goal?: {
    readonly text: string;
    /**
     * The two sides arrive in different forms: the app as one number per run, so a goal can insist
     * on every run, and the baseline already reduced to its median.
     */
    readonly met: (app: readonly number[], baseline: number) => boolean;
  };
}

const LIGHTHOUSE_FIGURES: readonly LighthouseFigure[] = [
  {
    name: "lighthouse_score",
    key: "score",
    unit: "",
    digits: 0,
    goal: {
      text: "100 in every run, above the baseline",
      // Two conditions that can fail independently. Seven runs of 100 against a baseline median of
      // 97 pass. A single 99 fails although the app's median is still 100, and a baseline median
      // of 100 fails too, because the comparison is strict.
      met: (app, baseline) => app.every((score) => score === 100) && median(app) > baseline,
    },
  },
  {
    name: "lcp_ms",
    key: "lcpMs",
    unit: " ms",
    digits: 0,
    goal: {
      text: "≤ 1500 in every run, below the baseline",
      // The limit of 1500 is inclusive and holds for each run, so one run at 1510 fails whatever
      // the median is. Against the baseline only the medians count, and a tie is not enough.
      met: (app, baseline) => app.every((lcp) => lcp <= 1500) && median(app) < baseline,
    },
  },
  {
    name: "tbt_ms",
    key: "tbtMs",
    unit: " ms",
    digits: 0,
    goal: { text: "≤ 200", met: (app) => median(app) <= 200 },
  },
  {
    name: "first_load_kib",
    key: "firstLoadKib",
    unit: " KiB",
    digits: 0,
    goal: { text: "≤ 400", met: (app) => median(app) <= 400 },
  },
  { name: "speed index", key: "speedIndexMs", unit: " ms", digits: 0 },
  { name: "time to interactive", key: "interactiveMs", unit: " ms", digits: 0 },
  { name: "JavaScript start-up", key: "scriptMs", unit: " ms", digits: 0 },
  {
    name: "accessibility score",
    key: "accessibility",
    unit: "",
    digits: 0,
    goal: { text: "100", met: (app) => median(app) === 100 },
  },
  {
    name: "best-practices score",
    key: "bestPractices",
    unit: "",
    digits: 0,
    goal: { text: "100", met: (app) => median(app) === 100 },
  },
  { name: "SEO score", key: "seo", unit: "", digits: 0 },
];

/**
 * The shape of the JSON that the jest run leaves behind. The records map a component's name to its
 * number of renders, with one record per tap in taps. A name may be absent, so readers fall back
 * to 0. The cast in renderCounts does not check any of this, so the two ends must be changed
 * together.
 */
interface RenderCounts {
  readonly options: number;
  readonly mount: Record<string, number>;
  readonly taps: Record<string, number>[];
  readonly flip: Record<string, number>;
}

function renderCounts(): RenderCounts {
  // A newly made directory for each call means the file read below can only come from this jest
  // run, never from an earlier one that happened to leave a result.
  const dir = mkdtempSync(path.join(os.tmpdir(), "bench-renders-"));
  const out = path.join(dir, "renders.json");
  try {
    // The result comes back through a file named in BENCH_RENDERS_OUT, because jest writes its own
    // report to the output streams. The call blocks this process until jest ends, which holds
    // nothing up, since the earlier steps have already closed their browsers and services.
    const result = spawnSync("npx", ["jest", "--config", "bench/jest.config.js", "--silent"], {
      cwd: ROOT,
      env: { ...process.env, BENCH_RENDERS_OUT: out },
      encoding: "utf8",
    });
    // The status is null when the process could not be started or was ended by a signal, and
    // comparing with 0 catches those cases along with ordinary test failures.
    if (result.status !== 0) throw new Error(`render count failed:\n${result.stderr}`);
    return JSON.parse(readFileSync(out, "utf8")) as RenderCounts;
  } finally {
    // Runs after the file has been read and parsed, and also when jest failed, so no temporary
    // directory is left behind either way.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Decoding is timed in a Node process of its own for two reasons: --expose-gc has to be given at
 * start-up for the script to collect garbage between runs, and a new heap is free of what the
 * earlier steps left in this one.
 */
function decodeFigures(): DecodeResult {
  const result = spawnSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", path.join("bench", "decode.ts")],
    { cwd: ROOT, encoding: "utf8" },
  );
  if (result.status !== 0) throw new Error(`decoding failed:\n${result.stderr}`);
  // Just the last line of output is taken as the result, so lines printed before it do no harm.
  // The trim matters: for output ending in a newline, splitting without it would give an empty
  // last element. Empty output still reaches JSON.parse as an empty string, which throws.
  const lines = result.stdout.trim().split("\n");
  return JSON.parse(lines[lines.length - 1] ?? "") as DecodeResult;
}

/**
 * Builds a Markdown table that serves both the terminal and RESULTS.md. Cells are joined as they
 * stand, so they must not contain a pipe or a line break, and each row needs as many cells as the
 * header.
 */
function table(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(" | ")} |`;
  return [line(header), line(header.map(() => "---")), ...rows.map(line)].join("\n");
}

function versions() {
  // Reads the version from the installed package, not from the range in the project's own
  // package.json, so the results name what really ran. A package that is not installed makes this
  // throw.
  const packageVersion = (name: string) =>
    (
      JSON.parse(readFileSync(path.join(ROOT, "node_modules", name, "package.json"), "utf8")) as {
        version: string;
      }
    ).version;
  return {
    cores: os.cpus().length,
    cpu: os.cpus()[0]?.model.trim() ?? "?",
    node: process.version,
    chromium: chromiumVersion(),
    lighthouse: packageVersion("lighthouse"),
    stack: ["expo", "react-native", "react-native-web", "react-native-paper", "mobx"]
      .map((name) => `${name} ${packageVersion(name)}`)
      .join(", "),
  };
}

/**
 * The steps run strictly one after another, so no measurement competes with another step for the
 * processor. Builds come first because the later steps read their output directories.
 */
async function main() {
  const started = Date.now();
  log("building the app (npm run build:web) …");
  buildApp();
  log("building the baseline (bench/baseline) …");
  buildBaseline();
  const appBundle: BundleSize = bundleSize(APP_DIST);
  const baselineBundle: BundleSize = bundleSize(BASELINE_DIST);
  const difference: PackageRow[] = bundleDifference(APP_DIST, BASELINE_DIST);

  log("building the app as npm start serves it …");
  // The felt, Lighthouse and phone steps serve APP_SERVED_DIST, so this build has to be done
  // before them. The bundle, start-up, first render and tap figures use APP_DIST from the build
  // above.
  buildAppAsServed();
  log("native exports (android, ios) …");
  const natives: NativeBundle[] = nativeBundles();

  const { startup, firstRender, taps } = await browserFigures();
  log(`taps on a slow tablet (CPU ×${SLOW_CPU}), two registrations alternating`);
  const slowTaps = await slowTapFigures(APP_DIST);
  log(`the candidate on a phone: ${FELT_RUNS} runs each of three cold loads, alternating`);
  const felt = await feltOnLogin();
  log(`Lighthouse: ${LIGHTHOUSE_RUNS} runs each on the login screen, alternating`);
  const lighthouse = await lighthouseOnLogin("simulate");
  log(`Lighthouse, the phone applied: ${LIGHTHOUSE_RUNS} runs each, alternating`);
  // The same Lighthouse measurement with the throttling applied to the real load. These runs feed
  // the first row of the phone table and the rows on largest paint; the goals in the Lighthouse
  // table are judged on the simulated runs alone.
  const applied = await lighthouseOnLogin("devtools");
  log(`the largest paint and the early login on the phone profile: ${FELT_RUNS} runs each`);
  const phone = await phoneOnLogin();
  log("render counts (jest-expo) …");
  const renders = renderCounts();
  log("decoding (Node) …");
  const decode = decodeFigures();

  const painted = (timings: readonly Timing[]) => timings.map((timing) => timing.painted);
  const dom = (timings: readonly Timing[]) => timings.map((timing) => timing.dom);
  // Takes the wait for the service off the app's painted time, run by run and before any median:
  // painted at 180 ms with 30 ms of waiting counts as 150 ms. The baseline's rows come without
  // such a request, so its painted time is used unchanged.
  const own = (timings: readonly ScreenTiming[]) => timings.map((t) => t.painted - t.service);
  const ownComplete = (timings: readonly ScreenTiming[]) =>
    timings.map((t) => t.complete - t.service);
  const optionRenders = renders.taps.map((tap) => tap.QuestionOption ?? 0);
  // The mean over all taps, so renders of 1, 1 and 2 give 1.33. With no taps recorded this is 0 /
  // 0, and since NaN is not at or below any goal, the row would read "no" and not pass by
  // accident.
  const meanRenders = optionRenders.reduce((sum, n) => sum + n, 0) / optionRenders.length;

  // The reference is not the same thing in each row: mostly the baseline app, but the small option
  // list for tap_scale_ratio and JSON.parse for decode_ratio. renders_per_tap is a plain count,
  // not divided by its reference, though it sits in the Ratio column like the others.
  const figures: Figure[] = [
    {
      name: "bundle_ratio",
      subject: `${appBundle.gzipBytes} B gzip (${appBundle.bytes} B, ${appBundle.files} file)`,
      reference: `${baselineBundle.gzipBytes} B gzip (${baselineBundle.bytes} B)`,
      value: appBundle.gzipBytes / baselineBundle.gzipBytes,
      goal: 1.1,
      digits: 3,
      samples: "1 build each",
    },
    {
      name: "startup_ratio",
      subject: `${ms(painted(startup.subject))} (${iqr(painted(startup.subject))})`,
      reference: `${ms(painted(startup.reference))} (${iqr(painted(startup.reference))})`,
      value: median(painted(startup.subject)) / median(painted(startup.reference)),
      goal: 1.15,
      digits: 3,
      samples: `${startup.subject.length} + ${startup.reference.length} cold loads`,
    },
    {
      name: "tap_scale_ratio",
      subject: `${ms(taps.subject)} (${iqr(taps.subject)}), ${OPTIONS_LARGE} options`,
      reference: `${ms(taps.reference)} (${iqr(taps.reference)}), ${OPTIONS_SMALL} options`,
      value: median(taps.subject) / median(taps.reference),
      goal: 1.5,
      digits: 3,
      samples: `${taps.subject.length} + ${taps.reference.length} taps`,
    },
    {
      name: "renders_per_tap",
      subject: `${meanRenders.toFixed(2)} option renders per tap (max ${Math.max(...optionRenders)})`,
      reference: `${renders.options} options`,
      value: meanRenders,
      goal: 2,
      digits: 2,
      samples: `${renders.taps.length} taps`,
    },
    {
      name: "first_render_ratio",
      subject: `${ms(own(firstRender.subject))} (${iqr(own(firstRender.subject))})`,
      reference: `${ms(painted(firstRender.reference))} (${iqr(painted(firstRender.reference))})`,
      value: median(own(firstRender.subject)) / median(painted(firstRender.reference)),
      goal: 2,
      digits: 3,
      samples: `${firstRender.subject.length} + ${firstRender.reference.length} showings`,
    },
    {
      name: "decode_ratio",
      subject: `${ms(decode.decodeMs)} (${iqr(decode.decodeMs)}), ${decode.records} records`,
      reference: `${ms(decode.jsonParseMs)} (${iqr(decode.jsonParseMs)}), JSON.parse`,
      value: median(decode.decodeMs) / median(decode.jsonParseMs),
      goal: 4,
      digits: 3,
      samples: `${decode.decodeMs.length} + ${decode.jsonParseMs.length} runs, ${decode.bytes} B`,
    },
  ];

  // Further views of samples already taken, with nothing measured again. They show what the judged
  // figures leave out, such as the service's share of the first render.
  const notes: Note[] = [
    {
      name: "startup, DOM only",
      subject: ms(dom(startup.subject)),
      reference: ms(dom(startup.reference)),
      value: (median(dom(startup.subject)) / median(dom(startup.reference))).toFixed(3),
    },
    {
      name: `first render until all ${OPTIONS_LARGE} options are in the DOM`,
      subject: ms(ownComplete(firstRender.subject)),
      reference: ms(firstRender.reference.map((t) => t.complete)),
      value: (
        median(ownComplete(firstRender.subject)) /
        median(firstRender.reference.map((t) => t.complete))
      ).toFixed(3),
    },
    {
      name: "first render, service included",
      subject: `${ms(painted(firstRender.subject))} (service ${ms(firstRender.subject.map((t) => t.service))})`,
      reference: ms(painted(firstRender.reference)),
      value: (
        median(painted(firstRender.subject)) / median(painted(firstRender.reference))
      ).toFixed(3),
    },
    {
      name: "renders of a tap that completes the selection",
      subject: `${renders.flip.QuestionOption ?? 0} option renders`,
      reference: `${renders.options} options`,
      value: "-",
    },
    {
      name: "Rest.searchExamination over loopback, once",
      subject: `${decode.restCallMs.toFixed(1)} ms`,
      reference: "-",
      value: "-",
    },
  ];

  const format = (figure: Figure) => figure.value.toFixed(figure.digits);
  const goal = (figure: Figure) => `≤ ${figure.goal.toFixed(2)}`;
  // Met is decided on the unrounded value while the table shows the rounded one. A bundle ratio of
  // 1.1004 prints as 1.100 beside a goal of 1.10 and still reads "no".
  const figureRows = figures.map((figure) => [
    figure.name,
    figure.subject,
    figure.reference,
    format(figure),
    goal(figure),
    figure.value <= figure.goal ? "yes" : "no",
    figure.samples,
  ]);
  // The blank cells stand for Goal, Met and Samples, and bring a note to the seven columns of the
  // shared header.
  const noteRows = notes.map((note) => [
    `(${note.name})`,
    note.subject,
    note.reference,
    note.value,
    "",
    "",
    "",
  ]);
  const header = ["Figure", "Measured", "Reference", "Ratio", "Goal", "Met", "Samples"];
  const results = table(header, [...figureRows, ...noteRows]);
  const lighthouseValue = (runs: readonly LighthouseRun[], figure: LighthouseFigure) =>
    medianOf(runs, figure.key).toFixed(figure.digits);
  const lighthouseRows = LIGHTHOUSE_FIGURES.map((figure) => {
    // The goal gets the raw app values, not the rounded text shown in the row, so a paint at
    // 1500.3 ms is displayed as 1500 and still misses a limit of 1500.
    const app = lighthouse.app.map((run) => run[figure.key]);
    const baseline = medianOf(lighthouse.baseline, figure.key);
    const runs = (values: readonly LighthouseRun[]) =>
      values.map((run) => run[figure.key].toFixed(figure.digits)).join(", ");
    return [
      figure.goal === undefined ? `(${figure.name})` : figure.name,
      `${lighthouseValue(lighthouse.app, figure)}${figure.unit} (${runs(lighthouse.app)})`,
      `${lighthouseValue(lighthouse.baseline, figure)}${figure.unit} (${runs(lighthouse.baseline)})`,
      figure.goal?.text ?? "",
      figure.goal === undefined ? "" : figure.goal.met(app, baseline) ? "yes" : "no",
    ];
  });
  const lighthouseTable = table(["Figure", "App", "Baseline", "Goal", "Met"], lighthouseRows);
  // The rows on the phone profile expect the names app and baseline that the Lighthouse results
  // already use, so subject and reference are renamed here. Mixing them up would swap the labels
  // without any error.
  const lcpRunsTable = table(LCP_RUN_HEADER, [
    ...lcpRunRows("Lighthouse simulated", lighthouse, true),
    ...lcpRunRows("Lighthouse applied", applied, false),
    ...phoneLcpRows({ app: phone.subject, baseline: phone.reference }),
  ]);
  const phoneLcps = (runs: readonly PhoneRun[]) => runs.map((run) => run.lcp.lcpMs);
  const drawn = (runs: readonly PhoneRun[]) => runs.map((run) => run.login.drawnMs);
  const pressed = (runs: readonly PhoneRun[]) => runs.map((run) => run.login.pressedMs);
  // Met looks at the median alone, although the cells print the range too: a median of 980 ms with
  // one run at 1120 ms is still "yes". The limits 1000 and 2000 appear in the goal text, in the
  // comparison and again in the closing lines, so all three have to change together.
  const phoneTable = table(
    ["Figure", "App", "Baseline", "Goal", "Met"],
    [
      [
        "lcp_applied_ms (Lighthouse, applied)",
        medianRange(applied.app.map((run) => run.lcpMs)),
        medianRange(applied.baseline.map((run) => run.lcpMs)),
        "",
        "",
      ],
      [
        "phone_lcp_ms",
        medianRange(phoneLcps(phone.subject)),
        medianRange(phoneLcps(phone.reference)),
        "≤ 1000",
        median(phoneLcps(phone.subject)) <= 1000 ? "yes" : "no",
      ],
      [
        "early_login_ms (next screen drawn)",
        medianRange(drawn(phone.subject)),
        medianRange(drawn(phone.reference)),
        "≤ 2000",
        median(drawn(phone.subject)) <= 2000 ? "yes" : "no",
      ],
      [
        "(登 录 pressed at)",
        medianRange(pressed(phone.subject)),
        medianRange(pressed(phone.reference)),
        "",
        "",
      ],
    ],
  );
  // Shows the median with the smallest and largest run. For counts the range is the part to read:
  // six runs at 0 and one at 1 give "0 (0–1)", where the goal of 0 in every run is missed although
  // the median is 0.
  const feltValue = (runs: readonly FeltRun[], figure: FeltFigure) => {
    const values = runs.map((run) => run[figure.key]);
    const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    return `${median(values).toFixed(0)}${figure.unit} (${range})`;
  };
  // Goals are judged on the app's runs only. The baseline's value stands beside them for
  // comparison and cannot fail anything.
  const feltRows = FELT_FIGURES.map((figure) => [
    figure.goal === undefined ? `(${figure.name})` : figure.name,
    feltValue(felt.subject, figure),
    feltValue(felt.reference, figure),
    figure.goal?.text ?? "",
    figure.goal === undefined ? "" : figure.goal.met(felt.subject) ? "yes" : "no",
  ]);
  const feltTable = table(["Figure", "App", "Baseline", "Goal", "Met"], feltRows);
  const nativeTable = table(
    ["Platform", "Hermes bytecode", "Assets"],
    natives.map((native) => [
      native.platform,
      `${native.bytecodeBytes} B`,
      `${native.assetBytes} B in ${native.assets} files`,
    ]),
  );
  const slowTapTable = table(SLOW_TAP_HEADER, slowTapRows(slowTaps));
  // One line per judged figure, used twice: printed last on stdout and placed in a fenced block in
  // RESULTS.md. Figures without a goal are filtered out, but the filter does not narrow the type,
  // hence the optional access to goal in the templates.
  const lines = [
    ...figures.map((figure) => `${figure.name}: ${format(figure)} (${goal(figure)})`),
    slowTapLine(slowTaps),
    ...FELT_FIGURES.filter((figure) => figure.goal !== undefined).map(
      (figure) =>
        `${figure.name}: ${feltValue(felt.subject, figure)} ` +
        `(baseline ${feltValue(felt.reference, figure)}; ${figure.goal?.text})`,
    ),
    ...LIGHTHOUSE_FIGURES.filter((figure) => figure.goal !== undefined).map(
      (figure) =>
        `${figure.name}: ${lighthouseValue(lighthouse.app, figure)} ` +
        `(baseline ${lighthouseValue(lighthouse.baseline, figure)}; ${figure.goal?.text})`,
    ),
    `lighthouse_modes: ${lighthouse.app.filter((run) => run.mode.counted.length > 0).length} of ` +
      `${lighthouse.app.length} app runs counted a script (baseline ` +
      `${lighthouse.baseline.filter((run) => run.mode.counted.length > 0).length})`,
    `phone_lcp_ms: ${medianRange(phoneLcps(phone.subject))} ` +
      `(baseline ${medianRange(phoneLcps(phone.reference))}; ≤ 1000)`,
    `early_login_ms: ${medianRange(drawn(phone.subject))} ` +
      `(baseline ${medianRange(drawn(phone.reference))}; ≤ 2000)`,
  ];
  const seconds = Math.round((Date.now() - started) / 1000);

  // The tables are printed before the machine's versions are read and the file is written, so a
  // failure in either of those still leaves the results of a long run on the terminal.
  console.log(results);
  console.log();
  console.log(slowTapTable);
  console.log();
  console.log(feltTable);
  console.log();
  console.log(lighthouseTable);
  console.log();
  console.log(phoneTable);
  console.log();
  console.log(lcpRunsTable);
  console.log();
  console.log(nativeTable);
  console.log();
  console.log(lines.join("\n"));

  const machine = versions();
  // Every sample with one decimal, in the order the runs returned them, so that medians and
  // quartiles can be worked out again from the results file to within rounding.
  const raw = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(" ");
  // Run counts, option counts, key timings and the event timing floor are filled in from the
  // constants and follow them. The remaining prose is fixed text, including the 2,000 rows, the 40
  // render taps and the network profile, and must be edited by hand when the measurement changes.
  // The byte allowance near the end also repeats the bundle goal as a factor of 0.1: a baseline of
  // 100,000 gzip bytes allows 10,000 more.
  const markdown = [
    "# Benchmark results",
    "",
    "Written by `npm run bench` (bench/run.ts); the last run replaces this file.",
    "",
    `- Date: ${new Date().toISOString()}`,
    `- Machine: ${machine.cores} cores (${machine.cpu}), ${os.platform()} ${os.release()}`,
    `- Node ${machine.node}; ${machine.chromium}`,
    `- Stack: ${machine.stack}`,
    `- Run time: ${seconds} s`,
    "",
    results,
    "",
    "## Taps on a slow tablet",
    "",
    ...SLOW_TAP_ABOUT,
    "",
    slowTapTable,
    "",
    "## The login screen on a phone",
    "",
    "Chromium through its DevTools protocol, CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down,",
    `750 kbit/s up, a 393×852 window, a fresh browser context (empty cache) per load; ${FELT_RUNS} runs`,
    "each, app and baseline alternating, each run four loads (one per probe). Median (range).",
    "",
    feltTable,
    "",
    "## The login screen in Lighthouse",
    "",
    `Lighthouse ${machine.lighthouse}, its default mobile preset (simulated slow 4G, 4× slower CPU),`,
    `median of ${LIGHTHOUSE_RUNS} runs each, one fresh browser per run, app and baseline alternating;`,
    "both served by the stand-in service as `npm start` serves the app. Each run in brackets.",
    "",
    lighthouseTable,
    "",
    "## The largest paint three ways, and the early login",
    "",
    `Lighthouse simulated (above) and with the phone applied to the load (\`--throttling-method=devtools\`),`,
    `${LIGHTHOUSE_RUNS} runs each; the DevTools protocol's phone profile at 393×852, density 3, ${FELT_RUNS} runs each;`,
    "app and baseline alternating. The early login: 登 录 pressed as soon as the page takes a press (the",
    "app's painted form once its script has wired it; the bare stack's form once it appears, its field",
    "typed), to the frame after the next screen's text is in the page; from navigation, median (range).",
    "",
    phoneTable,
    "",
    "Each run's largest paint, with its phases and, for Lighthouse, its mode: whether the model counted",
    "a script file into the largest paint (a script downloaded and begun before the largest paint was",
    "shown, in the load that Lighthouse observed; its download on slow 4G then makes the figure).",
    "",
    lcpRunsTable,
    "",
    "## Native bundles",
    "",
    "`npx expo export --platform android` and `--platform ios`, offline, no settings.",
    "",
    nativeTable,
    "",
    "```",
    ...lines,
    "```",
    "",
    "## How each figure is measured",
    "",
    "- bundle_ratio: gzip -9 bytes of the web build's JavaScript (source map comments removed),",
    "  the app (`npm run build:web`) against `bench/baseline` (one text field, one button).",
    "- startup_ratio: fresh browser context per load; time from navigation start to the frame",
    "  after the enabled 登 录 button is in the DOM; app and baseline loads alternate.",
    "- tap_scale_ratio: click dispatched in the page on an option, until a MutationObserver sees",
    `  the confirm control's new count; ${OPTIONS_LARGE} options (${LARGE.banks} banks of ${LARGE.perBank}) against ${OPTIONS_SMALL} (${SMALL.banks} of ${SMALL.perBank}); num is every option, one never tapped,`,
    "  so no tap flips the selectable flag. Both pages tap the same pattern on 20 options spread",
    "  over all their options (each pass of 20 taps selects or clears all 20), so the taps,",
    "  selections and clearings are the same; blocks of 10 taps alternate between the pages.",
    "- renders_per_tap: jest-expo and React Native Testing Library render the selection screen",
    "  with 2,000 options; over 40 taps (20 that select, 20 that clear) the options' renders",
    "  are counted by their one read of their own selected state (a spy on",
    "  Examination.isSelected), with no change to the app.",
    "- first_render_ratio: press on 开始考试>> until the frame after the screen's first options",
    "  are in the DOM, less the time spent waiting on the stand-in service's two replies",
    "  (Resource Timing), against the baseline's press until its 2,000 plain text rows are",
    "  shown; alternating. The screen shows its leading banks first and all banks in a",
    "  transition right after: the time until all options are in the DOM is noted apart.",
    "- decode_ratio: the steps of `Rest.searchExamination` after the body is read (parseJson,",
    "  CommonRes.fromJson, the payload list, ExaminationRes.fromJson), called directly, against",
    "  JSON.parse of the same 5 MB text; one real `Rest.searchExamination` over loopback checks",
    "  that both give the same records. Node with --expose-gc, a collection before each run.",
    "- first_key_ms: the typist taps the account field (where the settled screen has it) 200 ms",
    "  after the first paint and presses a key every 100 ms; the time from navigation to the first",
    "  `input` event in a field named 请输入账号. The first paint: the frame after the page's",
    "  painted pictures and fonts are drawn, or, for a page without one, its first contentful paint.",
    `- keys_lost: the field tapped at ${EARLY_KEYS.tapMs} ms, ${EARLY_KEYS.count} keys typed from ${EARLY_KEYS.fromMs} ms, one every ${EARLY_KEYS.everyMs} ms; once the`,
    "  app's own field is up, a second later, how many of them it lacks. Taps and keys go through",
    "  the DevTools protocol without waiting for the page, so a busy page queues them.",
    "- key_echo_ms: the typist taps the account field 200 ms after the first paint and presses a",
    "  key every 100 ms until the app has been up a second; of those keys, the longest time from a",
    "  press to the frame that shows it, by the browser's event timing (which reports a key from",
    `  ${EVENT_TIMING_FLOOR_MS} ms on, so ${EVENT_TIMING_FLOOR_MS} means no key waited longer).`,
    "- flash_frames: a screencast (PNG, every frame) from navigation until a second after the app",
    "  is up; of the frames from the first paint on, those in which some 16×16 region's mean colour",
    "  differs by more than 8 of 255 from the last frame, the settled screen.",
    "",
    "## What the app's bundle adds to the baseline's, by package",
    "",
    `The app's JavaScript is ${appBundle.gzipBytes - baselineBundle.gzipBytes} gzip bytes larger than the baseline's; ` +
      `the goal (≤ 1.10) allows ${Math.floor(baselineBundle.gzipBytes * 0.1)}.`,
    "",
    table(
      ["Package", "App bytes", "Baseline bytes", "Difference", "App gzip share"],
      difference.map((row) => [
        row.name,
        String(row.appBytes),
        String(row.baselineBytes),
        String(row.appBytes - row.baselineBytes),
        String(row.appGzipShare),
      ]),
    ),
    "",
    "App gzip share: how many gzip bytes the app's JavaScript loses without that package's code.",
    "",
    "## Raw samples (ms)",
    "",
    `- startup, app: ${raw(painted(startup.subject))}`,
    `- startup, baseline: ${raw(painted(startup.reference))}`,
    `- first render, app (service excluded): ${raw(own(firstRender.subject))}`,
    `- first render, app until all options (service excluded): ${raw(ownComplete(firstRender.subject))}`,
    `- first render, app service wait: ${raw(firstRender.subject.map((t) => t.service))}`,
    `- first render, baseline: ${raw(painted(firstRender.reference))}`,
    `- taps, ${OPTIONS_LARGE} options: ${raw(taps.subject)}`,
    `- taps, ${OPTIONS_SMALL} options: ${raw(taps.reference)}`,
    `- option renders per tap: ${optionRenders.join(" ")}`,
    `- decode: ${raw(decode.decodeMs)}`,
    `- JSON.parse: ${raw(decode.jsonParseMs)}`,
    ...FELT_FIGURES.flatMap((figure) => [
      `- ${figure.name}, app: ${raw(felt.subject.map((run) => run[figure.key]))}`,
      `- ${figure.name}, baseline: ${raw(felt.reference.map((run) => run[figure.key]))}`,
    ]),
    "",
  ].join("\n");
  // Reached only when every step has succeeded, so a failed run leaves the previous results file
  // untouched.
  writeFileSync(path.join(ROOT, "bench", "RESULTS.md"), markdown);
  log(`done in ${seconds} s; results written to bench/RESULTS.md`);
}

// A failure in any step ends here with exit code 1, and the explicit exit does not wait for
// handles that are still open. A missed goal is not a failure: it shows as "no" in a table and the
// command still ends normally.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
