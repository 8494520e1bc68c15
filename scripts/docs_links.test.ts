/*
 * Every file that the project's guides link to or show exists in the tree: a screenshot row
 * written before its pictures were made, or a guide left pointing at a moved file, fails here.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..");

const GUIDES = [
  "README.md",
  "CONTRIBUTING.md",
  ...["bench", "docs", "e2e", "service"].flatMap((folder) =>
    readdirSync(path.join(ROOT, folder))
      .filter((file) => file.endsWith(".md"))
      .map((file) => `${folder}/${file}`),
  ),
];

/** The local targets of a Markdown text's links and pictures, without their anchors. */
function localTargets(markdown: string): string[] {
  const targets = [
    ...markdown.matchAll(/\]\(([^)\s]+)\)/g),
    ...markdown.matchAll(/<img [^>]*src="([^"]+)"/g),
  ].map((match) => match[1]!.replace(/#.*$/, ""));
  return targets.filter((target) => target !== "" && !/^[a-z]+:/i.test(target));
}

it.each(GUIDES)("every file that %s links to or shows exists", (guide) => {
  const text = readFileSync(path.join(ROOT, guide), "utf8");
  const missing = localTargets(text).filter(
    (target) => !existsSync(path.join(ROOT, path.dirname(guide), target)),
  );
  expect(missing).toEqual([]);
});

it("finds links and pictures, and leaves addresses and anchors alone", () => {
  expect(
    localTargets(
      '[a](docs/a.md#part) [b](https://example.org/x) [c](#here) <img src="docs/p.png" width="9">',
    ),
  ).toEqual(["docs/a.md", "docs/p.png"]);
});
