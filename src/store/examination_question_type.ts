/*
 * Builds a bank from the service's record, turning its entries into `ExaminationQuestion` objects
 * and keeping their order. `Examination` reads the ids from `questions` to tell whether enough are
 * on offer.
 */
import { type IObservableArray, makeObservable, observable, observableRef } from "mobx";

import type { QuestionTypeRes } from "../api/res";
import { diagnosticText } from "./diagnostic";
import { ExaminationQuestion } from "./examination_question";

/** One question bank with its questions, in the service's order. */
export class ExaminationQuestionType {
  readonly questions: IObservableArray<ExaminationQuestion>;

  constructor(
    readonly name: string | undefined,
    questions: Iterable<ExaminationQuestion>,
  ) {
    // The spread copies the given questions, so a later change to the caller's collection does not
    // reach this bank. `deep: false` stores each as it is; its fields are already observable.
    this.questions = observable.array([...questions], {
      deep: false,
      name: "_ExaminationQuestionType.questions",
    });
    makeObservable(
      this,
      { name: observable, questions: observableRef },
      { name: "_ExaminationQuestionType" },
    );
  }

  /** A bank without `data_array` has no questions; null questions are skipped. */
  static fromRes(res: QuestionTypeRes): ExaminationQuestionType {
    // An empty array adds nothing to the flattened result, so a skipped entry leaves no gap.
    const questions = (res.data_array ?? []).flatMap((question) =>
      question === undefined ? [] : [ExaminationQuestion.fromRes(question)],
    );
    return new ExaminationQuestionType(res.class_id_name, questions);
  }

  toString(): string {
    return diagnosticText([
      ["name", this.name],
      ["questions", this.questions.slice()],
    ]);
  }
}
