/*
 * Runs `checkBrowsers` over tiny builds written to the temporary directory, one for each case. A
 * case pairs a bundle with an inline script and gives the pattern of the one file that must be
 * faulted, or undefined for none. The two sources are held to different browser targets, so syntax
 * that passes in the bundle can fail inline.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { checkBrowsers } from "./check_browsers";

/** A build of one script file and a page with one inline script. */
function build(bundle: string, inline: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), "web-build-"));
  mkdirSync(path.join(dir, "_expo", "static", "js", "web"), { recursive: true });
  writeFileSync(path.join(dir, "_expo", "static", "js", "web", "index-0123.js"), bundle);
  writeFileSync(path.join(dir, "index.html"), `<!doctype html><script>${inline}</script>`);
  return dir;
}

const MODERN = "class A { static b = 1; } let c; c ??= new A()?.constructor;";
const OLD = "var a = function () { return document.body; };";

describe("the web build's check against the supported browsers", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, string, string, RegExp | undefined]>([
    ["the app's syntax and an ES5 inline script", MODERN, OLD, undefined],
    ["a regular expression that iOS 15 cannot parse", "/[\\p{L}--[a-z]]/v;", OLD, /index-0123\.js/],
    ["an inline script with an arrow function", MODERN, "var a = () => 1;", /inline-0\.js/],
  ])("%s: %p", async (_, bundle, inline, fault) => {
    // Kept in the outer variable so that `afterEach` removes the folder even when an expectation
    // throws.
    dir = build(bundle, inline);
    const faults = await checkBrowsers(dir);
    if (fault === undefined) expect(faults).toEqual([]);
    else expect(faults).toEqual([expect.stringMatching(fault)]);
  });
});
