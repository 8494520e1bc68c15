/*
 * Checks the raw replies that a fixture can attach to its entries to stand in for the normal
 * answer: other statuses, content types, headers, bodies, padding, delays and dropped connections.
 * ReplyQueue is first tested alone for the order and number of uses. The remaining tests put raw
 * replies into a fixture, start a service with it and look at what arrives over HTTP. The uses are
 * counted within a running service, so each case starts a fresh one and the order of its requests
 * matters. The last group covers the {origin} placeholder, which is filled in from the request's
 * Host header.
 */
import { request } from "node:http";

import { parse } from "lossless-json";

import type { Fixture, RawReplies, ReplyPlan } from "./fixture";
import { ReplyQueue } from "./raw_replies";
import { ENDPOINTS, REQUEST_LOG_PATH } from "./server";
import { signedBody, startService, type TestService } from "./test_support";

const PHONE = "13800000001";
const PASSWORD = "mima1234";
const FAULTY_PHONE = "13800000009";

/**
 * The first account has no raw reply, so a test can still log in normally beside the faulty one.
 */
const loginFixture = (reply: RawReplies): Fixture => ({
  accounts: [
    { phone: PHONE, password: PASSWORD },
    { phone: FAULTY_PHONE, password: PASSWORD, reply },
  ],
});

/**
 * The password is right on purpose: the raw reply is used only when the login finds its account.
 */
const faultyLogin = (service: TestService) =>
  service.call(ENDPOINTS.login, { phone: FAULTY_PHONE, password: PASSWORD });

/**
 * What one row of the raw reply table expects of the answer. Status and content type are checked
 * in every row, the other two fields only where given.
 */
interface Expected {
  status: number;
  contentType: string | null;
  /** The exact body; without it, the body must be the normal login envelope. */
  text?: string;
  /**
   * The exact length of the body in UTF-8 bytes, not in characters.
   */
  bytes?: number;
}

const JSON_TYPE = "application/json; charset=utf-8";
const FIVE_MB = 5 * 1024 * 1024;

describe("ReplyQueue", () => {
  // A plan in which everything but status and times is neutral, so the status alone tells which
  // plan the queue handed out.
  const plan = (status: number, times?: number): ReplyPlan => ({
    status,
    times,
    contentType: undefined,
    headers: {},
    body: undefined,
    hasEnvelope: false,
    envelope: undefined,
    padTo: 0,
    delayMs: 0,
    drop: false,
  });

  // The last column sets both how often next is called and what each call must give; undefined
  // means no raw reply is left. In the second row, 501 once and 502 twice use up three calls, and
  // the fourth falls through to the normal reply.
  it.each<[string, ReplyPlan[], (number | undefined)[]]>([
    ["no raw replies: the normal one", [], [undefined, undefined]],
    [
      "each for its times, then the normal one",
      [plan(501, 1), plan(502, 2)],
      [501, 502, 502, undefined, undefined],
    ],
    [
      "one without times for ever, and none after it",
      [plan(501, 1), plan(502), plan(503)],
      [501, 502, 502, 502],
    ],
    ["none for times 0", [plan(501, 0), plan(502, 1)], [502, undefined]],
  ])("%s", (_case, plans, statuses) => {
    const queue = new ReplyQueue(plans);
    // Each call to next uses up one turn, so the order of the calls is part of the test. The map
    // uses the list only for its length.
    expect(statuses.map(() => queue.next()?.status)).toEqual(statuses);
  });
});

describe("raw replies", () => {
  // Written as in a fixture file, so that numbers keep their written form.
  it.each<[string, string, Expected]>([
    ["status alone keeps the envelope", '{"status":500}', { status: 500, contentType: JSON_TYPE }],
    [
      "contentType alone keeps the envelope",
      '{"contentType":"text/plain"}',
      { status: 200, contentType: "text/plain" },
    ],
    ["a null contentType sends none", '{"contentType":null}', { status: 200, contentType: null }],
    [
      "body is sent as written",
      '{"status":404,"contentType":"text/html; charset=utf-8","body":"<h1>找不到</h1>"}',
      { status: 404, contentType: "text/html; charset=utf-8", text: "<h1>找不到</h1>" },
    ],
    [
      "body may be invalid JSON",
      '{"body":"{\\"code\\":"}',
      { status: 200, contentType: JSON_TYPE, text: '{"code":' },
    ],
    [
      "envelope is sent with its numbers as written",
      '{"envelope":{"code":"20000","time":1.0,"message":"成功","data":[5.0]}}',
      {
        status: 200,
        contentType: JSON_TYPE,
        text: '{"code":"20000","time":1.0,"message":"成功","data":[5.0]}',
      },
    ],
    [
      "envelope may be an array",
      '{"envelope":[]}',
      { status: 200, contentType: JSON_TYPE, text: "[]" },
    ],
    [
      "padTo pads the envelope",
      `{"padTo":${FIVE_MB}}`,
      { status: 200, contentType: JSON_TYPE, bytes: FIVE_MB },
    ],
    ["delayMs answers later", '{"delayMs":20}', { status: 200, contentType: JSON_TYPE }],
  ])("%s", async (_case, written, expected) => {
    // lossless-json keeps 1.0 and 5.0 as written, where JSON.parse would turn them into 1 and 5
    // and the envelope row would fail.
    const service = await startService({ fixture: loginFixture(parse(written) as RawReplies) });
    const answer = await faultyLogin(service);

    expect(answer.status).toBe(expected.status);
    expect(answer.contentType).toBe(expected.contentType);
    if (expected.text !== undefined) {
      expect(answer.text).toBe(expected.text);
    } else {
      // The token differs between logins, so any string will do, and further fields are ignored.
      // The padTo row passes here too, so the padding must leave the body valid JSON.
      expect(JSON.parse(answer.text)).toMatchObject({
        code: 20000,
        data: { token: expect.any(String) },
      });
    }
    // Counted in bytes because Chinese characters take three bytes each in UTF-8. The padded row
    // must come to exactly 5 × 1024 × 1024 = 5,242,880.
    if (expected.bytes !== undefined) expect(Buffer.byteLength(answer.text)).toBe(expected.bytes);
  });

  it.each<[string, RawReplies, number, Record<string, string>]>([
    [
      "a redirect",
      { status: 302, headers: { Location: "http://127.0.0.1:9/app/examiner_login" } },
      302,
      { location: "http://127.0.0.1:9/app/examiner_login" },
    ],
    [
      "a cookie, also without a content type",
      { contentType: null, headers: { "Set-Cookie": "session=s-1; Path=/; HttpOnly" } },
      200,
      { "set-cookie": "session=s-1; Path=/; HttpOnly" },
    ],
  ])("headers go out with %s", async (_case, reply, status, headers) => {
    const service = await startService({ fixture: loginFixture(reply) });
    // With redirect set to manual, fetch hands back the 302 itself. Otherwise it would follow the
    // Location and the status and header would be lost.
    const response = await fetch(service.url + ENDPOINTS.login, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: signedBody({ phone: FAULTY_PHONE, password: PASSWORD }),
      redirect: "manual",
    });
    expect(response.status).toBe(status);
    for (const [name, value] of Object.entries(headers)) {
      // Header names are looked up without regard to case, so "Location" in the fixture is found
      // as "location".
      expect(response.headers.get(name)).toBe(value);
    }
  });

  it("drop closes the connection without an answer, also after a delay", async () => {
    for (const reply of [{ drop: true }, { drop: true, delayMs: 20 }]) {
      const service = await startService({ fixture: loginFixture(reply) });
      // "fetch failed" is the message of the TypeError with which Node's fetch rejects when the
      // connection ends before an answer.
      await expect(faultyLogin(service)).rejects.toThrow("fetch failed");
      // The other account still gets its answer from the same service, so the drop ended one
      // connection and not the server.
      expect(
        (await service.call(ENDPOINTS.login, { phone: PHONE, password: PASSWORD })).status,
      ).toBe(200);
    }
  });

  it("uses a sequence of raw replies in turn, each for its times, then the normal reply", async () => {
    // The first request is dropped, the second and third get 503, and the entry with times 0 is
    // passed over. The fourth and fifth get the normal 200, and 400 never shows up.
    const service = await startService({
      fixture: loginFixture([
        { drop: true, times: 1 },
        { status: 503, times: 2 },
        { times: 0, status: 400 },
      ]),
    });
    await expect(faultyLogin(service)).rejects.toThrow("fetch failed");
    const statuses = [];
    // The requests go out one after another, since parallel ones could take their turns in any
    // order.
    for (let i = 0; i < 4; i += 1) statuses.push((await faultyLogin(service)).status);
    expect(statuses).toEqual([503, 503, 200, 200]);
  });

  it("without times, a raw reply applies to every request", async () => {
    const service = await startService({ fixture: loginFixture({ status: 500 }) });
    for (let i = 0; i < 3; i += 1) expect((await faultyLogin(service)).status).toBe(500);
  });

  it("a raw reply of an account applies only to a login that finds it", async () => {
    const service = await startService({ fixture: loginFixture({ status: 500 }) });
    // The wrong password finds no account, so the 500 stays unused. The normal refusal has status
    // 200 and tells its reason in the envelope's message.
    const wrong = await service.call(ENDPOINTS.login, { phone: FAULTY_PHONE, password: "x" });
    expect(wrong.status).toBe(200);
    expect(wrong.json().message).toBe("账号或密码错误");
  });

  it("issues no token when the raw reply does not carry the envelope", async () => {
    // The fixture's envelope takes the place of the normal one, so "fixed" is mere text that the
    // service has never registered as a token.
    const service = await startService({
      fixture: loginFixture({ envelope: { code: 20000, data: { token: "fixed" } } }),
    });
    const answer = await faultyLogin(service);
    expect(answer.json().data).toEqual({ token: "fixed" });
    // Using the text as a token must fail with the message that the login is no longer valid.
    const search = await service.call(ENDPOINTS.search, { name: "", id_card: "" }, "fixed");
    expect(search.json().message).toBe("登录已失效，请重新登录");
  });

  describe("attached to each kind of entry", () => {
    // Each faulty entry has its own status, from 501 to 504, so a reply shows which entry it came
    // from. All of them apply once, and each kind has a second entry without a fault for
    // comparison.
    const fixture: Fixture = {
      accounts: [
        { phone: PHONE, password: PASSWORD },
        { phone: FAULTY_PHONE, password: PASSWORD, reply: { status: 501, times: 1 } },
      ],
      candidates: [
        { name: "张三", id_card: "1", reply: { status: 502, times: 1 } },
        { name: "李四", id_card: "2" },
      ],
      registrations: [
        {
          id: 1,
          banks: [],
          config: {},
          banksReply: { status: 503, times: 1 },
          configReply: { status: 504, times: 1 },
        },
        { id: 2, banks: [], config: {} },
      ],
    };

    it.each<[string, string, Record<string, unknown>, number]>([
      ["an account", ENDPOINTS.login, { phone: FAULTY_PHONE, password: PASSWORD }, 501],
      ["a candidate", ENDPOINTS.search, { name: "张三", id_card: "1" }, 502],
      ["a registration's banks", ENDPOINTS.banks, { id: 1 }, 503],
      ["a registration's configuration", ENDPOINTS.config, { id: 1 }, 504],
    ])("%s: the fault first, then the normal reply", async (_case, url, fields, status) => {
      const service = await startService({ fixture });
      // The token comes from the account without a fault, which leaves the other account's single
      // 501 for the row that tests it.
      const token = await service.login(PHONE, PASSWORD);
      expect((await service.call(url, fields, token)).status).toBe(status);
      // The same request again: the one use is spent, so the normal reply must follow.
      const next = await service.call(url, fields, token);
      expect(next.status).toBe(200);
      expect(next.json().message).toBe("成功");
    });

    it.each<[string, string, Record<string, unknown>]>([
      ["another candidate", ENDPOINTS.search, { name: "李四", id_card: "2" }],
      ["another registration's banks", ENDPOINTS.banks, { id: 2 }],
      ["another registration's configuration", ENDPOINTS.config, { id: 2 }],
    ])("%s answers normally", async (_case, url, fields) => {
      // The service is fresh, so the faults of the first entries are still waiting and would show
      // if they were matched to the wrong entry.
      const service = await startService({ fixture });
      const token = await service.login(PHONE, PASSWORD);
      expect((await service.call(url, fields, token)).status).toBe(200);
    });

    it("the banks' and the configuration's raw replies count apart", async () => {
      const service = await startService({ fixture });
      const token = await service.login(PHONE, PASSWORD);
      // The configuration is asked for first. If both lists shared one count, this call would use
      // it up and the banks would answer 200 instead of 503.
      expect((await service.call(ENDPOINTS.config, { id: 1 }, token)).status).toBe(504);
      expect((await service.call(ENDPOINTS.banks, { id: 1 }, token)).status).toBe(503);
    });
  });

  it("a stalled reply is cut off when the service closes", async () => {
    // The delay is ten minutes, far longer than the test, so only closing the service can end the
    // request. Recording is on because the loop below watches the log for its arrival.
    const service = await startService({
      fixture: loginFixture({ delayMs: 600_000 }),
      record: true,
    });
    const stalled = faultyLogin(service);
    // Both handlers are attached before the close, so the rejection is already handled when it
    // comes, and the result is a plain string to compare.
    const outcome = stalled.then(
      () => "answered",
      () => "cut off",
    );
    // Wait until the request has arrived, so that the close finds it held back.
    while (
      ((await (await fetch(service.url + REQUEST_LOG_PATH)).json()) as unknown[]).length === 0
    ) {
      // A short pause between the polls. Reading the log adds no entry to it, so the list stays
      // empty until the login arrives.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The close has to finish although a reply is still held back; if it waited for the delay, the
    // test would time out here.
    await service.close();
    expect(await outcome).toBe("cut off");
  });
});

describe("{origin} in texts", () => {
  // The placeholder stands at the start of a longer text, alone, and deep inside a nested list, so
  // the replacement has to go through the whole structure. The other two candidates carry it in a
  // raw envelope and in a raw body.
  const fixture: Fixture = {
    accounts: [{ phone: PHONE, password: PASSWORD }],
    candidates: [
      {
        name: "张三",
        id_card: "1",
        examinations: [
          {
            img_head_portrait: "{origin}/portraits/p1.png",
            questions_list: [{ network_url: "{origin}" }],
          },
        ],
      },
      { name: "李四", id_card: "2", reply: { envelope: { data: "{origin}/a" } } },
      { name: "王五", id_card: "3", reply: { body: "{origin}" } },
    ],
  };

  /** Posts with a Host header of our choice, as a phone on the LAN would send it. */
  function postWithHost(
    service: TestService,
    host: string,
    path: string,
    body: string,
    token: string,
  ) {
    // The connection goes to the address of the test service, while the Host header names whatever
    // the caller passed in.
    const url = new URL(service.url);
    return new Promise<string>((resolve, reject) => {
      const outgoing = request(
        {
          host: url.hostname,
          port: url.port,
          method: "POST",
          path,
          headers: { host, "content-type": "application/json", "x-token": token },
        },
        (incoming) => {
          // Joined before decoding, because a chunk may end in the middle of a character of
          // several bytes.
          const chunks: Buffer[] = [];
          incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
          incoming.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
        },
      );
      // Without this, a failed connection would leave the promise open until the test times out.
      outgoing.on("error", reject);
      outgoing.end(body);
    });
  }

  it.each(["192.168.1.20:8080", "exam.local"])(
    "is the origin the request came to: %s",
    async (host) => {
      const service = await startService({ fixture });
      const token = await service.login(PHONE, PASSWORD);
      const text = await postWithHost(
        service,
        host,
        ENDPOINTS.search,
        signedBody({ name: "张三", id_card: "1" }),
        token,
      );
      expect(JSON.parse(text).data).toEqual([
        {
          img_head_portrait: `http://${host}/portraits/p1.png`,
          questions_list: [{ network_url: `http://${host}` }],
        },
      ]);
    },
  );

  it("is written in a raw envelope, but a raw body is sent as it is", async () => {
    const service = await startService({ fixture });
    const token = await service.login(PHONE, PASSWORD);
    const envelope = await service.call(ENDPOINTS.search, { name: "李四", id_card: "2" }, token);
    // service.call sends no Host of its own choosing, so the origin is the service's own URL and
    // "{origin}/a" becomes that URL followed by /a.
    expect(envelope.json().data).toBe(`${service.url}/a`);
    const body = await service.call(ENDPOINTS.search, { name: "王五", id_card: "3" }, token);
    // A raw body goes out as written, so a fixture can send any text, including this placeholder,
    // without it being changed.
    expect(body.text).toBe("{origin}");
  });
});
