/*
 * Runs withCompileHints on a temporary export folder, made anew for each case and removed after
 * it, and compares the script and source map it leaves behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { COMPILE_HINT, withCompileHints } from "./compile_hints";

describe("the web build's compile hint", () => {
  let dir: string;
  const scripts = () => path.join(dir, "_expo", "static", "js", "web");
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "compile-hints-"));
    mkdirSync(scripts(), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("stands once at the top of each script, and its source map keeps every mapping a line lower", () => {
    const script = path.join(scripts(), "index-0123.js");
    writeFileSync(script, "var a=1;\nvar b=2;\n");
    writeFileSync(
      `${script}.map`,
      JSON.stringify({ version: 3, mappings: "AAAA;AACA", sources: [] }),
    );
    // The second run must change nothing: without the check for an existing hint, the script would
    // get two hint lines and the map would start with `;;`.
    withCompileHints(dir);
    withCompileHints(dir);
    expect(readFileSync(script, "utf8")).toBe(`${COMPILE_HINT}var a=1;\nvar b=2;\n`);
    // A semicolon ends one generated line in `mappings`, so the leading one stands for the hint's
    // line.
    expect(JSON.parse(readFileSync(`${script}.map`, "utf8")).mappings).toBe(";AAAA;AACA");
  });

  it("leaves a build without web scripts as it is", () => {
    expect(() => withCompileHints(path.join(dir, "elsewhere"))).not.toThrow();
  });
});
