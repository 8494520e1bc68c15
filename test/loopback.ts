import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { TEST_APP_KEY } from "./app_key";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  readonly rawHeaders: string[];
  readonly body: Buffer;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

const answerNothing: Handler = (_request, response) => response.end();

/**
 * A plain HTTP server on 127.0.0.1 that records every request and answers with whatever the
 * current handler writes, for replies that a well-behaved service would never send.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private handler = answerNothing;
  private port: number | undefined;
  private readonly server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const request: RecordedRequest = {
        method: incoming.method ?? "",
        path: incoming.url ?? "",
        headers: incoming.headers,
        rawHeaders: incoming.rawHeaders,
        body: Buffer.concat(chunks),
      };
      this.requests.push(request);
      this.handler(request, response);
    });
  });

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    if (this.port === undefined) throw new Error("the loopback server is not listening yet");
    return `http://127.0.0.1:${this.port}`;
  }

  answer(next: Handler): void {
    this.handler = next;
  }

  /** Forgets the requests and the handler of the test before. */
  reset(): void {
    this.requests.length = 0;
    this.handler = answerNothing;
  }

  close(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const server = new LoopbackServer();
  await server.listen();
  return server;
}

/** Points the service client's settings at the server; the client reads them once. */
function pointClientAt(server: LoopbackServer): void {
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_APP_KEY = TEST_APP_KEY;
}

/**
 * Starts a loopback server and points the service client's settings at it. Call it before the
 * client's first request: the client reads its settings once.
 */
export async function startClientServer(): Promise<LoopbackServer> {
  const server = await startLoopbackServer();
  pointClientAt(server);
  return server;
}

/**
 * The loopback server of a test file that talks to it through the service client: listening and
 * named in the client's settings before the first test, reset before each, closed after the last.
 */
export function setUpClientServer(): LoopbackServer {
  const server = new LoopbackServer();
  beforeAll(async () => {
    await server.listen();
    pointClientAt(server);
  });
  beforeEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}

/** A handler that answers with the given status, content type and body text. */
export function reply(status: number, contentType: string | undefined, body: string): Handler {
  return (_request, response) => {
    if (contentType !== undefined) response.setHeader("content-type", contentType);
    response.writeHead(status).end(body);
  };
}

/** A handler that answers with a success envelope around the given `data` JSON text. */
export function envelope(dataJson: string, code = "20000", message = '"成功"'): Handler {
  return reply(
    200,
    "application/json; charset=utf-8",
    `{"code":${code},"time":1700000000000,"message":${message},"data":${dataJson}}`,
  );
}

/** Answers each request by its path; a path without a handler gets status 404. */
export function byPath(handlers: Record<string, Handler>): Handler {
  return (request, response) =>
    (handlers[request.path] ?? reply(404, undefined, ""))(request, response);
}

/**
 * Holds replies until the test releases them, so that a test can decide the order in which
 * overlapping requests complete.
 */
export function heldReplies() {
  const held: (() => void)[] = [];
  const handler =
    (answer: Handler): Handler =>
    (request, response) => {
      held.push(() => answer(request, response));
    };
  return {
    hold: handler,
    count: () => held.length,
    release(index: number) {
      held[index]?.();
    },
  };
}
