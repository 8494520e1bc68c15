import { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";
import { constants, createGzip } from "node:zlib";

const CHUNK = Buffer.alloc(1024 * 1024, " ");

/**
 * A gzip body that inflates to `inflatedBytes` of blanks: about a thousandth of that on the wire.
 * Made by streaming, a megabyte at a time, so that the inflated size never sits in memory; a
 * gibibyte takes a few seconds.
 */
export function gzipBomb(inflatedBytes: number): Promise<Buffer> {
  let left = inflatedBytes;
  const blanks = new Readable({
    read() {
      if (left <= 0) {
        this.push(null);
        return;
      }
      const chunk = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
      left -= chunk.length;
      this.push(chunk);
    },
  });
  return buffer(blanks.pipe(createGzip({ level: constants.Z_BEST_COMPRESSION })));
}
