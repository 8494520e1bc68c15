/*
 * The PNG forms of the login pictures that the web build shows as lossless WebP: the app in a
 * browser draws the WebP alone, so the export leaves the PNGs out, and a browser without WebP,
 * one too old for the app, would show the first paint without its title and logo. They go into
 * the build's hashed folder, named by their content's hash as the export names its assets.
 */
import { createHash } from "node:crypto";
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";

const FOLDER = "resources/images";

/** Copies each picture of `names` from resources/images/ into `outputDir`'s assets. */
export function copyFallbackPictures(root: string, outputDir: string, names: readonly string[]) {
  const target = path.join(outputDir, "assets", FOLDER);
  mkdirSync(target, { recursive: true });
  for (const name of names) {
    const source = path.join(root, FOLDER, `${name}.png`);
    const hash = createHash("md5").update(readFileSync(source)).digest("hex");
    copyFileSync(source, path.join(target, `${name}.${hash}.png`));
  }
}
