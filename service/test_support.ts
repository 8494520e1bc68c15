import { createHash } from "node:crypto";
import type { AddressInfo } from "node:net";

import type { FastifyInstance } from "fastify";
import { parse, stringify } from "lossless-json";

import { TEST_APP_KEY } from "../test/app_key";
import { createService, ENDPOINTS, type ServiceOptions } from "./server";

/** The service's clock in the tests; requests are signed for this moment unless told otherwise. */
export const CLOCK = 1_750_000_000_000;

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

export interface Signature {
  /** The JSON text written for `time`; default the clock's digits. */
  time?: string;
  /** default the MD5 of the key and the digits of `time`. */
  sha1?: string;
  type?: unknown;
  key?: string;
}

/** A request body as the app writes it: signature fields first, then the operation's own. */
export function signedBody(fields: Record<string, unknown> = {}, signature: Signature = {}) {
  const time = signature.time ?? String(CLOCK);
  const sha1 = signature.sha1 ?? md5Hex((signature.key ?? TEST_APP_KEY) + time);
  const type = stringify(signature.type ?? "VarudOzorUza");
  const rest = stringify(fields)!.slice(1);
  return `{"time":${time},"type":${type},"sha1":"${sha1}"${rest === "}" ? "}" : `,${rest}`}`;
}

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  /** The reply parsed with lossless-json: numbers are LosslessNumber. */
  json: () => Record<string, unknown>;
}

export class TestService {
  constructor(
    readonly url: string,
    readonly close: () => Promise<void>,
  ) {}

  async post(path: string, body: string, headers: Record<string, string> = {}): Promise<Answer> {
    const response = await fetch(this.url + path, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8", ...headers },
      body,
    });
    const text = await response.text();
    return {
      status: response.status,
      contentType: response.headers.get("content-type"),
      text,
      json: () => parse(text) as Record<string, unknown>,
    };
  }

  /** A signed call; `token` goes into "X-Token" when given. */
  call(path: string, fields: Record<string, unknown>, token?: string): Promise<Answer> {
    return this.post(path, signedBody(fields), token === undefined ? {} : { "X-Token": token });
  }

  async login(phone: string, password: string): Promise<string> {
    const answer = await this.call(ENDPOINTS.login, { phone, password });
    const data = answer.json().data as { token?: unknown } | undefined;
    if (typeof data?.token !== "string") throw new Error(`login refused: ${answer.text}`);
    return data.token;
  }
}

const running: TestService[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.close()));
});

/** Listens on a free loopback port; the service is closed after the test. */
export async function listen(app: FastifyInstance): Promise<TestService> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  const service = new TestService(`http://127.0.0.1:${port}`, () => app.close());
  running.push(service);
  return service;
}

/** Starts a service with the test key and clock, unless the options name others. */
export function startService(options: ServiceOptions): Promise<TestService> {
  return listen(createService({ appKey: TEST_APP_KEY, now: () => CLOCK, ...options }));
}
