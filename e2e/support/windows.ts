/*
 * The windows that every screen is checked in by hand and in the window tables of the tests:
 * phones both ways up, a portrait tablet, a laptop, a desktop, and a laptop's 1280×720 at
 * 200 %, 300 % and 400 % zoom. A browser zoomed to 200 % lays the page out in half the window's
 * width and height in CSS pixels, each drawn with two device pixels: a 640×360 viewport at a
 * device scale factor of 2 is that same page. At 400 % the page is 320×180, the least window in
 * which content must still reflow without scrolling both ways (WCAG's reflow).
 */
export interface TestWindow {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
}

export const TEST_WINDOWS: readonly TestWindow[] = [
  { name: "phone 393×852", viewport: { width: 393, height: 852 }, deviceScaleFactor: 1 },
  { name: "phone sideways 852×393", viewport: { width: 852, height: 393 }, deviceScaleFactor: 1 },
  { name: "tablet 800×1280", viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 },
  { name: "laptop 1366×768", viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 },
  { name: "desktop 1920×1080", viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 },
  { name: "1280×720 at 200 %", viewport: { width: 640, height: 360 }, deviceScaleFactor: 2 },
  { name: "1280×720 at 300 %", viewport: { width: 427, height: 240 }, deviceScaleFactor: 3 },
  { name: "1280×720 at 400 %", viewport: { width: 320, height: 180 }, deviceScaleFactor: 4 },
];

/** The window tables set their own windows: they run once, in the phone project. */
export const WINDOW_TABLE_PROJECT = "phone";
