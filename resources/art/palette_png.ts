// Re-encodes Chromium's truecolour screenshots as palette PNGs. Gradient-rich pictures shrink to a
// fraction of their size at 256 colours once the quantisation error is diffused (Floyd–Steinberg),
// which keeps the app bundle small without visible banding at 2×–4× resolution.
import { crc32, deflateSync, inflateSync } from "node:zlib";

/**
 * The picture as `decode` hands it on. Values stay fractional after premultiplying, and are
 * rounded only when colours are counted and when the palette is written.
 */
interface Rgba {
  width: number;
  height: number;
  /** Premultiplied RGBA, 4 bytes a pixel. */
  pixels: Float32Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The PNG Paeth predictor: whichever of left, up and upper left lies closest to left + up - upper
 * left. Ties must fall in that order, or the decoded bytes differ from the encoded ones. With 10,
 * 20 and 15, p is 15, the distances are 5, 5 and 0, and 15 wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes the 8-bit, non-interlaced RGB or RGBA PNGs Chromium writes. */
function decode(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9];
      if (depth !== 8 || body[12] !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour})`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      // One zlib stream may be split across several IDAT chunks at any byte, so the bodies are
      // joined before inflating.
      data.push(body);
    }
    // The 12 covers the length, type and CRC fields around the body.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row has its filter number in front, hence stride + 1 in `raw` but stride in
    // `rows`.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours come from `rows`, already unfiltered, so rows must be handled top down and
      // bytes left to right. Neighbours outside the picture count as 0.
      const left = x >= channels ? rows[dst + x - channels]! : 0;
      const up = y > 0 ? rows[dst - stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[dst - stride + x - channels]! : 0;
      const value = raw[src + x]!;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      // Filter arithmetic wraps at 256: 200 + 100 gives 44.
      rows[dst + x] = (value + predicted) & 0xff;
    }
  }
  const pixels = new Float32Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = channels === 4 ? rows[i * 4 + 3]! : 255;
    const k = a / 255;
    // Premultiplying turns red 200 at alpha 51 into 40. Fully transparent pixels all become
    // 0,0,0,0, so their hidden colours take up no palette entries.
    for (let c = 0; c < 3; c++) pixels[i * 4 + c] = rows[i * channels + c]! * k;
    pixels[i * 4 + 3] = a;
  }
  return { width, height, pixels };
}

/**
 * A group of colours that will end as one palette entry; `weights[i]` is the pixel count of
 * `colours[i]`.
 */
interface Box {
  colours: Float32Array[];
  weights: number[];
  total: number;
  /** How much splitting this box would help, and along which channel. */
  score: number;
  channel: number;
}

function box(colours: Float32Array[], weights: number[]): Box {
  let score = 0;
  let channel = 0;
  for (let c = 0; c < 4; c++) {
    let lo = Infinity;
    let hi = -Infinity;
    for (const colour of colours) {
      lo = Math.min(lo, colour[c]!);
      hi = Math.max(hi, colour[c]!);
    }
    if (hi - lo > score) {
      score = hi - lo;
      channel = c;
    }
  }
  const total = weights.reduce((s, w) => s + w, 0);
  // The square root lets a populous box outrank a wider one without pixel count ruling alone:
  // range 100 over 10000 pixels scores 10000, range 200 over 100 pixels only 2000.
  return { colours, weights, total, score: score * Math.sqrt(total), channel };
}

/**
 * Median cut over the distinct colours, weighted by how often each occurs. A box dominated by one
 * colour keeps that exact colour, so flat areas stay flat instead of being dithered.
 */
function medianCut(image: Rgba, size: number): Float32Array[] {
  const counts = new Map<number, number>();
  const { pixels } = image;
  for (let i = 0; i < pixels.length; i += 4) {
    const key =
      ((Math.round(pixels[i]!) << 24) |
        (Math.round(pixels[i + 1]!) << 16) |
        (Math.round(pixels[i + 2]!) << 8) |
        Math.round(pixels[i + 3]!)) >>>
      0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours: Float32Array[] = [];
  const weights: number[] = [];
  for (const [key, count] of counts) {
    colours.push(Float32Array.of(key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff));
    weights.push(count);
  }
  const boxes = [box(colours, weights)];
  while (boxes.length < size) {
    let pick = -1;
    boxes.forEach((b, i) => {
      // A box with a single colour cannot be split. When no box qualifies, the loop ends early and
      // the palette is smaller than `size`.
      if (b.colours.length > 1 && b.score > 0 && (pick < 0 || b.score > boxes[pick]!.score)) {
        pick = i;
      }
    });
    if (pick < 0) break;
    const b = boxes[pick]!;
    const order = b.colours
      .map((_, i) => i)
      .sort((x, y) => b.colours[x]![b.channel]! - b.colours[y]![b.channel]!);
    // Walks the sorted colours until half the pixels are passed. Stopping before the last colour
    // leaves both parts non-empty: weights 1, 1, 5 cut after the second colour, 5, 1, 1 after the
    // first.
    let running = 0;
    let cut = 1;
    for (let i = 0; i < order.length - 1; i++) {
      running += b.weights[order[i]!]!;
      cut = i + 1;
      if (running >= b.total / 2) break;
    }
    const part = (ids: number[]) =>
      box(
        ids.map((i) => b.colours[i]!),
        ids.map((i) => b.weights[i]!),
      );
    boxes.splice(pick, 1, part(order.slice(0, cut)), part(order.slice(cut)));
  }
  return boxes.map((b) => {
    let mode = 0;
    b.weights.forEach((w, i) => {
      if (w > b.weights[mode]!) mode = i;
    });
    // Weights 6, 2, 2 keep the first colour exactly, since 12 >= 10; with 4, 3, 3 the weighted
    // mean is used.
    if (b.weights[mode]! * 2 >= b.total) return b.colours[mode]!;
    const mean = new Float32Array(4);
    b.colours.forEach((colour, i) => {
      for (let c = 0; c < 4; c++) mean[c] = mean[c]! + (colour[c]! * b.weights[i]!) / b.total;
    });
    return mean;
  });
}

/**
 * Wraps a body as a PNG chunk. The CRC covers the type and body but not the length.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** Quantises a PNG to at most `colours` palette entries with error diffusion. */
export function toPalettePng(png: Buffer, colours = 256, dither = 1): Buffer {
  const image = decode(png);
  const { width, height, pixels } = image;
  // Translucent entries first keeps the tRNS chunk short.
  const palette = medianCut(image, colours).sort((p, q) => p[3]! - q[3]!);
  const cache = new Map<number, number>();
  const nearest = (r: number, g: number, b: number, a: number): number => {
    // Drops the low two bits of each channel, so 200 to 203 share a slot and the first colour
    // asked for decides the entry for its whole slot. Channels must already lie within 0 to 255,
    // or the fields would overlap.
    const key = ((r >> 2) << 18) | ((g >> 2) << 12) | ((b >> 2) << 6) | (a >> 2);
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0]! - r) ** 2 + (p[1]! - g) ** 2 + (p[2]! - b) ** 2 + (p[3]! - a) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    cache.set(key, best);
    return best;
  };
  const clamp = (v: number) => Math.max(0, Math.min(255, v));
  const indices = Buffer.alloc((width + 1) * height);
  // Error is added to this copy, whose values can leave 0 to 255 until clamped on reading.
  const work = Float32Array.from(pixels);
  for (let y = 0; y < height; y++) {
    indices[y * (width + 1)] = 0; // no filter: palette rows compress best unfiltered
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const colour = [0, 1, 2, 3].map((c) => clamp(work[i + c]!));
      const index = nearest(colour[0]!, colour[1]!, colour[2]!, colour[3]!);
      // An index takes one byte, so `colours` must not exceed 256.
      indices[y * (width + 1) + 1 + x] = index;
      const chosen = palette[index]!;
      for (let c = 0; c < 4; c++) {
        const error = (colour[c]! - chosen[c]!) * dither;
        // An error of 16 gives 7 to the right, then 3, 5 and 1 below, all to pixels not yet
        // visited. Shares that would cross an edge are dropped.
        if (x + 1 < width) work[i + 4 + c] = work[i + 4 + c]! + (error * 7) / 16;
        if (y + 1 < height) {
          const below = i + width * 4 + c;
          if (x > 0) work[below - 4] = work[below - 4]! + (error * 3) / 16;
          work[below] = work[below]! + (error * 5) / 16;
          if (x + 1 < width) work[below + 4] = work[below + 4]! + error / 16;
        }
      }
    }
  }
  const rgb = Buffer.alloc(palette.length * 3);
  const alpha = Buffer.alloc(palette.length);
  palette.forEach((p, i) => {
    const a = Math.round(p[3]!);
    // Undoes the premultiplying, as PNG stores straight colour: 40 at alpha 51 returns to 200.
    // Alpha 0 gets factor 0, avoiding a division by zero.
    const k = a > 0 ? 255 / a : 0;
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = Math.round(clamp(p[c]! * k));
    alpha[i] = a;
  });
  // Entries missing from tRNS count as opaque, so alphas 0, 128, 255, 255 need only two bytes; a
  // fully opaque palette needs no chunk.
  let opaqueTail = alpha.length;
  while (opaqueTail > 0 && alpha[opaqueTail - 1] === 255) opaqueTail--;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 3 for palette; the remaining bytes stay 0, meaning standard
  // compression and filtering and no interlacing.
  header[8] = 8;
  header[9] = 3;
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("PLTE", rgb),
    ...(opaqueTail > 0 ? [chunk("tRNS", alpha.subarray(0, opaqueTail))] : []),
    chunk("IDAT", deflateSync(indices, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
