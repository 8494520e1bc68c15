/** The widths, in device pixels, in which the web build has each login picture. */
export const WEB_PICTURE_WIDTHS = [480, 800, 1200, 1600] as const;
