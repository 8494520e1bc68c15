import { observer } from "mobx-react-lite";
import { startTransition, useEffect, useState } from "react";
import { View } from "react-native";

import { AppSpacing } from "../extension/style_extension";
import type { Examination } from "../store/examination";
import type { ExaminationQuestionType } from "../store/examination_question_type";
import { type QuestionChange, QuestionCheckBoxGroupComponent } from "./question_checkbox_component";

interface SelectQuestionProps {
  banks: readonly ExaminationQuestionType[];
  /** The registration whose selection the options show and change. */
  examination: Examination;
  onChange: QuestionChange;
  selectable: boolean;
}

/**
 * More options than fill any screen. A registration with more options shows, in its first
 * frame, the leading banks that hold this many, and all its banks right after in a transition:
 * the screen appears without waiting for thousands of options, and moments later every option
 * is there, in order, as before. Fewer options are all shown at once.
 */
const FIRST_OPTIONS = 60;

/** The number of leading banks that hold at least `options` options, or all banks. */
function leadingBanks(banks: readonly ExaminationQuestionType[], options: number): number {
  let count = 0;
  let end = 0;
  while (end < banks.length && count < options) {
    count += banks[end]?.questions.length ?? 0;
    end += 1;
  }
  return end;
}

/** False in the first render; true once the first frame is out, in a transition. */
function useFirstFrameShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown;
}

/** Every bank of the registration, in order, each with its options. */
export const SelectQuestionComponent = observer(function SelectQuestionComponent({
  banks,
  examination,
  onChange,
  selectable,
}: SelectQuestionProps) {
  const firstFrameShown = useFirstFrameShown();
  const shown = firstFrameShown ? banks : banks.slice(0, leadingBanks(banks, FIRST_OPTIONS));
  return (
    <View style={{ gap: AppSpacing.md }}>
      {shown.map((bank, index) => (
        <QuestionCheckBoxGroupComponent
          key={index}
          selectable={selectable}
          name={bank.name}
          questions={bank.questions}
          examination={examination}
          onChange={onChange}
        />
      ))}
    </View>
  );
});
