import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import { MD3LightTheme, adaptNavigationTheme, useTheme } from "react-native-paper";

import { px } from "./adapt_extension";
import { AppColor, AppFontSize } from "./style_extension";

/** The light grey outline of text fields. */
const OUTLINE = "#EBEBEB";

/**
 * Builds the app's one theme, light whatever the device's setting. Building it makes the first
 * design-unit conversion, which fixes the screen scale for the run.
 */
export function buildAppTheme() {
  const bodyFontSize = px(AppFontSize.normalFontSize);
  const paper = {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColor.primary,
      onPrimary: "#FFFFFF",
      surfaceDisabled: AppColor.grey,
      onSurfaceDisabled: "#FFFFFF",
      outline: OUTLINE,
    },
    app: {
      bodyText: { fontSize: bodyFontSize },
      appBarTitle: { color: "#FFFFFF", fontWeight: "bold", fontSize: AppFontSize.titleFontSize },
      appBarIconColor: "#FFFFFF",
      button: { minWidth: 88, height: 48, borderRadius: 24 },
      textField: { height: 48, borderRadius: 24, outline: OUTLINE },
    } as const,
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
