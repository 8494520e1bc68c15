import type { TextProps, ViewProps } from "react-native";

import type { HeadingLevel } from "./heading_level";

/** Phones' screen readers know a header but no levels. */
export function headingProps(_level: HeadingLevel): TextProps {
  return { accessibilityRole: "header" };
}

/**
 * A heading made of a picture: on the phones one element that a screen reader reads with the
 * picture's name.
 */
export function pictureHeadingProps(level: HeadingLevel, name: string): ViewProps {
  return { ...headingProps(level), accessible: true, accessibilityLabel: name } as ViewProps;
}
