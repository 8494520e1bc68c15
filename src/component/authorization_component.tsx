import { useRef, useState } from "react";
import { StyleSheet, type TextInput, View } from "react-native";

import { px } from "../extension/adapt_extension";
import { settings } from "../settings";
import { AppButton } from "./app_button";
import { AppTextField } from "./app_text_field";
import { useBusyFlag } from "./busy_flag";

interface AuthorizationComponentProps {
  /** Logs in with the account and the password, exactly as typed. */
  onSubmit: (account: string, password: string) => Promise<void>;
  /** The form's width in logical pixels. */
  width: number;
}

/** The login form: account, password, and the login button. */
export function AuthorizationComponent({ onSubmit, width }: AuthorizationComponentProps) {
  const [account, setAccount] = useState(() => settings().account);
  const [password, setPassword] = useState(() => settings().password);
  const passwordFocus = useRef<TextInput>(null);
  const busy = useBusyFlag();

  const _submit = () => busy.run(() => onSubmit(account, password));

  return (
    <View style={[styles.form, { width }]}>
      <AppTextField
        label="请输入账号"
        icon="store-mall-directory"
        value={account}
        onChangeText={setAccount}
        returnKeyType="next"
        onSubmitEditing={() => passwordFocus.current?.focus()}
      />
      <AppTextField
        label="请输入密码"
        icon="lock"
        value={password}
        onChangeText={setPassword}
        secure
        returnKeyType="go"
        inputRef={passwordFocus}
        onSubmitEditing={_submit}
      />
      <AppButton label="登 录" onPress={_submit} disabled={busy.value} busy={busy.value} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: px(32), paddingVertical: px(32) },
});
