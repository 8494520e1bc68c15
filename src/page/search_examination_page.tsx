import { useState } from "react";
import { Text } from "react-native";

import { headingProps } from "../accessibility/heading";
import { useArrivalFocus } from "../accessibility/screen_focus";
import { FormScreen } from "../component/form_screen";
import { APP_NAME } from "../component/login_texts";
import { useMessageBar } from "../component/message_bar";
import { ScreenBackground } from "../component/screen_background";
import { SearchExaminationComponent } from "../component/search_examination_component";
import { px, scaledStyleSheet } from "../extension/adapt_extension";
import { AppColor, AppFontSize, AppSpacing } from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";
import { type Navigator, useNavigator } from "../navigation/navigator";
import { SCREENS } from "../navigation/screens";
import { useFailureReport } from "../navigation/session_end";
import type { Application } from "../store/application";
import { ExaminationList } from "../store/examination_list";
import { ApplicationStore, ExaminationListStore } from "../store/providers";

/** The student login: the candidate finds his registrations by name and ID-card number. */
export function SearchExaminationPage() {
  return (
    <ExaminationListStore.Provider create={() => new ExaminationList()}>
      <SearchExaminationScreen />
    </ExaminationListStore.Provider>
  );
}

/**
 * The form's submission: search, then show the registrations and wait until the candidate
 * comes back, so that the form stays busy meanwhile. A failure is reported instead.
 */
function searchExaminations(
  application: Application,
  list: ExaminationList,
  navigator: Navigator,
  report: (error: unknown, token: string) => void,
  onBack: () => void,
) {
  return async (name: string, idCard: string) => {
    const token = application.token ?? "";
    try {
      await list.searchExaminations(token, name, idCard);
    } catch (error) {
      report(error, token);
      return;
    }
    await navigator.pushAndWait(SCREENS.EXAMINATIONS.path, list.examinations);
    onBack();
  };
}

function SearchExaminationScreen() {
  const application = ApplicationStore.useStore();
  const list = ExaminationListStore.useStore();
  const navigator = useNavigator();
  const { showError, bar } = useMessageBar();
  const report = useFailureReport(showError);
  // One device serves one candidate after another: once the registrations have been shown, the
  // form starts afresh, with its pre-fills, for whoever comes next.
  const [round, setRound] = useState(0);
  const onSubmit = searchExaminations(application, list, navigator, report, () =>
    setRound((previous) => previous + 1),
  );
  const heading = useArrivalFocus();
  const style = styles();

  return (
    <ScreenBackground>
      <FormScreen contentStyle={style.content} safeArea>
        <Text ref={heading} style={style.title} {...headingProps(1)} {...CAPPED_TEXT}>
          {APP_NAME}
        </Text>
        <SearchExaminationComponent key={round} onSubmit={onSubmit} />
      </FormScreen>
      {bar}
    </ScreenBackground>
  );
}

const styles = scaledStyleSheet(() => ({
  content: {
    flexGrow: 1,
    justifyContent: "center",
    paddingVertical: px(AppSpacing.xxxl),
    gap: px(AppSpacing.xxxl),
  },
  title: {
    fontSize: AppFontSize.headlineFontSize,
    fontWeight: "bold",
    textAlign: "center",
    color: AppColor.onDark,
  },
}));
