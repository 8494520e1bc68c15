/*
 * Runs `precompress` on a fresh temporary folder for each test and checks the count it returns
 * against the files on disk. `write` creates parent folders as needed, so a test can name a nested
 * path directly.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { precompress } from "./precompress";

describe("the build's compressed forms", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "precompress-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (name: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  };

  it("writes .br and .gz beside text, in subfolders too, each unpacking to the file", () => {
    const script = "console.log('考级');\n".repeat(500);
    write("_expo/static/js/web/index-0123.js", script);
    write("index.html", `<!doctype html>${"<p>考级</p>".repeat(100)}`);
    // Two files with two forms each make 4.
    expect(precompress(dir)).toBe(4);
    const file = path.join(dir, "_expo/static/js/web/index-0123.js");
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString("utf8")).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString("utf8")).toBe(script);
  });

  it.each([
    ["a picture, already compressed", "assets/photo.png", "x".repeat(4000)],
    ["a file too small to gain", "metadata.json", "{}"],
  ])("leaves out %s", (_case, name, content) => {
    // Four thousand equal letters would shrink well, so the picture can only be left out because
    // of its name. The two bytes of `{}` are fewer than a gzip header alone, so no form of them
    // could be smaller.
    write(name, content);
    expect(precompress(dir)).toBe(0);
    expect(existsSync(path.join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(path.join(dir, `${name}.gz`))).toBe(false);
  });
});
