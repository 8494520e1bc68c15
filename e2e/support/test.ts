/*
 * The browser tests' `test`: every worker runs its own stand-in service on 127.0.0.1 with the
 * tests' web build and a fixture (TEST_FIXTURE unless a file says `test.use({ serviceFixture })`),
 * every page starts at that service's origin, the request log is emptied before each test, and a
 * test fails on any console error or uncaught page error.
 */
import type { AddressInfo } from "node:net";

import { test as base, expect } from "@playwright/test";

import type { Fixture } from "../../service/fixture";
import { createService, REQUEST_LOG_PATH, type ServiceOptions } from "../../service/server";
import { TEST_FIXTURE } from "./test_data";
import { WEB_DIR } from "./web_build";

/** One request as the stand-in service received it. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** Lower-case header names. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The raw body text. */
  readonly body: string;
}

/** The stand-in service's log of the requests made to its four endpoints. */
export class RequestLog {
  constructor(private readonly origin: string) {}

  async all(): Promise<LoggedRequest[]> {
    const response = await fetch(this.origin + REQUEST_LOG_PATH);
    if (!response.ok) throw new Error(`The request log answered ${response.status}`);
    return (await response.json()) as LoggedRequest[];
  }

  async clear(): Promise<void> {
    const response = await fetch(this.origin + REQUEST_LOG_PATH, { method: "DELETE" });
    if (!response.ok) throw new Error(`Emptying the request log answered ${response.status}`);
  }

  /** The paths of the logged requests, in arrival order. */
  async paths(): Promise<string[]> {
    return (await this.all()).map((request) => request.path);
  }

  /** The bodies of the requests to `path`, parsed; fine for texts, not for exact integers. */
  async bodies(path: string): Promise<Record<string, unknown>[]> {
    return (await this.all())
      .filter((request) => request.path === path)
      .map((request) => JSON.parse(request.body) as Record<string, unknown>);
  }
}

/** A running stand-in service. */
export interface StandIn {
  /** Its origin, such as http://127.0.0.1:41234. */
  readonly url: string;
  readonly log: RequestLog;
  close(): Promise<void>;
}

/** Starts a stand-in service with request recording that serves the tests' web build. */
export async function startStandIn(
  fixture: Fixture,
  options: Pick<ServiceOptions, "corsOrigins"> = {},
): Promise<StandIn> {
  const service = createService({ ...options, fixture, record: true, webDir: WEB_DIR });
  await service.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    log: new RequestLog(url),
    // The page's browser keeps connections open, some never used, that would hold the close up
    // until they time out.
    async close() {
      const closed = service.close();
      service.server.closeAllConnections();
      await closed;
    },
  };
}

interface WorkerFixtures {
  /** The fixture of this worker's stand-in service. */
  serviceFixture: Fixture;
  standIn: StandIn;
}

interface TestFixtures {
  /** The request log, emptied before the test starts. */
  requestLog: RequestLog;
  /** Console errors that a test expects, for example the browser's report of a 500 reply. */
  allowedConsoleErrors: RegExp[];
  /** Collects console errors and page errors and fails the test when there was any. */
  consoleGuard: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serviceFixture: [TEST_FIXTURE, { scope: "worker", option: true }],

  standIn: [
    async ({ serviceFixture }, provide) => {
      const standIn = await startStandIn(serviceFixture);
      await provide(standIn);
      await standIn.close();
    },
    { scope: "worker" },
  ],

  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.url);
  },

  requestLog: async ({ standIn }, provide) => {
    await standIn.log.clear();
    await provide(standIn.log);
  },

  allowedConsoleErrors: [[], { option: true }],

  consoleGuard: [
    async ({ page, allowedConsoleErrors }, provide) => {
      const errors: string[] = [];
      const allowed = (text: string) => allowedConsoleErrors.some((pattern) => pattern.test(text));
      page.on("console", (message) => {
        if (message.type() === "error" && !allowed(message.text())) {
          errors.push(`console.error: ${message.text()}`);
        }
      });
      page.on("pageerror", (error) => {
        errors.push(`page error: ${error.stack ?? error.message}`);
      });
      await provide();
      expect(errors, "console errors and page errors during the test").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
