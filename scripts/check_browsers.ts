/*
 * Holds a web build to the browsers the app supports, as package.json's `browserslist` names
 * them: the app's script files keep to the syntax of its `defaults`, and the page's inline script
 * (the painted login form's, which must run wherever the page is opened, to say when a browser is
 * too old) to the older `first-paint` target. The app's own code is held to the same browsers'
 * APIs by eslint-plugin-compat in `npm run lint`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { runChecks } from "es-check";

import { inlineScripts } from "../service/page_policy";

const ROOT = path.resolve(__dirname, "..");

/** The targets of package.json's `browserslist`, by name. */
export type BrowserTarget = "defaults" | "first-paint";

/** The browsers of `target`, as one browserslist query. */
export function browserQuery(target: BrowserTarget): string {
  const manifest = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as {
    browserslist: Record<BrowserTarget, string[]>;
  };
  return manifest.browserslist[target].join(", ");
}

/** What a check found in one file: its name and the parser's complaint. */
export type SyntaxFault = string;

async function check(files: string[], target: BrowserTarget): Promise<SyntaxFault[]> {
  const result = await runChecks(
    [{ files, checkBrowser: true, browserslistQuery: browserQuery(target) }],
    { logger: null },
  );
  return result.errors.map(({ file, err }) => `${file}: ${err.message}`);
}

/** The faults of the build in `outputDir` against the supported browsers; none if it keeps to them. */
export async function checkBrowsers(outputDir: string): Promise<SyntaxFault[]> {
  const scratch = mkdtempSync(path.join(tmpdir(), "first-paint-"));
  try {
    const page = readFileSync(path.join(outputDir, "index.html"), "utf8");
    const inline = inlineScripts(page).map((script, index) => {
      const file = path.join(scratch, `inline-${index}.js`);
      writeFileSync(file, script);
      return file;
    });
    return [
      ...(await check([path.join(outputDir, "_expo", "static", "js", "**", "*.js")], "defaults")),
      ...(inline.length === 0 ? [] : await check(inline, "first-paint")),
    ];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
