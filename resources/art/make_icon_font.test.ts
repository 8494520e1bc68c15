import { readFileSync } from "node:fs";

import { ICON_FONT, cutIconFont } from "./make_icon_font";

it("the committed icon font holds exactly the glyphs of app_icon_glyphs.ts", async () => {
  // A glyph added to the table without rerunning make_icon_font.ts would draw nothing.
  expect(Buffer.compare(await cutIconFont(), readFileSync(ICON_FONT))).toBe(0);
});
