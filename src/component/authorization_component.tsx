import { View } from "react-native";

import { px, scaledStyleSheet } from "../extension/adapt_extension";
import { LoginLayout } from "../extension/login_layout";
import { paintedLogin } from "../first_paint/painted_login";
import { settings } from "../settings";
import { LOGIN_FIELDS } from "./login_texts";
import { PairForm } from "./pair_form";

interface AuthorizationComponentProps {
  /** Logs in with the account and the password, exactly as typed. */
  onSubmit: (account: string, password: string) => Promise<void>;
  /** The form's width in logical pixels. */
  width: number;
}

/** The login form: account, password, and the login button. */
export function AuthorizationComponent({ onSubmit, width }: AuthorizationComponentProps) {
  return (
    <View style={[styles().form, { width }]}>
      <PairForm
        first={{ ...LOGIN_FIELDS.account, initial: settings().account }}
        second={{ ...LOGIN_FIELDS.password, initial: settings().password, secure: true }}
        onSubmit={onSubmit}
        takeover={paintedLogin()}
      />
    </View>
  );
}

const styles = scaledStyleSheet(() => ({
  form: { gap: px(LoginLayout.form.gap), paddingVertical: px(LoginLayout.form.padding) },
}));
