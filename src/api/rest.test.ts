/*
 * Pins down the client's wire format and its reading of replies, using a loopback server whose
 * answer each test can script. A call goes out through `Rest`, the server keeps the request for
 * inspection, and the scripted reply comes back as either a decoded value or one particular error
 * class with its text. The groups follow a reply inwards: status and headers, envelope, payload,
 * then the codes that end a session and the limit on size. A successful login reply is installed
 * before each test, so a test that needs another answer must set it before it calls.
 */
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";

import { ENDPOINTS } from "../../service/endpoints";
import { TEST_APP_KEY as KEY } from "../../test/app_key";
import { gzipBomb } from "../../test/gzip_bomb";
import { envelope, reply, setUpClientServer } from "../../test/loopback";
import {
  FormatError,
  MissingElementError,
  MissingPayloadError,
  NetworkLoginError,
  NotFoundError,
  RefusalError,
  ReplyTooLargeError,
  ReplyTypeError,
  ServiceError,
  SessionEndedError,
  StatusError,
  TransportError,
} from "./errors";
import { REPLY_LIMIT_BYTES } from "./reply_body";
import { Rest } from "./rest";

const server = setUpClientServer();
beforeEach(() => server.answer(envelope('{"token":"t-1"}')));

function lastRequest() {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error("no request reached the server");
  return request;
}

/**
 * Node's own MD5, a separate implementation from the library the client signs with, so a mistake
 * in the client's hashing cannot cancel itself out here.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

describe("the request on the wire", () => {
  it("is a compact, ordered, signed UTF-8 body with the JSON content type", async () => {
    const before = Date.now();
    // The spaces, the non-ASCII text, the quote and the backslash show that input is neither
    // trimmed nor altered, only escaped as JSON requires.
    await Rest.authorize(" 138 0013 8000 ", '密码 pass"\\');
    const after = Date.now();
    const request = lastRequest();
    const body = request.body.toString("utf8");
    // If the body does not start with the time, this gives an empty string, which `Number` turns
    // into 0, and the lower bound below fails.
    const time = /^\{"time":(\d+),/.exec(body)?.[1] ?? "";

    expect(Number(time)).toBeGreaterThanOrEqual(before);
    expect(Number(time)).toBeLessThanOrEqual(after);
    // Compares the raw text, because parsing it first would hide the order of the fields and any
    // whitespace between them.
    expect(body).toBe(
      `{"time":${time},"type":"VarudOzorUza","sha1":"${md5(KEY + time)}",` +
        `"phone":" 138 0013 8000 ","password":"密码 pass\\"\\\\"}`,
    );
    expect(request.body.includes(Buffer.from("密码", "utf8"))).toBe(true);
    expect(request.method).toBe("POST");
    expect(request.path).toBe(ENDPOINTS.login);
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The length counts bytes, not characters: each Chinese character in the password takes three
    // bytes in UTF-8.
    expect(request.headers["content-length"]).toBe(String(request.body.length));
    expect(request.headers["x-token"]).toBeUndefined();
    expect(body).not.toContain(KEY);
  });

  // The largest signed 64-bit number lies far beyond 2^53, so passing it through a JavaScript
  // number would round it to 9223372036854775808. An undefined id is written as null, not left
  // out, and an empty name or surrounding spaces go out as given.
  it.each([
    [
      "searchExamination",
      () => Rest.searchExamination("tok en", "", " 张三 "),
      ENDPOINTS.search,
      '"name":"","id_card":" 张三 "',
    ],
    [
      "searchQuestionType",
      () => Rest.searchQuestionType("tok en", 9223372036854775807n),
      ENDPOINTS.banks,
      '"id":9223372036854775807',
    ],
    [
      "questionConfig",
      () => Rest.questionConfig("tok en", undefined),
      ENDPOINTS.config,
      '"id":null',
    ],
  ])("%s carries the token and its own fields", async (_name, call, path, fields) => {
    // The reply has to suit the operation or the call would reject: the two searches need a
    // non-empty list, while the configuration needs an object and so replaces this answer.
    server.answer(envelope("[{}]"));
    if (path === ENDPOINTS.config) server.answer(envelope("{}"));
    await call();
    const request = lastRequest();
    expect(request.path).toBe(path);
    expect(request.headers["x-token"]).toBe("tok en");
    // Time and signature vary from run to run and are matched by form only. The anchors at both
    // ends rule out extra fields.
    expect(request.body.toString("utf8")).toMatch(
      new RegExp(
        `^\\{"time":\\d+,"type":"VarudOzorUza","sha1":"[0-9a-f]{32}",${escape(fields)}\\}$`,
      ),
    );
  });

  it("signs the decimal digits of the same time that it sends", async () => {
    // Two logins under way at once: each must be signed with the time in its own body, whether or
    // not both fall in the same millisecond.
    await Promise.all([Rest.authorize("a", "b"), Rest.authorize("a", "b")]);
    for (const request of server.requests) {
      const body = JSON.parse(request.body.toString("utf8")) as { time: number; sha1: string };
      expect(typeof body.time).toBe("number");
      // A time of 13 digits is well below 2^53, so turning the parsed number back into text
      // restores the digits that were signed.
      expect(body.sha1).toBe(md5(KEY + String(body.time)));
    }
  });
});

function escape(text: string): string {
  // `$&` stands for the matched character, so "a.b" becomes "a\.b" and the text is matched
  // literally inside a larger pattern.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("the reply", () => {
  const NETWORK_LOGIN = "当前网络拦截了请求：Wi-Fi 可能需要先登录，请完成网络登录后重试";
  const json = "application/json; charset=utf-8";
  const ok = '{"code":20000,"time":1,"message":"成功","data":{"token":"t-2"}}';

  // The rows also fix the order of the checks. A valid envelope under status 500 is still a status
  // error, so the head is judged before the body. A redirect or an HTML page with status 200
  // counts as the network's login page, while other wrong types are type errors. `20000.0` is
  // refused although it equals 20000, so the written form of the number matters. A reply without a
  // code is a refusal, even when it has data.
  it.each([
    [
      "status 500 with a valid envelope",
      reply(500, json, ok),
      StatusError,
      "服务器错误（HTTP 500）",
    ],
    [
      "status 404 with an HTML page",
      reply(404, "text/html", "<h1>Not Found</h1>"),
      StatusError,
      "服务器错误（HTTP 404）",
    ],
    ["status 302", reply(302, json, ok), NetworkLoginError, NETWORK_LOGIN],
    ["text/plain JSON", reply(200, "text/plain", ok), ReplyTypeError, "服务器返回的数据类型不正确"],
    [
      "text/html JSON",
      reply(200, "text/html; charset=utf-8", ok),
      NetworkLoginError,
      NETWORK_LOGIN,
    ],
    ["no content type", reply(200, undefined, ok), ReplyTypeError, "服务器返回的数据类型不正确"],
    ["an empty JSON body", reply(200, json, ""), ReplyTypeError, "服务器返回的数据类型不正确"],
    ["invalid JSON", reply(200, json, '{"code":20000,'), FormatError, "服务器返回的数据格式不正确"],
    ["a JSON array", reply(200, json, "[]"), ReplyTypeError, "服务器返回的数据类型不正确"],
    ["a JSON string", reply(200, json, '"ok"'), ReplyTypeError, "服务器返回的数据类型不正确"],
    [
      "code as a string",
      reply(200, json, '{"code":"20000","data":{}}'),
      ReplyTypeError,
      "服务器返回的数据类型不正确",
    ],
    [
      "code 20000.0",
      reply(200, json, '{"code":20000.0,"data":{}}'),
      ReplyTypeError,
      "服务器返回的数据类型不正确",
    ],
    [
      "time as a string",
      reply(200, json, '{"code":20000,"time":"1","data":{}}'),
      ReplyTypeError,
      "服务器返回的数据类型不正确",
    ],
    [
      "message as a number",
      reply(200, json, '{"code":40000,"message":1}'),
      ReplyTypeError,
      "服务器返回的数据类型不正确",
    ],
    [
      "a refusal with a message",
      reply(200, json, '{"code":40000,"message":"账号或密码错误"}'),
      RefusalError,
      "账号或密码错误",
    ],
    [
      "a refusal with spaces in its message",
      reply(200, json, '{"code":40100,"message":" 请稍后 "}'),
      RefusalError,
      " 请稍后 ",
    ],
    [
      "a refusal without a message",
      reply(200, json, '{"code":40000}'),
      RefusalError,
      "请求被拒绝，服务器未说明原因",
    ],
    [
      "a refusal with a null message",
      reply(200, json, '{"code":40000,"message":null}'),
      RefusalError,
      "请求被拒绝，服务器未说明原因",
    ],
    [
      "no code",
      reply(200, json, '{"message":"出错了","data":{"token":"x"}}'),
      RefusalError,
      "出错了",
    ],
    [
      "a dropped connection",
      (_q, response) => response.socket?.destroy(),
      TransportError,
      "网络连接失败，请检查网络后重试",
    ],
    [
      "a body cut short",
      (_q, response) => {
        // Announces 100 bytes but sends only eight, so the failure comes while the body is being
        // read, after the status and headers have passed.
        response.writeHead(200, { "content-type": json, "content-length": "100" });
        response.write('{"code":');
        // The delay gives the head and the first bytes time to arrive. Destroying the socket at
        // once could repeat the dropped-connection case above.
        setTimeout(() => response.socket?.destroy(), 20);
      },
      TransportError,
      "网络连接失败，请检查网络后重试",
    ],
  ] satisfies [
    string,
    Parameters<typeof server.answer>[0],
    abstract new (...args: never[]) => ServiceError,
    string,
  ][])("%s fails with its error", async (_case, handler, errorClass, text) => {
    server.answer(handler);
    // Login serves for the whole table because the four operations share these checks, which come
    // before the payload is looked at.
    const failure = await Rest.authorize("a", "b").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(errorClass);
    expect((failure as Error).message).toBe(text);
    // The same error class and text also serve for a bad payload; `part` tells the two apart.
    if (failure instanceof ReplyTypeError) expect(failure.part).toBe("envelope");
  });

  // The media type is compared without regard to case, and the charset parameter does not decide
  // whether the reply is accepted.
  it.each([
    ["application/json", "t-2"],
    ["APPLICATION/JSON; CHARSET=UTF-8", "t-2"],
    ["application/json;charset=gbk", "t-2"],
  ])("parses the content type %s", async (contentType, token) => {
    server.answer(reply(200, contentType, ok));
    await expect(Rest.authorize("a", "b")).resolves.toEqual({ token });
  });

  // Only the code decides between success and refusal, even when the message says the opposite.
  it("succeeds with code 20000 whatever the message says", async () => {
    server.answer(reply(200, json, '{"code":20000,"message":"失败","data":{"token":"t-3"}}'));
    await expect(Rest.authorize("a", "b")).resolves.toEqual({ token: "t-3" });
  });

  // The byte 0xFF cannot occur in valid UTF-8. The rest of the token must survive around it, where
  // a strict decoder would reject the whole reply.
  it("replaces malformed UTF-8 with U+FFFD", async () => {
    server.answer((_request, response) => {
      response.writeHead(200, { "content-type": json });
      response.end(
        Buffer.concat([
          Buffer.from('{"code":20000,"data":{"token":"a'),
          Buffer.from([0xff]),
          Buffer.from('b"}}'),
        ]),
      );
    });
    await expect(Rest.authorize("a", "b")).resolves.toEqual({ token: "a\uFFFDb" });
  });
});

describe("the payload", () => {
  // Operations are grouped by the payload they expect, since the same data means different things:
  // an empty array is "not found" for a list but a wrong type for an object.
  const lists = [
    ["searchExamination", () => Rest.searchExamination("t", "n", "c")],
    ["searchQuestionType", () => Rest.searchQuestionType("t", 1n)],
  ] as const;
  const objects = [
    ["authorize", () => Rest.authorize("a", "b")],
    ["questionConfig", () => Rest.questionConfig("t", 1n)],
  ] as const;

  describe.each(lists)("of %s", (_name, call) => {
    // A null payload counts as missing, not as a wrong type, and so does a null element, though
    // with its own error. The mixed lists begin with a valid element, so they pass only if the
    // later ones are checked too.
    it.each([
      ["[]", NotFoundError, "未找到记录"],
      ["null", MissingPayloadError, "服务器未返回数据"],
      ["{}", ReplyTypeError, "服务器返回的数据类型不正确"],
      ["[{},null]", MissingElementError, "服务器返回的数据不完整"],
      ["[{},1]", ReplyTypeError, "服务器返回的数据类型不正确"],
      ['[{"cid_name":1}]', ReplyTypeError, "服务器返回的数据类型不正确"],
    ] as const)("%s fails", async (data, errorClass, text) => {
      server.answer(envelope(data));
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(errorClass);
      expect((failure as Error).message).toBe(text);
      if (failure instanceof ReplyTypeError) expect(failure.part).toBe("payload");
    });

    // Here the `data` key is left out altogether, unlike the null row above; both must end in the
    // same error.
    it("fails with a missing payload when data is absent", async () => {
      server.answer(reply(200, "application/json", '{"code":20000}'));
      await expect(call()).rejects.toBeInstanceOf(MissingPayloadError);
    });
  });

  describe.each(objects)("of %s", (_name, call) => {
    it.each([
      ["null", MissingPayloadError],
      ["[]", ReplyTypeError],
      ['"token"', ReplyTypeError],
      ["5", ReplyTypeError],
    ] as const)("%s fails", async (data, errorClass) => {
      server.answer(envelope(data));
      await expect(call()).rejects.toBeInstanceOf(errorClass);
    });
  });

  it("keeps the service's order of registrations", async () => {
    // The ids run 2, 1, so sorting by id anywhere on the way would show in the result.
    server.answer(envelope('[{"id":2,"xingming":"乙"},{"id":1,"xingming":"甲"}]'));
    const found = await Rest.searchExamination("t", "n", "c");
    expect(found.map((res) => [res.id, res.xingming])).toEqual([
      [2n, "乙"],
      [1n, "甲"],
    ]);
  });

  // `toEqual` treats an undefined property like an absent one, but it would fail on an extra
  // defined one. So this also shows that `refreshToken` and `id` are not carried into the results.
  it("accepts a login payload without a token, and a configuration without a number", async () => {
    server.answer(envelope('{"refreshToken":"r"}'));
    await expect(Rest.authorize("a", "b")).resolves.toEqual({ token: undefined });
    server.answer(envelope('{"id":3}'));
    await expect(Rest.questionConfig("t", 1n)).resolves.toEqual({ questions_number: undefined });
  });
});

describe("a token the service no longer accepts", () => {
  const withToken = [
    ["the search", () => Rest.searchExamination("old", "甲", "1")],
    ["the configuration", () => Rest.questionConfig("old", 7n)],
    ["the banks", () => Rest.searchQuestionType("old", 7n)],
  ] as const;

  describe.each(withToken)("answered to %s", (_name, call) => {
    // The message goes in as JSON text, with its own quotes, and must come out with its spaces
    // intact, as the service's wording is shown unchanged.
    it.each(["40100", "50008", "50012", "50014"])(
      "with code %s ends the session in the service's words",
      async (code) => {
        server.answer(envelope("null", code, '" 登录已过期 "'));
        const failure = await call().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(SessionEndedError);
        expect((failure as Error).message).toBe(" 登录已过期 ");
      },
    );

    // 401 is the beginning of 40100, yet it stays an ordinary refusal: codes are compared whole.
    // Without a message the session still ends, with the client's own text.
    it.each([
      ["another code", "40000", '"无权访问"', RefusalError, "无权访问"],
      ["a code near one of them", "401", '"无权访问"', RefusalError, "无权访问"],
      ["no message", "50014", "null", SessionEndedError, "登录已失效，请重新登录"],
    ] as const)("with %s fails with its error", async (_case, code, message, errorClass, text) => {
      server.answer(envelope("null", code, message));
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(errorClass);
      expect((failure as Error).message).toBe(text);
    });
  });

  // The code is one that ends a session in the tests above. What differs is the request: login
  // passes no token, so there is none to declare invalid.
  it("is an ordinary refusal of a login, which sends no token", async () => {
    server.answer(envelope("null", "40100", '"登录已失效，请重新登录"'));
    await expect(Rest.authorize("a", "b")).rejects.toBeInstanceOf(RefusalError);
  });
});

describe("a reply's size", () => {
  const json = "application/json; charset=utf-8";
  // Builds a handler that sends an already compressed body. The content-encoding header makes
  // `fetch` inflate it before the client reads it.
  const gzipped =
    (body: Buffer): Parameters<typeof server.answer>[0] =>
    (_request, response) => {
      response.writeHead(200, { "content-type": json, "content-encoding": "gzip" });
      response.end(body);
    };

  it("fails as too large when a small compressed body inflates past the limit", async () => {
    // The body is small on the wire and four times the limit once inflated, so a check of the
    // transferred size alone would let it through.
    server.answer(gzipped(await gzipBomb(4 * REPLY_LIMIT_BYTES)));
    const failure = await Rest.questionConfig("t", 1n).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyTooLargeError);
    expect((failure as Error).message).toBe("服务器返回的数据过大，无法读取");
  });

  it("reads a compressed reply below the limit whole", async () => {
    // Trailing spaces are legal JSON whitespace. With the 44 characters of the object, the
    // inflated text ends 56 bytes short of the limit, so it must be accepted.
    const padding = " ".repeat(REPLY_LIMIT_BYTES - 100);
    server.answer(gzipped(gzipSync(`{"code":20000,"data":{"questions_number":5}}${padding}`)));
    await expect(Rest.questionConfig("t", 1n)).resolves.toEqual({ questions_number: 5n });
  });
});
