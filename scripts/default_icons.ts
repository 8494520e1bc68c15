/*
 * The UI library's default icon set, MaterialCommunityIcons, must stay out of every bundle: its
 * font alone is 1.3 MB, and the app draws every icon from its own set (src/component/app_icon.tsx).
 * A new release of the library may require the set under a name that metro.config.js does not
 * know yet; this finds the set in an export wherever it came from.
 */
import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";

const ICON_SET = path.dirname(
  require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/MaterialCommunityIcons"),
);
const FONT = path.join(ICON_SET, "Fonts", "MaterialCommunityIcons.ttf");
const GLYPH_MAP = path.join(ICON_SET, "glyphmaps", "MaterialCommunityIcons.json");

const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");

/**
 * Names from the glyph map that no other module would hold: a bundle that holds one holds the
 * map. Glyph names stand as plain text in a JavaScript bundle and in Hermes bytecode alike.
 */
function glyphNames(): string[] {
  const names = Object.keys(JSON.parse(readFileSync(GLYPH_MAP, "utf8")) as object);
  return names.filter((name) => name.includes("-") && name.length >= 10).slice(0, 5);
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** What of the default icon set the export in `dir` holds, one line per find; none when clean. */
export function findDefaultIcons(dir: string): string[] {
  const font = md5(readFileSync(FONT));
  const names = glyphNames();
  const finds: string[] = [];
  for (const file of filesBelow(dir)) {
    const bytes = readFileSync(file);
    const where = path.relative(dir, file);
    if (md5(bytes) === font) {
      // The font names its glyphs too: one find is enough.
      finds.push(`${where}: the MaterialCommunityIcons font`);
      continue;
    }
    const text = bytes.toString("latin1");
    const held = names.filter((name) => text.includes(name));
    if (held.length > 0) {
      finds.push(`${where}: the MaterialCommunityIcons glyph map (${held.join(", ")})`);
    }
  }
  return finds;
}
