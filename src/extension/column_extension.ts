import { Platform, type PlatformOSType, useWindowDimensions } from "react-native";

import { PHONE_WIDTH, TABLET_WIDTH } from "./column_size";
import { LOGIN_FIXED_HEIGHT, LOGIN_SCALED_HEIGHT } from "./login_layout";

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

/**
 * Below this height, as in a laptop's 1280×720 window at 300 % zoom and more, fixed bars and two
 * columns of options would leave less than one option of the question list in view.
 */
const LOW_WINDOW_HEIGHT = 320;

/** Whether the window is too low for the selection screen's fixed bars and two columns. */
export function useLowWindow(): boolean {
  return useWindowDimensions().height < LOW_WINDOW_HEIGHT;
}
