/*
 * Runs scripts/probe.ts as a child process, mostly against services started in this process, and
 * judges it by exit status and printed text. The usual path is a fixture, changed if the test
 * needs a fault, then `serve`, then `probe` or `probeSmall`, then `rowsOf`, which turns the
 * printed table into a map keyed by operation. Status 0 means that nothing asked for failed, 1
 * that an operation failed, and 2 that the command line was refused.
 */
import path from "node:path";

import { LosslessNumber } from "lossless-json";

import { DEMO_APP_KEY } from "../service/demo_key";
import { type Fixture, loadFixture } from "../service/fixture";
import { createService, REQUEST_LOG_PATH, type RecordedRequest } from "../service/server";
import { listen } from "../service/test_support";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";

import { TEST_APP_KEY } from "../test/app_key";
import { makeCertificate } from "../test/certificate";
import { runScript, type ScriptRun } from "../test/run_script";
import { startTlsFront } from "../test/tls_front";

// Raised from Jest's five seconds for hooks as well as tests, since `beforeAll` below also waits
// for a whole script run.
jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, "..");
const NO_WEB_BUILD = path.join(ROOT, "no-such-web-build");

const PHONE = "13800000001";
const PASSWORD = "mima-1234";
const NAME = "张三";
const ID_CARD = "11010520100101001X";
const CANDIDATE_ARGS = ["--name", NAME, "--id-card", ID_CARD];

/** One candidate with one registration whose configuration and banks are all in order. */
function smallFixture(): Required<Fixture> {
  // Built anew on each call, because the fault tests edit the object in place. The examination and
  // the registration carry the same id, 7.
  return {
    accounts: [{ phone: PHONE, password: PASSWORD }],
    candidates: [
      {
        name: NAME,
        id_card: ID_CARD,
        examinations: [{ id: 7, xingming: NAME, questions_list: [] }],
      },
    ],
    registrations: [
      {
        id: 7,
        banks: [
          { class_id_name: "练习曲", data_array: [{ questions_library_id: 31, name: "甲" }] },
        ],
        config: { questions_number: 5 },
      },
    ],
  };
}

/**
 * Hands back only the address. A test that has to close the service itself calls `createService`
 * and `listen` directly.
 */
async function serve(fixture: Fixture) {
  const app = createService({ fixture, appKey: TEST_APP_KEY, webDir: NO_WEB_BUILD });
  return (await listen(app)).url;
}

/** The probe as a user runs it, with no secrets in the environment unless given. */
function probe(args: string[], env: Record<string, string> = {}): Promise<ScriptRun> {
  // A copy, so that the deletions leave this process's own environment alone. Settings from the
  // developer's shell are removed first and `env` is spread last, so a run sees just the keys,
  // password and public settings that its test gives.
  const childEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) {
    if (/^(APP_KEY|PROBE_PASSWORD|EXPO_PUBLIC_.*)$/.test(name)) delete childEnv[name];
  }
  return runScript("scripts/probe.ts", args, { ...childEnv, ...env });
}

function probeSmall(url: string, env: Record<string, string> = {}) {
  // `env` comes last so that a test can replace a default, as the wrong-key test does with
  // APP_KEY.
  const secrets = { APP_KEY: TEST_APP_KEY, PROBE_PASSWORD: PASSWORD, ...env };
  return probe(["--base-url", url, "--account", PHONE, ...CANDIDATE_ARGS], secrets);
}

/** The table's rows by operation: the four marks, then the note. */
function rowsOf(stdout: string): Map<string, string[]> {
  // The first line with a spaced bar is the table's header, which `slice(1)` drops below. Output
  // lines without such a bar are ignored.
  const lines = stdout.split("\n").filter((line) => line.includes(" | "));
  return new Map(
    lines.slice(1).map((line) => {
      // A note may itself contain " | ", so everything after the fourth mark is joined again: "登录
      // | 是 | 否 | 是 | - | a | b" gives four marks and the note "a | b". Marks lose their padding;
      // the note is kept as printed.
      const [operation = "", ...cells] = line.split(" | ");
      return [
        operation.trim(),
        [...cells.slice(0, 4).map((cell) => cell.trim()), cells.slice(4).join(" | ")],
      ];
    }),
  );
}

/**
 * In the cases below the first mark fails when no usable connection is made, the second when the
 * signature is refused, the third when the reply cannot be read as expected, and the fourth when
 * its data is incomplete or wrong. "?" stands where the signature could not be judged, and "-"
 * where a check was not reached.
 */
const PASSED = ["是", "是", "是", "是"];
const SKIPPED = ["-", "-", "-", "-"];

/** Terminal columns up to each of the first five separators of a table line. */
function separatorColumns(line: string): number[] {
  const columns: number[] = [];
  let width = 0;
  for (const char of line) {
    // Bars after the fifth belong to the note's text and say nothing about alignment.
    if (char === "|" && columns.length < 5) columns.push(width);
    // Chinese characters and full-width punctuation take two terminal columns, so string length
    // would mislead here: in "登录 |" the bar is at column 5, not 3.
    width += /[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1;
  }
  return columns;
}

describe("against the demo service", () => {
  const demo = loadFixture(path.join(ROOT, "service", "demo_data.json"));
  const account = demo.accounts![0]!;
  const candidate = demo.candidates![0]!;

  // One run serves both tests; the service it ran against is closed after the first.
  let demoRun: { run: ScriptRun; tokens: string[] };
  beforeAll(async () => {
    demoRun = await probeDemo();
  });

  async function probeDemo() {
    const app = createService({
      fixture: demo,
      appKey: DEMO_APP_KEY,
      record: true,
      webDir: NO_WEB_BUILD,
    });
    const service = await listen(app);
    // The key is passed as EXPO_PUBLIC_APP_KEY here and as APP_KEY in `probeSmall`, so both names
    // are exercised.
    const run = await probe(
      [
        "--base-url",
        service.url,
        "--account",
        account.phone,
        "--name",
        candidate.name,
        "--id-card",
        candidate.id_card,
      ],
      { EXPO_PUBLIC_APP_KEY: DEMO_APP_KEY, PROBE_PASSWORD: account.password },
    );
    // The log has to be fetched here, while the service still runs. It is the source of the issued
    // tokens, which the secrecy test cannot know beforehand.
    const log = (await (await fetch(service.url + REQUEST_LOG_PATH)).json()) as RecordedRequest[];
    const tokens = log.flatMap(({ headers }) =>
      typeof headers["x-token"] === "string" ? [headers["x-token"]] : [],
    );
    return { run, tokens };
  }

  it("passes every operation, exits 0 and keeps the columns aligned", () => {
    const { run } = demoRun;

    expect(run.status).toBe(0);
    const rows = rowsOf(run.stdout);
    expect([...rows.keys()]).toEqual(["登录", "查询报名", "考试配置", "题库"]);
    for (const cells of rows.values()) expect(cells.slice(0, 4)).toEqual(PASSED);
    expect(rows.get("查询报名")![4]).toContain("id 1001");

    const table = run.stdout.split("\n").filter((line) => line.includes("|"));
    const columns = table.map(separatorColumns);
    expect(columns[0]).toHaveLength(5);
    // Comparing whole arrays with the header's also fails a row that has too few separators, not
    // just a shifted one.
    for (const line of columns) expect(line).toEqual(columns[0]);
  });

  it("never prints the key, the password or the token", () => {
    const { run, tokens } = demoRun;

    // Without this, an empty log would let the loop below pass with no token checked.
    expect(tokens.length).toBeGreaterThan(0);
    const output = run.stdout + run.stderr;
    for (const secret of [DEMO_APP_KEY, account.password, ...tokens]) {
      expect(output).not.toContain(secret);
    }
  });
});

describe("a service over HTTPS with a certificate of the office's own authority", () => {
  it.each<[string, boolean, number, string[], RegExp]>([
    [
      "not given to Node",
      false,
      1,
      ["否", "-", "-", "-"],
      /^服务器证书未通过验证（self-signed certificate，DEPTH_ZERO_SELF_SIGNED_CERT）：.*NODE_EXTRA_CA_CERTS/,
    ],
    ["given by NODE_EXTRA_CA_CERTS", true, 0, PASSED, /已取得登录凭证/],
  ])("%s: the login says so", async (_case, trusted, status, marks, note) => {
    const folder = mkdtempSync(path.join(tmpdir(), "probe-certificate-"));
    const files = makeCertificate(folder, "service", ["exam.example.org"]);
    // The front takes the HTTPS connections and is given the port of a plain HTTP service, so the
    // same fixture service serves both cases.
    const front = await startTlsFront(Number(new URL(await serve(smallFixture())).port), files);
    try {
      // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so it has to be in the child's
      // environment from the beginning.
      const extra: Record<string, string> = trusted
        ? { NODE_EXTRA_CA_CERTS: files.certificate }
        : {};
      const run = await probeSmall(`https://127.0.0.1:${front.port}`, extra);

      expect(run.status).toBe(status);
      expect(rowsOf(run.stdout).get("登录")!.slice(0, 4)).toEqual(marks);
      expect(rowsOf(run.stdout).get("登录")![4]).toMatch(note);
    } finally {
      await front.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("a fault in one reply shows in its own row and column", () => {
  type Change = (fixture: Required<Fixture>) => void;
  const registration = (fixture: Required<Fixture>) => fixture.registrations[0]!;
  // Returns a change rather than making one, so that it can stand in the table below. `unknown`
  // lets a test put in data of the wrong shape.
  const searchData = (data: unknown) => (fixture: Required<Fixture>) => {
    fixture.candidates[0]!.examinations = data;
  };

  // Each case gives the fault, the edit that causes it, the operation whose row must show it, that
  // row's four marks and its note. The count 5.0 needs a LosslessNumber, because a plain
  // JavaScript 5.0 is the number 5 and would be written without its fraction.
  it.each<[string, Change, string, string[], RegExp]>([
    [
      "a dropped login",
      (f) => void (f.accounts[0]!.reply = { drop: true }),
      "登录",
      ["否", "-", "-", "-"],
      /网络连接失败/,
    ],
    [
      "a login reply that is not JSON",
      (f) => void (f.accounts[0]!.reply = { body: '{"code":' }),
      "登录",
      ["是", "?", "否", "-"],
      /格式不正确/,
    ],
    [
      "a login without a token",
      (f) => void (f.accounts[0]!.reply = { envelope: { code: 20000, data: {} } }),
      "登录",
      ["是", "是", "是", "否"],
      /未获得登录凭证/,
    ],
    [
      "a search answered with HTTP 500",
      (f) => void (f.candidates[0]!.reply = { status: 500 }),
      "查询报名",
      ["是", "?", "否", "-"],
      /HTTP 500/,
    ],
    [
      "a search answered as HTML",
      (f) => void (f.candidates[0]!.reply = { contentType: "text/html; charset=utf-8" }),
      "查询报名",
      ["是", "?", "否", "-"],
      /Wi-Fi 可能需要先登录.*（reply: a web page \(text\/html\)）/,
    ],
    [
      "a search with a null registration",
      searchData([null]),
      "查询报名",
      ["是", "是", "是", "否"],
      /不完整（data\[0\]: null）/,
    ],
    [
      "a configuration whose code is a string",
      (f) => void (registration(f).configReply = { envelope: { code: "20000" } }),
      "考试配置",
      ["是", "?", "否", "-"],
      /CommonRes\.code: expected a 64-bit integer, got a string/,
    ],
    [
      "a configuration the service does not have",
      (f) => void delete registration(f).config,
      "考试配置",
      ["是", "?", "是", "-"],
      /^未找到该报名的考试配置$/,
    ],
    [
      "a question count written as 5.0",
      (f) => void (registration(f).config = { questions_number: new LosslessNumber("5.0") }),
      "考试配置",
      ["是", "是", "是", "否"],
      /QuestionConfigRes\.questions_number: expected a 64-bit integer, got the number 5\.0/,
    ],
    [
      "a bank list that is an object",
      (f) => void (registration(f).banks = { x: 1 }),
      "题库",
      ["是", "是", "是", "否"],
      /data: expected an array, got an object/,
    ],
  ])("%s", async (_fault, change, operation, marks, note) => {
    const fixture = smallFixture();
    change(fixture);
    const run = await probeSmall(await serve(fixture));

    expect(run.status).toBe(1);
    const rows = rowsOf(run.stdout);
    expect(rows.get(operation)!.slice(0, 4)).toEqual(marks);
    expect(rows.get(operation)![4]).toMatch(note);
    const order = ["登录", "查询报名", "考试配置", "题库"];
    // Operations before the faulty one must still pass, which pins the fault to its own row. For
    // 考试配置, at index 2, that checks 登录 and 查询报名; for 登录 the slice is empty. Later rows are not
    // checked here.
    for (const earlier of order.slice(0, order.indexOf(operation))) {
      expect(rows.get(earlier)!.slice(0, 4)).toEqual(PASSED);
    }
  });

  it("skips what a failed search leaves nothing to ask about", async () => {
    const fixture = smallFixture();
    // An empty list is a well-formed reply, so the first three marks stay 是 and only the fourth
    // fails. With no registration found, the two later operations have no id to ask about.
    searchData([])(fixture);
    const rows = rowsOf((await probeSmall(await serve(fixture))).stdout);

    expect(rows.get("查询报名")).toEqual(["是", "是", "是", "否", "未找到记录"]);
    expect(rows.get("考试配置")).toEqual([...SKIPPED, "跳过：查询报名未通过"]);
    expect(rows.get("题库")).toEqual([...SKIPPED, "跳过：查询报名未通过"]);
  });
});

describe("before the payload", () => {
  it("shows a wrong key as a refused signature and skips the rest", async () => {
    const run = await probeSmall(await serve(smallFixture()), {
      APP_KEY: "fedcba9876543210fedcba9876543210fedcba98",
    });

    expect(run.status).toBe(1);
    const rows = rowsOf(run.stdout);
    // The third mark is still 是 because the refusal itself arrives as a readable reply. The data
    // is then not looked at, hence "-".
    expect(rows.get("登录")).toEqual(["是", "否", "是", "-", "签名校验失败"]);
    for (const operation of ["查询报名", "考试配置", "题库"]) {
      expect(rows.get(operation)).toEqual([...SKIPPED, "跳过：登录未通过"]);
    }
  });

  it("shows an address where nothing listens as not reached", async () => {
    const app = createService({ fixture: {}, webDir: NO_WEB_BUILD });
    const url = (await listen(app)).url;
    // Listening first and closing again yields a port that was free a moment ago, which is surer
    // than a guessed number.
    await app.close();
    const run = await probeSmall(url);

    expect(run.status).toBe(1);
    expect(rowsOf(run.stdout).get("登录")).toEqual(["否", "-", "-", "-", expect.any(String)]);
  });

  it("masks a secret that the service echoes in its message", async () => {
    const fixture = smallFixture();
    fixture.accounts[0]!.reply = { envelope: { code: 40101, message: `密码 ${PASSWORD} 不对` } };
    const run = await probeSmall(await serve(fixture));

    expect(run.stdout).not.toContain(PASSWORD);
    // The exact match shows that just the secret is masked and the rest of the service's message
    // survives.
    expect(rowsOf(run.stdout).get("登录")![4]).toBe("密码 *** 不对");
  });

  it.each([
    [
      "the default codes",
      {},
      /^登录失效：服务对未发放的登录凭证答以代码 40100（登录已失效，请重新登录），应用据此结束会话/m,
    ],
    [
      "a setting without the service's code",
      { EXPO_PUBLIC_TOKEN_INVALID_CODES: "50008" },
      /^登录失效：.*代码 40100.*不在 EXPO_PUBLIC_TOKEN_INVALID_CODES=50008 中.*请把 40100 加入/m,
    ],
  ])("says which code ends a session, under %s", async (_case, env, line) => {
    const run = await probeSmall(await serve(smallFixture()), env);

    // A code missing from the setting is reported in the output but does not fail the run, so both
    // cases expect 0.
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(line);
  });

  it("runs only the login when no candidate is given, and passes", async () => {
    const url = await serve(smallFixture());
    const run = await probe(["--base-url", url, "--account", PHONE], {
      APP_KEY: TEST_APP_KEY,
      PROBE_PASSWORD: PASSWORD,
    });

    // Operations skipped for want of a candidate do not count as failures. After a failed login
    // the same skipped marks come with status 1, which the login itself causes.
    expect(run.status).toBe(0);
    const rows = rowsOf(run.stdout);
    expect(rows.get("登录")!.slice(0, 4)).toEqual(PASSED);
    expect(rows.get("查询报名")).toEqual([...SKIPPED, "跳过：未给出 --name 和 --id-card"]);
  });
});

describe("the command line", () => {
  // No service is started in this group, so the address need only be well formed. The refusal
  // tests can tell from status 2, rather than 1, that the run stopped at its arguments and not at
  // a failed connection.
  const target = ["--base-url", "http://127.0.0.1:9", "--account", PHONE];
  const secrets = { APP_KEY: TEST_APP_KEY, PROBE_PASSWORD: PASSWORD };

  it.each<[string, string[], Record<string, string>, RegExp]>([
    [
      "--password and its value",
      [...target, "--password", "hunter-two"],
      secrets,
      /--password is not accepted/,
    ],
    [
      "--password=value",
      [...target, "--password=hunter-two"],
      secrets,
      /--password is not accepted/,
    ],
    ["--app-key", [...target, "--app-key", "hunter-two"], secrets, /--app-key is not accepted/],
    ["--token=value", [...target, "--token=hunter-two"], secrets, /--token is not accepted/],
    ["no password and no terminal", target, { APP_KEY: TEST_APP_KEY }, /set PROBE_PASSWORD/],
    ["no key and no terminal", target, { PROBE_PASSWORD: PASSWORD }, /set APP_KEY/],
    [
      "a name without an ID card",
      [...target, "--name", NAME],
      secrets,
      /--name and --id-card go together/,
    ],
    ["no base URL", ["--account", PHONE], secrets, /--base-url is required/],
    [
      "plain HTTP to another machine",
      ["--base-url", "http://192.168.1.20:8080", "--account", PHONE],
      secrets,
      /HTTPS/,
    ],
  ])("refuses %s before any request", async (_case, args, env, message) => {
    const run = await probe(args, env);

    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(message);
    // The refused value must not be repeated in the error either, since it could be a real secret
    // typed by mistake.
    expect(run.stdout + run.stderr).not.toContain("hunter-two");
  });

  it("explains in --help every column that the table shows", async () => {
    // Nothing needs to answer the second run: a login that fails to connect still prints the
    // table, and its header is all that is used.
    const [help, run] = await Promise.all([probe(["--help"]), probe(target, secrets)]);

    expect(help.status).toBe(0);
    const header = run.stdout.split("\n").find((line) => line.includes(" | "))!;
    // Drops the operation column, leaving the four marks and the note.
    const columns = header.split(" | ").slice(1);
    expect(columns).toHaveLength(5);
    for (const column of columns) {
      // Help must have an indented line that starts with the column's name and goes on with some
      // text. The name enters the pattern unescaped, so a heading with characters such as "(" or
      // "?" would need escaping here.
      expect(help.stdout).toMatch(new RegExp(`^ +${column.trim()} +\\S`, "m"));
    }
  });
});
