/*
 * Checks packagesRefusingNode first on the project's own package-lock.json, against the engines
 * range in package.json, and then on a made-up lock file with one package. The first test needs no
 * network, as both files are read from disk.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { type LockFile, packagesRefusingNode } from "./engines";

const ROOT = path.resolve(__dirname, "..");
const read = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), "utf8"));

it("every package in the lock file accepts every Node version that the README promises", () => {
  const manifest = read("package.json") as { engines: { node: string } };
  expect(
    packagesRefusingNode(read("package-lock.json") as LockFile, manifest.engines.node),
  ).toEqual([]);
});

const SUPPORTED = "^20.19.4 || ^22.13.0";

// A package must accept the whole supported range: ">=20.20.0" is reported because it refuses
// 20.19.4, while "^20.19.0 || >=22" covers both lines.
it.each<[string, string | undefined, boolean]>([
  ["a later major only", ">=22", true],
  ["the newer of the two lines only", "^22.0.0", true],
  ["a later minor of the older line", ">=20.20.0", true],
  ["both lines", "^20.19.0 || >=22", false],
  ["anything", "*", false],
  ["no engines field", undefined, false],
  ["a range npm cannot read", "node twenty", true],
])("a package that wants %s (%s) is reported: %p", (_title, wanted, reported) => {
  // The "" entry is the project itself, which is skipped, so only some-package can be reported.
  const lock: LockFile = {
    packages: {
      "": { version: "1.0.0", engines: { node: ">=1" } },
      "node_modules/some-package": {
        version: "2.0.2",
        ...(wanted === undefined ? {} : { engines: { node: wanted } }),
      },
    },
  };
  expect(packagesRefusingNode(lock, SUPPORTED)).toEqual(
    reported ? [`node_modules/some-package 2.0.2 wants node ${wanted}`] : [],
  );
});
