/*
 * The build's compressed forms: beside each file worth compressing, its brotli (.br) and gzip
 * (.gz) forms at the strongest settings, made once here so that a server sends them as they are
 * and spends no time per request (nginx's brotli_static and gzip_static, the stand-in's static
 * files). A form that would not be smaller is left out, and the server sends the file itself.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import { compressible, ENCODINGS } from "../service/hosting";

const COMPRESS: Record<(typeof ENCODINGS)[number]["encoding"], (data: Buffer) => Buffer> = {
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }),
};

/** Writes the compressed forms of the files under `dir`; returns how many it wrote. */
export function precompress(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !compressible(file)) continue;
    const data = readFileSync(file);
    for (const { encoding, suffix } of ENCODINGS) {
      const compressed = COMPRESS[encoding](data);
      if (compressed.length >= data.length) continue;
      writeFileSync(file + suffix, compressed);
      written += 1;
    }
  }
  return written;
}
