import path from "node:path";

import type { FastifyInstance } from "fastify";

import { DEMO_APP_KEY } from "../../service/demo_key";
import { loadFixture } from "../../service/fixture";
import { ENDPOINTS, REQUEST_LOG_PATH, createService } from "../../service/server";
import { NotFoundError, RefusalError, SessionEndedError } from "./errors";
import { Rest } from "./rest";

// The client against the stand-in service with the demo data: two sides written apart from
// each other, each checking the other's reading of the wire form.
const ACCOUNT = ["13800138000", "kaowu2024"] as const;
const CANDIDATE = ["张晓雨", "110105201203150628"] as const;

let service: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  service = createService({
    fixture: loadFixture(path.join(__dirname, "../../service/demo_data.json")),
    record: true,
    webDir: path.join(__dirname, "no-web-build"),
  });
  // Port 0 lets the system pick a free port, so the address is known only once this resolves; the
  // environment is set after it for that reason.
  baseUrl = await service.listen({ host: "127.0.0.1", port: 0 });
  process.env.EXPO_PUBLIC_BASE_URL = baseUrl;
  process.env.EXPO_PUBLIC_APP_KEY = DEMO_APP_KEY;
});
afterAll(() => service.close());

async function recorded(): Promise<
  { path: string; headers: Record<string, string>; body: string }[]
> {
  const response = await fetch(`${baseUrl}${REQUEST_LOG_PATH}`);
  return (await response.json()) as {
    path: string;
    headers: Record<string, string>;
    body: string;
  }[];
}

it("logs in, finds the registrations and loads one's configuration and banks", async () => {
  const { token } = await Rest.authorize(...ACCOUNT);
  // An undefined token fails here, so the `?? ""` fallbacks below only satisfy the types.
  expect(token).toMatch(/.+/);
  const found = await Rest.searchExamination(token ?? "", ...CANDIDATE);
  expect(found.map((res) => res.cid_name)).toEqual(["钢琴", "声乐"]);
  const [first] = found;
  const config = await Rest.questionConfig(token ?? "", first?.id);
  const banks = await Rest.searchQuestionType(token ?? "", first?.id);
  expect(config.questions_number).toBeGreaterThan(0n);
  // `every` is true of an empty list, so the next check would prove nothing without this one.
  expect(banks.length).toBeGreaterThan(0);
  expect(banks.every((bank) => (bank.data_array?.length ?? 0) > 0)).toBe(true);
});

it.each([
  ["a wrong password", () => Rest.authorize(ACCOUNT[0], "wrong"), RefusalError, "账号或密码错误"],
  [
    "an unknown token",
    () => Rest.searchExamination("nobody", ...CANDIDATE),
    SessionEndedError,
    "登录已失效，请重新登录",
  ],
  [
    "an empty token",
    () => Rest.questionConfig("", 1n),
    SessionEndedError,
    "登录已失效，请重新登录",
  ],
])("carries the service's refusal of %s", async (_case, call, errorClass, text) => {
  // Turns the rejection into a value. A call that wrongly succeeds yields its result instead,
  // which then fails the class check.
  const failure = await call().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(errorClass);
  expect((failure as Error).message).toBe(text);
});

it("reports a candidate who is not found", async () => {
  const { token } = await Rest.authorize(...ACCOUNT);
  // The name differs from the demo candidate's only by its trailing space, which the client sends
  // untrimmed.
  await expect(Rest.searchExamination(token ?? "", "张晓雨 ", CANDIDATE[1])).rejects.toBeInstanceOf(
    NotFoundError,
  );
});

describe("a login request as the client wrote it", () => {
  // Posts with plain `fetch` rather than through `Rest`, which would write a new time and
  // signature.
  async function replay(body: string) {
    const response = await fetch(`${baseUrl}/app/examiner_login`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body,
    });
    return (await response.json()) as { code: number; message: string };
  }

  async function lastLogin() {
    await Rest.authorize(...ACCOUNT);
    const login = (await recorded()).filter((request) => request.path === ENDPOINTS.login);
    const body = login.at(-1)?.body;
    if (body === undefined) throw new Error("no login was recorded");
    return body;
  }

  /** The text with the hex digit at `index` replaced by the next one. */
  const changeDigit = (text: string, index: number) => {
    // The modulus keeps the result a decimal digit: 9 becomes 0 and f becomes 6. It differs from
    // the old digit in each case and stays valid inside a JSON number.
    const digit = (parseInt(text[index] ?? "", 16) + 1) % 10;
    return text.slice(0, index) + String(digit) + text.slice(index + 1);
  };

  it("is accepted when replayed unchanged", async () => {
    expect((await replay(await lastLogin())).code).toBe(20000);
  });

  // The first row alters the signature's first digit. The second alters the last of the time's 13
  // digits, which moves it by at most nine milliseconds.
  it.each([
    ["sha1", (body: string) => changeDigit(body, body.indexOf('"sha1":"') + '"sha1":"'.length)],
    ["time", (body: string) => changeDigit(body, body.indexOf('"time":') + '"time":'.length + 12)],
  ])("is refused with one digit of %s changed", async (_field, tamper) => {
    const body = await lastLogin();
    const tampered = tamper(body);
    expect(tampered).not.toBe(body);
    const reply = await replay(tampered);
    expect(reply.code).not.toBe(20000);
    expect(reply.message).toBe("签名校验失败");
  });
});
