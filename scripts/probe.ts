/*
 * Checks whether an examination service speaks the app's protocol: runs the app's own service
 * client through login, search, configuration and banks, and prints one table row per operation.
 * The app key, the password and the token are secrets: they come from the environment or a hidden
 * prompt, never from the command line, and are never printed.
 */
import { parseArgs } from "node:util";

import {
  ConfigError,
  FormatError,
  MissingElementError,
  MissingPayloadError,
  MissingTokenError,
  NetworkLoginError,
  NotFoundError,
  RefusalError,
  ReplyTypeError,
  ServiceError,
  SessionEndedError,
  StatusError,
  TimeoutError,
  TransportError,
} from "../src/api/errors";
import { checkBaseUrl } from "../src/api/link";
import type { ExaminationRes, QuestionConfigRes, QuestionTypeRes } from "../src/api/res";
import { Rest } from "../src/api/rest";
import { settings } from "../src/settings";
import { handshake } from "./site_connection";

/**
 * The first line must remain a complete synopsis, because a usage error prints that line alone.
 * Each column name must match its entry in HEADERS and open an indented line of its own, which the
 * tests check.
 */
const USAGE = `Usage: npm run probe -- --base-url URL --account PHONE [--name NAME --id-card NUMBER]

Runs the app's own service client against the service at URL: login with the account; with the
token, the search for the candidate (when --name and --id-card are given); then, for the first
registration found, its configuration and its question banks. Prints one row per operation.

Secrets are never taken from the command line, where other users and the shell history see them:
  app key   APP_KEY, else EXPO_PUBLIC_APP_KEY, else asked for at a hidden prompt
  password  PROBE_PASSWORD, else asked for at a hidden prompt
EXPO_PUBLIC_TIMEOUT_MS sets the time-out of one request (default 30000). Plain HTTP is accepted
only for this machine (localhost, 127.x.x.x, [::1]); any other service needs HTTPS. A certificate
from an authority of the office's own: NODE_EXTRA_CA_CERTS=FILE names that authority's
certificate.

Columns, each 是 (yes), 否 (no), ? (cannot be told) or - (not got that far):
  收到回复  reached: an HTTP reply came back. 否 for no connection, a time-out, or a request
            the client would not send (its settings are wrong).
  签名通过  signature accepted: 是 when the service answered with success, so it took the
            signature, the request time and the application type; 否 when it refused with a
            message that names one of them (签名, 时间, 应用类型, sign, time, type); ? when it
            refused for another reason, or the reply had no readable envelope.
  信封完整  envelope well formed: the reply has a status of 200 to 299, the content type
            application/json, and a JSON object whose code and time are integers and whose
            message is a text.
  记录解码  records decoded: a success envelope whose data decoded into the operation's records
            (a login with a token; a non-empty list of registrations or of banks; one
            configuration). An empty list counts as 否: the app cannot go on with it.
  说明      the service's refusal message or the client's error text, with what exactly was
            wrong for a reply that did not decode, or with the certificate for a connection
            that failed; for a passed operation, what came back.

An operation that cannot run because an earlier one did not pass is shown as skipped.

After a login that passed, the line 登录失效 says which code the service answers to a token it
never issued, and whether the app ends the session on that code: the codes it does so for are
EXPO_PUBLIC_TOKEN_INVALID_CODES (default 40100,50008,50012,50014); set it to the code shown.
Exit status: 0 when every operation that ran passed, 1 otherwise, 2 for a usage error.`;

// ----- Command line ----------------------------------------------------------------------------

interface Candidate {
  readonly name: string;
  readonly idCard: string;
}

/**
 * An undefined candidate means that just the login runs and the other three operations are
 * skipped.
 */
interface Target {
  readonly baseUrl: string;
  readonly account: string;
  readonly candidate: Candidate | undefined;
}

/**
 * Ends the run with status 2. Its message is printed as it stands, so it must not contain a
 * secret's value.
 */
class UsageError extends Error {}

/** Options whose name suggests a secret; each is refused by name, its value never repeated. */
const SECRET_OPTION = /^--?([^=]*(?:pass|pwd|key|token|secret)[^=]*)/i;

function parseCommandLine(args: string[]): Target | "help" {
  for (const arg of args) {
    // Comes before parseArgs, whose own messages can quote an argument. The captured name stops at
    // "=", so --password=abc yields "password". An "=" before the word prevents a match, so
    // --name=token is let through to the parser.
    const secret = SECRET_OPTION.exec(arg);
    if (secret !== null) {
      throw new UsageError(
        `--${secret[1]} is not accepted: a secret on the command line is visible to other users ` +
          "and kept in the shell history. Set APP_KEY and PROBE_PASSWORD in the environment, " +
          "or leave them unset to be asked at a hidden prompt.",
      );
    }
  }
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray positional
    // argument throws, and the catch turns that into a usage error.
    ({ values } = parseArgs({
      args,
      options: {
        "base-url": { type: "string" },
        account: { type: "string" },
        name: { type: "string" },
        "id-card": { type: "string" },
        help: { type: "boolean", default: false },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  // Tested before the required options, so that --help works alone.
  if (values.help) return "help";
  const { "base-url": baseUrl, account, name, "id-card": idCard } = values;
  if (baseUrl === undefined) throw new UsageError("--base-url is required.");
  if (account === undefined) throw new UsageError("--account is required.");
  // True when exactly one of the two is missing.
  if ((name === undefined) !== (idCard === undefined)) {
    throw new UsageError("--name and --id-card go together: give both or neither.");
  }
  // Checking the address here makes a bad one a usage error before any secret is asked for. Errors
  // other than ConfigError go on unchanged.
  try {
    checkBaseUrl(baseUrl, false);
  } catch (error) {
    if (error instanceof ConfigError) throw new UsageError(`--base-url: ${error.message}`);
    throw error;
  }
  // The check above has already ruled out one without the other; testing both again lets the
  // compiler see two strings.
  const candidate = name === undefined || idCard === undefined ? undefined : { name, idCard };
  return { baseUrl, account, candidate };
}

// ----- Secrets ---------------------------------------------------------------------------------

interface Secrets {
  readonly appKey: string;
  readonly password: string;
}

/**
 * Raised for Ctrl-C or Ctrl-D at a prompt. In raw mode the terminal delivers Ctrl-C as a character
 * instead of a signal, so the prompt needs its own way out.
 */
class Interrupted extends Error {}

/** The environment first; an empty key counts as none, while an empty password is a password. */
async function readSecrets(): Promise<Secrets> {
  const appKey =
    process.env.APP_KEY ||
    process.env.EXPO_PUBLIC_APP_KEY ||
    (await askHidden("App key", "APP_KEY"));
  // Runs after the key has been settled: both prompts listen on the same stdin and must not
  // overlap.
  const password = process.env.PROBE_PASSWORD ?? (await askHidden("Password", "PROBE_PASSWORD"));
  return { appKey, password };
}

/** Reads one line from the terminal without echoing it; without a terminal, names the variable. */
function askHidden(what: string, variable: string): Promise<string> {
  const { stdin, stderr } = process;
  // isTTY is undefined for a pipe or an ignored stdin, and raw mode exists on a terminal alone, so
  // this test must come before setRawMode.
  if (!stdin.isTTY) {
    return Promise.reject(
      new UsageError(`No terminal to ask for the ${what.toLowerCase()}: set ${variable}.`),
    );
  }
  // The prompt goes to stderr, so redirecting stdout captures the table without it.
  stderr.write(`${what}: `);
  // Raw mode stops the terminal from echoing, but also from editing the line, which is why
  // backspace and Ctrl-C are handled below.
  stdin.setRawMode(true);
  // Makes the stream hold back a character whose bytes are split between two chunks until it is
  // complete.
  stdin.setEncoding("utf8");
  stdin.resume();
  return new Promise((resolve, reject) => {
    let answer = "";
    // Undoes the whole setup on both ways out. A listener left behind would also receive the next
    // prompt's input, raw mode left on would leave the shell without echo, and an unpaused stdin
    // would keep the process alive. The newline stands in for the Enter key that was not echoed.
    const finish = () => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      stderr.write("\n");
    };
    const onData = (chunk: string) => {
      // A pasted value can arrive as one chunk of many characters, so each is handled in turn.
      for (const char of chunk) {
        if (char === "\r" || char === "\n") {
          finish();
          resolve(answer);
          return;
        }
        // Ctrl-C and Ctrl-D, as raw mode delivers them.
        if (char === "\u0003" || char === "\u0004") {
          finish();
          reject(new Interrupted());
          return;
        }
        // Terminals send either of these codes for backspace. Spreading splits by code point, so a
        // character stored as a surrogate pair goes as a whole, and an empty answer stays empty.
        // Below, other control characters such as a tab are ignored.
        if (char === "\u007f" || char === "\b") answer = [...answer].slice(0, -1).join("");
        else if (char >= " ") answer += char;
      }
    };
    stdin.on("data", onData);
  });
}

// ----- Operations ------------------------------------------------------------------------------

type Mark = "是" | "否" | "?" | "-";

/**
 * One mark per column, in the order in which a reply is examined. After a 否 the later stages are
 * usually "-", since they were not got to.
 */
interface Marks {
  readonly reached: Mark;
  readonly signature: Mark;
  readonly envelope: Mark;
  readonly records: Mark;
}

/**
 * The ran flag tells the two shapes apart. A skipped row has no marks, so it can count neither as
 * passed nor as failed.
 */
type Row =
  | { readonly operation: string; readonly ran: true; readonly marks: Marks; readonly note: string }
  | { readonly operation: string; readonly ran: false; readonly reason: string };

const PASSED: Marks = { reached: "是", signature: "是", envelope: "是", records: "是" };

/**
 * A "?" counts against an operation just as 否 does, and a skipped row is not passed either.
 */
function passed(row: Row): boolean {
  return row.ran && Object.values(row.marks).every((mark) => mark === "是");
}

/**
 * Runs the four operations in the app's order, each as far as the earlier ones allow. A failure's
 * note may carry the service's own words, so any secret in it is masked.
 */
async function runOperations(target: Target, secrets: Secrets): Promise<Row[]> {
  const rows: Row[] = [];
  const hidden = [secrets.appKey, secrets.password];
  const run = async <T>(
    operation: string,
    call: () => Promise<T>,
    summary: (result: T) => string,
  ): Promise<T | undefined> => {
    try {
      const result = await call();
      rows.push({ operation, ran: true, marks: PASSED, note: summary(result) });
      return result;
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      const { marks, note } = classify(error);
      const certificate =
        error instanceof TransportError ? await certificateFailure(target.baseUrl) : undefined;
      rows.push({ operation, ran: true, marks, note: mask(certificate ?? note, hidden) });
      return undefined;
    }
  };
  const skip = (operation: string, reason: string) => rows.push({ operation, ran: false, reason });

  const token = await run(
    "登录",
    () => logIn(target.account, secrets.password),
    () => "已取得登录凭证",
  );
  if (token === undefined) {
    for (const operation of ["查询报名", "考试配置", "题库"]) skip(operation, "登录未通过");
    return rows;
  }
  hidden.push(token);
  const { candidate } = target;
  if (candidate === undefined) {
    skip("查询报名", "未给出 --name 和 --id-card");
    for (const operation of ["考试配置", "题库"]) skip(operation, "没有查询报名");
    return rows;
  }
  const found = await run(
    "查询报名",
    () => Rest.searchExamination(token, candidate.name, candidate.idCard),
    describeRegistrations,
  );
  const first = found?.[0];
  if (first === undefined) {
    for (const operation of ["考试配置", "题库"]) skip(operation, "查询报名未通过");
    return rows;
  }
  await run("考试配置", () => Rest.questionConfig(token, first.id), describeConfig);
  await run("题库", () => Rest.searchQuestionType(token, first.id), describeBanks);
  return rows;
}

/** A login passes only with a token, as in the app: without one nothing else can be asked. */
async function logIn(account: string, password: string): Promise<string> {
  const { token } = await Rest.authorize(account, password);
  // Also catches an empty token. As this is thrown inside run, the login gets a row whose records
  // mark is 否, while its other three marks stay 是.
  if (!token) throw new MissingTokenError();
  return token;
}

function describeRegistrations(found: readonly ExaminationRes[]): string {
  // A registration may come without an id; the note then says so instead of printing "undefined".
  // With id 7 as the single result it reads 找到 1 条报名，下面用第 1 条（id 7）.
  const id = found[0]?.id;
  const which = id === undefined ? "无 id，以 null 发送" : `id ${id}`;
  return `找到 ${found.length} 条报名，下面用第 1 条（${which}）`;
}

function describeConfig(config: QuestionConfigRes): string {
  // Compared with undefined rather than tested for truth, so a count of 0 is still shown as a
  // count.
  const count = config.questions_number;
  return count === undefined ? "配置中没有题数" : `须选 ${count} 题`;
}

function describeBanks(banks: readonly QuestionTypeRes[]): string {
  // A bank without a question list adds 0 to the sum.
  const questions = banks.reduce((sum, bank) => sum + (bank.data_array?.length ?? 0), 0);
  return `${banks.length} 个题库，共 ${questions} 道题`;
}

// ----- Classifying failures --------------------------------------------------------------------

/** A refusal that names the signature, the request time or the application type. */
const SIGNATURE_REFUSAL = /签名|时间|应用类型|sign|time|type/i;

const NOT_REACHED: Marks = { reached: "否", signature: "-", envelope: "-", records: "-" };
/**
 * The signature is "?" because a reply without a readable envelope does not show whether the
 * service accepted it.
 */
const NO_ENVELOPE: Marks = { reached: "是", signature: "?", envelope: "否", records: "-" };
/**
 * Used for faults in the data of a success envelope: by answering with success the service has
 * already taken the signature.
 */
const NO_RECORDS: Marks = { reached: "是", signature: "是", envelope: "是", records: "否" };

function classify(error: ServiceError): { marks: Marks; note: string } {
  if (error instanceof ConfigError)
    return { marks: NOT_REACHED, note: `${error.message}（未发出）` };
  if (error instanceof TransportError || error instanceof TimeoutError) {
    return { marks: NOT_REACHED, note: error.message };
  }
  if (error instanceof StatusError) return { marks: NO_ENVELOPE, note: error.message };
  if (error instanceof RefusalError) {
    const named =
      error.serviceMessage !== undefined && SIGNATURE_REFUSAL.test(error.serviceMessage);
    const signature = named ? "否" : "?";
    return {
      marks: { reached: "是", signature, envelope: "是", records: "-" },
      note: error.message,
    };
  }
  // A web page or a redirect in the service's place: the network's, before the service.
  if (error instanceof FormatError || error instanceof NetworkLoginError)
    return { marks: NO_ENVELOPE, note: withDetail(error) };
  if (error instanceof ReplyTypeError) {
    const marks = error.part === "envelope" ? NO_ENVELOPE : NO_RECORDS;
    return { marks, note: withDetail(error) };
  }
  if (error instanceof MissingPayloadError || error instanceof MissingElementError) {
    return { marks: NO_RECORDS, note: withDetail(error) };
  }
  if (error instanceof NotFoundError || error instanceof MissingTokenError) {
    return { marks: NO_RECORDS, note: error.message };
  }
  // A kind of failure that the client may add later and this probe cannot place yet.
  return {
    marks: { reached: "?", signature: "?", envelope: "?", records: "?" },
    note: error.message,
  };
}

/** Failures of the check of a certificate that an authority of the office's own would mend. */
const UNKNOWN_AUTHORITY = new Set([
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
]);

/**
 * When the connection failed, whether the server's certificate is the cause: the client says only
 * that the network failed, so the probe shakes hands with the server itself and says what failed.
 */
async function certificateFailure(baseUrl: string): Promise<string | undefined> {
  const url = new URL(baseUrl);
  if (url.protocol !== "https:") return undefined;
  const done = await handshake(baseUrl, url.hostname.replace(/^\[(.*)\]$/, "$1"), {});
  const error = done.done ? done.certificateError : undefined;
  if (error === undefined) return undefined;
  const failure = `服务器证书未通过验证（${error.message}，${error.code}）`;
  return UNKNOWN_AUTHORITY.has(error.code ?? "")
    ? `${failure}：证书若由本单位自己的证书机构签发，请将 NODE_EXTRA_CA_CERTS 设为该机构证书文件的路径后重试`
    : failure;
}

/** Replaces every secret in a text with asterisks. */
function mask(text: string, secrets: readonly string[]): string {
  // The password may be empty, and replacing an empty string would put asterisks between all the
  // characters, so empty secrets are passed over. A string pattern is matched literally, so
  // special characters in a password need no escaping.
  return secrets.reduce(
    (masked, secret) => (secret ? masked.replaceAll(secret, "***") : masked),
    text,
  );
}

function withDetail(error: ServiceError & { readonly detail: string }): string {
  return `${error.message}（${error.detail}）`;
}

// ----- The end of a session -------------------------------------------------------------------

/** A token that no service has issued. */
const UNKNOWN_TOKEN = `probe-unknown-${Date.now().toString(36)}`;

/**
 * Asks for a configuration with a token that the service never issued and says which code it
 * refused it with, and whether the app's setting takes that code for a session's end.
 */
async function probeTokenEnd(secrets: Secrets): Promise<string> {
  // Relies on main having set the environment and on the login having run, because the client
  // reads its settings once.
  const codes = settings().tokenInvalidCodes.join(",");
  const said = (error: RefusalError | SessionEndedError) =>
    `服务对未发放的登录凭证答以代码 ${error.code ?? "（无）"}（${mask(error.message, [secrets.appKey, secrets.password])}）`;
  // Success here means that the service took a token it did not issue, so there is no refusal code
  // to report.
  try {
    await Rest.questionConfig(UNKNOWN_TOKEN, undefined);
    return "登录失效：服务接受了未发放的登录凭证，无法判断哪个代码表示登录失效";
  } catch (error) {
    if (error instanceof SessionEndedError)
      return `登录失效：${said(error)}，应用据此结束会话（EXPO_PUBLIC_TOKEN_INVALID_CODES=${codes}）`;
    // The service refused, but with a code outside the setting. With the setting 50008 and a reply
    // of 40100, the line advises adding 40100.
    if (error instanceof RefusalError) {
      return (
        `登录失效：${said(error)}，不在 EXPO_PUBLIC_TOKEN_INVALID_CODES=${codes} 中，` +
        `应用不会结束会话：请把 ${error.code ?? "该代码"} 加入这一设置`
      );
    }
    // Covers failures without a usable code, such as a time-out; the line then says that it cannot
    // tell.
    if (error instanceof ServiceError) return `登录失效：无法判断（${error.message}）`;
    throw error;
  }
}

// ----- Table -----------------------------------------------------------------------------------

const HEADERS = ["操作", "收到回复", "签名通过", "信封完整", "记录解码", "说明"];

/** East Asian wide and full-width characters take two columns in a terminal. */
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{20000}-\u{3fffd}]/u;

/**
 * Iterates by code point, so a rare ideograph stored as a surrogate pair counts once, as two
 * columns. 题库 gives 4 and "?" gives 1.
 */
function displayWidth(text: string): number {
  let width = 0;
  for (const char of text) width += WIDE.test(char) ? 2 : 1;
  return width;
}

function cells(row: Row): string[] {
  // Both shapes must return six cells in the order of HEADERS, because renderTable matches them to
  // columns by position.
  if (!row.ran) return [row.operation, "-", "-", "-", "-", `跳过：${row.reason}`];
  const { reached, signature, envelope, records } = row.marks;
  return [row.operation, reached, signature, envelope, records, row.note];
}

/** A table that lines up in a terminal and reads as a Markdown table when pasted. */
function renderTable(rows: readonly Row[]): string {
  const lines = [HEADERS, ...rows.map(cells)];
  // The header takes part in the maximum. 收到回复 is 8 columns wide, so a 是 beneath it is followed by
  // 6 spaces of padding.
  const widths = HEADERS.map((_, column) =>
    Math.max(...lines.map((line) => displayWidth(line[column] ?? ""))),
  );
  const last = HEADERS.length - 1;
  // The note comes last and is left unpadded, which avoids trailing spaces. Padding counts
  // terminal columns rather than string length, and cannot be negative because each width is the
  // maximum of its column.
  const pad = (text: string, column: number) =>
    column === last ? text : text + " ".repeat((widths[column] ?? 0) - displayWidth(text));
  const render = (line: readonly string[]) => line.map(pad).join(" | ");
  // "-|-" is as long as " | ", so the bars of the rule stand under those of the header.
  const rule = widths.map((width) => "-".repeat(width)).join("-|-");
  const [header, ...body] = lines.map(render);
  return [header, rule, ...body].join("\n");
}

/**
 * Skipped rows stay out of both other counts. A login-only run that passes has four rows and gives
 * 1 passed, 0 failed and 3 skipped.
 */
function tally(rows: readonly Row[]) {
  const ran = rows.filter((row) => row.ran);
  const failed = ran.filter((row) => !passed(row)).length;
  return { passed: ran.length - failed, failed, skipped: rows.length - ran.length };
}

function verdict(rows: readonly Row[]): string {
  const { passed, failed, skipped } = tally(rows);
  return `通过 ${passed} 项，未通过 ${failed} 项，跳过 ${skipped} 项`;
}

// ----- Main ------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const target = parseCommandLine(process.argv.slice(2));
  // Returns before the secrets are read, so help needs neither a key nor a terminal.
  if (target === "help") {
    console.log(USAGE);
    return 0;
  }
  const secrets = await readSecrets();
  // The client reads its settings once, on its first request; these are what it will read.
  process.env.EXPO_PUBLIC_BASE_URL = target.baseUrl;
  // Set even when the key came from APP_KEY or the prompt, so that the client signs with the key
  // that readSecrets chose.
  process.env.EXPO_PUBLIC_APP_KEY = secrets.appKey;

  const rows = await runOperations(target, secrets);
  const { failed } = tally(rows);
  // The login is the first row that runOperations adds, so rows[0] is its result.
  const loggedIn = rows[0] !== undefined && passed(rows[0]);
  // The session check needs a service that accepts the login. It runs after the tally and adds no
  // row, so its outcome leaves the exit status alone.
  const tokenEnd = loggedIn ? `\n${await probeTokenEnd(secrets)}\n` : "";
  console.log(`服务地址：${target.baseUrl}\n\n${renderTable(rows)}\n${tokenEnd}\n${verdict(rows)}`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (status) => {
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = status;
  },
  (error: unknown) => {
    if (error instanceof Interrupted) {
      // The shell convention for an interrupted program: 128 plus 2, the number of SIGINT.
      process.exitCode = 130;
    } else if (error instanceof UsageError) {
      // Prints just the synopsis, the first line of the usage text, so that the error message
      // above it stays easy to see.
      console.error(`${error.message}\n\n${USAGE.split("\n", 1)[0]}\n(--help for more)`);
      process.exitCode = 2;
    } else {
      // An unexpected error shows its message without a stack trace and shares status 1 with a
      // failed operation.
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    }
  },
);
