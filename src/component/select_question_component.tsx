import { observer } from "mobx-react-lite";
import { View } from "react-native";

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

/** Every bank of the registration, in order, each with its options. */
export const SelectQuestionComponent = observer(function SelectQuestionComponent({
  banks,
  examination,
  onChange,
  selectable,
}: SelectQuestionProps) {
  return (
    <View style={{ gap: 16 }}>
      {banks.map((bank, index) => (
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
