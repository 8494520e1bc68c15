/*
 * Checks how environment variables shape the client: which addresses and keys it refuses, how long
 * it waits and which reply codes end a session. Each test loads a new copy of the client under its
 * own settings, then calls it against a loopback server or an address where nothing answers.
 * Errors are compared by name and message, because a newly loaded client throws classes from its
 * own module registry, which instanceof would not match with classes imported at the top.
 */
import type { ServerResponse } from "node:http";

import { TEST_APP_KEY as KEY } from "../../test/app_key";
import { startLoopbackServer } from "../../test/loopback";
import type { Rest as RestClass } from "./rest";

/** Loads the client afresh, so that it reads the settings of the given environment. */
function clientWith(env: Record<string, string | undefined>): typeof RestClass {
  let Rest: typeof RestClass | undefined;
  jest.isolateModules(() => {
    Object.assign(process.env, env);
    // Assigning undefined to process.env stores the text "undefined", so such variables must be
    // deleted to count as unset.
    for (const [name, value] of Object.entries(env))
      if (value === undefined) delete process.env[name];
    // A fresh module registry: the settings are read once per registry.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ Rest } = require("./rest") as { Rest: typeof RestClass });
  });
  if (Rest === undefined) throw new Error("client did not load");
  return Rest;
}

it.each([
  [{ EXPO_PUBLIC_BASE_URL: undefined }, "未配置服务器地址"],
  [{ EXPO_PUBLIC_BASE_URL: "ftp://127.0.0.1" }, "服务器地址格式不正确"],
  [{ EXPO_PUBLIC_BASE_URL: "https://exam.example.org/api" }, "服务器地址格式不正确"],
  [{ EXPO_PUBLIC_BASE_URL: "http://192.168.1.20:8080" }, "服务器地址必须使用 HTTPS"],
  [{ EXPO_PUBLIC_BASE_URL: "http://exam.example.org" }, "服务器地址必须使用 HTTPS"],
  [{ EXPO_PUBLIC_APP_KEY: undefined }, "未配置应用密钥或密钥格式不正确"],
  [{ EXPO_PUBLIC_APP_KEY: KEY.toUpperCase() }, "未配置应用密钥或密钥格式不正确"],
  [{ EXPO_PUBLIC_APP_KEY: KEY.slice(1) }, "未配置应用密钥或密钥格式不正确"],
])("settings %j make every request fail with %s", async (env, text) => {
  // Both defaults are well formed, and env is spread last, so a row spoils just the one setting it
  // names.
  const Rest = clientWith({
    EXPO_PUBLIC_BASE_URL: "http://127.0.0.1:9",
    EXPO_PUBLIC_APP_KEY: KEY,
    ...env,
  });
  for (const call of [() => Rest.authorize("a", "b"), () => Rest.questionConfig("t", 1n)]) {
    const failure = await call().catch((error: unknown) => error);
    expect((failure as Error).message).toBe(text);
    expect((failure as Error).name).toBe("ConfigError");
  }
});

it("fails with a transport error when nothing listens at the address", async () => {
  // Closing a server that has just run leaves an address where connections are refused.
  const closed = await startLoopbackServer();
  await closed.close();
  const Rest = clientWith({ EXPO_PUBLIC_BASE_URL: closed.url, EXPO_PUBLIC_APP_KEY: KEY });
  await expect(Rest.authorize("a", "b")).rejects.toMatchObject({
    name: "TransportError",
    message: "网络连接失败，请检查网络后重试",
  });
});

it("fails with a time-out error when the reply stalls, headers or body", async () => {
  const server = await startLoopbackServer();
  const Rest = clientWith({
    EXPO_PUBLIC_BASE_URL: server.url,
    EXPO_PUBLIC_APP_KEY: KEY,
    EXPO_PUBLIC_TIMEOUT_MS: "200",
  });
  try {
    // This handler never replies, so the wait for headers runs out. The next one sends headers and
    // an unfinished body, which times out only if the timer still runs while the body is read.
    server.answer(() => undefined);
    await expect(Rest.authorize("a", "b")).rejects.toMatchObject({
      name: "TimeoutError",
      message: "请求超时，请检查网络后重试",
    });
    server.answer((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"code":20000,');
    });
    await expect(Rest.authorize("a", "b")).rejects.toMatchObject({ name: "TimeoutError" });
  } finally {
    await server.close();
  }
});

describe("the codes of a token that is no longer valid", () => {
  const answerCode = (code: string) => (_request: unknown, response: ServerResponse) => {
    response.writeHead(200, { "content-type": "application/json" });
    response.end(`{"code":${code},"time":1,"message":"请重新登录"}`);
  };

  // A valid list replaces the defaults instead of adding to them: with " 60001 ,401", code 40100
  // is an ordinary refusal. A malformed value is dropped whole, so 60001 in "40100;60001" does not
  // count.
  it.each([
    ["unset: the defaults", undefined, ["40100", "50014"], ["401", "60001"]],
    ["a list with blanks", " 60001 ,401", ["60001", "401"], ["40100", "50008"]],
    ["one code", "40100", ["40100"], ["50008", "50012", "50014"]],
    ["empty: the defaults", "", ["40100", "50012"], ["60001"]],
    ["not a list of integers: the defaults", "40100;60001", ["40100", "50008"], ["60001"]],
  ])("%s", async (_case, value, ending, refusing) => {
    const server = await startLoopbackServer();
    const Rest = clientWith({
      EXPO_PUBLIC_BASE_URL: server.url,
      EXPO_PUBLIC_APP_KEY: KEY,
      EXPO_PUBLIC_TOKEN_INVALID_CODES: value,
    });
    try {
      for (const [codes, name] of [
        [ending, "SessionEndedError"],
        [refusing, "RefusalError"],
      ] as const) {
        for (const code of codes) {
          server.answer(answerCode(code));
          // The call has to carry a token, since without one no code ends a session. The message
          // is the same for both groups, so the name alone tells them apart.
          await expect(Rest.questionConfig("t", 1n)).rejects.toMatchObject({
            name,
            message: "请重新登录",
          });
        }
      }
    } finally {
      await server.close();
    }
  });
});
