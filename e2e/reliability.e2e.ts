/*
 * The fault matrix: each of the four service operations against each fault of the service or
 * the network, one stand-in service per cell whose reply to that operation is replaced once. The
 * screen that started the call must show the fault's text, keep what was typed and loaded, stay
 * usable, and succeed at the very next attempt. docs/reliability.md sets the outcomes out: a run
 * of the whole matrix fails when it no longer matches them (support/global_teardown.ts), and
 * `npm run reliability` writes it anew.
 */
import type { Locator, Page } from "@playwright/test";

import { DEMO_APP_KEY } from "../service/demo_key";
import { ENDPOINTS } from "../service/endpoints";
import {
  backButton,
  type Box,
  box,
  card,
  countName,
  fillLogin,
  fillSearch,
  loginScreen,
  messageBar,
  screenTitle,
  searchScreen,
  selection,
  snackBar,
  startButton,
  submitButton,
  submitLogin,
  submitSearch,
} from "./support/app";
import { ClosablePort } from "./support/closable_port";
import {
  type CellData,
  cellData,
  type Fault,
  FAULTS,
  type Operation,
  OPERATIONS,
  recordCell,
} from "./support/fault_matrix";
import type { CandidateHandle, RegistrationHandle } from "./support/fixture_builder";
import {
  BOMB_INFLATED_BYTES,
  type InflatingPort,
  openInflatingPort,
} from "./support/inflating_port";
import { pageTexts } from "./support/leaks";
import { differingPixels } from "./support/pictures";
import {
  ENDED_AT_BANKS,
  ENDED_AT_CONFIG,
  ENDED_AT_SEARCH,
  ENDED_AT_START,
  ENDED_BY_OTHER_CODE,
  FIT,
  HOSTILE,
  LATE,
  LATE_START,
  LOGIN,
  LONG,
  OPENS,
  LONG_WORD,
  MARKS_ABOVE,
  MARKS_BELOW,
  OVERRIDE,
  QUICK_START,
  SERVICE_FAULTS_FIXTURE,
  SESSION_ENDED,
  STACKED,
  TALL_LETTERS,
  UNFIT,
  UNFIT_CASES,
} from "./support/service_faults";
import { expect, type StandIn, startStandIn, test } from "./support/test";

/** The browser's own report of a request that failed: a status, a refused or cut connection. */
const NETWORK_REPORT =
  /^Failed to load resource: (the server responded with a status of (404|429|500|503|511)\b|net::ERR_(CONNECTION_REFUSED|EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)\b)/;

test.use({ allowedConsoleErrors: [NETWORK_REPORT] });

/** The matrix is about the app's handling of replies, not about sizes: it runs at one size. */
const MATRIX_PROJECT = "phone";

/** What the selection screen of the started registration shows when it opens. */
const SELECTION = {
  layout: [
    "练习曲",
    "《花指练习》",
    "《摇指练习》",
    "乐曲",
    "《浏阳河》",
    "《采茶扑蝶》",
    "《紫竹调》",
  ],
  count: "1/2",
  checked: ["《采茶扑蝶》"],
};

interface Cell {
  readonly page: Page;
  readonly data: CellData;
  readonly standIn: StandIn;
  /** The port of its own that the page was loaded through, for some faults. */
  readonly port: ClosablePort | undefined;
  /** Card texts of the registrations list, once it has been seen. */
  cards?: string[];
}

/** How a cell reaches an operation, starts it, and tells success from an unchanged screen. */
interface OperationSteps {
  /** From the login screen to the screen that starts the operation, ready to press. */
  reach(cell: Cell): Promise<void>;
  /** The requests of an attempt that succeeds, in order. */
  readonly paths: readonly string[];
  /** The requests of an attempt that fails at the operation, in order, the operation's own last. */
  readonly failedPaths: readonly string[];
  press(cell: Cell): Promise<void>;
  /** Closes the port so that the operation's own request, and only it, finds nothing. */
  closePort(port: ClosablePort): Promise<() => Promise<void>>;
  /** The screen is as it was before the attempt, and can be used again. */
  expectUnchanged(cell: Cell): Promise<void>;
  /** The attempt succeeded: the next screen, with what the earlier screens held. */
  expectSucceeded(cell: Cell): Promise<void>;
}

const PATHS = Object.fromEntries(OPERATIONS.map((operation) => [operation.key, operation.path]));

/** Closes the port now; reopening waits for nothing. */
async function closeNow(port: ClosablePort) {
  await port.close();
  return () => port.reopen();
}

async function typeLogin(cell: Cell) {
  await fillLogin(cell.page, cell.data.login.phone, cell.data.login.password);
}

async function typeSearch(cell: Cell) {
  await fillSearch(cell.page, cell.data.candidate.name, cell.data.candidate.idCard);
}

async function expectSearchFieldsKept({ page, data }: Cell) {
  await expect(searchScreen.name(page)).toHaveValue(data.candidate.name);
  await expect(searchScreen.idCard(page)).toHaveValue(data.candidate.idCard);
}

/** Once a candidate has seen his registrations, the form is empty for the next one. */
async function expectSearchFieldsAfresh({ page }: Cell) {
  await expect(searchScreen.name(page)).toHaveValue("");
  await expect(searchScreen.idCard(page)).toHaveValue("");
}

const visibleCards = (page: Page) => page.getByRole("group").filter({ visible: true });

/** The registrations list with the two cards as first seen, each start control enabled. */
async function expectList(cell: Cell) {
  const { page, data } = cell;
  await expect(screenTitle(page, "报考信息")).toBeVisible();
  await expect(screenTitle(page, "选择考题")).toHaveCount(0);
  cell.cards ??= await visibleCards(page).allTextContents();
  expect(cell.cards).toHaveLength(2);
  await expect(visibleCards(page)).toHaveText(cell.cards);
  for (const registration of data.candidate.registrations) {
    await expect(startButton(page, registration)).toBeEnabled();
  }
}

/** The selection screen of the first registration as it opens: banks, count, recorded choice. */
async function expectFreshSelection(page: Page) {
  await expect(screenTitle(page, "选择考题")).toBeVisible();
  await expect(selection.layout(page)).toHaveText(SELECTION.layout);
  await expect(selection.confirm(page)).toHaveAccessibleName(countName(SELECTION.count));
  await expect(page.getByRole("checkbox", { checked: true })).toHaveText(SELECTION.checked);
}

const started = (cell: Cell) => cell.data.candidate.registrations[0]!;

/** The steps of the configuration and the banks: both are loaded by the same start control. */
function startSteps(
  failedPaths: readonly string[],
  closePort: OperationSteps["closePort"],
): OperationSteps {
  return {
    async reach(cell) {
      await STEPS.search.reach(cell);
      await typeSearch(cell);
      await STEPS.search.press(cell);
      await expectList(cell);
      // A first start that succeeds, and a choice on the selection screen's working copy, which
      // the registration must not keep when the screen closes.
      await startButton(cell.page, started(cell)).click();
      await expectFreshSelection(cell.page);
      await selection.option(cell.page, "《浏阳河》").click();
      await expect(selection.confirm(cell.page)).toHaveAccessibleName("确认考题");
      await backButton(cell.page).click();
      await expectList(cell);
    },
    paths: [PATHS.config!, PATHS.banks!],
    failedPaths,
    press: (cell) => startButton(cell.page, started(cell)).click(),
    closePort,
    expectUnchanged: expectList,
    async expectSucceeded(cell) {
      // The same banks, the same count and the recorded choice, not the discarded one.
      await expectFreshSelection(cell.page);
      await backButton(cell.page).click();
      await expectList(cell);
      await backButton(cell.page).click();
      await expect(searchScreen.heading(cell.page)).toBeVisible();
      await expectSearchFieldsAfresh(cell);
    },
  };
}

const STEPS: Record<Operation["key"], OperationSteps> = {
  login: {
    async reach(cell) {
      await typeLogin(cell);
    },
    paths: [PATHS.login!],
    failedPaths: [PATHS.login!],
    press: (cell) => submitButton(cell.page).click(),
    closePort: closeNow,
    async expectUnchanged(cell) {
      const { page, data } = cell;
      await expect(loginScreen.account(page)).toHaveValue(data.login.phone);
      await expect(loginScreen.password(page)).toHaveValue(data.login.password);
      await expect(submitButton(page)).toBeEnabled();
      await expect(searchScreen.heading(page)).toHaveCount(0);
    },
    async expectSucceeded(cell) {
      await expect(searchScreen.heading(cell.page)).toBeVisible();
      await expect(loginScreen.account(cell.page)).toHaveCount(0);
    },
  },
  search: {
    async reach(cell) {
      await typeLogin(cell);
      await submitButton(cell.page).click();
      await expect(searchScreen.heading(cell.page)).toBeVisible();
      await typeSearch(cell);
    },
    paths: [PATHS.search!],
    failedPaths: [PATHS.search!],
    press: (cell) => submitButton(cell.page).click(),
    closePort: closeNow,
    async expectUnchanged(cell) {
      await expectSearchFieldsKept(cell);
      await expect(submitButton(cell.page)).toBeEnabled();
      await expect(screenTitle(cell.page, "报考信息")).toHaveCount(0);
    },
    async expectSucceeded(cell) {
      await expectList(cell);
      await backButton(cell.page).click();
      await expect(searchScreen.heading(cell.page)).toBeVisible();
      await expectSearchFieldsAfresh(cell);
    },
  },
  config: startSteps([PATHS.config!], closeNow),
  banks: startSteps([PATHS.config!, PATHS.banks!], async (port) => {
    // The configuration still gets through; the port closes behind its reply.
    const closed = port.closeAfterReplyTo(PATHS.config!);
    return async () => {
      await closed;
      await port.reopen();
    };
  }),
};

/** What a readable message never contains. */
const UNREADABLE = [/\[object /, /\bError\b/, /\n\s+at /, /undefined|null|NaN/, /\{|\}/];

async function runCell(
  page: Page,
  operation: Operation,
  fault: Fault,
  onShown: (text: string) => void,
): Promise<string | null> {
  const consoleTexts: string[] = [];
  const unexpected: string[] = [];
  page.on("console", (message) => {
    consoleTexts.push(message.text());
    if (message.type() === "error" && !NETWORK_REPORT.test(message.text())) {
      unexpected.push(message.text());
    }
  });
  page.on("pageerror", (error) => unexpected.push(error.stack ?? error.message));

  const data = cellData(operation.key, fault);
  const standIn = await startStandIn(data.fixture);
  const port =
    fault.closedPort || fault.freshConnections
      ? await ClosablePort.open(standIn.url, { freshConnections: fault.freshConnections })
      : undefined;
  const cell: Cell = { page, data, standIn, port };
  const steps = STEPS[operation.key];
  try {
    await page.goto(`${port?.url ?? standIn.url}/`);
    await expect(submitButton(page)).toBeEnabled();
    await steps.reach(cell);
    await standIn.log.clear();

    const reopen = fault.closedPort ? await steps.closePort(port!) : undefined;
    await steps.press(cell);
    const expected = fault.expected(operation.key);
    let shown: string | null = null;
    if (expected === undefined) {
      await steps.expectSucceeded(cell);
      await expect(messageBar(page)).toHaveCount(0);
      expect(await standIn.log.paths()).toEqual(steps.paths);
    } else {
      const bar = messageBar(page);
      await expect(bar).toHaveCount(1, { timeout: 5_000 + (fault.waitMs ?? 0) });
      shown = (await bar.innerText()).trim();
      onShown(shown);
      for (const pattern of UNREADABLE) expect(shown).not.toMatch(pattern);
      expect(shown).toBe(expected);
      await steps.expectUnchanged(cell);
      // One attempt, one request: nothing retried; a closed port's request never arrived.
      const sent = fault.closedPort ? steps.failedPaths.slice(0, -1) : steps.failedPaths;
      expect(await standIn.log.paths()).toEqual(sent);

      await reopen?.();
      await standIn.log.clear();
      await steps.press(cell);
      await steps.expectSucceeded(cell);
      expect(await standIn.log.paths()).toEqual(steps.paths);
    }

    // Neither the key nor a token anywhere on the page or in the console, nor an object's text.
    const tokens = (await standIn.log.all()).flatMap((request) => {
      const token = request.headers["x-token"];
      return typeof token === "string" ? [token] : [];
    });
    const texts = await pageTexts(page);
    for (const secret of [DEMO_APP_KEY, ...tokens]) {
      expect(texts).not.toContain(secret);
      expect(consoleTexts.join("\n")).not.toContain(secret);
    }
    expect(texts).not.toContain("[object ");
    expect(unexpected, "console errors and page errors").toEqual([]);
    return shown;
  } finally {
    await port?.close();
    await standIn.close();
  }
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error))
    .replace(/\u001b\[[0-9;]*m/g, "")
    .split("\n")
    .find((line) => line.trim() !== "")
    ?.trim() ?? "unknown";

test.describe("the fault matrix", () => {
  for (const operation of OPERATIONS) {
    for (const fault of FAULTS) {
      test(`${operation.key} × ${fault.title}`, async ({ page }, testInfo) => {
        test.skip(testInfo.project.name !== MATRIX_PROJECT, "the matrix runs at one size");
        const cell = { operation: operation.key, fault: fault.key };
        let seen: string | null = null;
        try {
          const shown = await runCell(page, operation, fault, (text) => (seen = text));
          recordCell({ ...cell, shown, passed: true });
        } catch (error) {
          recordCell({ ...cell, shown: seen, passed: false, failure: firstLine(error) });
          throw error;
        }
      });
    }
  }
});

/*
 * Beyond single faults: a session that the service ends, a device that candidates share, starts
 * that come too late or cannot be honoured, a reply that never ends, and texts that try to leave
 * their boxes. One stand-in service per test, at the matrix's size.
 */
test.describe("a session, a shared device and service data the app cannot honour", () => {
  let standIn: StandIn;
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
  test.beforeEach(async ({}, testInfo) => {
    test.skip(testInfo.project.name !== MATRIX_PROJECT, "these cases run at one size");
    standIn = await startStandIn(SERVICE_FAULTS_FIXTURE);
  });
  test.afterEach(async () => {
    await standIn?.close();
  });

  async function logIn(page: Page, origin = standIn.url) {
    await page.goto(`${origin}/`);
    await submitLogin(page, LOGIN.phone, LOGIN.password);
    await expect(searchScreen.heading(page)).toBeVisible();
  }

  async function showRegistrations(page: Page, candidate: CandidateHandle) {
    await submitSearch(page, candidate.name, candidate.idCard);
    await expect(screenTitle(page, "报考信息")).toBeVisible();
  }

  const address = (page: Page) => new URL(page.url()).pathname;

  /** Only the login screen: no screen of the session before, whichever way back it is sought. */
  async function expectLoginAlone(page: Page) {
    await expect(loginScreen.account(page)).toBeVisible();
    for (const title of ["报考信息", "选择考题"])
      await expect(screenTitle(page, title)).toHaveCount(0);
    await expect(searchScreen.heading(page)).toHaveCount(0);
    await expect(backButton(page)).toHaveCount(0);
  }

  const sessionEnds: {
    where: string;
    /** From the search screen to the request that the service refuses. */
    meet: (page: Page) => Promise<void>;
    /** Goes on from the search screen of the next session. */
    carryOn: (page: Page) => Promise<void>;
  }[] = [
    {
      where: "at the search (code 40100)",
      meet: (page) => submitSearch(page, ENDED_AT_SEARCH.name, ENDED_AT_SEARCH.idCard),
      carryOn: (page) => showRegistrations(page, ENDED_AT_SEARCH),
    },
    {
      where: "at the search (code 50014)",
      meet: (page) => submitSearch(page, ENDED_BY_OTHER_CODE.name, ENDED_BY_OTHER_CODE.idCard),
      carryOn: (page) => showRegistrations(page, ENDED_BY_OTHER_CODE),
    },
    ...[ENDED_AT_CONFIG, ENDED_AT_BANKS].map((registration) => ({
      where: `at the start of ${registration.heading}, past an opened selection`,
      meet: async (page: Page) => {
        await showRegistrations(page, ENDED_AT_START);
        await startButton(page, OPENS).click();
        await expect(screenTitle(page, "选择考题")).toBeVisible();
        await backButton(page).click();
        await startButton(page, registration).click();
      },
      carryOn: async (page: Page) => {
        await showRegistrations(page, ENDED_AT_START);
        await startButton(page, registration).click();
        await expect(screenTitle(page, "选择考题")).toBeVisible();
      },
    })),
  ];

  for (const { where, meet, carryOn } of sessionEnds) {
    test(`a token the service refuses ${where} leads to the login alone, and on again`, async ({
      page,
    }) => {
      await logIn(page);
      await meet(page);
      await expect(snackBar(page, SESSION_ENDED)).toBeVisible();
      await expectLoginAlone(page);
      expect(address(page)).toBe("/");
      // Browser forward finds no screen of the ended session, nor does Android's back on a
      // phone (the app's stack holds the login screen alone; see the component tests).
      await page.goForward();
      await expectLoginAlone(page);

      // Logging in again, without a reload: the search, empty, at the bottom of the history.
      await submitLogin(page, LOGIN.phone, LOGIN.password);
      await expect(searchScreen.heading(page)).toBeVisible();
      await expect(searchScreen.name(page)).toHaveValue("");
      await expect(searchScreen.idCard(page)).toHaveValue("");
      expect(address(page)).toBe("/search-examination");
      await page.goForward();
      await expect(searchScreen.heading(page)).toBeVisible();
      await expect(screenTitle(page, "报考信息")).toHaveCount(0);
      await carryOn(page);
    });
  }

  const turnsEnd: { how: string; back: (page: Page) => Promise<unknown> }[] = [
    { how: "the back control", back: (page) => backButton(page).click() },
    { how: "browser back", back: (page) => page.goBack() },
  ];
  for (const { how, back } of turnsEnd) {
    test(`after a candidate's turn, left by ${how}, the search form is empty`, async ({ page }) => {
      await logIn(page);
      await showRegistrations(page, LATE);
      await back(page);
      await expect(searchScreen.heading(page)).toBeVisible();
      await expect(searchScreen.name(page)).toHaveValue("");
      await expect(searchScreen.idCard(page)).toHaveValue("");
      await expect(page.getByText(LATE.idCard)).toHaveCount(0);
      await showRegistrations(page, UNFIT);
    });
  }

  test("the name and the ID card stay out of autofill; the ID is drawn as discs", async ({
    page,
  }) => {
    await logIn(page);
    const name = searchScreen.name(page);
    const idCard = searchScreen.idCard(page);
    for (const field of [name, idCard]) {
      await expect(field).toHaveAttribute("autocomplete", "off");
      await expect(field).toHaveJSProperty("type", "text");
    }
    await expect(page.locator('input[type="password"]')).toHaveCount(0);
    await expect(idCard).toHaveCSS("-webkit-text-security", "disc");
    await expect(name).toHaveCSS("-webkit-text-security", "none");

    // Two numbers of one length look the same: only discs are drawn.
    // The field's label settles in an animation of the app's own after each change of focus:
    // the picture is taken once two in a row agree.
    const drawn = async (digits: string) => {
      await idCard.fill(digits);
      await name.focus();
      const shot = () => idCard.screenshot({ animations: "disabled", caret: "hide" });
      let last = await shot();
      for (let tries = 0; tries < 20; tries += 1) {
        const next = await shot();
        if (next.equals(last)) return next;
        last = next;
      }
      return last;
    };
    const whole = await drawn("51010720080314262X");
    expect((await drawn("110105201203150628")).equals(whole)).toBe(true);
    const four = await drawn("3301");
    expect((await drawn("X628")).equals(four)).toBe(true);
    // ... and what is drawn is there to see: one character fewer looks different.
    expect((await drawn("330")).equals(four)).toBe(false);
  });

  const moveOns: { how: string; moveOn: (page: Page) => Promise<void> }[] = [
    {
      how: "another registration's selection opened and closed",
      moveOn: async (page) => {
        await startButton(page, QUICK_START).click();
        await expect(screenTitle(page, "选择考题")).toBeVisible();
        await backButton(page).click();
        await expect(screenTitle(page, "报考信息")).toBeVisible();
      },
    },
    {
      how: "the list left for the search",
      moveOn: async (page) => {
        await backButton(page).click();
        await expect(searchScreen.heading(page)).toBeVisible();
      },
    },
  ];
  for (const { how, moveOn } of moveOns) {
    test(`a start's late reply, after ${how}, opens nothing`, async ({ page }) => {
      await logIn(page);
      await showRegistrations(page, LATE);
      const configs = page.waitForResponse((response) => response.url().endsWith(ENDPOINTS.config));
      await startButton(page, LATE_START).click();
      await moveOn(page);
      // The late reply, then its banks, arrive while the candidate is elsewhere.
      await configs;
      await page.waitForResponse((response) => response.url().endsWith(ENDPOINTS.banks));
      await page.waitForTimeout(500);
      await expect(screenTitle(page, "选择考题")).toHaveCount(0);

      if (await searchScreen.heading(page).isVisible()) await showRegistrations(page, LATE);
      await expect(screenTitle(page, "报考信息")).toBeVisible();
      await expect(startButton(page, LATE_START)).toBeEnabled();
      // Each registration opens with its own banks and number.
      await startButton(page, QUICK_START).click();
      await expect(selection.options(page)).toHaveText(["《彝族舞曲》", "《春江花月夜》"]);
      await expect(selection.confirm(page)).toHaveAccessibleName(countName("0/2"));
      await backButton(page).click();
      await startButton(page, LATE_START).click();
      await expect(selection.options(page)).toHaveText(["《赛马》", "《良宵》"]);
      await expect(selection.confirm(page)).toHaveAccessibleName(countName("0/1"));
    });
  }

  const refusedStarts: {
    what: string;
    registration: RegistrationHandle;
    text: string;
    /** The page's origin: the service's, or a forwarder's in front of it. */
    through?: (serviceUrl: string) => Promise<InflatingPort>;
  }[] = [
    ...UNFIT_CASES.map(({ what, registration }) => ({
      what,
      registration,
      text: "考题配置有误，请联系监考老师",
    })),
    {
      what: `a gzip bomb of ${BOMB_INFLATED_BYTES} bytes as the configuration`,
      registration: FIT,
      text: "服务器返回的数据过大，无法读取",
      through: (serviceUrl) => openInflatingPort(serviceUrl, ENDPOINTS.config),
    },
  ];
  for (const { what, registration, text, through } of refusedStarts) {
    test(`a start with ${what} stays on the list and says so`, async ({ page }) => {
      const port = await through?.(standIn.url);
      try {
        await logIn(page, port?.url);
        await showRegistrations(page, UNFIT);
        const cards = await page.getByRole("group").allTextContents();
        await startButton(page, registration).click();
        await expect(snackBar(page, text)).toBeVisible({ timeout: 10_000 });
        await expect(screenTitle(page, "选择考题")).toHaveCount(0);
        await expect(screenTitle(page, "报考信息")).toBeVisible();
        await expect(page.getByRole("group")).toHaveText(cards);
        await expect(startButton(page, registration)).toBeEnabled();
        if (port === undefined) {
          await startButton(page, FIT).click();
          await expect(screenTitle(page, "选择考题")).toBeVisible();
          await expect(selection.confirm(page)).toHaveAccessibleName(countName("0/1"));
        }
      } finally {
        await port?.close();
      }
    });
  }

  test("a right-to-left override stays inside the subject it ends", async ({ page }) => {
    await logIn(page);
    await showRegistrations(page, HOSTILE);
    const heading = card(page, OVERRIDE).getByRole("heading");
    // Left to right as written: 琵琶, the dash, then 四 and 级.
    const lefts = await heading.evaluate((element) =>
      ["琵", "-", "四", "级"].map((char) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(char) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          return range.getBoundingClientRect().left;
        }
        return Number.NaN;
      }),
    );
    expect(lefts.every((left, index) => index === 0 || left > lefts[index - 1]!)).toBe(true);
  });

  test("ten thousand characters keep each card within two screens and each option in its box", async ({
    page,
  }) => {
    await logIn(page);
    await showRegistrations(page, HOSTILE);
    const viewport = page.viewportSize()!;
    for (const registration of HOSTILE.registrations) {
      expect((await box(card(page, registration))).height).toBeLessThanOrEqual(2 * viewport.height);
    }
    await startButton(page, LONG).scrollIntoViewIfNeeded();
    await startButton(page, LONG).click();
    await expect(screenTitle(page, "选择考题")).toBeVisible();
    const [long, short] = [LONG_WORD, "《紫竹调》"].map((name) => selection.option(page, name));
    const longBox = await box(long!);
    const shortBox = await box(short!);
    // The long word wraps inside its pill, which ends before its neighbour begins.
    expect(longBox.x + longBox.width).toBeLessThanOrEqual(shortBox.x);
    const label = await box(long!.getByText(LONG_WORD));
    expect(label.x + label.width).toBeLessThanOrEqual(longBox.x + longBox.width);
  });

  test("marks stacked fifty deep stay inside their option; a tall normal label is not cut", async ({
    page,
  }) => {
    await logIn(page);
    await showRegistrations(page, HOSTILE);
    await startButton(page, STACKED).scrollIntoViewIfNeeded();
    await startButton(page, STACKED).click();
    await expect(screenTitle(page, "选择考题")).toBeVisible();
    /** A picture of the screen, or of `area`, while a style of the option or its label is set. */
    const drawn = async (
      option: Locator,
      change?: { of: "option" | "label"; property: string; value: string },
      area?: Box,
    ) => {
      const target = change?.of === "label" ? option.locator("[dir]").first() : option;
      const set = ({ property, value }: { property: string; value: string | null }) =>
        target.evaluate(
          (element, [name, to]) =>
            to === null
              ? (element as HTMLElement).style.removeProperty(name)
              : (element as HTMLElement).style.setProperty(name, to, "important"),
          [property, value] as const,
        );
      if (change) await set(change);
      const picture = await page.screenshot({ scale: "css", animations: "disabled", clip: area });
      if (change) await set({ property: change.property, value: null });
      return picture;
    };
    // Faint edges of the page's own drawing may change by a few levels between two pictures;
    // a glyph's ink differs by far more.
    const TOLERANCE = 24;

    // The marks paint nothing outside their option: hiding the label changes no pixel there.
    for (const name of [MARKS_ABOVE, MARKS_BELOW]) {
      const option = selection.option(page, name);
      await expect(option).toBeVisible();
      const { x, y, width, height } = await box(option);
      const own = {
        x: Math.floor(x),
        y: Math.floor(y),
        width: Math.ceil(width) + 1,
        height: Math.ceil(height) + 1,
      };
      const hidden = { of: "label", property: "visibility", value: "hidden" } as const;
      const outside = await differingPixels(
        page,
        await drawn(option),
        await drawn(option, hidden),
        TOLERANCE,
        own,
      );
      expect(outside, `pixels of ${name.slice(0, 6)}… outside its option`).toBe(0);
    }
    // A normal label with accents stacked two deep and descenders is drawn whole: the option's
    // clip takes nothing of it.
    const tall = selection.option(page, TALL_LETTERS);
    const area = await box(tall);
    const unclipped = { of: "option", property: "overflow", value: "visible" } as const;
    const cut = await differingPixels(
      page,
      await drawn(tall, undefined, area),
      await drawn(tall, unclipped, area),
      TOLERANCE,
    );
    expect(cut, "pixels of the tall label that the clip cuts").toBe(0);
  });
});
