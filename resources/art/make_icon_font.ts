// Cuts the app's icon font out of the Material Icons font: only the glyphs the screens show.
//
//   npx tsx resources/art/make_icon_font.ts
//
// The whole font is some 350 KB for five icons; the cut one is a few KB, on every platform.
// Rerun the script after adding a glyph to src/component/app_icon_glyphs.ts and commit the
// regenerated font with it: make_icon_font.test.ts fails until then.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

import subsetFont from "subset-font";

import { ICON_GLYPHS } from "../../src/component/app_icon_glyphs";

const ROOT = resolve(__dirname, "..", "..");
const SOURCE = resolve(
  ROOT,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf",
);
export const ICON_FONT = resolve(ROOT, "resources/fonts/app_icons.ttf");

/** The font of the glyph table's code points; the same table gives the same bytes. */
export function cutIconFont(): Promise<Buffer> {
  const text = Object.values(ICON_GLYPHS)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join("");
  return subsetFont(readFileSync(SOURCE), text, { targetFormat: "truetype" });
}

if (require.main === module) {
  cutIconFont().then(
    (font) => {
      writeFileSync(ICON_FONT, font);
      console.log(`${ICON_FONT}: ${font.length} bytes, ${Object.keys(ICON_GLYPHS).length} glyphs`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
