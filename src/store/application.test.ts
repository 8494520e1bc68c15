/*
 * Exercises the session store through real login calls to a local test server. A test first sets
 * the server's answer, then awaits the login and checks the token, the authorized flag and the end
 * notice. MobX spies and reactions record which actions run and how often observers are told. Each
 * test builds its own store, so no session carries over from one to the next.
 */
import { reaction, spy } from "mobx";

import { envelope, reply, setUpClientServer } from "../../test/loopback";
import { SessionEndedError } from "../api/errors";
import { Application } from "./application";

const server = setUpClientServer();

/**
 * The HTTP status is 200: only the code in the body marks this reply as a failure, so the client
 * has to look there.
 */
const refusal = reply(200, "application/json", '{"code":40000,"message":"账号或密码错误"}');

it("starts logged out", () => {
  const application = new Application();
  expect(application.token).toBeUndefined();
  expect(application.authorized).toBe(false);
});

it("keeps the token of a successful login and says so once", async () => {
  const application = new Application();
  const seen: boolean[] = [];
  // A reaction does not run for the value it starts with, only for changes. The first login turns
  // false into true and is recorded; the second replaces tok-1 by tok-2 while the flag stays true,
  // so nothing is added.
  const dispose = reaction(
    () => application.authorized,
    (authorized) => seen.push(authorized),
  );
  server.answer(envelope('{"token":"tok-1","refreshToken":"r"}'));
  await application.authorize("13800000001", "pw");
  server.answer(envelope('{"token":"tok-2"}'));
  await application.authorize("13800000001", "pw");
  dispose();
  expect(application.token).toBe("tok-2");
  expect(seen).toEqual([true]);
});

it.each([
  ["an empty token", envelope('{"token":""}'), "登录失败：未获得登录凭证"],
  ["no token", envelope("{}"), "登录失败：未获得登录凭证"],
  ["a refusal", refusal, "账号或密码错误"],
])("fails on %s and keeps the token it held", async (_case, answer, text) => {
  const application = new Application();
  server.answer(answer);
  await expect(application.authorize("a", "b")).rejects.toThrow(text);
  expect(application.authorized).toBe(false);

  // The same bad answer is tried again with a token held, since a store that cleared its token
  // before each login would pass the first half.
  server.answer(envelope('{"token":"held"}'));
  await application.authorize("a", "b");
  server.answer(answer);
  await expect(application.authorize("a", "b")).rejects.toThrow(text);
  expect(application.token).toBe("held");
});

it("stores the token in one action named after the store", async () => {
  const application = new Application();
  const actions: string[] = [];
  // The login method is asynchronous and no action itself; only the step that stores the token
  // after the reply is one, under the name expected here.
  const dispose = spy((event) => {
    if (event.type === "action") actions.push(event.name);
  });
  server.answer(envelope('{"token":"tok"}'));
  await application.authorize("a", "b");
  dispose();
  expect(actions).toEqual(["_Application.authorize"]);
});

it("never shows the token in its diagnostic text", async () => {
  const application = new Application();
  expect(String(application)).toBe(
    "token: undefined,\nendNotice: undefined,\nauthorized: false\n    ",
  );
  server.answer(envelope('{"token":"secret-token"}'));
  await application.authorize("a", "b");
  // The text tells a held token from none without printing it; the trailing line break and four
  // blanks belong to the format.
  expect(String(application)).toBe(
    "token: (hidden),\nendNotice: undefined,\nauthorized: true\n    ",
  );
});

describe("endSession", () => {
  const ended = new SessionEndedError("登录已失效，请重新登录");

  // Only a refusal of the very token held ends the session. With tok-1 held, a late refusal of
  // tok-0 returns false and leaves both the token and the notice as they were.
  it.each([
    ["the token it holds", "tok-1", true, undefined, "登录已失效，请重新登录"],
    ["an earlier session's token", "tok-0", false, "tok-1", undefined],
    ["the empty token", "", false, "tok-1", undefined],
  ])("with %s: ended %s", async (_case, refused, expected, token, notice) => {
    const application = new Application();
    server.answer(envelope('{"token":"tok-1"}'));
    await application.authorize("a", "b");
    expect(application.endSession(refused, ended)).toBe(expected);
    expect(application.token).toBe(token);
    expect(application.endNotice).toBe(notice);
  });

  it("ends a session once, in one action named after the store", async () => {
    const application = new Application();
    server.answer(envelope('{"token":"tok-1"}'));
    await application.authorize("a", "b");
    const actions: string[] = [];
    const dispose = spy((event) => {
      // MobX reports a reaction's effect as an action too, under a name starting with "Reaction";
      // it is filtered out so that only the store's own actions are compared.
      if (event.type === "action" && !event.name.startsWith("Reaction")) actions.push(event.name);
    });
    const seen: boolean[] = [];
    const stop = reaction(
      () => application.authorized,
      (authorized) => seen.push(authorized),
    );
    // The second call finds no token left and returns false. It still runs as an action, hence two
    // names below, but the flag changes only once.
    expect([
      application.endSession("tok-1", ended),
      application.endSession("tok-1", ended),
    ]).toEqual([true, false]);
    stop();
    dispose();
    expect(actions).toEqual(["_Application.endSession", "_Application.endSession"]);
    expect(seen).toEqual([false]);
  });

  it("forgets why the last session ended once the next login succeeds", async () => {
    const application = new Application();
    server.answer(envelope('{"token":"tok-1"}'));
    await application.authorize("a", "b");
    application.endSession("tok-1", ended);
    // A refused login must not wipe the notice: it is cleared together with storing a new token,
    // so it outlives any number of failed attempts.
    server.answer(refusal);
    await expect(application.authorize("a", "b")).rejects.toThrow("账号或密码错误");
    expect(application.endNotice).toBe("登录已失效，请重新登录");
    server.answer(envelope('{"token":"tok-2"}'));
    await application.authorize("a", "b");
    expect(application.endNotice).toBeUndefined();
    expect(application.authorized).toBe(true);
  });
});
