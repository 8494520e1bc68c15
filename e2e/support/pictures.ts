import type { JSHandle, Page } from "@playwright/test";

/**
 * Run in the page: a PNG picture's pixels, decoded by the page's own browser from the picture's
 * bytes in place, since the page's policy lets it fetch no data: address.
 */
async function decodeInPage(base64: string): Promise<ImageData> {
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * A PNG picture (its bytes, or them in base64) decoded in the page and kept there, for code that
 * the page runs on it; `dispose` lets it go.
 */
export function decodedInPage(page: Page, png: Buffer | string): Promise<JSHandle<ImageData>> {
  return page.evaluateHandle(decodeInPage, typeof png === "string" ? png : png.toString("base64"));
}

/** A rectangle of a picture, in its pixels. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How many pixels of two PNG pictures differ by more than `tolerance` in some colour channel,
 * leaving out those within `ignored`; every pixel when their sizes differ. The pictures are
 * decoded by the page's own browser.
 */
export async function differingPixels(
  page: Page,
  before: Buffer,
  after: Buffer,
  tolerance: number,
  ignored?: Area,
): Promise<number> {
  const pictures = await Promise.all([decodedInPage(page, before), decodedInPage(page, after)]);
  const differing = await page.evaluate(
    ([a, b, limit, skip]) => {
      if (a.width !== b.width || a.height !== b.height) return a.width * a.height;
      const skipped = (i: number) => {
        if (skip === null) return false;
        const x = (i / 4) % a.width;
        const y = Math.floor(i / 4 / a.width);
        return x >= skip.x && x < skip.x + skip.width && y >= skip.y && y < skip.y + skip.height;
      };
      let count = 0;
      for (let i = 0; i < a.data.length; i += 4) {
        if (skipped(i)) continue;
        for (let k = 0; k < 4; k++) {
          if (Math.abs(a.data[i + k]! - b.data[i + k]!) > limit) {
            count += 1;
            break;
          }
        }
      }
      return count;
    },
    [...pictures, tolerance, ignored ?? null] as const,
  );
  await Promise.all(pictures.map((picture) => picture.dispose()));
  return differing;
}

/** A PNG picture's pixels, decoded by the page's own browser: RGBA, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: readonly number[];
}

export async function decodePixels(page: Page, png: Buffer): Promise<Pixels> {
  const picture = await decodedInPage(page, png);
  const pixels = await picture.evaluate(({ width, height, data }) => ({
    width,
    height,
    data: Array.from(data),
  }));
  await picture.dispose();
  return pixels;
}

/** One pixel's place in its picture and its red, green and blue. */
export interface Pixel {
  readonly x: number;
  readonly y: number;
  readonly rgb: readonly [number, number, number];
}

/** The pixels of the columns from `from` up to, not including, `to`, in every row. */
export function columns(pixels: Pixels, from: number, to: number): Pixel[] {
  const found: Pixel[] = [];
  for (let y = 0; y < pixels.height; y++) {
    for (let x = Math.max(0, from); x < Math.min(pixels.width, to); x++) {
      const i = 4 * (y * pixels.width + x);
      found.push({ x, y, rgb: [pixels.data[i]!, pixels.data[i + 1]!, pixels.data[i + 2]!] });
    }
  }
  return found;
}

/** The mean colour of some pixels. */
export const meanColour = (pixels: readonly Pixel[]): [number, number, number] =>
  [0, 1, 2].map(
    (channel) => pixels.reduce((sum, pixel) => sum + pixel.rgb[channel]!, 0) / pixels.length,
  ) as [number, number, number];
