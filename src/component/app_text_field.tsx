import { type Ref, memo, useMemo, useState } from "react";
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from "react-native";
import { TextInput } from "react-native-paper";

import { AppFontSize, AppRadius, AppSize } from "../extension/style_extension";
import { AppIcon, type IconName } from "./app_icon";
import { FieldOutline } from "./field_outline";
import { personalFieldProps } from "./personal_field";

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
  returnKeyType: "next" | "go";
  inputRef?: Ref<NativeTextInput>;
}

/**
 * A single-line outlined pill field with an icon in front and a floating label. The field has
 * no fill of its own: it shows what lies behind it, and so does the gap that its outline leaves
 * for the raised label. It redraws only when its own props change, as the UI library's field is
 * costly to redraw on a slow phone.
 */
export const AppTextField = memo(function AppTextField({
  label,
  icon,
  value,
  onChangeText,
  onSubmitEditing,
  secure = false,
  personal = false,
  returnKeyType,
  inputRef,
}: AppTextFieldProps) {
  const { style: maskStyle, ...personalProps } = personal ? personalFieldProps(secure) : {};
  const [focused, setFocused] = useState(false);
  const left = useMemo(
    () => (
      <TextInput.Icon
        icon={({ color }) => <AppIcon name={icon} size={AppSize.icon} color={color} />}
        // Decorative: neither an unnamed button for screen readers nor a stop for Tab. On the
        // web the icon is a Pressable, whose own tabIndex wins over `focusable`.
        accessible={false}
        focusable={false}
        tabIndex={-1}
        aria-hidden
      />
    ),
    [icon],
  );
  return (
    <View>
      <FieldOutline label={label} raised={focused || value !== ""} focused={focused} />
      <TextInput
        ref={inputRef}
        mode="outlined"
        dense
        // The label names the field; as text of its own it would be read again before it (the UI
        // library draws it twice, to cross-fade its colours).
        label={<Text aria-hidden>{label}</Text>}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        submitBehavior={returnKeyType === "next" ? "submit" : "blurAndSubmit"}
        returnKeyType={returnKeyType}
        secureTextEntry={secure}
        {...personalProps}
        autoCapitalize="none"
        autoCorrect={false}
        left={left}
        // FieldOutline draws the outline; the library's own would run through the raised label
        // or, with a patch of one colour under it, show a stripe on a translucent card.
        outlineStyle={styles.libraryOutline}
        theme={LABEL_WITHOUT_PATCH}
        style={styles.field}
        contentStyle={[styles.content, maskStyle]}
      />
    </View>
  );
});

/** The library paints the patch under a raised label in the theme's background colour. */
const LABEL_WITHOUT_PATCH = { colors: { background: "transparent" } };

const styles = StyleSheet.create({
  libraryOutline: { borderRadius: AppRadius.pill, borderWidth: 0 },
  field: { height: AppSize.control, backgroundColor: "transparent" },
  content: { fontSize: AppFontSize.normalFontSize },
});
