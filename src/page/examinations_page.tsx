import { ScrollView } from "react-native";

import { AppBar } from "../component/app_bar";
import { ExaminationComponent } from "../component/examination_component";
import { useMessageBar } from "../component/message_bar";
import { ScreenBackground } from "../component/screen_background";
import { NO_TAB_STOP_OF_ITS_OWN } from "../component/scroll_tab_stop";
import { px, scaledStyleSheet } from "../extension/adapt_extension";
import { useNavigator } from "../navigation";
import { ROUTES } from "../routes";
import type { Examination } from "../store/examination";
import { ApplicationStore } from "../store/providers";

interface ExaminationsPageProps {
  examinations: readonly Examination[];
  /** Made afresh for each route; identifies the screen's frame. */
  frameKey: string;
}

/** The registrations that a search found, one card each. */
export function ExaminationsPage({ examinations, frameKey }: ExaminationsPageProps) {
  const lookupApplication = ApplicationStore.useLookup();
  const navigator = useNavigator();
  const { showError, bar } = useMessageBar();

  /** Loads the configuration, then the banks, then opens the selection; stops at a failure. */
  const start = (examination: Examination) => async () => {
    try {
      await examination.getConfig(lookupApplication().token ?? "");
      await examination.getQuestion(lookupApplication().token ?? "");
    } catch (error) {
      showError(error);
      return;
    }
    navigator.push(ROUTES.CONFIRM_EXAMINATION, examination);
  };

  return (
    <ScreenBackground key={frameKey}>
      <AppBar title="报考信息" />
      <ScrollView contentContainerStyle={styles().list} {...NO_TAB_STOP_OF_ITS_OWN}>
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
      </ScrollView>
      {bar}
    </ScreenBackground>
  );
}

const styles = scaledStyleSheet(() => ({
  list: { paddingVertical: px(24), gap: px(24) },
}));
