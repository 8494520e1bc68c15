/*
 * Drives the service over loopback HTTP: a test starts its own service from a fixture, posts a
 * signed body and compares the parsed envelope. The first group covers what is checked before an
 * operation runs, the second how tokens are issued and accepted, the third what the operations
 * answer. Refusals come back inside the envelope, so the tests tell outcomes apart by message and
 * code. Replies are parsed with lossless-json, so expected numbers are LosslessNumber objects or
 * text. Tokens never carry over between tests, because a service accepts only its own.
 */
import { LosslessNumber, parse, stringify } from "lossless-json";

import { TEST_APP_KEY } from "../test/app_key";
import { DEMO_APP_KEY } from "./demo_key";
import type { Fixture } from "./fixture";
import { createService, ENDPOINTS } from "./server";
import { CLOCK, listen, md5Hex, signedBody, startService, type Signature } from "./test_support";

const PHONE = "13800000001";
const PASSWORD = "mima1234";

/**
 * The search test compares this object with the reply as text, so the order of its members
 * matters. Its id is the one the first registration below answers for.
 */
const REGISTRATION = {
  id: 7,
  xingming: "张三",
  sex: "男",
  id_card: "11010520100101001X",
  img_head_portrait: "https://example.com/p.png",
  cid_name: "钢琴",
  csid_name: "三级",
  questions_list: [],
};

/**
 * The three registrations are three cases: 7 has banks and a configuration, null is a valid id of
 * its own, and 8 has an empty bank list and no configuration.
 */
const fixture: Fixture = {
  accounts: [{ phone: PHONE, password: PASSWORD }],
  candidates: [{ name: "张三", id_card: "11010520100101001X", examinations: [REGISTRATION] }],
  registrations: [
    {
      id: 7,
      banks: [{ class_id_name: "练习曲", data_array: [{ questions_library_id: 31, name: "甲" }] }],
      config: { questions_number: 5 },
    },
    { id: null, banks: [{ class_id_name: "无编号" }], config: { questions_number: 3 } },
    { id: 8, banks: [] },
  ],
};

/**
 * Leaves `code` and `time` open; a test that cares about the code must check it separately.
 */
const refusalOf = (message: string) => expect.objectContaining({ message, data: null });

describe("signed requests", () => {
  it("accepts a correctly signed login and answers a full envelope with a fresh token", async () => {
    const service = await startService({ fixture });
    const answer = await service.call(ENDPOINTS.login, { phone: PHONE, password: PASSWORD });

    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("application/json; charset=utf-8");
    const envelope = answer.json();
    // Pins the order in which the members are written, which toMatchObject would ignore.
    expect(Object.keys(envelope)).toEqual(["code", "time", "message", "data"]);
    expect(envelope).toMatchObject({
      code: new LosslessNumber("20000"),
      time: new LosslessNumber(String(CLOCK)),
      message: "成功",
      data: { token: expect.stringMatching(/^[0-9a-f]{40}$/) },
    });
    expect((envelope.data as { refreshToken: string }).refreshToken).toMatch(/^[0-9a-f]{40}$/);
  });

  it("checks signatures against the demo key when no key is given", async () => {
    // Goes around startService, which would fill in the test key; with `appKey` left out,
    // createService falls back to the demo key.
    const service = await listen(createService({ fixture, now: () => CLOCK }));
    const login = (key: string) =>
      service.post(ENDPOINTS.login, signedBody({ phone: PHONE, password: PASSWORD }, { key }));

    expect((await login(DEMO_APP_KEY)).json().message).toBe("成功");
    expect((await login(TEST_APP_KEY)).json().message).toBe("签名校验失败");
  });

  // An MD5 digest in spite of the name: the key followed directly by the clock's decimal digits,
  // giving 32 hex digits.
  const sha1 = md5Hex(TEST_APP_KEY + CLOCK);
  // Changes exactly the last digit: an ending "a" becomes "0", and an ending "0" becomes "1", so
  // the result can never equal the input.
  const flipped = (hex: string) => hex.slice(0, -1) + (hex.endsWith("0") ? "1" : "0");

  // A row that gives no sha1 gets a matching one from signedBody, so only the named field is
  // wrong. The row with a changed time keeps the old sha1, and one millisecond is well inside the
  // allowed window, so the signature must be what fails. The exponent row equals the clock in
  // value and is signed for its plain digits, yet is refused for the way it is written.
  it.each<[string, Signature, string]>([
    ["one digit of sha1 changed", { sha1: flipped(sha1) }, "签名校验失败"],
    ["one digit of time changed", { time: String(CLOCK + 1), sha1 }, "签名校验失败"],
    ["sha1 in capitals", { sha1: sha1.toUpperCase() }, "签名校验失败"],
    ["sha1 of the time before the key", { sha1: md5Hex(CLOCK + TEST_APP_KEY) }, "签名校验失败"],
    ["type in other letters", { type: "varudozoruza" }, "应用类型不正确"],
    ["type as a number", { type: 1 }, "应用类型不正确"],
    ["time as a string", { time: `"${CLOCK}"`, sha1 }, "请求时间无效"],
    ["time with a fraction", { time: `${CLOCK}.0`, sha1 }, "请求时间无效"],
    [
      "time with an exponent",
      { time: "1.75e12", sha1: md5Hex(TEST_APP_KEY + "1750000000000") },
      "请求时间无效",
    ],
    ["time as null", { time: "null" }, "请求时间无效"],
  ])("refuses a login with %s", async (_case, signature, message) => {
    const service = await startService({ fixture });
    const answer = await service.post(
      ENDPOINTS.login,
      signedBody({ phone: PHONE, password: PASSWORD }, signature),
    );
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(refusalOf(message));
    // refusalOf does not look at the code, so this rules out a refusal message under the success
    // code.
    expect(answer.json().code).not.toEqual(new LosslessNumber("20000"));
  });

  // The window is five minutes either way with both ends included: 1750000300000 is accepted and
  // 1750000300001 is not. The body is signed for the shifted time, so the distance from the clock
  // alone decides.
  it.each([
    [-300_000, "成功"],
    [300_000, "成功"],
    [-300_001, "请求时间无效"],
    [300_001, "请求时间无效"],
  ])("takes a time %i ms away from its clock as %s", async (offset, message) => {
    const service = await startService({ fixture });
    const body = signedBody({ phone: PHONE, password: PASSWORD }, { time: String(CLOCK + offset) });
    expect((await service.post(ENDPOINTS.login, body)).json().message).toBe(message);
  });

  // The byte 0xff cannot occur in UTF-8, so that row fails before its braces matter. The
  // text/plain row carries a valid signature and fails on its content type alone.
  it.each<[string, string | Uint8Array<ArrayBuffer>, string]>([
    ["an empty body", "", "application/json"],
    ["a body that is not JSON", "{", "application/json"],
    ["a JSON array", "[]", "application/json"],
    ["JSON null", "null", "application/json"],
    ["invalid UTF-8", new Uint8Array([0x7b, 0xff, 0x7d]), "application/json"],
    [
      "a signed body sent as text/plain",
      signedBody({ phone: PHONE, password: PASSWORD }),
      "text/plain",
    ],
  ])("refuses %s as malformed", async (_case, body, contentType) => {
    const service = await startService({ fixture });
    // Calls fetch directly because TestService.post takes a string, and one row sends raw bytes.
    const response = await fetch(service.url + ENDPOINTS.login, {
      method: "POST",
      headers: { "content-type": contentType },
      body,
    });
    expect(parse(await response.text())).toEqual(refusalOf("请求格式不正确"));
  });

  it.each(Object.values(ENDPOINTS))(
    "checks the signature on %s before anything else",
    async (url) => {
      const service = await startService({ fixture });
      // Sends no token, and for login neither phone nor password, so a token or parameter check
      // that ran earlier would show up as a different message.
      const answer = await service.post(url, signedBody({ id: 7 }, { sha1: "0".repeat(32) }));
      expect(answer.json()).toEqual(refusalOf("签名校验失败"));
    },
  );
});

describe("login and tokens", () => {
  // Phone and password must match exactly, without trimming. Two empty texts are still strings, so
  // they count as a failed login and not as bad parameters.
  it.each([
    ["a wrong password", PHONE, "mima12345"],
    ["an unknown phone", "13800000002", PASSWORD],
    ["two empty texts", "", ""],
    ["the phone with a blank after it", `${PHONE} `, PASSWORD],
  ])("refuses %s", async (_case, phone, password) => {
    const service = await startService({ fixture });
    const answer = await service.call(ENDPOINTS.login, { phone, password });
    expect(answer.json()).toEqual(refusalOf("账号或密码错误"));
  });

  it("refuses a login whose phone is not a text", async () => {
    const service = await startService({ fixture });
    // The same digits as PHONE, but written without quotes, so the type is refused before any
    // account is compared.
    const answer = await service.call(ENDPOINTS.login, { phone: 13800000001, password: PASSWORD });
    expect(answer.json()).toEqual(refusalOf("请求参数不正确"));
  });

  // The fields would succeed with a valid token, so a refusal can only come from the token check.
  // Login is left out because it needs no token.
  const tokenCalls: [string, Record<string, unknown>][] = [
    [ENDPOINTS.search, { name: "张三", id_card: "11010520100101001X" }],
    [ENDPOINTS.banks, { id: 7 }],
    [ENDPOINTS.config, { id: 7 }],
  ];

  it.each(tokenCalls)("%s refuses a missing or unknown token", async (url, fields) => {
    const service = await startService({ fixture });
    const token = await service.login(PHONE, PASSWORD);
    // No header, a token of the right shape that was not issued, and an issued one with a
    // character added, which would pass a check by prefix.
    const headerSets: Record<string, string>[] = [
      {},
      { "X-Token": "0".repeat(40) },
      { "X-Token": `${token}x` },
    ];
    for (const headers of headerSets) {
      const answer = await service.post(url, signedBody(fields), headers);
      expect(answer.json()).toEqual(refusalOf("登录已失效，请重新登录"));
    }
  });

  // A second login must not invalidate the token of the first.
  it.each(tokenCalls)("%s accepts every token issued by a login", async (url, fields) => {
    const service = await startService({ fixture });
    const first = await service.login(PHONE, PASSWORD);
    const second = await service.login(PHONE, PASSWORD);
    expect(second).not.toBe(first);
    for (const token of [first, second]) {
      expect((await service.call(url, fields, token)).json().code).toEqual(
        new LosslessNumber("20000"),
      );
    }
  });

  // Both services share fixture and key, so only the separate token stores can explain the
  // refusal.
  it("does not take a token issued by another service", async () => {
    const other = await startService({ fixture });
    const service = await startService({ fixture });
    const answer = await service.call(
      ENDPOINTS.banks,
      { id: 7 },
      await other.login(PHONE, PASSWORD),
    );
    expect(answer.json().message).toBe("登录已失效，请重新登录");
  });
});

describe("operations", () => {
  // The fixture passed in must contain the PHONE and PASSWORD account, or the login throws before
  // the test gets its `call`.
  async function loggedIn(data: Fixture = fixture) {
    const service = await startService({ fixture: data });
    const token = await service.login(PHONE, PASSWORD);
    return {
      call: async (url: string, fields: Record<string, unknown>) =>
        (await service.call(url, fields, token)).json(),
    };
  }

  it("finds a candidate by exact name and ID-card number", async () => {
    const { call } = await loggedIn();
    const envelope = await call(ENDPOINTS.search, { name: "张三", id_card: "11010520100101001X" });
    expect(envelope.message).toBe("成功");
    // Compared as text because the reply holds LosslessNumber where REGISTRATION holds a plain 7;
    // both are written as 7. This also checks the member order.
    expect(stringify(envelope.data)).toBe(stringify([REGISTRATION]));
  });

  // Finding nobody is a success with an empty list, unlike a field of the wrong type, which is
  // refused.
  it.each([
    ["the name with a blank before it", " 张三", "11010520100101001X"],
    ["a small x in the ID-card number", "张三", "11010520100101001x"],
    ["another candidate's number", "张三", "110105201001010028"],
    ["two empty texts", "", ""],
  ])("answers an empty list for %s", async (_case, name, idCard) => {
    const { call } = await loggedIn();
    const envelope = await call(ENDPOINTS.search, { name, id_card: idCard });
    expect(envelope).toMatchObject({ code: new LosslessNumber("20000"), data: [] });
  });

  it("refuses a search whose name is not a text", async () => {
    const { call } = await loggedIn();
    const envelope = await call(ENDPOINTS.search, { name: null, id_card: "11010520100101001X" });
    expect(envelope).toEqual(refusalOf("请求参数不正确"));
  });

  it.each<[string, unknown, unknown, unknown]>([
    ["a known id", 7, fixture.registrations![0]!.banks, fixture.registrations![0]!.config],
    [
      "null, for the registration without id",
      null,
      [{ class_id_name: "无编号" }],
      { questions_number: 3 },
    ],
  ])("answers banks and configuration for %s", async (_case, id, banks, config) => {
    const { call } = await loggedIn();
    // The round trip turns the fixture's plain numbers into LosslessNumber, as in the reply; 31
    // would otherwise not equal the parsed 31.
    expect((await call(ENDPOINTS.banks, { id })).data).toEqual(parse(stringify(banks)!));
    expect((await call(ENDPOINTS.config, { id })).data).toEqual(parse(stringify(config)!));
  });

  // Two routes to the same answers: 9 matches no registration, while 8 matches one with empty
  // banks and no configuration.
  it.each([
    ["an unknown id", 9],
    ["a registration without configuration", 8],
  ])("answers no banks and refuses the configuration for %s", async (_case, id) => {
    const { call } = await loggedIn();
    expect(await call(ENDPOINTS.banks, { id })).toMatchObject({ message: "成功", data: [] });
    expect(await call(ENDPOINTS.config, { id })).toEqual(refusalOf("未找到该报名的考试配置"));
  });

  // Members are given as JSON text because a JavaScript 7.0 would be written as 7.
  it.each<[string, string]>([
    ["id with a fraction", '"id":7.0'],
    ["id as a string", '"id":"7"'],
    ["no id", '"other":7'],
  ])("refuses a bank or configuration request with %s", async (_case, member) => {
    const service = await startService({ fixture });
    const token = await service.login(PHONE, PASSWORD);
    // Cuts the closing brace and appends the member, as in `,"id":7.0}`. The signature covers only
    // key and time, so the body stays validly signed.
    const body = signedBody().slice(0, -1) + `,${member}}`;
    for (const url of [ENDPOINTS.banks, ENDPOINTS.config]) {
      const answer = await service.post(url, body, { "X-Token": token });
      expect(answer.json()).toEqual(refusalOf("请求参数不正确"));
    }
  });

  it("keeps numbers in their written form, both ways", async () => {
    // Written as text because JavaScript numbers would change it: 9007199254740993 would become
    // 9007199254740992, and 1.50 would become 1.5.
    const written = `{
      "accounts": [{ "phone": "${PHONE}", "password": "${PASSWORD}" }],
      "registrations": [{
        "id": 9223372036854775807,
        "banks": [{ "class_id": 1.50, "data_array": [{ "questions_library_id": 9007199254740993 }] }],
        "config": { "id": 1e3, "questions_number": 5.0 }
      }]
    }`;
    const service = await startService({ fixture: parse(written) as Fixture });
    const token = await service.login(PHONE, PASSWORD);
    const id = { id: BigInt("9223372036854775807") };

    const banks = await service.call(ENDPOINTS.banks, id, token);
    // Checks the raw text, where a lost trailing zero or a rounded digit is visible.
    expect(banks.text).toContain(
      '"data":[{"class_id":1.50,"data_array":[{"questions_library_id":9007199254740993}]}]',
    );
    const config = await service.call(ENDPOINTS.config, id, token);
    expect(config.text).toContain('"data":{"id":1e3,"questions_number":5.0}}');
    // This id and the registered one round to the same double, so a lookup through Number would
    // wrongly find the registration. The empty list shows that they stay distinct.
    const neighbour = await service.call(
      ENDPOINTS.banks,
      { id: BigInt("9223372036854775806") },
      token,
    );
    expect(neighbour.json().data).toEqual([]);
  });
});
