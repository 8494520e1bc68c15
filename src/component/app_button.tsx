import { memo } from "react";
import { StyleSheet } from "react-native";
import { Button } from "react-native-paper";

import { DISABLED_NEEDS_FOCUS } from "../accessibility/disabled_focus";
import {
  AppColor,
  AppFontSize,
  AppLetterSpacing,
  AppLineHeight,
  AppRadius,
  AppSize,
} from "../extension/style_extension";
import { MAX_FONT_SIZE_MULTIPLIER, useTextScale } from "../extension/text_scale";

interface AppButtonProps {
  /** The visible label, which is also the button's accessible name unless `name` is given. */
  label: string;
  /** An accessible name that says more than the label; it starts with the label. */
  name?: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Shows a small activity indicator beside the label while a call runs. A busy control keeps
   * the focus that its press gave it, so that the call's outcome finds the candidate there.
   */
  busy?: boolean;
  /** A red label on no fill, for secondary controls. */
  text?: boolean;
  /** The label's colour in place of the theme's, for a text button on a light translucent card. */
  textColor?: string;
  /**
   * Keeps the disabled control where the keyboard reaches it, announced as unavailable, for a
   * control whose label tells something while it cannot be used; its disabled fill is dark
   * enough for that label to be read.
   */
  discoverable?: boolean;
}

const nothing = () => undefined;

/** The disabled look of a control whose label tells something. */
const READABLE_WHILE_DISABLED = {
  colors: { surfaceDisabled: AppColor.greyUnderLabel, onSurfaceDisabled: AppColor.onDark },
};

/**
 * The app's pill button: red when enabled, grey with a white label when disabled. A text button
 * has no fill to turn grey, so while disabled its label and indicator take a dark grey that still
 * reads on the light cards; the UI library would draw them in the theme's white.
 */
export const AppButton = memo(function AppButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  text = false,
  textColor,
  name = label,
  discoverable = false,
}: AppButtonProps) {
  // Enabled for the UI library, so that it stays focusable, but with the disabled looks, marked
  // unavailable, and deaf to presses. A browser moves the focus of a control that turns disabled
  // to the page itself, where a screen reader loses its place.
  const inert = disabled && (discoverable || busy) && DISABLED_NEEDS_FOCUS;
  const disabledFill = discoverable ? AppColor.greyUnderLabel : AppColor.grey;
  // A larger system text size makes the pill taller with its label, up to the cap.
  const scale = useTextScale();
  const grown = { height: AppSize.control * scale, borderRadius: AppRadius.pill * scale };
  return (
    <Button
      mode={text ? "text" : "contained"}
      onPress={inert ? nothing : onPress}
      disabled={disabled && !inert}
      loading={busy}
      textColor={inert ? (text ? AppColor.disabledTextOnCard : AppColor.onDark) : textColor}
      buttonColor={inert && !text ? disabledFill : undefined}
      rippleColor={inert ? "transparent" : undefined}
      {...(inert ? { "aria-disabled": true } : {})}
      theme={discoverable ? READABLE_WHILE_DISABLED : undefined}
      accessibilityLabel={name}
      style={text ? undefined : [styles.button, { borderRadius: grown.borderRadius }]}
      contentStyle={{ height: grown.height }}
      maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
      labelStyle={[styles.label, text && disabled && styles.disabledTextLabel]}
    >
      {label}
    </Button>
  );
});

const styles = StyleSheet.create({
  button: { minWidth: AppSize.controlMinWidth },
  label: {
    fontSize: AppFontSize.normalFontSize,
    fontWeight: "bold",
    lineHeight: AppLineHeight.normal,
    letterSpacing: AppLetterSpacing.label,
  },
  // The UI library draws the indicator in the label style's colour too.
  disabledTextLabel: { color: AppColor.disabledTextOnCard },
});
