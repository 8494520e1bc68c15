import { Platform, type PlatformOSType, useWindowDimensions } from "react-native";

import { AppSize } from "./style_extension";

/** The widest the app is shown: a portrait tablet, the design's own 800 units at 1:1. */
const TABLET_WIDTH = 800;
/** The narrowest column that a wide window gets: a small phone held upright. */
const PHONE_WIDTH = 360;

// The login screen's height for a column W wide is LOGIN_SCALED_HEIGHT × W / 800 logical pixels
// (banner 480, title 58, the form's paddings and gaps 4 × 32 and the footer logo 36 design units)
// plus LOGIN_FIXED_HEIGHT (the three controls, 8 above each outlined field for its floating
// label, and 8 below the logo).
const LOGIN_SCALED_HEIGHT = 480 + 58 + 4 * 32 + 36;
const LOGIN_FIXED_HEIGHT = 3 * AppSize.control + 2 * 8 + 8;

interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The width of the app's screen in a window of this size, in logical pixels. Phones, tablets and
 * the web's phone-size and portrait-tablet windows use the whole window. A web window wider
 * than a portrait tablet or wider than it is tall shows the app as a centred column: no wider
 * than a portrait tablet, and narrow enough that the whole login screen fits the window's
 * height, but never narrower than a small phone (a phone's browser turned sideways scrolls).
 */
export function columnWidth(
  { width, height }: WindowSize,
  platform: PlatformOSType = Platform.OS,
): number {
  if (platform !== "web" || (width <= TABLET_WIDTH && width <= height)) return width;
  const fitsHeight = Math.floor(
    ((height - LOGIN_FIXED_HEIGHT) * TABLET_WIDTH) / LOGIN_SCALED_HEIGHT,
  );
  return Math.min(width, TABLET_WIDTH, Math.max(PHONE_WIDTH, fitsHeight));
}

/** The current width of the app's screen, which follows rotations and resized windows. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions());
}
