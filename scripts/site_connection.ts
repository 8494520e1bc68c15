/*
 * How the site check reaches a server: as a browser would, or byte by byte where a browser would
 * not go (a request for an unknown name, or without one), at the address that DNS gives or at one
 * it was told (curl's --resolve and --connect-to), trusting the system's certificate authorities
 * (with NODE_EXTRA_CA_CERTS) or the one certificate that a test gives.
 */
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { connect as tcpConnect, type Socket } from "node:net";
import { connect as tlsConnect } from "node:tls";

export interface Connection {
  /** The one certificate to trust, in place of the system's: a test's own. */
  readonly certificate?: string;
  /** Where to connect for a "host:port", as "address:port", in place of what DNS says. */
  readonly connectTo?: ReadonlyMap<string, string>;
  /** Whether a certificate that fails is refused; true unless said otherwise. */
  readonly verify?: boolean;
}

export interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body as it came over the wire. */
  readonly body: Buffer;
}

/** The name of a URL's host, and the address and port to connect to for it. */
export interface Endpoint {
  readonly host: string;
  readonly address: string;
  readonly addressPort: number;
}

export function endpointOf(url: string, connection: Connection): Endpoint {
  const { hostname, port, protocol } = new URL(url);
  const host = hostname.replace(/^\[(.*)\]$/, "$1");
  const named = Number(port) || (protocol === "https:" ? 443 : 80);
  const target = connection.connectTo?.get(`${hostname}:${named}`);
  if (target === undefined) return { host, address: host, addressPort: named };
  const colon = target.lastIndexOf(":");
  return {
    host,
    address: target.slice(0, colon).replace(/^\[(.*)\]$/, "$1"),
    addressPort: Number(target.slice(colon + 1)),
  };
}

/** How long a server may take over a connection, a handshake or a reply. */
const PATIENCE_MS = 10_000;

/** Makes a socket that is silent for too long fail, as a server that never answers would. */
function withPatience<T extends Socket>(socket: T): T {
  return socket.setTimeout(PATIENCE_MS, () =>
    socket.destroy(new Error(`nothing for ${PATIENCE_MS / 1000} s`)),
  );
}

/** The options of node:tls that check a certificate as the connection says. */
const trust = (connection: Connection) => ({
  ca: connection.certificate,
  rejectUnauthorized: connection.verify ?? true,
});

/**
 * Sends a request as a browser would, with the body of the reply left exactly as it came (no
 * decoding of its content encoding).
 */
export function rawRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  connection: Connection = {},
  body?: Buffer,
): Promise<Reply> {
  const { host, address, addressPort } = endpointOf(url, connection);
  const { pathname, search, host: hostHeader, protocol } = new URL(url);
  const request = protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        method,
        host: address,
        port: addressPort,
        path: pathname + search,
        headers: { host: hostHeader, ...headers },
        // The name that the certificate must carry, and that the server is asked for.
        servername: host,
        ...trust(connection),
        timeout: PATIENCE_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on("timeout", () => sent.destroy(new Error(`no reply in ${PATIENCE_MS / 1000} s`)));
    sent.on("error", reject).end(body);
  });
}

export const rawGet = (url: string, headers: Record<string, string>, connection?: Connection) =>
  rawRequest("GET", url, headers, connection);

/**
 * How a TLS handshake for `servername` at the URL's server ended: done, with the error of its
 * certificate's check for that name if it failed, or refused.
 */
export type Handshake =
  | { readonly done: true; readonly certificateError: NodeJS.ErrnoException | undefined }
  | { readonly done: false; readonly error: NodeJS.ErrnoException };

export function handshake(
  url: string,
  servername: string,
  connection: Connection,
): Promise<Handshake> {
  const { address, addressPort } = endpointOf(url, connection);
  return new Promise((resolve) => {
    const socket = withPatience(
      tlsConnect({ host: address, port: addressPort, servername, ca: connection.certificate }),
    );
    socket.once("secureConnect", () => {
      socket.destroy();
      resolve({ done: true, certificateError: undefined });
    });
    socket.once("error", (error: NodeJS.ErrnoException) =>
      // Set once the handshake is done, when the certificate then fails its check.
      resolve(
        !socket.authorizationError
          ? { done: false, error }
          : { done: true, certificateError: error },
      ),
    );
  });
}

/**
 * Sends `request` as it is, over TLS for an https URL or plain TCP, and gives the first line of
 * the reply, or undefined when the server closed without one.
 */
export function exchange(
  url: string,
  request: string,
  connection: Connection,
): Promise<string | undefined> {
  const { host, address, addressPort } = endpointOf(url, connection);
  return new Promise((resolve, reject) => {
    const socket: Socket = withPatience(
      url.startsWith("https:")
        ? tlsConnect({
            host: address,
            port: addressPort,
            servername: host,
            ...trust(connection),
          })
        : tcpConnect(addressPort, address),
    );
    const chunks: Buffer[] = [];
    socket.once(url.startsWith("https:") ? "secureConnect" : "connect", () =>
      socket.write(request),
    );
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.once("error", (error: NodeJS.ErrnoException) =>
      // A connection reset after the request is the server closing it.
      error.code === "ECONNRESET" ? resolve(firstLine(chunks)) : reject(error),
    );
    socket.once("end", () => {
      socket.destroy();
      resolve(firstLine(chunks));
    });
  });
}

function firstLine(chunks: Buffer[]): string | undefined {
  const text = Buffer.concat(chunks).toString("latin1");
  return text === "" ? undefined : text.split("\r\n", 1)[0];
}
