import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";
import type { PaperProvider } from "react-native-paper";

import { ICON_GLYPHS, type IconName } from "./app_icon_glyphs";

export type { IconName } from "./app_icon_glyphs";

/**
 * The app's icons: the Material Icons glyphs it shows, from a font cut down to them
 * (resources/art/make_icon_font.ts), a few KB where the whole font is some 350 KB.
 */
const IconSet = createIconSet(
  ICON_GLYPHS,
  "app-icons",
  require("../../resources/fonts/app_icons.ttf"),
);

/** An icon keeps its size whatever the system's text size: the boxes around it are laid out for it. */
export function AppIcon(props: ComponentProps<typeof IconSet>) {
  return <IconSet allowFontScaling={false} {...props} />;
}
AppIcon.loadFont = IconSet.loadFont;

const isIconName = (name: string): name is IconName => Object.hasOwn(ICON_GLYPHS, name);

/**
 * The UI library draws the icons it names itself from the app's set, so that its own default
 * set, a font of thousands of glyphs, is neither loaded nor shipped (see metro.config.js). The
 * screens give every icon as an element; a name outside the set draws nothing.
 */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>["settings"]> = {
  icon: ({ name, color, size }) =>
    isIconName(name) ? <AppIcon name={name} color={color} size={size} /> : null,
};
