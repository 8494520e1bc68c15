// Encodes the login screen's pictures for the web: the banner as WebP in several widths, so that
// a browser loads the smallest picture that is sharp at its size, rather than the full-size PNG;
// the title and the footer logo as lossless WebP, the same pixels in fewer bytes than the PNG.
//
//   npx tsx resources/art/make_web_pictures.ts
//
// Chromium's own WebP encoder draws the banner; cwebp (Debian's webp package) packs the title and
// the logo, at its slowest and smallest, keeping every pixel exactly, transparent ones included.
// Rerun the script after make_art.ts has redrawn a picture and commit the regenerated files with
// it.
import { execFileSync } from "node:child_process";
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, extname, resolve } from "node:path";

import { chromium } from "@playwright/test";

import { LOSSLESS_WEB_PICTURES, WEB_PICTURE_WIDTHS } from "../../src/component/web_picture_widths";

const ROOT = resolve(__dirname, "..", "..");
const QUALITY = 0.82;

/** The banner stands on the login screen's white, so it is flattened onto white: no alpha. */
const SOURCES = ["resources/images/authorization_banner.png"];
function packLossless(): void {
  for (const name of LOSSLESS_WEB_PICTURES) {
    const source = resolve(ROOT, "resources/images", `${name}.png`);
    const target = resolve(ROOT, "resources/images/web", `${name}.webp`);
    execFileSync(
      "cwebp",
      ["-quiet", "-lossless", "-z", "9", "-exact", "-metadata", "none"].concat(
        source,
        "-o",
        target,
      ),
    );
    console.log(`resources/images/web/${name}.webp ${statSync(target).size} bytes`);
  }
}

async function main() {
  packLossless();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  });
  const page = await browser.newPage();
  for (const source of SOURCES) {
    const dataUrl = `data:image/png;base64,${readFileSync(resolve(ROOT, source)).toString("base64")}`;
    for (const width of WEB_PICTURE_WIDTHS) {
      const encoded = await page.evaluate(
        async ({ dataUrl, width, quality }) => {
          const image = new Image();
          image.src = dataUrl;
          await image.decode();
          const height = Math.round((image.naturalHeight * width) / image.naturalWidth);
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext("2d")!;
          context.fillStyle = "#FFFFFF";
          context.fillRect(0, 0, width, height);
          context.imageSmoothingQuality = "high";
          context.drawImage(image, 0, 0, width, height);
          const blob = await canvas.convertToBlob({ type: "image/webp", quality });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          return Array.from(bytes);
        },
        { dataUrl, width, quality: QUALITY },
      );
      const target = `resources/images/web/${basename(source, extname(source))}_${width}.webp`;
      writeFileSync(resolve(ROOT, target), Buffer.from(encoded));
      console.log(`${target} ${encoded.length} bytes`);
    }
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
