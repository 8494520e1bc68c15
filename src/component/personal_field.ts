import type { TextInputProps, TextStyle } from "react-native";

type PersonalFieldProps = Pick<
  TextInputProps,
  "autoComplete" | "importantForAutofill" | "textContentType" | "secureTextEntry"
> & {
  /** The style of the field's text. */
  style?: TextStyle;
};

/**
 * A candidate's personal detail on a shared device: the system's autofill neither offers its
 * earlier entries nor keeps this one, on Android and on iOS. A masked detail is hidden as a
 * password is, which these settings keep out of the password managers.
 */
export function personalFieldProps(masked: boolean): PersonalFieldProps {
  return {
    autoComplete: "off",
    importantForAutofill: "no",
    textContentType: "none",
    secureTextEntry: masked,
  };
}
