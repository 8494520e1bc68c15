/*
 * The fault matrix of the browser tests: the four service operations, the faults that the service
 * or the network can show, each fault as the stand-in's raw reply, the text the app must show for
 * it, and the record of each cell's outcome, which docs/reliability.md sets out.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { ENDPOINTS } from "../../service/endpoints";
import type { Fixture, RawReply } from "../../service/fixture";
import { type CandidateHandle, FixtureBuilder, type Login, questions } from "./fixture_builder";
import { PROJECT_ROOT, REQUEST_TIMEOUT_MS } from "./web_build";

export type OperationKey = keyof typeof ENDPOINTS;

/**
 * The matrix's columns, in the order a candidate calls them: every endpoint of the stand-in, so
 * that a new one is a compile error here and in every table of the matrix until it has its cells.
 */
const OPERATION_TITLES = {
  login: "登录（login）",
  search: "学生登录（search）",
  config: "考试配置（configuration）",
  banks: "题库（banks）",
} as const satisfies Record<OperationKey, string>;

export interface Operation {
  readonly key: OperationKey;
  readonly title: string;
  readonly path: string;
}

export const OPERATIONS: readonly Operation[] = (
  Object.keys(OPERATION_TITLES) as OperationKey[]
).map((key) => ({ key, title: OPERATION_TITLES[key], path: ENDPOINTS[key] }));

/** What the normal reply of each operation carries as its `data`, for faults that reshape it. */
export type NormalData = Readonly<Record<OperationKey, unknown>>;

export interface Fault {
  readonly key: string;
  /** How the fault reads in the matrix. */
  readonly title: string;
  /** The stand-in's raw reply for the operation; absent when the port is closed instead. */
  readonly reply?: (operation: OperationKey, normal: NormalData) => RawReply;
  /** Nothing listens on the port when the operation's request is made. */
  readonly closedPort?: true;
  /** The page is loaded through a port that gives each request a connection of its own. */
  readonly freshConnections?: true;
  /** The snack bar's text; undefined when the fault is none to the app and the call succeeds. */
  readonly expected: (operation: OperationKey) => string | undefined;
  /** How long the snack bar may take to come, past the expect time-out. */
  readonly waitMs?: number;
}

const envelope = (data: unknown, code: unknown = 20000, message = "成功") => ({
  code,
  time: 1,
  message,
  data,
});

const TRANSPORT = "网络连接失败，请检查网络后重试";
const TYPE = "服务器返回的数据类型不正确";
/** A reply that cannot be the service's: the network in between wants its own login first. */
export const NETWORK_LOGIN = "当前网络拦截了请求：Wi-Fi 可能需要先登录，请完成网络登录后重试";

/** A Wi-Fi network's own login page, as such a network serves it for any address asked for. */
const PORTAL_PAGE =
  '<!doctype html><html lang="zh-CN"><title>无线网络认证</title>' +
  '<form action="http://192.0.2.1/portal/login" method="post"><input name="phone">' +
  "<button>连接网络</button></form></html>";

/** The reply's own clock and a wait two minutes on, for a Retry-After given as a date. */
const REPLY_DATE = "Sat, 02 Jan 2027 08:00:00 GMT";
const TWO_MINUTES_ON = "Sat, 02 Jan 2027 08:02:00 GMT";

/** Refusals in the service's own words, one per operation, so that each cell shows its own. */
export const REFUSAL_MESSAGES: Readonly<Record<OperationKey, string>> = {
  login: "该账号今日登录失败次数过多，请明日再试",
  search: "该考生的报名信息正在审核中",
  config: "本场考试尚未开放选题",
  banks: "题库正在更新，请稍后再试",
};

/** `data` of another JSON type than the operation expects. */
const WRONG_SHAPES: Readonly<Record<OperationKey, (normal: NormalData) => unknown>> = {
  // A bare token text instead of the object that carries it.
  login: () => "6f1c0e9d2b7a4c3e8f5a1b0d9c8e7f6a5b4c3d2e",
  // The registrations keyed by id instead of listed.
  search: (normal) => ({ "1001": (normal.search as unknown[])[0] }),
  // The configuration inside a list.
  config: (normal) => [normal.config],
  // The first bank alone instead of the list of banks.
  banks: (normal) => (normal.banks as unknown[])[0],
};

export const FAULTS: readonly Fault[] = [
  {
    key: "not-listening",
    title: "the service not listening (connection refused)",
    closedPort: true,
    expected: () => TRANSPORT,
  },
  {
    key: "dropped",
    title: "the connection dropped without a reply",
    reply: () => ({ drop: true }),
    // Chromium itself resends a request once when a reused connection is cut without an answer.
    freshConnections: true,
    expected: () => TRANSPORT,
  },
  {
    key: "stall",
    title: `a stall past the ${REQUEST_TIMEOUT_MS} ms time-out`,
    reply: () => ({ delayMs: REQUEST_TIMEOUT_MS + 3000 }),
    expected: () => "请求超时，请检查网络后重试",
    waitMs: REQUEST_TIMEOUT_MS,
  },
  {
    key: "status-500",
    title: "status 500 with a valid envelope",
    reply: () => ({ status: 500 }),
    expected: () => "服务器错误（HTTP 500）",
  },
  {
    key: "status-404-html",
    title: "status 404 with an HTML page",
    reply: () => ({
      status: 404,
      contentType: "text/html; charset=utf-8",
      body: "<!doctype html><title>404 Not Found</title><h1>Not Found</h1>",
    }),
    expected: () => "服务器错误（HTTP 404）",
  },
  {
    key: "wifi-login-page",
    title: "a Wi-Fi login page in the service's place (200 text/html)",
    reply: () => ({ contentType: "text/html; charset=utf-8", body: PORTAL_PAGE }),
    expected: () => NETWORK_LOGIN,
  },
  {
    key: "wifi-login-redirect",
    title: "a redirect (302) to a Wi-Fi login page",
    reply: () => ({
      status: 302,
      contentType: "text/html; charset=utf-8",
      headers: { Location: "http://192.0.2.1/portal/login?from=exam" },
      body: PORTAL_PAGE,
    }),
    expected: () => NETWORK_LOGIN,
  },
  {
    key: "status-511",
    title: "status 511 (network authentication required) with a login page",
    reply: () => ({ status: 511, contentType: "text/html; charset=utf-8", body: PORTAL_PAGE }),
    expected: () => NETWORK_LOGIN,
  },
  {
    key: "busy-429",
    title: "status 429 with Retry-After: 30",
    reply: () => ({ status: 429, headers: { "Retry-After": "30" } }),
    expected: () => "服务器繁忙，请 30 秒后重试",
  },
  {
    key: "busy-503-date",
    title: "status 503 with Retry-After as a date, 120 s past the reply's Date",
    reply: () => ({ status: 503, headers: { "Retry-After": TWO_MINUTES_ON, Date: REPLY_DATE } }),
    expected: () => "服务器繁忙，请 120 秒后重试",
  },
  {
    key: "text-plain",
    title: "200 with a valid envelope as text/plain",
    reply: () => ({ contentType: "text/plain; charset=utf-8" }),
    expected: () => TYPE,
  },
  {
    key: "invalid-json",
    title: "200 with invalid JSON",
    reply: () => ({ body: '{"code":20000,"time":1,"message":"成功","data":' }),
    expected: () => "服务器返回的数据格式不正确",
  },
  {
    key: "json-array",
    title: "200 with a JSON array (a valid envelope inside)",
    reply: (operation, normal) => ({ envelope: [envelope(normal[operation])] }),
    expected: () => TYPE,
  },
  {
    key: "refusal-message",
    title: "a refusal with a message",
    reply: (operation) => ({
      envelope: envelope(null, 40300, REFUSAL_MESSAGES[operation]),
    }),
    expected: (operation) => REFUSAL_MESSAGES[operation],
  },
  {
    key: "refusal-bare",
    title: "a refusal without a message",
    reply: () => ({ envelope: { code: 40300, time: 1, data: null } }),
    expected: () => "请求被拒绝，服务器未说明原因",
  },
  {
    key: "code-string",
    title: 'code as a string ("20000") with the normal data',
    reply: (operation, normal) => ({ envelope: envelope(normal[operation], "20000") }),
    expected: () => TYPE,
  },
  {
    key: "data-wrong-shape",
    title: "data of the wrong shape (another JSON type)",
    reply: (operation, normal) => ({ envelope: envelope(WRONG_SHAPES[operation](normal)) }),
    expected: () => TYPE,
  },
  {
    key: "data-null",
    title: "success with data null",
    reply: () => ({ envelope: envelope(null) }),
    expected: () => "服务器未返回数据",
  },
  {
    key: "data-empty-list",
    title: "success with data an empty list",
    reply: () => ({ envelope: envelope([]) }),
    // An empty search or bank list means nothing was found; elsewhere a list is the wrong shape.
    expected: (operation) =>
      operation === "search" || operation === "banks" ? "未找到记录" : TYPE,
  },
  {
    key: "five-megabytes",
    title: "a 5 MB reply (the normal envelope padded with blanks)",
    reply: () => ({ padTo: 5 * 1024 * 1024 }),
    expected: () => undefined,
  },
];

/** The login and the candidate of every cell. */
export const CELL_LOGIN: Login = { phone: "13800139000", password: "guzheng2024" };

export interface CellData {
  readonly fixture: Fixture;
  readonly login: Login;
  readonly candidate: CandidateHandle;
}

/**
 * A small fixture for one cell: one account, one candidate with two registrations (the first,
 * with a recorded question, is the one started; the second must stay as it was), and the fault on
 * the one operation. The configuration and banks answer their first request normally, so that a
 * cell starts the registration once before the fault; every fault applies to one request only,
 * and the next one gets the normal reply.
 */
export function cellData(operation: OperationKey, fault: Fault): CellData {
  const make = (reply: RawReply | undefined) => {
    const once = reply === undefined ? undefined : { ...reply, times: 1 };
    const afterOneNormal = once === undefined ? undefined : [{ times: 1 }, once];
    const builder = new FixtureBuilder();
    const login = builder.account(CELL_LOGIN, operation === "login" ? once : undefined);
    const candidate = builder.candidate({
      name: "林可心",
      idCard: "330102201106154321",
      gender: "女",
      nation: "畲族",
      photo: "p3.png",
      ...(operation === "search" && once !== undefined ? { reply: once } : {}),
    });
    candidate.registration("古筝", "四级", {
      num: 2,
      selected: [51004],
      banks: [
        { name: "练习曲", questions: questions(51001, ["《花指练习》", "《摇指练习》"]) },
        {
          name: "乐曲",
          questions: questions(51003, ["《浏阳河》", "《采茶扑蝶》", "《紫竹调》"]),
        },
      ],
      ...(operation === "config" && afterOneNormal ? { configReply: afterOneNormal } : {}),
      ...(operation === "banks" && afterOneNormal ? { banksReply: afterOneNormal } : {}),
    });
    candidate.registration("钢琴", "二级", {
      num: 1,
      banks: [{ name: "乐曲", questions: questions(52001, ["《小星星变奏曲》"]) }],
    });
    return { fixture: builder.build(), login, candidate };
  };
  const plain = make(undefined).fixture;
  const normal: NormalData = {
    login: { token: "0".repeat(40), refreshToken: "1".repeat(40) },
    search: plain.candidates![0]!.examinations,
    config: plain.registrations![0]!.config,
    banks: plain.registrations![0]!.banks,
  };
  return make(fault.reply?.(operation, normal));
}

/** One cell's outcome, as the test found it. */
export interface CellResult {
  readonly operation: OperationKey;
  readonly fault: string;
  /** The snack bar's text; null when nothing was shown because the call succeeded. */
  readonly shown: string | null;
  readonly passed: boolean;
  /** The first line of the failure, when the test failed. */
  readonly failure?: string;
}

/**
 * Where the workers leave the cells' outcomes for the end of the run: one folder per run of the
 * test runner (the workers' parent process), so that two runs at once keep apart.
 */
export function resultsDir(runnerPid: number): string {
  return path.join(tmpdir(), `art-exam-fault-matrix-${runnerPid}`);
}

/** Called in a worker: keeps one cell's outcome for the end of the run. */
export function recordCell(result: CellResult): void {
  const dir = resultsDir(process.ppid);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${result.operation}.${result.fault}.json`), JSON.stringify(result));
}

export const MATRIX_FILE = path.join(PROJECT_ROOT, "docs", "reliability.md");

/**
 * Called once at the end of the run, in the runner, and removes the run's folder. A run of the
 * whole matrix (every cell has an outcome) writes docs/reliability.md under
 * `E2E_RECORD_MATRIX=1` (`npm run reliability`), and otherwise fails if the file no longer says
 * what the run found, since a test run changes no file that git tracks. A run of only some of
 * the tests leaves it alone.
 */
export function settleMatrix(
  runnerPid = process.pid,
  record = process.env.E2E_RECORD_MATRIX === "1",
): void {
  const dir = resultsDir(runnerPid);
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    return;
  }
  const results = new Map<string, CellResult>();
  for (const file of files) {
    const result = JSON.parse(readFileSync(path.join(dir, file), "utf8")) as CellResult;
    results.set(`${result.operation}.${result.fault}`, result);
  }
  rmSync(dir, { recursive: true, force: true });
  const complete = OPERATIONS.every((operation) =>
    FAULTS.every((fault) => results.has(`${operation.key}.${fault.key}`)),
  );
  if (!complete) return;
  const text = matrixText(results);
  if (record) {
    writeFileSync(MATRIX_FILE, text);
  } else if (!existsSync(MATRIX_FILE) || readFileSync(MATRIX_FILE, "utf8") !== text) {
    throw new Error(
      `${path.relative(PROJECT_ROOT, MATRIX_FILE)} no longer says what the fault matrix found: ` +
        "run `npm run reliability` and commit the file it writes.",
    );
  }
}

const escapeCell = (text: string) => text.replaceAll("|", "\\|").replaceAll("\n", " ");

function cellText(result: CellResult): string {
  const mark = result.passed ? "✓" : "✗";
  const shown = result.shown === null ? "（无错误，照常进入下一屏）" : result.shown;
  const failure = result.passed ? "" : ` — test failed: ${result.failure ?? "unknown"}`;
  return escapeCell(`${mark} ${shown}${failure}`);
}

/** The Markdown of the matrix; the same outcomes give the same text, byte for byte. */
export function matrixText(results: ReadonlyMap<string, CellResult>): string {
  const all = [...results.values()];
  const passed = all.filter((result) => result.passed).length;
  const errors = all.filter((result) => result.shown !== null).length;
  const header = `| Fault | ${OPERATIONS.map((operation) => operation.title).join(" | ")} |`;
  const rule = `| --- | ${OPERATIONS.map(() => "---").join(" | ")} |`;
  const rows = FAULTS.map(
    (fault) =>
      `| ${escapeCell(fault.title)} | ${OPERATIONS.map((operation) =>
        cellText(results.get(`${operation.key}.${fault.key}`)!),
      ).join(" | ")} |`,
  );
  const recipes = FAULTS.map((fault) => {
    const how = fault.closedPort
      ? "the page is loaded through a port of its own, which is closed before the request"
      : `\`${JSON.stringify({ ...fault.reply!("config", SAMPLE_NORMAL), times: 1 })}\`` +
        (fault.freshConnections
          ? "; the page is loaded through a port that closes each connection after one" +
            " request, since Chromium resends a request once when a reused keep-alive" +
            " connection is cut before any answer"
          : "");
    return `| ${escapeCell(fault.title)} | ${escapeCell(how)} |`;
  });
  return [
    "# Reliability: what the candidate sees when the service or the network fails",
    "",
    "Written by `npm run reliability` from the browser tests' fault matrix; every run of the whole",
    "matrix (`npm run e2e`) fails when this file no longer matches it. Do not edit it by hand.",
    "",
    "Each cell is one browser test of the real web build in Chromium against a stand-in service",
    "whose reply to that one operation is replaced, once, by the fault. The cell gives the text",
    "that the snack bar showed on the screen that started the call. A ✓ means the test also",
    "found that the text was readable (no `[object Object]`, no stack trace, no app key or token,",
    "on screen or in the console), that the fields still held what had been typed, that the",
    "registrations list still showed the same cards, that the screen could be used again, and",
    "that the very next attempt succeeded; after a failed configuration or bank load, that next",
    "start showed the registration with the same banks, count and recorded selection as before.",
    "",
    `${all.length} cells, ${passed} passed; ${errors} show an error, ` +
      `${all.length - errors} (the 5 MB reply) succeed without one.`,
    "",
    header,
    rule,
    ...rows,
    "",
    "How each fault is made (the raw reply of the stand-in service, shown for the configuration;",
    "the same for the other operations, with their own data and message):",
    "",
    "| Fault | Made by |",
    "| --- | --- |",
    ...recipes,
    "",
  ].join("\n");
}

/** Stand-in data for the recipes' table: only the shapes matter there. */
const SAMPLE_NORMAL: NormalData = {
  login: { token: "…", refreshToken: "…" },
  search: [{ id: 1001 }],
  config: { id: 701, questions_number: 2 },
  banks: [{ class_id: 11, data_array: [] }],
};
