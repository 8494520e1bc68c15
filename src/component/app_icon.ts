import createIconSet from "@expo/vector-icons/createIconSet";

/**
 * The Material Icons font with only the glyphs that the app shows: the font's whole glyph map
 * would add some 17 KB (gzip) to the web bundle for five icons.
 */
const glyphMap = {
  "arrow-back-ios": 58848,
  "credit-card": 59504,
  lock: 59543,
  person: 59389,
  "store-mall-directory": 58723,
} as const;

export type IconName = keyof typeof glyphMap;

export const AppIcon = createIconSet(
  glyphMap,
  "material",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);
