/*
 * A shared, slow link on loopback: a TCP forwarder in front of a server whose replies to every
 * connection pass through one bucket of bandwidth, as at an exam venue where many tablets share
 * one uplink. Each connection may have a bounded number of bytes waiting at the link; past that
 * its server's socket is read no further, so that the server, not the link, holds what is yet
 * to be sent, and decides its order. Every byte takes the link's delay besides. The link stops
 * forwarding past a bound on all the bytes it carries, so that a fault cannot run away with it.
 */
import net from "node:net";

export interface LinkSettings {
  /** The one bandwidth that every connection's replies share. */
  readonly bitsPerSecond: number;
  /** The delay of each byte, either way. */
  readonly delayMs: number;
  /** How many bytes of one connection may wait at the link. */
  readonly queueBytes: number;
  /** The most bytes that the link carries in all. */
  readonly limitBytes: number;
}

export interface PacedLink {
  readonly port: number;
  /** The bytes carried to the clients so far. */
  readonly carried: () => number;
  close(): Promise<void>;
}

/** The link's unit of sending: a small piece, so that connections take turns finely. */
const PIECE = 4096;

interface Piece {
  readonly from: net.Socket;
  readonly to: net.Socket;
  readonly data: Buffer;
}

/** Opens a link on a free port of 127.0.0.1 to `targetPort`. */
export async function openPacedLink(targetPort: number, link: LinkSettings): Promise<PacedLink> {
  const sockets = new Set<net.Socket>();
  const queue: Piece[] = [];
  const waiting = new Map<net.Socket, number>();
  let carried = 0;
  let sending = false;

  // One piece at a time through the bucket, in the order they came, whichever connection's.
  const sendNext = () => {
    const piece = queue.shift();
    if (piece === undefined) {
      sending = false;
      return;
    }
    sending = true;
    setTimeout(
      () => {
        const left = (waiting.get(piece.from) ?? 0) - piece.data.length;
        waiting.set(piece.from, left);
        if (left < link.queueBytes) piece.from.resume();
        setTimeout(() => piece.to.destroyed || piece.to.write(piece.data), link.delayMs);
        sendNext();
      },
      (piece.data.length * 8 * 1000) / link.bitsPerSecond,
    );
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, "127.0.0.1");
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
    }
    const end = () => {
      for (const socket of [client, upstream]) {
        socket.destroy();
        sockets.delete(socket);
      }
    };
    client.on("data", (data) => {
      setTimeout(() => upstream.destroyed || upstream.write(data), link.delayMs);
    });
    upstream.on("data", (data) => {
      carried += data.length;
      if (carried > link.limitBytes) {
        end();
        return;
      }
      for (let at = 0; at < data.length; at += PIECE) {
        queue.push({ from: upstream, to: client, data: data.subarray(at, at + PIECE) });
      }
      const queued = (waiting.get(upstream) ?? 0) + data.length;
      waiting.set(upstream, queued);
      if (queued >= link.queueBytes) upstream.pause();
      if (!sending) sendNext();
    });
    for (const socket of [client, upstream]) {
      socket.on("close", end);
      socket.on("error", end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    carried: () => carried,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
