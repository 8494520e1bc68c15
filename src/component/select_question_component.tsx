import { observer } from "mobx-react-lite";
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from "react";
import { View, useWindowDimensions } from "react-native";

import { AppSpacing } from "../extension/style_extension";
import type { Examination } from "../store/examination";
import type { ExaminationQuestionType } from "../store/examination_question_type";
import {
  type OptionTap,
  type QuestionChange,
  QuestionCheckBoxGroupComponent,
  type SelectableAt,
  optionsInView,
} from "./question_checkbox_component";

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

/** The flag alike for every option, one function for each value. */
const EVERY_OPTION: Record<"true" | "false", SelectableAt> = {
  true: () => true,
  false: () => false,
};

/**
 * The selectable flag as it reaches each option, and the change callback that notes where the
 * candidate tapped. A tap that completes the count dims every other option, and the one that
 * takes one back wakes them all; on a registration of hundreds of questions most are out of
 * view. The new flag reaches at once the options that one window can show on either side of
 * the tapped one, which hold every option in view, and all the others after the frame, in a
 * transition that a further tap interrupts.
 */
function useSelectableAt(selectable: boolean, onChange: QuestionChange) {
  const later = useDeferredValue(selectable);
  const [tapped, setTapped] = useState(0);
  const reach = optionsInView(useWindowDimensions().height);
  const selectableAt = useMemo<SelectableAt>(
    () =>
      selectable === later
        ? EVERY_OPTION[`${selectable}`]
        : (place) => (Math.abs(place - tapped) <= reach ? selectable : later),
    [selectable, later, tapped, reach],
  );
  const onTap = useCallback<OptionTap>(
    (id, selected, place) => {
      setTapped(place);
      onChange(id, selected);
    },
    [onChange],
  );
  return { selectableAt, onTap };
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
  const { selectableAt, onTap } = useSelectableAt(selectable, onChange);
  let options = 0;
  const firsts = shown.map((bank) => {
    const first = options;
    options += bank.questions.length;
    return first;
  });
  return (
    <View style={{ gap: AppSpacing.md }}>
      {shown.map((bank, index) => (
        <QuestionCheckBoxGroupComponent
          key={index}
          selectableAt={selectableAt}
          name={bank.name}
          questions={bank.questions}
          first={firsts[index] ?? 0}
          examination={examination}
          onChange={onTap}
        />
      ))}
    </View>
  );
});
