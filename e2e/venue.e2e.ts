/*
 * An exam venue: many tablets open the app at once through the site's nginx, over HTTPS and
 * HTTP/2 (one connection a tablet), on one shared slow link. Each painted form must draw its
 * icons as glyphs, never as the boxes a browser shows once its wait for a late font has run out,
 * and show its pictures before the app's script, the page's largest file by far, is run.
 */
import type { Page } from "@playwright/test";

import { FIRST_PAINT_ID } from "../src/first_paint/form_script";
import { startNginx } from "./support/nginx";
import { openPacedLink } from "./support/paced_link";
import { expect, test } from "./support/test";
import { WEB_DIR } from "./support/web_build";

/** The site's name, which its certificate holds: the site gives nothing to another name. */
const SITE = "localhost";
/** Tablets at once, and the link they share: more bytes than it carries in a few seconds. */
const TABLETS = 8;
const LINK = {
  bitsPerSecond: 4_000_000,
  delayMs: 20,
  queueBytes: 64 * 1024,
  limitBytes: 16 * 1024 * 1024,
};
/** How long a browser waits for a page's font before it draws the text without it. */
const FONT_WAIT_MS = 3000;

interface Tablet {
  /** When the painted icons' font had started, and finished, loading; ms after navigation. */
  readonly fontLoading: number | undefined;
  readonly fontLoaded: number | undefined;
  readonly fontFailed: boolean;
  /** When every picture of the painted form was decoded. */
  readonly pictures: number;
  /** The earliest the app's script can have begun: inserted, and downloaded. */
  readonly scriptFrom: number;
  readonly protocol: string;
}

/** Notes, in the page, how its painted icons' font and its pictures fare. */
async function watchTablet(page: Page): Promise<void> {
  await page.addInitScript((id: string) => {
    const notes = { fontFailed: false } as Record<string, number | boolean>;
    (window as unknown as { __venue: typeof notes }).__venue = notes;
    const now = () => performance.now();
    // The painted icons' font: the faces of the family that the painted icons are drawn in.
    let family: string | undefined;
    const watchFont = () => {
      document.fonts.forEach((face) => {
        if (family === undefined || face.family.replace(/"/g, "") !== family) return;
        notes.fontLoading ??= now();
        face.loaded.then(
          () => (notes.fontLoaded ??= now()),
          () => (notes.fontFailed = true),
        );
      });
    };
    document.fonts.addEventListener("loading", watchFont);
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      const icon = document.querySelector(`#${id} .icon`)!;
      family = getComputedStyle(icon).fontFamily.replace(/"/g, "");
      watchFont();
      const paint = document.getElementById(id)!;
      const pictures = [
        ...Array.from(paint.querySelectorAll("img")),
        ...Array.from(paint.querySelectorAll<HTMLElement>("[data-src]"), (element) => {
          const image = new Image();
          image.src = element.dataset.src ?? "";
          return image;
        }),
      ];
      void Promise.all(pictures.map((image) => image.decode())).then(
        () => (notes.pictures = now()),
      );
    });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof HTMLScriptElement && node.src !== "") notes.inserted ??= now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, FIRST_PAINT_ID);
}

async function tabletNotes(page: Page): Promise<Tablet> {
  return page.evaluate(() => {
    const notes = (window as unknown as { __venue: Record<string, number | boolean> }).__venue;
    const script = performance
      .getEntriesByType("resource")
      .find((entry) => /\/_expo\/static\/js\//.test(entry.name)) as PerformanceResourceTiming;
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return {
      fontLoading: notes.fontLoading as number | undefined,
      fontLoaded: notes.fontLoaded as number | undefined,
      fontFailed: notes.fontFailed as boolean,
      pictures: notes.pictures as number,
      scriptFrom: Math.max(notes.inserted as number, script.responseEnd),
      protocol: navigation.nextHopProtocol,
    };
  });
}

// One run of many pages at once: the windows do not change what the link does.
test("tablets on one slow link draw their icons as glyphs and their pictures before the app's script runs", async ({
  browser,
  standIn,
}, testInfo) => {
  test.slow();
  const nginx = await startNginx({ root: WEB_DIR, name: SITE, layout: { service: standIn.url } });
  const link = await openPacedLink(nginx.httpsPort, LINK);
  try {
    const contexts = await Promise.all(
      Array.from({ length: TABLETS }, () =>
        browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 800, height: 1280 } }),
      ),
    );
    const pages = await Promise.all(
      contexts.map(async (context) => {
        await context.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
        const page = await context.newPage();
        await watchTablet(page);
        return page;
      }),
    );
    const origin = `https://${SITE}:${link.port}/`;
    await Promise.all(pages.map((page) => page.goto(origin, { waitUntil: "commit" })));
    for (const page of pages) {
      await expect(page.locator(`#${FIRST_PAINT_ID}`)).toHaveCount(0, { timeout: 40_000 });
    }
    const tablets = await Promise.all(pages.map(tabletNotes));
    await testInfo.attach("tablets", {
      body: JSON.stringify({ carried: link.carried(), tablets }, null, 2),
      contentType: "application/json",
    });
    // The link was the bottleneck: it carried more than a few seconds' worth.
    expect(link.carried()).toBeGreaterThan((LINK.bitsPerSecond / 8) * 2);
    for (const [index, tablet] of tablets.entries()) {
      const which = `tablet ${index + 1}: ${JSON.stringify(tablet)}`;
      expect(tablet.protocol, which).toBe("h2");
      expect(tablet.fontFailed, which).toBe(false);
      expect(tablet.fontLoaded! - tablet.fontLoading!, which).toBeLessThan(FONT_WAIT_MS);
      expect(tablet.pictures, which).toBeLessThan(tablet.scriptFrom);
    }
    await Promise.all(contexts.map((context) => context.close()));
  } finally {
    await link.close();
    await nginx.close();
  }
});
