import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  readonly rawHeaders: string[];
  readonly body: Buffer;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/**
 * A plain HTTP server on 127.0.0.1 that records every request and answers with whatever the
 * current handler writes, for replies that a well-behaved service would never send.
 */
export async function startLoopbackServer() {
  const requests: RecordedRequest[] = [];
  let handler: Handler = (_request, response) => response.end();
  const server = createServer((incoming, response) => {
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
      requests.push(request);
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next: Handler) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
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

export const TEST_APP_KEY = "0123456789abcdef0123456789abcdef01234567";

/**
 * Starts a loopback server and points the service client's settings at it. Call it before the
 * client's first request in the test file: the client reads its settings once.
 */
export async function startClientServer() {
  const server = await startLoopbackServer();
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_APP_KEY = TEST_APP_KEY;
  return server;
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
