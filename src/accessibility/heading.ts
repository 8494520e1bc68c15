import { Platform, type TextProps, type ViewProps } from "react-native";

/** The outline level of a heading: 1 for a screen's title, 2 for a card or a question bank. */
export type HeadingLevel = 1 | 2;

/**
 * A heading of the given level. The phones' screen readers know a header but no levels; in a
 * browser react-native-web renders it as the matching h1 or h2. React Native's types do not
 * list aria-level.
 */
export function headingProps(level: HeadingLevel): TextProps {
  return { accessibilityRole: "header", ...({ "aria-level": level } as TextProps) };
}

/**
 * A heading made of a picture. On the phones it is one element that a screen reader reads with
 * the picture's `name`; a browser names it after the picture's own text alternative.
 */
export function pictureHeadingProps(level: HeadingLevel, name: string): ViewProps {
  const oneElement = { accessible: true, accessibilityLabel: name };
  return { ...headingProps(level), ...(Platform.OS === "web" ? {} : oneElement) } as ViewProps;
}
