import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useState } from "react";
import { Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useAnnouncedChange } from "../accessibility/announce";
import { ON_LIGHT_SURFACE } from "../accessibility/focus_ring";
import { AppBar } from "../component/app_bar";
import { AppButton } from "../component/app_button";
import { AppScrollView } from "../component/app_scroll_view";
import { ScreenBackground } from "../component/screen_background";
import { SelectQuestionComponent } from "../component/select_question_component";
import { px, scaledStyleSheet } from "../extension/adapt_extension";
import { useLowWindow } from "../extension/column_extension";
import { AppColor, AppFontSize, AppRadius, AppSpacing } from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";
import { useNavigator } from "../navigation/navigator";
import { SCREENS } from "../navigation/screens";
import type { Examination } from "../store/examination";
import { ExaminationStore } from "../store/providers";

/** The tips above the banks; the first names the number of questions to choose. */
function _tips(num: bigint | undefined): readonly [string, string] {
  return [
    `请在下列题库中，任选${num ?? 5n}道题目作为考级题目。`,
    "确认考题后，如需更换考题，请联系监考老师。",
  ];
}

/**
 * Question selection for one registration. It works on a copy made when the screen opens, so
 * the registration's own selection stays as the service recorded it.
 */
export function ConfirmExaminationPage({ examination }: { examination: Examination }) {
  const [workingCopy] = useState(() => examination.copyWith());
  return (
    <ExaminationStore.Provider create={() => workingCopy}>
      <ScreenBackground>
        <Body appBar={<AppBar title={SCREENS.CONFIRM_EXAMINATION.title} />} />
      </ScreenBackground>
    </ExaminationStore.Provider>
  );
}

/**
 * The app bar, the list and the confirm bar. In a window too low for fixed bars, such as a
 * laptop's at 300 % zoom and more, the bars scroll with the list, which then has the window's
 * whole height.
 */
const Body = observer(function Body({ appBar }: { appBar: ReactNode }) {
  const examination = ExaminationStore.useStore();
  const banks = examination.types?.slice() ?? [];
  // A tap toggles its question as the store holds it at the moment of the tap, under the same
  // rule as the options' look: nothing more once the number is reached. Taps that land within
  // one frame all carry the state of the last render, so the state they ask for may be stale:
  // the second of two taps on one option would ask again for what the first one set, and options
  // still offered at the last render would all be added past the number.
  const onChange = useCallback(
    (id: bigint) => {
      const selected = examination.selectedQuestions.includes(id);
      if (!selected && examination.canConfirm) return;
      examination.selectQuestion(id, !selected);
    },
    [examination],
  );
  const low = useLowWindow();
  const style = styles();
  const list = (
    <>
      <View style={style.tips}>
        {_tips(examination.config?.num).map((tip) => (
          <Text key={tip} style={style.tip} {...CAPPED_TEXT}>
            {tip}
          </Text>
        ))}
      </View>
      <SelectQuestionComponent
        banks={banks}
        examination={examination}
        onChange={onChange}
        selectable={!examination.canConfirm}
      />
    </>
  );
  const confirmBar = <ConfirmBar />;
  return (
    <>
      {!low && appBar}
      <AppScrollView
        style={style.fill}
        contentContainerStyle={low ? undefined : style.content}
        endPadding={low ? undefined : px(AppSpacing.lg)}
      >
        {low && appBar}
        {low ? <View style={style.content}>{list}</View> : list}
        {low && confirmBar}
      </AppScrollView>
      {!low && confirmBar}
    </>
  );
});

/**
 * The confirm control: the count while it is not complete, "确认考题" once it is. The count's
 * accessible name says what it counts; a polite live region announces each change of label.
 */
const ConfirmBar = observer(function ConfirmBar() {
  const examination = ExaminationStore.useStore();
  const navigator = useNavigator();
  const { canConfirm, config, selectedQuestions } = examination;
  const label = canConfirm ? "确认考题" : `${selectedQuestions.length}/${config?.num ?? "-"}`;
  const name = canConfirm ? label : `${label}，已选考题数`;
  useAnnouncedChange(name);
  const style = styles();
  return (
    <SafeAreaView edges={["bottom"]} style={style.bar} {...ON_LIGHT_SURFACE}>
      <View style={style.control} accessibilityLiveRegion="polite">
        <AppButton
          label={label}
          name={name}
          discoverable
          disabled={!canConfirm}
          onPress={() => navigator.push(SCREENS.EXAMINATION.path, examination)}
        />
      </View>
    </SafeAreaView>
  );
});

const styles = scaledStyleSheet(() => ({
  fill: { flex: 1 },
  content: { padding: px(AppSpacing.lg), gap: px(AppSpacing.lg) },
  tips: {
    backgroundColor: AppColor.card,
    borderRadius: AppRadius.card,
    padding: px(AppSpacing.lg),
    gap: AppSpacing.xxs,
  },
  tip: { fontWeight: "bold", fontSize: AppFontSize.normalFontSize },
  bar: { backgroundColor: AppColor.card, paddingVertical: AppSpacing.xs },
  // 220 design units on each side of the control; after the window narrows (the scale stays),
  // the control keeps that share of the bar, 360 of 800.
  control: { width: px(360), maxWidth: "45%", alignSelf: "center" },
}));
