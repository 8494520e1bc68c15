import type { ImageSourcePropType } from "react-native";

import { WEB_PICTURE_WIDTHS } from "./web_picture_widths";

type Width = (typeof WEB_PICTURE_WIDTHS)[number];

/** The banner as WebP in each width (resources/art/make_web_pictures.ts). */
const BANNERS: Record<Width, ImageSourcePropType> = {
  480: require("../../resources/images/web/authorization_banner_480.webp"),
  800: require("../../resources/images/web/authorization_banner_800.webp"),
  1200: require("../../resources/images/web/authorization_banner_1200.webp"),
  1600: require("../../resources/images/web/authorization_banner_1600.webp"),
};

/**
 * The login screen's banner for a browser: the smallest WebP at least as wide as the banner is
 * shown, in device pixels, else the widest. A phone's browser on a mobile network loads some
 * 30 KB where the full-size PNG is 250 KB. The page's first paint
 * (src/first_paint/page_markup.ts, with the sizes of page_style.ts) lets the browser choose by
 * the same rule, so that both load the same file.
 */
export function bannerPicture(devicePixels: number): ImageSourcePropType {
  const width = WEB_PICTURE_WIDTHS.find((candidate) => candidate >= devicePixels);
  return BANNERS[width ?? WEB_PICTURE_WIDTHS[WEB_PICTURE_WIDTHS.length - 1]!];
}
