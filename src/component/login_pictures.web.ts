import type { ImageSourcePropType } from "react-native";

/**
 * The login screen's title and the footer logo for a browser: lossless WebP, the PNGs' very pixels
 * in a quarter fewer bytes (resources/art/make_web_pictures.ts), which every browser that runs the
 * app draws. The page's first paint (src/first_paint/page_markup.ts) shows the same files.
 */
export const TITLE_PICTURE: ImageSourcePropType = require("../../resources/images/web/authorization_title.webp");
export const LOGO_PICTURE: ImageSourcePropType = require("../../resources/images/web/logo.webp");
