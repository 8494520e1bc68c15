import { useWindowDimensions } from "react-native";

/**
 * The most that the phone's text size setting enlarges the app's texts: one and a half times
 * their size. Every text is given it as its `maxFontSizeMultiplier`, and the controls that hold
 * one line of text (fields, buttons) grow by as much, so that nothing is cut off at the cap;
 * icons keep their size. A browser enlarges the page by its zoom instead.
 */
export const MAX_FONT_SIZE_MULTIPLIER = 1.5;

/** How much the system's text size enlarges the app's texts: between 1 and the cap. */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return Math.min(Math.max(fontScale, 1), MAX_FONT_SIZE_MULTIPLIER);
}

/** The props that cap a text's growth with the system's text size. */
export const CAPPED_TEXT = { maxFontSizeMultiplier: MAX_FONT_SIZE_MULTIPLIER } as const;
