/*
 * What a candidate's phone sees of the login screen, for the browser tests and the benchmarks:
 * Chromium's DevTools protocol slows the page to a mid-range phone on a mobile network, records
 * the screen frame by frame, and the frames are compared with the screen once it has settled.
 */
import type { CDPSession, Page } from "@playwright/test";

import { decodedInPage } from "../e2e/support/pictures";
import { FIRST_PAINT_ID } from "../src/first_paint/form_script";

/** A mid-range phone on a mobile network. */
export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downKbitPerS: 1600,
  upKbitPerS: 750,
} as const;

/** Slows `page` to the phone profile; its context should be fresh, so that its cache is empty. */
export async function emulatePhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    downloadThroughput: (PHONE_PROFILE.downKbitPerS * 1000) / 8,
    uploadThroughput: (PHONE_PROFILE.upKbitPerS * 1000) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_PROFILE.cpuSlowdown });
  return cdp;
}

/** One frame of the screen: when it was drawn (ms since the epoch) and its PNG. */
export interface ScreenFrame {
  readonly at: number;
  readonly png: string;
}

/** Records every frame that the page's screen draws until `stop`. */
export async function recordScreen(cdp: CDPSession): Promise<{ stop(): Promise<ScreenFrame[]> }> {
  const frames: ScreenFrame[] = [];
  cdp.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
    frames.push({ at: (metadata.timestamp ?? 0) * 1000, png: data });
    cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => undefined);
  });
  await cdp.send("Page.enable");
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send("Page.stopScreencast");
      return frames;
    },
  };
}

/**
 * Notes in the page, as `window.__firstPaintAt` (ms since the epoch), the frame after the first
 * paint's pictures and icons have all been drawn: the moment from which the screen should look settled.
 * Add it before the page loads.
 */
export async function noteFirstPaint(page: Page): Promise<void> {
  await page.addInitScript((id: string) => {
    const note = async () => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>(`#${id} img`));
      // The pictures drawn as backgrounds, by the addresses that they name.
      for (const element of Array.from(
        document.querySelectorAll<HTMLElement>(`#${id} [data-src]`),
      )) {
        const image = new Image();
        image.src = element.dataset.src ?? "";
        images.push(image);
      }
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      // The fields' icons, from the page's icon font.
      await document.fonts.ready;
      requestAnimationFrame(() => {
        const at = performance.timeOrigin + performance.now();
        (window as unknown as { __firstPaintAt: number }).__firstPaintAt = at;
      });
    };
    // A page without a first paint of its own is first painted when its content is.
    const noteContentfulPaint = () =>
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName("first-contentful-paint")[0];
        if (entry === undefined) return;
        observer.disconnect();
        const at = performance.timeOrigin + entry.startTime;
        (window as unknown as { __firstPaintAt: number }).__firstPaintAt = at;
      }).observe({ type: "paint", buffered: true });
    // Parsed, before the deferred scripts run: the app's bundle among them.
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      if (document.getElementById(id) === null) noteContentfulPaint();
      else void note();
    });
  }, FIRST_PAINT_ID);
}

/** When the page's first paint was drawn, as `noteFirstPaint` noted it. */
export async function firstPaintAt(page: Page): Promise<number> {
  await page.waitForFunction(() => "__firstPaintAt" in window);
  return page.evaluate(() => (window as unknown as { __firstPaintAt: number }).__firstPaintAt);
}

/** A square of the screen, in pixels, that counts as one region. */
const REGION = 16;
/** A region differs when its mean of some colour channel moves by more than this (of 255). */
const TOLERANCE = 8;

/**
 * How many of `frames` from `from` on differ from `settled` in some region of the screen:
 * frames where something is missing, moved or drawn at another size. A region is compared by
 * its mean colour, so that text drawn a fraction of a pixel apart, which moves a little ink
 * across a region's edge, does not count, while a missing icon or label, or a picture drawn at
 * another size, changes its region's mean many times over. The PNGs are decoded by `decoder`, a
 * page whose policy allows blobs.
 */
export async function flashFrames(
  decoder: Page,
  frames: readonly ScreenFrame[],
  settled: string,
  from: number,
): Promise<number> {
  const later = frames.filter((frame) => frame.at >= from).map((frame) => frame.png);
  const base = await regionMeans(decoder, settled);
  let flashes = 0;
  for (const png of later) {
    const frame = await regionMeans(decoder, png);
    const differs = await decoder.evaluate(
      ([picture, reference, tolerance]) => {
        if (picture.width !== reference.width || picture.height !== reference.height) return true;
        for (let cell = 0; cell < reference.sums.length; cell += 4) {
          const pixels = reference.sums[cell + 3]!;
          for (let k = 0; k < 3; k += 1) {
            const moved = Math.abs(picture.sums[cell + k]! - reference.sums[cell + k]!) / pixels;
            if (moved > tolerance) return true;
          }
        }
        return false;
      },
      [frame, base, TOLERANCE] as const,
    );
    await frame.dispose();
    if (differs) flashes += 1;
  }
  await base.dispose();
  return flashes;
}

/** A PNG's sums of each colour channel, and its pixel count, in each region; kept in the page. */
async function regionMeans(decoder: Page, png: string) {
  const picture = await decodedInPage(decoder, png);
  const means = await picture.evaluateHandle(({ data, width, height }, region) => {
    const columns = Math.ceil(width / region);
    const sums = new Float64Array(columns * Math.ceil(height / region) * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const cell = (Math.floor(y / region) * columns + Math.floor(x / region)) * 4;
        const i = (y * width + x) * 4;
        for (let k = 0; k < 3; k += 1) sums[cell + k]! += data[i + k]!;
        sums[cell + 3]! += 1;
      }
    }
    return { width, height, sums };
  }, REGION);
  await picture.dispose();
  return means;
}
