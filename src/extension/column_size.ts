/*
 * The figures of the column that shows the app in a wide browser window. Both the app
 * (`columnWidth`) and the page's first paint, written in CSS (src/first_paint/page_style.ts),
 * size the column from them and from the login screen's height (login_layout.ts).
 */

/** The widest the app is shown: a portrait tablet, the design's own 800 units at 1:1. */
export const TABLET_WIDTH = 800;
/** The narrowest column that a wide window gets: a small phone held upright. */
export const PHONE_WIDTH = 360;
