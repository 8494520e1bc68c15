/*
 * The web build's stylesheets written into its page. Metro writes an imported stylesheet
 * (web/global.css) under _expo/static/css/ and links it from the page, preloaded: a request that
 * holds the page's first paint back by a round trip, on a phone's network, for a few hundred
 * bytes. In the page they cost nothing; the page policy allows inline styles.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

/** Metro's link to one of the build's stylesheets, or its preload of it. */
const STYLESHEET_LINK =
  /<link rel="(stylesheet|preload)" href="(\/_expo\/static\/css\/[\w.-]+\.css)"(?: as="style")?>/g;

/**
 * The page with each stylesheet of the build in `outputDir` in a style element where its link
 * stood, and the preloads of those stylesheets dropped.
 */
export function withInlineStyles(html: string, outputDir: string): string {
  return html.replace(STYLESHEET_LINK, (_link, rel: string, href: string) => {
    if (rel === "preload") return "";
    const css = readFileSync(path.join(outputDir, href), "utf8");
    if (/<\/style/i.test(css)) throw new Error(`${href} would close its style element early.`);
    return `<style>${css}</style>`;
  });
}
