import type { TextInputProps, TextStyle } from "react-native";

type PersonalFieldProps = Pick<TextInputProps, "autoComplete" | "secureTextEntry"> & {
  /** The style of the field's text. */
  style?: TextStyle;
};

/**
 * Whether the browser can draw a text field's characters as discs. Chromium, WebKit and
 * Firefox (ESR 153 here) can; a browser that cannot hides the detail in a password field instead,
 * since never showing it matters more than a password manager's offer.
 */
const drawsDiscs = typeof CSS !== "undefined" && CSS.supports("-webkit-text-security", "disc");

/** The property is not in React Native's style types; react-native-web passes it through. */
const discs = { WebkitTextSecurity: "disc" } as TextStyle;

/**
 * A candidate's personal detail on a shared computer: the browser neither suggests earlier
 * entries nor keeps this one. Browsers ignore autocomplete="off" on a password field and take a
 * name beside one for a login to save, so a masked detail is a text field whose characters are
 * drawn as discs.
 */
export function personalFieldProps(masked: boolean): PersonalFieldProps {
  if (!masked) return { autoComplete: "off" };
  if (!drawsDiscs) return { autoComplete: "off", secureTextEntry: true };
  return { autoComplete: "off", secureTextEntry: false, style: discs };
}
