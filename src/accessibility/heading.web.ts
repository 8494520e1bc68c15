import type { TextProps, ViewProps } from "react-native";

import type { HeadingLevel } from "./heading_level";

/**
 * A heading of the given level for the browser's outline; react-native-web renders it as the
 * matching h1 or h2. React Native's types do not list aria-level.
 */
export function headingProps(level: HeadingLevel): TextProps {
  return { role: "heading", ...({ "aria-level": level } as TextProps) };
}

/** A heading made of a picture: the browser names it after the picture's text alternative. */
export function pictureHeadingProps(level: HeadingLevel, _name: string): ViewProps {
  return headingProps(level) as ViewProps;
}
