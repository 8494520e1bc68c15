/*
 * Installable: the page links a web app manifest that a phone's browser offers to add to the
 * home screen, with the app's own icons, and describes itself to search engines.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { chromium } from "@playwright/test";

import { openApp, submitButton } from "./support/app";
import { expect, test } from "./support/test";

interface Manifest {
  name?: string;
  short_name?: string;
  lang?: string;
  start_url?: string;
  display?: string;
  background_color?: string;
  theme_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

test("the manifest, its icons and the page's meta tags", async ({ page, baseURL }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const reply = await page.request.get(new URL(href!, baseURL).href);
  expect(reply.ok()).toBe(true);
  expect(reply.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: "社会艺术水平等级考试 · 考生端",
    short_name: "艺术考级",
    lang: "zh-CN",
    start_url: "/",
    display: "standalone",
    background_color: "#FFFFFF",
    theme_color: "#E60012",
  });

  const sizes = manifest.icons!.map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  for (const icon of manifest.icons!) {
    const picture = await page.request.get(new URL(icon.src, baseURL).href);
    expect(picture.headers()["content-type"], icon.src).toBe("image/png");
    const body = await picture.body();
    // A PNG names its width and height in its header chunk, right after the signature.
    const decoded = `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
    expect(decoded, icon.src).toBe(icon.sizes);
  }

  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#E60012");
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /考生/);
});

test("Chromium finds nothing that keeps the app from being installed", async ({
  baseURL,
}, testInfo) => {
  // Chromium never offers to install from a private window, as every test's own context is.
  const profile = mkdtempSync(path.join(tmpdir(), "install-"));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: testInfo.project.use.launchOptions?.executablePath,
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(baseURL!);
    await expect(submitButton(page)).toBeEnabled();
    const devtools = await browser.newCDPSession(page);
    const { installabilityErrors } = (await devtools.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
