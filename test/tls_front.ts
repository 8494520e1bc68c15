import { readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { createServer } from "node:tls";

import type { CertificateFiles } from "./certificate";

export interface TlsFront {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * HTTPS on a free port of 127.0.0.1 in front of the plain HTTP server at `upstreamPort`: TLS with
 * the given certificate, for any name asked, and the bytes passed on as they are.
 */
export function startTlsFront(upstreamPort: number, files: CertificateFiles): Promise<TlsFront> {
  const sockets = new Set<Socket>();
  const server = createServer(
    { cert: readFileSync(files.certificate), key: readFileSync(files.key) },
    (client) => {
      const upstream = connect(upstreamPort, "127.0.0.1");
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.once("close", () => sockets.delete(socket));
        socket.on("error", () => socket.destroy());
      }
      client.pipe(upstream).pipe(client);
    },
  );
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      resolve({
        port,
        close: () =>
          new Promise((closed) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => closed());
          }),
      });
    });
  });
}
