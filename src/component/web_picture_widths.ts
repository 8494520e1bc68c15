/** The widths, in device pixels, in which the web build has each login picture. */
export const WEB_PICTURE_WIDTHS = [480, 800, 1200, 1600] as const;

/** The login pictures that the web build has as lossless WebP, with their PNGs beside them. */
export const LOSSLESS_WEB_PICTURES = ["authorization_title", "logo"] as const;
