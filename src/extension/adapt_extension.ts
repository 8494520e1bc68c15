import { Dimensions, type ScaledSize, StyleSheet } from "react-native";

import { columnWidth } from "./column_extension";

/** Width of the design in design units: 800 units are always the full width of the screen. */
const DESIGN_WIDTH = 800;

/**
 * Converts design units into logical pixels. The window is measured once, at the first
 * conversion, and that scale holds for the whole run, through rotations and resized windows.
 * The first conversion is the app theme's (src/extension/theme.ts): no module converts a length
 * when it is imported.
 */
export class Adapt {
  private static _metrics: ScaledSize | undefined;
  private static _measuredWidth: number | undefined;
  static _ratio: number | undefined;

  /** The window's metrics, taken the first time they are read. */
  static get mediaQuery(): ScaledSize {
    Adapt._metrics ??= Dimensions.get("window");
    return Adapt._metrics;
  }

  /**
   * The screen's logical width, taken the first time it is read: the window's, or in a wide
   * browser window the width of the column that shows the app.
   */
  static get _width(): number {
    Adapt._measuredWidth ??= columnWidth(Adapt.mediaQuery);
    return Adapt._measuredWidth;
  }

  static init(designWidth: number): void {
    Adapt._ratio = Adapt._width / designWidth;
  }

  static px(n: number): number {
    if (Adapt._ratio === undefined) Adapt.init(DESIGN_WIDTH);
    return n * (Adapt._ratio as number);
  }
}

/** `px(40)` is 40 design units in logical pixels. */
export const px = (n: number): number => Adapt.px(n);

/**
 * A style sheet with lengths in design units, made the first time a screen reads it while it
 * renders. Made when its module is imported, it would fix the scale before the app has started.
 */
export function scaledStyleSheet<T extends StyleSheet.NamedStyles<T>>(
  make: () => T & StyleSheet.NamedStyles<any>,
): () => T {
  let sheet: T | undefined;
  return () => (sheet ??= StyleSheet.create(make()));
}
