/*
 * A tiny forwarder on loopback in front of a stand-in service, which answers one path itself
 * with a gzip bomb: a small body on the wire that inflates a thousandfold. Everything else, the
 * page and its files included, goes to the service, so that the page keeps one origin.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

import { gzipBomb } from "../../test/gzip_bomb";

/** What the bomb inflates to: far past any limit of the client, and past a string's length. */
export const BOMB_INFLATED_BYTES = 1024 ** 3;

let bomb: Promise<Buffer> | undefined;

/** The bomb is made once per worker: some seconds of compressing. */
export function theBomb(): Promise<Buffer> {
  bomb ??= gzipBomb(BOMB_INFLATED_BYTES);
  return bomb;
}

export interface InflatingPort {
  /** The origin that the page is to be loaded from. */
  readonly url: string;
  close(): Promise<void>;
}

export async function openInflatingPort(targetUrl: string, path: string): Promise<InflatingPort> {
  const body = await theBomb();
  const target = new URL(targetUrl);
  const server = http.createServer((request, response) => {
    if (request.url === path) {
      request.resume();
      response.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-encoding": "gzip",
        "content-length": String(body.length),
      });
      response.end(body);
      return;
    }
    const upstream = http.request(
      {
        host: target.hostname,
        port: Number(target.port),
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent: false,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on("error", () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
