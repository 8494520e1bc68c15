import { type Ref, memo, useState } from "react";
import { Platform, StyleSheet, TextInput, View } from "react-native";

import { FIELD_TEXT_START, LoginLayout, fieldHeights } from "../extension/login_layout";
import { AppColor, AppFontSize, AppSize } from "../extension/style_extension";
import { CAPPED_TEXT, useTextScale } from "../extension/text_scale";
import { useAppTheme } from "../extension/theme";
import { AppIcon, type IconName } from "./app_icon";
import { FieldLabel } from "./field_label";
import { FieldOutline } from "./field_outline";
import { personalFieldProps } from "./personal_field";

const { iconInset, iconDrop, textEnd, labelLineHeight, letterSpacing } = LoginLayout.field;

interface AppTextFieldProps {
  /** The floating label, which is also the field's accessible name. */
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /** Run by the keyboard's confirm key. */
  onSubmitEditing: () => void;
  secure?: boolean;
  /** A candidate's detail: the browser and the system neither offer to save nor to fill it. */
  personal?: boolean;
  /** The keyboard offers capitals: the field's letters are capitals. */
  capitals?: boolean;
  returnKeyType: "next" | "go";
  inputRef?: Ref<TextInput>;
}

/**
 * A single-line outlined pill field with an icon in front and a floating label. The field has
 * no fill of its own: it shows what lies behind it, and so does the gap that its outline leaves
 * for the raised label. The text input spans the whole pill, so that a tap on the icon or the
 * label puts the caret in it too; the icon and the label are drawn over it and let taps through.
 * It redraws only when its own props change: a key redraws the field it was typed in.
 */
export const AppTextField = memo(function AppTextField({
  label,
  icon,
  value,
  onChangeText,
  onSubmitEditing,
  secure = false,
  personal = false,
  capitals = false,
  returnKeyType,
  inputRef,
}: AppTextFieldProps) {
  const { fonts } = useAppTheme();
  const { style: maskStyle, ...personalProps } = personal ? personalFieldProps(secure) : {};
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== "";
  // A larger system text size makes the field taller with its text, up to the cap.
  const { labelRoom, outlineTop, control } = fieldHeights(useTextScale());
  const grown = {
    field: { height: labelRoom + control },
    input: { top: labelRoom, height: control },
    // The icon's middle lies `iconDrop` below the outlined box's.
    icon: {
      top: outlineTop + (labelRoom + control - outlineTop) / 2 + iconDrop - AppSize.icon / 2,
    },
  };
  return (
    <View style={grown.field}>
      <FieldOutline label={label} raised={raised} focused={focused} />
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        submitBehavior={returnKeyType === "next" ? "submit" : "blurAndSubmit"}
        // The browser's text input follows this older setting alone: the field keeps the focus
        // after Enter, where a refusal's message then finds the candidate. The phones follow
        // `submitBehavior` and put their keyboard away.
        blurOnSubmit={false}
        returnKeyType={returnKeyType}
        secureTextEntry={secure}
        {...personalProps}
        autoCapitalize={capitals ? "characters" : "none"}
        autoCorrect={false}
        selectionColor={AppColor.primary}
        cursorColor={AppColor.primary}
        underlineColorAndroid="transparent"
        {...CAPPED_TEXT}
        style={[fonts.bodyLarge, styles.input, grown.input, maskStyle]}
      />
      <View pointerEvents="none" style={[styles.icon, grown.icon]}>
        <AppIcon name={icon} size={AppSize.icon} color={AppColor.fieldLabel} aria-hidden />
      </View>
      <FieldLabel label={label} raised={raised} focused={focused} />
    </View>
  );
});

const styles = StyleSheet.create({
  input: {
    position: "absolute",
    left: 0,
    right: 0,
    margin: 0,
    paddingVertical: 0,
    paddingLeft: FIELD_TEXT_START,
    paddingRight: textEnd,
    backgroundColor: "transparent",
    fontSize: AppFontSize.normalFontSize,
    letterSpacing,
    color: AppColor.fieldText,
    // A browser's field sets its line by the text's line height; the phones centre it themselves.
    lineHeight: Platform.OS === "web" ? labelLineHeight : undefined,
    textAlignVertical: "center",
  },
  icon: { position: "absolute", left: iconInset },
});
