/*
 * Runs `withInlineStyles` against real temporary folders, because the function reads each linked
 * stylesheet from disk. `withBuild` supplies the folder, and `head` builds both the input and the
 * expected page, so whole pages are compared and a stray line break fails a test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { withInlineStyles } from "./page_styles";

const CSS = ":focus-visible{outline:2px solid var(--ring)}";
const HREF = "/_expo/static/css/global-d49fc01894dc4c2fa6087076e4a4b260.css";

/** A build folder with one stylesheet holding `css`, removed after `check`. */
function withBuild(css: string, check: (dir: string) => void) {
  const dir = mkdtempSync(path.join(tmpdir(), "page-styles-"));
  try {
    mkdirSync(path.join(dir, "_expo", "static", "css"), { recursive: true });
    writeFileSync(path.join(dir, HREF), css);
    check(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The head as `expo export` writes it for a page that imports one stylesheet.
const head = (links: string) =>
  `<head>\n<meta charset="utf-8" />\n<title>t</title>\n${links}<link rel="icon" href="/favicon.ico" />\n</head>`;
const LINKS =
  `<link rel="preload" href="${HREF}" as="style">\n` + `<link rel="stylesheet" href="${HREF}">\n`;

it("writes the stylesheet into the page where its link stood, without its preload", () => {
  withBuild(CSS, (dir) => {
    // Each link in LINKS ends with a line break that the replacement leaves alone. The dropped
    // preload therefore still contributes the first `\n`, and the stylesheet's own break follows
    // `</style>`.
    expect(withInlineStyles(head(LINKS), dir)).toBe(head(`\n<style>${CSS}</style>\n`));
  });
});

it("leaves a page without stylesheets and every other link as they are", () => {
  withBuild(CSS, (dir) => {
    // This preload has `as` before `href` and points outside the css folder, so the link pattern
    // must pass over it.
    const page = head('<link rel="preload" as="image" href="/assets/logo.png">\n');
    expect(withInlineStyles(page, dir)).toBe(page);
  });
});

it("refuses a stylesheet that would end its style element", () => {
  withBuild("a::after{content:'</style><script>'}", (dir) => {
    expect(() => withInlineStyles(head(LINKS), dir)).toThrow(/close its style element/);
  });
});
