/*
 * Checks that replies refused on their status or headers, and JSON or plain text of the wrong
 * kind, end in the right error class and message. Each row of the case table pairs a server
 * handler with the expected failure, and the table is run against every listed operation. A test
 * installs its handler first, then makes the call and inspects the rejection. The last block
 * stands apart because its wait depends on the real clock.
 */
import type { OutgoingHttpHeaders } from "node:http";

import { type Handler, envelope, reply, setUpClientServer } from "../../test/loopback";
import {
  BusyError,
  NetworkLoginError,
  ReplyTypeError,
  type ServiceError,
  StatusError,
} from "./errors";
import { Rest } from "./rest";

// Replies that the examination service never sends, as a network in between makes them, and the
// replies of a busy service, each against all four operations.
const server = setUpClientServer();

const NETWORK_LOGIN = "当前网络拦截了请求：Wi-Fi 可能需要先登录，请完成网络登录后重试";
/**
 * Also sent as text/plain and with status 404, where it must not count as a login page: the
 * headers decide, not the markup.
 */
const PORTAL_PAGE = "<!doctype html><title>登录 Wi-Fi</title><form action=/portal>…</form>";

/**
 * The calls are wrapped in functions so that no request leaves before a test has set its handler.
 * The third element is the data for a successful reply, a list or an object as the operation
 * expects.
 */
const OPERATIONS = [
  ["the login", () => Rest.authorize("13800138000", "kaowu2024"), '{"token":"t-1"}'],
  ["the search", () => Rest.searchExamination("t-1", "张三", "1"), "[{}]"],
  ["the banks", () => Rest.searchQuestionType("t-1", 7n), "[{}]"],
  ["the configuration", () => Rest.questionConfig("t-1", 7n), "{}"],
] as const;

function answer(status: number, headers: OutgoingHttpHeaders, body = ""): Handler {
  return (_request, response) => response.writeHead(status, headers).end(body);
}

const NOW = Date.parse("2027-01-02T08:00:00Z");
/**
 * An HTTP date holds whole seconds, and NOW has no fraction, so inSeconds(90) is exactly 90
 * seconds after a Date header of NOW, whatever the machine's clock says.
 */
const inSeconds = (seconds: number) => new Date(NOW + seconds * 1000).toUTCString();

/**
 * The `never[]` parameters let error classes with different constructors fit; the class is only
 * used for instanceof.
 */
type Case = [
  what: string,
  handler: Handler,
  errorClass: abstract new (...args: never[]) => ServiceError,
  text: string,
];

/**
 * Status is judged before content type, so a 404 web page is a StatusError while an empty 204 page
 * still means a network login. Retry-After counts only for 429 and 503, which is why the 502 row
 * ignores its 30.
 */
const cases: Case[] = [
  [
    "a web page with status 200",
    reply(200, "text/html; charset=utf-8", PORTAL_PAGE),
    NetworkLoginError,
    NETWORK_LOGIN,
  ],
  [
    "a web page in capitals",
    reply(200, "TEXT/HTML", PORTAL_PAGE),
    NetworkLoginError,
    NETWORK_LOGIN,
  ],
  ["an empty web page", reply(204, "text/html", ""), NetworkLoginError, NETWORK_LOGIN],
  ...[301, 302, 303, 307, 308].map((status): Case => [
    `a redirect with status ${status}`,
    answer(status, { location: "http://192.0.2.1/portal?url=exam" }),
    NetworkLoginError,
    NETWORK_LOGIN,
  ]),
  ["a redirect without a Location", answer(302, {}), NetworkLoginError, NETWORK_LOGIN],
  [
    "status 511 with a login page",
    reply(511, "text/html", PORTAL_PAGE),
    NetworkLoginError,
    NETWORK_LOGIN,
  ],
  // The service's own replies, wrong or refused, keep their messages.
  [
    "JSON of a wrong shape",
    reply(200, "application/json", "[]"),
    ReplyTypeError,
    "服务器返回的数据类型不正确",
  ],
  [
    "plain text",
    reply(200, "text/plain", PORTAL_PAGE),
    ReplyTypeError,
    "服务器返回的数据类型不正确",
  ],
  ["a 404 web page", reply(404, "text/html", PORTAL_PAGE), StatusError, "服务器错误（HTTP 404）"],
  ["status 304", answer(304, {}), StatusError, "服务器错误（HTTP 304）"],
  ["status 502", answer(502, { "retry-after": "30" }), StatusError, "服务器错误（HTTP 502）"],
  // A busy service, with the wait when the reply gives one.
  ["429 without Retry-After", answer(429, {}), BusyError, "服务器繁忙，请稍后重试"],
  [
    "429 after 30 seconds",
    answer(429, { "retry-after": "30" }),
    BusyError,
    "服务器繁忙，请 30 秒后重试",
  ],
  [
    "503 after 120 seconds",
    answer(503, { "retry-after": " 120 " }),
    BusyError,
    "服务器繁忙，请 120 秒后重试",
  ],
  [
    "503 until a date, by the reply's own clock",
    answer(503, { "retry-after": inSeconds(90), date: new Date(NOW).toUTCString() }),
    BusyError,
    "服务器繁忙，请 90 秒后重试",
  ],
  ["429 after 0 seconds", answer(429, { "retry-after": "0" }), BusyError, "服务器繁忙，请稍后重试"],
  [
    "503 until a date gone by",
    answer(503, { "retry-after": inSeconds(-5), date: new Date(NOW).toUTCString() }),
    BusyError,
    "服务器繁忙，请稍后重试",
  ],
  ...["-5", "1.5", "soon", "30 seconds", "9".repeat(20), "2027-01-02T08:01:00Z"].map(
    (value): Case => [
      `429 with a Retry-After of ${JSON.stringify(value)}`,
      answer(429, { "retry-after": value }),
      BusyError,
      "服务器繁忙，请稍后重试",
    ],
  ),
];

describe.each(OPERATIONS)("%s", (_name, call, normalData) => {
  it.each(cases)(
    "meeting %s fails with its own message",
    async (_what, handler, errorClass, text) => {
      server.answer(handler);
      // A call that wrongly succeeds puts its result in `failure`, and the class check then fails.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(errorClass);
      expect((failure as Error).message).toBe(text);
      // One request shows that the call did not retry by itself.
      expect(server.requests).toHaveLength(1);
    },
  );

  it("succeeds at the retry once the network lets the request through", async () => {
    server.answer(reply(200, "text/html", PORTAL_PAGE));
    await expect(call()).rejects.toBeInstanceOf(NetworkLoginError);
    // Replacing the handler lets the same call succeed, so the earlier failure must leave nothing
    // behind that blocks it.
    server.answer(envelope(normalData));
    await expect(call()).resolves.toBeDefined();
  });
});

describe("a Retry-After date without the reply's Date", () => {
  it("is measured against the device clock", async () => {
    server.answer((_request, response) => {
      // Node adds a Date header by default, which would be used instead of the device clock.
      response.sendDate = false;
      // toUTCString drops the milliseconds: at 10.2 seconds past the minute, 55.7 becomes 55 and
      // 44.8 seconds remain.
      const until = new Date(Date.now() + 45_500).toUTCString();
      response.writeHead(503, { "retry-after": until }).end();
    });
    const failure = await Rest.authorize("a", "b").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BusyError);
    // The date has whole seconds: 45 or 46 seconds are left of the 45.5 asked for.
    expect((failure as BusyError).retryAfterSeconds).toBeGreaterThanOrEqual(45);
    expect((failure as BusyError).retryAfterSeconds).toBeLessThanOrEqual(46);
  });
});
