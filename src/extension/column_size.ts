import { AppSize } from "./style_extension";

/*
 * The figures of the column that shows the app in a wide browser window. Both the app
 * (`columnWidth`) and the page's first paint, written in CSS (scripts/first_paint.ts), size the
 * column from them.
 */

/** The widest the app is shown: a portrait tablet, the design's own 800 units at 1:1. */
export const TABLET_WIDTH = 800;
/** The narrowest column that a wide window gets: a small phone held upright. */
export const PHONE_WIDTH = 360;

// The login screen's height for a column W wide is LOGIN_SCALED_HEIGHT × W / 800 logical pixels
// (banner 480, title 58, the form's paddings and gaps 4 × 32 and the footer logo 36 design units)
// plus LOGIN_FIXED_HEIGHT (the three controls, 8 above each outlined field for its floating
// label, and 8 below the logo).
export const LOGIN_SCALED_HEIGHT = 480 + 58 + 4 * 32 + 36;
export const LOGIN_FIXED_HEIGHT = 3 * AppSize.control + 2 * 8 + 8;
