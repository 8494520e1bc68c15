import { useCallback, useRef, useState } from "react";
import type { TextInput } from "react-native";
import useLatestCallback from "use-latest-callback";

import { AppButton } from "./app_button";
import type { IconName } from "./app_icon";
import { AppTextField } from "./app_text_field";
import { useBusyFlag } from "./busy_flag";
import { SUBMIT_LABEL } from "./login_texts";
import { type FormTakeover, useFormTakeover } from "../first_paint/form_takeover";

export interface FieldPlan {
  label: string;
  icon: IconName;
  /** The text the field holds when the screen opens. */
  initial: string;
  /** Hides what is typed. */
  secure?: boolean;
  /** A candidate's detail, kept out of autofill and password managers. */
  personal?: boolean;
  /** Its letters are capitals: the keyboard offers them. */
  capitals?: boolean;
}

interface PairFormProps {
  first: FieldPlan;
  second: FieldPlan;
  /** Called with both texts exactly as typed; the form stays busy until it completes. */
  onSubmit: (first: string, second: string) => Promise<void>;
  /** A form drawn before the app was up, whose texts, focus and submission this one takes. */
  takeover?: FormTakeover;
}

/** How a field looks and what the system may do with its text, from its plan. */
const looks = ({ label, icon, secure, personal, capitals }: FieldPlan) => ({
  label,
  icon,
  secure,
  personal,
  capitals,
});

/**
 * Two fields and the "登 录" button. Confirming the first field moves to the second; confirming
 * the second, like the button, submits, but never while a submission is still running. A key
 * typed redraws only the field it changes: the other field and the button keep their props.
 */
export function PairForm({ first, second, onSubmit, takeover }: PairFormProps) {
  const [firstText, setFirstText] = useState(first.initial);
  const [secondText, setSecondText] = useState(second.initial);
  const firstFocus = useRef<TextInput>(null);
  const secondFocus = useRef<TextInput>(null);
  const busy = useBusyFlag();

  const submitTexts = (a: string, b: string) => busy.run(() => onSubmit(a, b));
  const _submit = useLatestCallback(() => submitTexts(firstText, secondText));
  const toSecond = useCallback(() => secondFocus.current?.focus(), []);

  useFormTakeover(takeover, {
    fill(a, b) {
      setFirstText(a);
      setSecondText(b);
    },
    focus: (field) => (field === "first" ? firstFocus : secondFocus).current?.focus(),
    submit: submitTexts,
  });

  return (
    <>
      <AppTextField
        {...looks(first)}
        value={firstText}
        onChangeText={setFirstText}
        returnKeyType="next"
        inputRef={firstFocus}
        onSubmitEditing={toSecond}
      />
      <AppTextField
        {...looks(second)}
        value={secondText}
        onChangeText={setSecondText}
        returnKeyType="go"
        inputRef={secondFocus}
        onSubmitEditing={_submit}
      />
      <AppButton label={SUBMIT_LABEL} onPress={_submit} disabled={busy.value} busy={busy.value} />
    </>
  );
}
