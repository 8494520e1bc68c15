import { useRef, useState } from "react";
import { StyleSheet, Text, type TextInput, View } from "react-native";

import { px } from "../extension/adapt_extension";
import { AppFontSize } from "../extension/style_extension";
import { settings } from "../settings";
import { AppButton } from "./app_button";
import { AppTextField } from "./app_text_field";
import { useBusyFlag } from "./busy_flag";

interface SearchExaminationComponentProps {
  /** Searches with the name and the ID-card number, exactly as typed. */
  onSubmit: (name: string, idCard: string) => Promise<void>;
}

/** The student login card: name, ID-card number, and the search button. */
export function SearchExaminationComponent({ onSubmit }: SearchExaminationComponentProps) {
  const [name, setName] = useState(() => settings().name);
  const [idCard, setIdCard] = useState(() => settings().idCard);
  const idCardFocus = useRef<TextInput>(null);
  const busy = useBusyFlag();

  const _submit = () => busy.run(() => onSubmit(name, idCard));

  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        学生登录
      </Text>
      <AppTextField
        label="请输入姓名"
        icon="store-mall-directory"
        value={name}
        onChangeText={setName}
        returnKeyType="next"
        onSubmitEditing={() => idCardFocus.current?.focus()}
      />
      <AppTextField
        label="请输入身份证号"
        icon="credit-card"
        value={idCard}
        onChangeText={setIdCard}
        secure
        returnKeyType="go"
        inputRef={idCardFocus}
        onSubmitEditing={_submit}
      />
      <AppButton label="登 录" onPress={_submit} disabled={busy.value} busy={busy.value} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: px(640),
    alignSelf: "center",
    backgroundColor: "rgba(255, 255, 255, 0.9)",
    borderRadius: 12,
    padding: px(32),
    gap: px(28),
  },
  heading: { fontSize: AppFontSize.titleFontSize, fontWeight: "bold", textAlign: "left" },
});
