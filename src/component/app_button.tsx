import { StyleSheet } from "react-native";
import { Button } from "react-native-paper";

import { AppFontSize, AppRadius, AppSize } from "../extension/style_extension";

interface AppButtonProps {
  /** The visible label, which is also the button's accessible name. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small activity indicator beside the label while a call runs. */
  busy?: boolean;
  /** A red label on no fill, for secondary controls. */
  text?: boolean;
  /** The label's colour in place of the theme's, for a text button on a light translucent card. */
  textColor?: string;
}

/** The app's pill button: red when enabled, grey with a white label when disabled. */
export function AppButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  text = false,
  textColor,
}: AppButtonProps) {
  return (
    <Button
      mode={text ? "text" : "contained"}
      onPress={onPress}
      disabled={disabled}
      loading={busy}
      textColor={textColor}
      accessibilityLabel={label}
      style={text ? undefined : styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: AppRadius.pill, minWidth: AppSize.controlMinWidth },
  content: { height: AppSize.control },
  label: { fontSize: AppFontSize.normalFontSize, fontWeight: "bold", lineHeight: 24 },
});
