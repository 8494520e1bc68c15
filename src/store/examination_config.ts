/*
 * Carries the service's `questions_number` to `Examination`, which compares it as a bigint with
 * the number of chosen questions. A record without it leaves `num` undefined, and `canConfirm` is
 * then false.
 */
import { makeObservable, observable } from "mobx";

import type { QuestionConfigRes } from "../api/res";
import { diagnosticText } from "./diagnostic";

/** The examination configuration: how many questions the candidate must choose. */
export class ExaminationConfig {
  constructor(readonly num: bigint | undefined) {
    makeObservable(this, { num: observable }, { name: "_ExaminationConfig" });
  }

  static fromRes(res: QuestionConfigRes): ExaminationConfig {
    return new ExaminationConfig(res.questions_number);
  }

  toString(): string {
    return diagnosticText([["num", this.num]]);
  }
}
