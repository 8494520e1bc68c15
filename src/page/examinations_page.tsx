import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useRef } from "react";

import { SessionEndedError, UnfitConfigError } from "../api/errors";
import { AppBar } from "../component/app_bar";
import { AppScrollView } from "../component/app_scroll_view";
import { ExaminationComponent } from "../component/examination_component";
import { useMessageBar } from "../component/message_bar";
import { ScreenBackground } from "../component/screen_background";
import { px, scaledStyleSheet } from "../extension/adapt_extension";
import { AppSpacing } from "../extension/style_extension";
import { useNavigator } from "../navigation/navigator";
import { SCREENS } from "../navigation/screens";
import { useFailureReport } from "../navigation/session_end";
import type { Examination } from "../store/examination";
import { ApplicationStore } from "../store/providers";

interface ExaminationsPageProps {
  examinations: readonly Examination[];
  /**
   * Made afresh for each route; identifies the screen's frame. Each route's own mount already
   * keeps two list screens apart: the key is kept because the route table gives it to this screen.
   */
  frameKey: string;
}

/** The registrations that a search found, one card each. */
export function ExaminationsPage({ examinations, frameKey }: ExaminationsPageProps) {
  const lookupApplication = ApplicationStore.useLookup();
  const navigator = useNavigator();
  const { showError, bar } = useMessageBar();
  const report = useFailureReport(showError);
  // The number of the start whose reply may still open a screen. Another start, or the list
  // leaving the top of the stack, makes every pending start a late one.
  const currentStart = useRef(0);
  useFocusEffect(
    useCallback(
      () => () => {
        currentStart.current += 1;
      },
      [],
    ),
  );

  /**
   * Loads the configuration, then the banks, into a copy of the registration, and opens the
   * selection on it when they fit; stops at a failure. A late start changes nothing: what it
   * loaded stays in its copy, and no screen opens. Only a refused token still counts, since
   * it has ended the session whatever the candidate has done since.
   */
  const start = (examination: Examination) => async () => {
    currentStart.current += 1;
    const attempt = currentStart.current;
    const token = lookupApplication().token ?? "";
    const loading = examination.copyWith({ config: undefined, types: undefined });
    try {
      await loading.getConfig(token);
      await loading.getQuestion(token);
    } catch (error) {
      if (attempt === currentStart.current || error instanceof SessionEndedError)
        report(error, token);
      return;
    }
    if (attempt !== currentStart.current) return;
    if (!loading.configFits) {
      showError(new UnfitConfigError(`num: ${String(loading.config?.num)}`));
      return;
    }
    navigator.push(SCREENS.CONFIRM_EXAMINATION.path, loading);
  };
  return (
    <ScreenBackground key={frameKey}>
      <AppBar title={SCREENS.EXAMINATIONS.title} />
      <AppScrollView contentContainerStyle={styles().list}>
        {examinations.map((examination, index) => (
          <ExaminationComponent
            key={index}
            photo={examination.photo}
            name={examination.name}
            gender={examination.gender}
            nation={examination.nation}
            idNo={examination.idNo}
            subject={examination.subject}
            level={examination.level}
            onStart={start(examination)}
          />
        ))}
      </AppScrollView>
      {bar}
    </ScreenBackground>
  );
}

const styles = scaledStyleSheet(() => ({
  list: { paddingVertical: px(AppSpacing.lg), gap: px(AppSpacing.lg) },
}));
