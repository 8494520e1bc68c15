/*
 * A port of its own in front of a stand-in service: a plain HTTP forwarder that the page is
 * loaded through and that can stop listening and listen again on the same port. While it is
 * closed, the app's next request meets a port where nothing listens (the connection is refused),
 * as when the service is down; the service behind it keeps running, and with it the login
 * token, so that the next attempt after reopening succeeds. Nothing in the browser is stubbed.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

/** Hop-by-hop headers, which belong to one connection and are not forwarded. */
const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade"]);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
}

export interface PortOptions {
  /**
   * Answers every request with "Connection: close", so that each request of the page goes over
   * a connection of its own. Chromium resends a request whose reused keep-alive connection is cut
   * before any answer, and the service would see the request twice; on a fresh connection it
   * does not, so a dropped connection reaches the app.
   */
  readonly freshConnections?: boolean;
}

export class ClosablePort {
  private server: http.Server | undefined;
  /** A path whose next reply is the last one before the port closes. */
  private closingAfter: { path: string; closed: () => void } | undefined;

  private constructor(
    private readonly target: { host: string; port: number },
    private port: number,
    private readonly options: PortOptions,
  ) {}

  /** Opens a free port on 127.0.0.1 that forwards to `targetUrl`, such as a stand-in's origin. */
  static async open(targetUrl: string, options: PortOptions = {}): Promise<ClosablePort> {
    const target = new URL(targetUrl);
    const closable = new ClosablePort(
      { host: target.hostname, port: Number(target.port) },
      0,
      options,
    );
    await closable.listen();
    return closable;
  }

  /** The origin that the page is to be loaded from. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get listening(): boolean {
    return this.server?.listening === true;
  }

  /** Stops listening at once and cuts every connection, idle or not. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server === undefined) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }

  /** Listens again on the same port. */
  async reopen(): Promise<void> {
    if (this.server !== undefined) throw new Error("The port is open already");
    await this.listen();
  }

  /**
   * Closes the port right after the reply to the next request for `path` has been handed on:
   * the request after it finds nothing listening. Resolves once the port is closed.
   */
  closeAfterReplyTo(path: string): Promise<void> {
    return new Promise((closed) => {
      this.closingAfter = { path, closed };
    });
  }

  private async listen(): Promise<void> {
    const server = http.createServer((request, response) => this.forward(request, response));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.port, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  private forward(request: http.IncomingMessage, response: http.ServerResponse): void {
    const upstream = http.request(
      {
        ...this.target,
        method: request.method,
        path: request.url,
        headers: endToEnd(request.headers),
        agent: false,
      },
      (reply) => {
        const closing = this.closingAfter;
        if (closing === undefined || closing.path !== request.url) {
          response.writeHead(reply.statusCode ?? 502, {
            ...endToEnd(reply.headers),
            ...(this.options.freshConnections ? { connection: "close" } : {}),
          });
          reply.pipe(response);
          return;
        }
        // The whole reply first, then stop listening, and only then hand the reply on: by the
        // time the app sees it, its next request can no longer connect.
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () => {
          this.closingAfter = undefined;
          const server = this.server;
          this.server = undefined;
          server?.close(() => closing.closed());
          response.writeHead(reply.statusCode ?? 502, {
            ...endToEnd(reply.headers),
            connection: "close",
          });
          response.end(Buffer.concat(chunks), () => server?.closeAllConnections());
        });
      },
    );
    // A connection that the service cuts is cut for the page too.
    upstream.on("error", () => response.destroy());
    response.on("close", () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  }
}
