import {
  type IObservableArray,
  type ObservableMap,
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
} from "mobx";

import type { ExaminationRes } from "../api/res";
import { Rest } from "../api/rest";
import { diagnosticText } from "./diagnostic";
import { ExaminationConfig } from "./examination_config";
import { ExaminationQuestionType } from "./examination_question_type";

/** What a registration is made from: its identity values, and what is loaded and chosen. */
export type ExaminationValues = Pick<
  Examination,
  "id" | "name" | "gender" | "nation" | "idNo" | "photo" | "subject" | "level"
> & {
  readonly selectedQuestions: Iterable<bigint>;
  readonly config?: ExaminationConfig | undefined;
  readonly types?: IObservableArray<ExaminationQuestionType> | undefined;
};

/**
 * One registration of the candidate: identity data, the banks and configuration loaded for it,
 * and the ids of the questions he has chosen. He may confirm once exactly `config.num` are chosen.
 */
export class Examination {
  readonly id: bigint | undefined;
  readonly name: string | undefined;
  readonly gender: string | undefined;
  readonly nation: string | undefined;
  readonly idNo: string | undefined;
  readonly photo: string | undefined;
  readonly subject: string | undefined;
  readonly level: string | undefined;
  types: IObservableArray<ExaminationQuestionType> | undefined;
  config: ExaminationConfig | undefined;
  /** Ids in the order chosen. Changed only through `selectQuestion`. */
  readonly selectedQuestions: IObservableArray<bigint>;
  /**
   * The ids in `selectedQuestions`, kept in step with it by the constructor and
   * `selectQuestion`, its only writers: a map lets an observer watch one id's presence.
   */
  private readonly _chosen: ObservableMap<bigint, true>;

  constructor(values: ExaminationValues) {
    this.id = values.id;
    this.name = values.name;
    this.gender = values.gender;
    this.nation = values.nation;
    this.idNo = values.idNo;
    this.photo = values.photo;
    this.subject = values.subject;
    this.level = values.level;
    this.types = values.types;
    this.config = values.config;
    this.selectedQuestions = observable.array([...values.selectedQuestions], {
      name: "_Examination.selectedQuestions",
    });
    this._chosen = observable.map(
      this.selectedQuestions.map((id) => [id, true]),
      { name: "_Examination.chosen" },
    );
    makeObservable(
      this,
      {
        id: observable,
        name: observable,
        gender: observable,
        nation: observable,
        idNo: observable,
        photo: observable,
        subject: observable,
        level: observable,
        types: observableRef,
        config: observableRef,
        selectedQuestions: observableRef,
        canConfirm: computed,
        configFits: computed,
        selectQuestion: action("_Examination.selectQuestion"),
      },
      { name: "_Examination" },
    );
  }

  /**
   * A registration found by a search, starting with the questions already recorded for it.
   * Entries of `questions_list` that are null or name no question are skipped.
   */
  static fromRes(res: ExaminationRes): Examination {
    const recorded = (res.questions_list ?? []).flatMap((entry) =>
      entry?.questions_library_id === undefined ? [] : [entry.questions_library_id],
    );
    return new Examination({
      id: res.id,
      name: res.xingming,
      gender: res.sex,
      nation: res.nation_name,
      idNo: res.id_card,
      photo: res.img_head_portrait,
      subject: res.cid_name,
      level: res.csid_name,
      selectedQuestions: recorded,
    });
  }

  /** True exactly when as many ids are chosen as the configuration asks; false without one. */
  get canConfirm(): boolean {
    const count = this.selectedQuestions.length;
    const num = this.config?.num;
    return num !== undefined && BigInt(count) === num;
  }

  /**
   * Whether the selection can be made at all: the configuration asks for at least one question
   * and for no more than the banks offer, a question that two banks list counting once.
   */
  get configFits(): boolean {
    const num = this.config?.num;
    if (num === undefined || num < 1n) return false;
    const offered = new Set(
      (this.types ?? []).flatMap((bank) => bank.questions.map((question) => question.id)),
    );
    offered.delete(undefined);
    return num <= BigInt(offered.size);
  }

  /** Adds `id` once, or removes every entry of it. Sets no limit: the selection screen does. */
  selectQuestion(id: bigint, selected: boolean): void {
    if (selected === this._chosen.has(id)) return;
    if (selected) {
      this.selectedQuestions.push(id);
      this._chosen.set(id, true);
    } else {
      this.selectedQuestions.replace(this.selectedQuestions.filter((entry) => entry !== id));
      this._chosen.delete(id);
    }
  }

  /**
   * Whether `id` is chosen. An observer that reads it observes that id alone, so a tap
   * re-renders the options whose state flips and no other, however many options there are.
   */
  isSelected(id: bigint): boolean {
    return this._chosen.has(id);
  }

  /** Loads the question banks. The `types` list, once made, is refilled, never replaced. */
  async getQuestion(token: string): Promise<void> {
    const records = await Rest.searchQuestionType(token, this.id);
    this._replaceTypes(records.map(ExaminationQuestionType.fromRes));
  }

  private readonly _replaceTypes = action(
    "_Examination.getQuestion",
    (banks: ExaminationQuestionType[]) => {
      this.types ??= observable.array<ExaminationQuestionType>([], {
        deep: false,
        name: "_Examination.types",
      });
      this.types.replace(banks);
    },
  );

  /** Loads the configuration into a new object; copies made before keep the old one. */
  async getConfig(token: string): Promise<void> {
    const record = await Rest.questionConfig(token, this.id);
    this._replaceConfig(ExaminationConfig.fromRes(record));
  }

  private readonly _replaceConfig = action(
    "_Examination.getConfig",
    (config: ExaminationConfig) => {
      this.config = config;
    },
  );

  /**
   * A copy with its own selection list holding the same ids, sharing the banks list and the
   * configuration object; any given value replaces the copied one.
   */
  copyWith(changes: Partial<ExaminationValues> = {}): Examination {
    return new Examination({
      id: this.id,
      name: this.name,
      gender: this.gender,
      nation: this.nation,
      idNo: this.idNo,
      photo: this.photo,
      subject: this.subject,
      level: this.level,
      types: this.types,
      config: this.config,
      selectedQuestions: this.selectedQuestions,
      ...changes,
    });
  }

  toString(): string {
    return diagnosticText([
      ["id", this.id],
      ["name", this.name],
      ["gender", this.gender],
      ["nation", this.nation],
      ["idNo", this.idNo],
      ["photo", this.photo],
      ["subject", this.subject],
      ["level", this.level],
      ["types", this.types?.slice()],
      ["config", this.config],
      ["selectedQuestions", this.selectedQuestions.slice()],
      ["canConfirm", this.canConfirm],
      ["configFits", this.configFits],
    ]);
  }
}
