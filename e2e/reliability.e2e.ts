/*
 * The fault matrix: each of the four service operations against each fault of the service or
 * the network, one stand-in service per cell whose reply to that operation is replaced once. The
 * screen that started the call must show the fault's text, keep what was typed and loaded, stay
 * usable, and succeed at the very next attempt. The outcomes are written to docs/reliability.md
 * at the end of the run (support/global_teardown.ts).
 */
import type { Page } from "@playwright/test";

import { DEMO_APP_KEY } from "../service/demo_key";
import {
  backButton,
  countName,
  loginScreen,
  screenTitle,
  searchScreen,
  selection,
  startButton,
  submitButton,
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
import { pageTexts } from "./support/leaks";
import { expect, type StandIn, startStandIn, test } from "./support/test";

/** The browser's own report of a request that failed: a status, a refused or cut connection. */
const NETWORK_REPORT =
  /^Failed to load resource: (the server responded with a status of (404|500)\b|net::ERR_(CONNECTION_REFUSED|EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)\b)/;

test.use({ allowedConsoleErrors: [NETWORK_REPORT] });

/** The matrix is about the app's handling of replies, not about sizes: it runs at one size. */
const MATRIX_PROJECT = "phone";

/** The snack bar on show: a live region without a button (the confirm bar has one). */
const messageBar = (page: Page) =>
  page.locator('[aria-live="polite"]').filter({ hasNot: page.getByRole("button"), visible: true });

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
  await loginScreen.account(cell.page).fill(cell.data.login.phone);
  await loginScreen.password(cell.page).fill(cell.data.login.password);
}

async function typeSearch(cell: Cell) {
  await searchScreen.name(cell.page).fill(cell.data.candidate.name);
  await searchScreen.idCard(cell.page).fill(cell.data.candidate.idCard);
}

async function expectSearchFieldsKept({ page, data }: Cell) {
  await expect(searchScreen.name(page)).toHaveValue(data.candidate.name);
  await expect(searchScreen.idCard(page)).toHaveValue(data.candidate.idCard);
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
      await expectSearchFieldsKept(cell);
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
      await expectSearchFieldsKept(cell);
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
