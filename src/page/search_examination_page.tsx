import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { FootLogoComponent } from "../component/foot_logo_component";
import { useMessageBar } from "../component/message_bar";
import { ScreenBackground } from "../component/screen_background";
import { SearchExaminationComponent } from "../component/search_examination_component";
import { px } from "../extension/adapt_extension";
import { type Navigator, useNavigator } from "../navigation";
import { ROUTES } from "../routes";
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
 * comes back, so that the form stays busy meanwhile. A failure shows its text instead.
 */
function searchExaminations(
  application: Application,
  list: ExaminationList,
  navigator: Navigator,
  showError: (error: unknown) => void,
) {
  return async (name: string, idCard: string) => {
    try {
      await list.searchExaminations(application.token ?? "", name, idCard);
    } catch (error) {
      showError(error);
      return;
    }
    await navigator.pushAndWait(ROUTES.EXAMINATIONS, list.examinations);
  };
}

function SearchExaminationScreen() {
  const application = ApplicationStore.useStore();
  const list = ExaminationListStore.useStore();
  const navigator = useNavigator();
  const { showError, bar } = useMessageBar();
  const onSubmit = searchExaminations(application, list, navigator, showError);

  return (
    <ScreenBackground>
      <SafeAreaView style={styles.fill}>
        {/* The keyboard covers the window's lower part on Android too, which draws edge to edge
            and no longer shrinks the window for it: both platforms pad what it covers. */}
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header">
              社会艺术水平等级考试
            </Text>
            <SearchExaminationComponent onSubmit={onSubmit} />
          </ScrollView>
        </KeyboardAvoidingView>
        <View style={styles.foot}>{FootLogoComponent.instance}</View>
      </SafeAreaView>
      {bar}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: "center", paddingVertical: px(48), gap: px(48) },
  title: { fontSize: 30, fontWeight: "bold", textAlign: "center", color: "#FFFFFF" },
  foot: { alignItems: "center", justifyContent: "flex-end" },
});
