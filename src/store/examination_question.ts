/*
 * Turns a question record into an observable object with its id and name. A record without an id
 * still makes a question, but `Examination.configFits` does not count it among those on offer.
 */
import { makeObservable, observable } from "mobx";

import type { QuestionRes } from "../api/res";
import { diagnosticText } from "./diagnostic";

/** One question of a bank, selected by its library id. */
export class ExaminationQuestion {
  constructor(
    readonly id: bigint | undefined,
    readonly name: string | undefined,
  ) {
    makeObservable(this, { id: observable, name: observable }, { name: "_ExaminationQuestion" });
  }

  static fromRes(res: QuestionRes): ExaminationQuestion {
    return new ExaminationQuestion(res.questions_library_id, res.name);
  }

  toString(): string {
    return diagnosticText([
      ["id", this.id],
      ["name", this.name],
    ]);
  }
}
