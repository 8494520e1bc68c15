/*
 * The build's step that writes the login screen's first paint into the exported page
 * (src/first_paint/page_markup.ts): it finds the pictures and the icon font among the build's
 * files, compiles the painted form's script (src/first_paint/form_script.ts) for every browser that
 * may open the page, and puts the markup over the app's root, in place of the page's own start
 * of the app's script.
 */
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

import type { LOSSLESS_WEB_PICTURES } from "../src/component/web_picture_widths";
import { HELD_ICONS_ID } from "../src/first_paint/form_script";
import { type FirstPaintParts, firstPaint } from "../src/first_paint/page_markup";
import type { LoginPictures, LosslessPicture } from "../src/first_paint/page_style";

/** The one file of `dir` (below the build's `assets/`) whose name is `stem.<hash>.ext`. */
function assetUrl(outputDir: string, dir: string, stem: string, ext: string): string {
  const pattern = new RegExp(`^${stem}\\.[0-9a-f]+\\.${ext}$`);
  const found = readdirSync(path.join(outputDir, "assets", dir)).filter((name) =>
    pattern.test(name),
  );
  if (found.length !== 1) throw new Error(`expected one ${dir}/${stem}.*.${ext}, found ${found}`);
  return `/assets/${dir}/${found[0]}`;
}

/** Finds the login screen's pictures among the files of a web build. */
export function loginPictures(outputDir: string, bannerWidths: readonly number[]): LoginPictures {
  const images = "resources/images";
  const icons = assetUrl(outputDir, "resources/fonts", "app_icons", "ttf");
  const lossless = (name: (typeof LOSSLESS_WEB_PICTURES)[number]): LosslessPicture => ({
    webp: assetUrl(outputDir, `${images}/web`, name, "webp"),
    png: assetUrl(outputDir, images, name, "png"),
  });
  return {
    banner: bannerWidths.map((width) => ({
      width,
      url: assetUrl(outputDir, `${images}/web`, `authorization_banner_${width}`, "webp"),
    })),
    title: lossless("authorization_title"),
    logo: lossless("logo"),
    icons: { url: icons, base64: readFileSync(path.join(outputDir, icons)).toString("base64") },
  };
}

/**
 * The painted form's script (src/first_paint/form_script.ts) as a classic script that wires the page's
 * first paint where it stands, right after the form: inline, it runs as soon as the form is
 * parsed, with no file to wait for. It keeps to ES5, so that it runs in every browser that may
 * open the page, the ones too old for the app included.
 */
export function formScript(): string {
  const source = readFileSync(
    path.join(__dirname, "..", "src", "first_paint", "form_script.ts"),
    "utf8",
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.CommonJS,
      removeComments: true,
    },
  });
  // The module's exports stay inside the function: the page's globals get nothing.
  const script = `(function (exports) {\n${outputText}\nwireFirstPaint(document);\n})({});`;
  if (/<\/script/i.test(script)) throw new Error("The painted form's script would end its element");
  return script;
}

/** The app's script as the exported page loads it: one deferred script file. */
const APP_SCRIPT_ELEMENT = /\s*<script src="([^"]+)" defer><\/script>/;
/** The page's links to its icons and its manifest, with the icons that it names. */
const ICON_LINK = /<link rel="(?:icon|apple-touch-icon|manifest)" [^>]*>/g;

/**
 * The page's icons and manifest wait in a template until the app starts (`startApp` puts them in
 * the head): a browser fetches them once the page has loaded, which is now before its banner is
 * drawn, where the page's load used to wait for the app's script, and they would take the
 * banner's bandwidth. A page that names no icon has its browser probe for /favicon.ico; an empty
 * one in the meantime keeps it from that.
 */
function withIconsHeld(page: string): string {
  const icons = page.match(ICON_LINK) ?? [];
  if (icons.length === 0) return page;
  const held = `<link rel="icon" href="data:,"><template id="${HELD_ICONS_ID}">${icons.join("")}</template>`;
  return page.replace(ICON_LINK, "").replace("</head>", `${held}</head>`);
}

/**
 * The page with the first paint after its root element, over it, its script after it, and its
 * style at the end of the page's head. The app's script is no longer loaded by an element of its
 * own: the painted form's script starts it once the first paint has been drawn.
 */
export function withFirstPaint(page: string, parts: FirstPaintParts): string {
  const root = '<div id="root"></div>';
  const appScript = APP_SCRIPT_ELEMENT.exec(page)?.[1];
  if (!page.includes(root) || !page.includes("</head>") || appScript === undefined) {
    throw new Error(
      "The page has no empty root element, no head or no app script for the first paint",
    );
  }
  const { head, markup } = firstPaint(parts, appScript);
  return withIconsHeld(page.replace(APP_SCRIPT_ELEMENT, ""))
    .replace("</head>", `${head}</head>`)
    .replace(root, `${root}${markup}`);
}
