import { type IObservableArray, action, makeObservable, observable, observableRef } from "mobx";

import { Rest } from "../api/rest";
import { diagnosticText } from "./diagnostic";
import { Examination } from "./examination";
import { standardIdCard } from "./id_card";

/** The registrations that the candidate's last successful search found. */
export class ExaminationList {
  /** The same list object for the store's whole life; searches replace its contents. */
  readonly examinations: IObservableArray<Examination>;

  constructor(examinations: Iterable<Examination> = []) {
    this.examinations = observable.array([...examinations], {
      deep: false,
      name: "_ExaminationList.examinations",
    });
    makeObservable(this, { examinations: observableRef }, { name: "_ExaminationList" });
  }

  /**
   * Searches the service with the texts as typed, the ID-card number's check character in its
   * standard form; a failure leaves the previous registrations in place.
   */
  async searchExaminations(token: string, name: string, idNo: string): Promise<void> {
    const records = await Rest.searchExamination(token, name, standardIdCard(idNo));
    this._replace(records.map(Examination.fromRes));
  }

  private readonly _replace = action(
    "_ExaminationList.searchExaminations",
    (examinations: Examination[]) => {
      this.examinations.replace(examinations);
    },
  );

  toString(): string {
    return diagnosticText([["examinations", this.examinations.slice()]]);
  }
}
