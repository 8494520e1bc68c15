/*
 * Builds small made-up exports in a temporary folder and checks the exact lines that
 * findDefaultIcons reports for them. beforeEach makes a fresh folder, exportOf writes one case's
 * files into it, and afterEach deletes it. The finds are compared as whole strings, so a change in
 * their wording has to be made here too.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { findDefaultIcons } from "./default_icons";

/**
 * The installed font itself, because findDefaultIcons knows the font by the MD5 of its whole
 * content.
 */
const LIBRARY_FONT = readFileSync(
  require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
);
const APP_FONT = readFileSync(path.join(__dirname, "..", "resources", "fonts", "app_icons.ttf"));

/** An export's files: path inside the export, and content. */
type ExportFiles = [file: string, content: string | Buffer][];

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "default-icons-"));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function exportOf(files: ExportFiles): string {
  for (const [file, content] of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

// Only hyphenated names of ten characters or more count, so "ab-testing" (exactly ten) is found
// and "abacus" is not. The last case relies on "credit-card" not being among the five names
// searched for.
it.each<[what: string, files: ExportFiles, finds: string[]]>([
  [
    "the font under a hashed asset name",
    [["assets/0f3a", LIBRARY_FONT]],
    ["assets/0f3a: the MaterialCommunityIcons font"],
  ],
  [
    "the glyph map in a web bundle, its keys quoted",
    [["_expo/static/js/web/index-1.js", 'var g={"ab-testing":985121,abacus:1,"abjad-arabic":2};']],
    [
      "_expo/static/js/web/index-1.js: the MaterialCommunityIcons glyph map (ab-testing, abjad-arabic)",
    ],
  ],
  [
    "the glyph map in Hermes bytecode, its names among other strings",
    [["_expo/static/js/ios/index-2.hbc", Buffer.from("\0\x01abjad-arabic\0lock\0", "latin1")]],
    ["_expo/static/js/ios/index-2.hbc: the MaterialCommunityIcons glyph map (abjad-arabic)"],
  ],
  [
    "nothing in an export with only the app's own icons",
    [
      ["_expo/static/js/web/index-3.js", 'var g={lock:57551,"credit-card":57448};'],
      ["assets/77aa", APP_FONT],
      ["index.html", "<html></html>"],
    ],
    [],
  ],
])("finds %s", (_what, files, finds) => {
  expect(findDefaultIcons(exportOf(files))).toEqual(finds);
});
