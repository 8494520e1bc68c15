/** The Material Icons glyphs that the app shows, by name, with their code points. */
export const ICON_GLYPHS = {
  "arrow-back-ios": 58848,
  "credit-card": 59504,
  lock: 59543,
  person: 59389,
  "store-mall-directory": 58723,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
