import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
// Paper's default theme is its Material 3 light theme. It is imported by that name because the
// build rewrites each Paper import to the one module that defines it (babel.config.js), and
// only this name has such a module; the other would bring in the whole library.
import {
  DefaultTheme as PaperLightTheme,
  adaptNavigationTheme,
  useTheme,
} from "react-native-paper";

import { px } from "./adapt_extension";
import { AppColor, AppFontSize } from "./style_extension";

/**
 * Builds the app's one theme, light whatever the device's setting. Building it, when the app
 * shell first renders, makes the first design-unit conversion (the body text size): that moment
 * fixes the screen scale for the run. Style sheets with design units are made later, on their
 * first use (`scaledStyleSheet`).
 */
export function buildAppTheme() {
  const bodyFontSize = px(AppFontSize.normalFontSize);
  const paper = {
    ...PaperLightTheme,
    colors: {
      ...PaperLightTheme.colors,
      primary: AppColor.primary,
      onPrimary: AppColor.onDark,
      surfaceDisabled: AppColor.grey,
      onSurfaceDisabled: AppColor.onDark,
      outline: AppColor.outline,
      onSurfaceVariant: AppColor.fieldLabel,
    },
    app: { bodyText: { fontSize: bodyFontSize } } as const,
  };
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationDefaultTheme,
    materialLight: paper,
  });
  const navigation: NavigationTheme = {
    ...NavigationDefaultTheme,
    ...LightTheme,
    colors: { ...LightTheme.colors, background: "transparent", card: "transparent" },
  };
  return { paper, navigation };
}

export type AppTheme = ReturnType<typeof buildAppTheme>["paper"];

export const useAppTheme = () => useTheme<AppTheme>();
