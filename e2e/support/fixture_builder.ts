/*
 * Builds stand-in service fixtures in code: accounts, candidates with their registration
 * records, and each registration's banks and configuration. Records look like the service's
 * real ones (every key present, ids apart from library ids) unless a case says otherwise, so
 * that a test shows one fault and not an accident of the data.
 */
import type { Account, Fixture, RawReplies, Registration } from "../../service/fixture";

export interface Login {
  readonly phone: string;
  readonly password: string;
}

/** One question as a bank lists it. `name: null` sends JSON null, `undefined` leaves it out. */
export interface QuestionPlan {
  readonly libraryId: number;
  readonly name?: string | null;
}

export interface BankPlan {
  /** `null` sends JSON null as the bank's name; `undefined` leaves the key out. */
  readonly name?: string | null;
  readonly questions: readonly QuestionPlan[];
}

/** The texts of a registration record. `null` sends JSON null; `undefined` leaves the key out. */
export interface RecordTexts {
  readonly name?: string | null;
  readonly gender?: string | null;
  readonly nation?: string | null;
  readonly idCard?: string | null;
  readonly subject?: string | null;
  readonly level?: string | null;
  /** A file of service/public/portraits, or a whole address; `null`/`undefined` as above. */
  readonly photo?: string | null;
}

export interface RegistrationPlan {
  /** The texts of the record; each one not given takes the candidate's value. */
  readonly texts?: RecordTexts;
  /** Keys to leave out of the record altogether, for absent values. */
  readonly omit?: readonly (keyof RecordTexts | "questions_list")[];
  /** The library ids the service has already recorded for this registration, in order. */
  readonly selected?: readonly number[];
  /** The number of questions to choose; `null` sends a configuration without a number. */
  readonly num?: number | null;
  /** No configuration at all: the service refuses the configuration request. */
  readonly noConfig?: boolean;
  readonly banks?: readonly BankPlan[];
  readonly banksReply?: RawReplies;
  readonly configReply?: RawReplies;
}

/** What a test needs to find a registration on screen and in the request log. */
export interface RegistrationHandle {
  readonly id: number;
  /** The card's heading: subject, "-", level; "-" for an absent one. */
  readonly heading: string;
  readonly num: number | null | undefined;
  readonly banks: readonly BankPlan[];
  readonly selected: readonly number[];
  /** The names of the questions with these library ids, in bank order (repeats once). */
  questionNames(libraryIds: readonly number[]): string[];
}

export interface CandidatePlan {
  readonly name: string;
  readonly idCard: string;
  readonly gender?: string;
  readonly nation?: string;
  readonly photo?: string;
  /** Replaces the search's reply for this candidate. */
  readonly reply?: RawReplies;
}

export interface CandidateHandle {
  readonly name: string;
  readonly idCard: string;
  readonly registrations: RegistrationHandle[];
  registration(subject: string, level: string, plan?: RegistrationPlan): RegistrationHandle;
}

const ORIGIN = "{origin}";

/** How the app shows a text of a record: "-" when it is absent. */
const shown = (value: unknown) => (typeof value === "string" ? value : "-");

/** A text as the plan gives it: a value, JSON null, or the default when not given at all. */
function given<T>(texts: RecordTexts | undefined, key: keyof RecordTexts, fallback: T) {
  return texts !== undefined && key in texts ? texts[key] : fallback;
}

export class FixtureBuilder {
  private readonly accounts: Account[] = [];
  private readonly candidates: NonNullable<Fixture["candidates"]> = [];
  private readonly registrations: Registration[] = [];
  private nextRegistrationId = 1001;
  private nextClassId = 11;

  account(login: Login, reply?: RawReplies): Login {
    this.accounts.push({ ...login, ...(reply === undefined ? {} : { reply }) });
    return login;
  }

  /** A candidate whose search finds the registrations added to the returned handle. */
  candidate(plan: CandidatePlan): CandidateHandle {
    const examinations: Record<string, unknown>[] = [];
    this.candidates.push({
      name: plan.name,
      id_card: plan.idCard,
      examinations,
      ...(plan.reply === undefined ? {} : { reply: plan.reply }),
    });
    const registrations: RegistrationHandle[] = [];
    const handle: CandidateHandle = {
      name: plan.name,
      idCard: plan.idCard,
      registrations,
      registration: (subject, level, registrationPlan = {}) => {
        const registration = this.registration(plan, subject, level, registrationPlan);
        examinations.push(registration.record);
        registrations.push(registration.handle);
        return registration.handle;
      },
    };
    return handle;
  }

  build(): Fixture {
    return {
      accounts: structuredClone(this.accounts),
      candidates: structuredClone(this.candidates),
      registrations: structuredClone(this.registrations),
    };
  }

  private registration(
    candidate: CandidatePlan,
    subject: string,
    level: string,
    plan: RegistrationPlan,
  ) {
    const id = this.nextRegistrationId++;
    const texts = plan.texts;
    const photo = given(texts, "photo", candidate.photo);
    const record: Record<string, unknown> = {
      id,
      xingming: given(texts, "name", candidate.name),
      sex: given(texts, "gender", candidate.gender ?? "女"),
      id_card: given(texts, "idCard", candidate.idCard),
      tels: "13611012345",
      img_head_portrait:
        typeof photo === "string" && !photo.includes("/") ? `${ORIGIN}/portraits/${photo}` : photo,
      cid_name: given(texts, "subject", subject),
      csid_name: given(texts, "level", level),
      nation_name: given(texts, "nation", candidate.nation ?? "汉族"),
      is_exam: 0,
      questions_list: (plan.selected ?? []).map((libraryId) => ({
        class_id: 90,
        class_id_name: "已录制",
        cid_name: subject,
        questions_library_id: libraryId,
        network_url: "",
      })),
    };
    const keys: Record<keyof RecordTexts | "questions_list", string> = {
      name: "xingming",
      gender: "sex",
      nation: "nation_name",
      idCard: "id_card",
      subject: "cid_name",
      level: "csid_name",
      photo: "img_head_portrait",
      questions_list: "questions_list",
    };
    for (const key of plan.omit ?? []) delete record[keys[key]];
    for (const [key, value] of Object.entries(record)) if (value === undefined) delete record[key];

    const banks = plan.banks ?? [];
    const registration: Registration = {
      id,
      banks: banks.map((bank) => this.bankRecord(bank, subject, level)),
      ...(plan.noConfig
        ? {}
        : {
            config: {
              id: id - 300,
              cid: 1,
              csid: 3,
              cid_name: subject,
              csid_name: level,
              ...(plan.num === null ? { questions_number: null } : {}),
              ...(typeof plan.num === "number" ? { questions_number: plan.num } : {}),
            },
          }),
      ...(plan.banksReply === undefined ? {} : { banksReply: plan.banksReply }),
      ...(plan.configReply === undefined ? {} : { configReply: plan.configReply }),
    };
    this.registrations.push(registration);

    const handle: RegistrationHandle = {
      id,
      heading: `${shown(record.cid_name)}-${shown(record.csid_name)}`,
      num: plan.noConfig ? undefined : plan.num,
      banks,
      selected: plan.selected ?? [],
      questionNames: (libraryIds) => {
        const names = banks
          .flatMap((bank) => bank.questions)
          .filter((question) => libraryIds.includes(question.libraryId))
          .map((question) => question.name ?? "-");
        return [...new Set(names)];
      },
    };
    return { record, handle };
  }

  private bankRecord(bank: BankPlan, subject: string, level: string) {
    const classId = this.nextClassId++;
    return {
      class_id: classId,
      ...(bank.name === undefined ? {} : { class_id_name: bank.name }),
      cid_name: subject,
      questions_library_id: null,
      network_url: "",
      data_array: bank.questions.map((question) => ({
        // The record's own id differs from the library id, which is what the app selects by.
        id: question.libraryId - 26000,
        questions_library_id: question.libraryId,
        cid: 1,
        csid: 3,
        ...(question.name === undefined ? {} : { name: question.name }),
        csid_name: level,
        cid_name: subject,
      })),
    };
  }
}

/** Questions numbered from `firstLibraryId`, one per name. */
export function questions(firstLibraryId: number, names: readonly string[]): QuestionPlan[] {
  return names.map((name, index) => ({ libraryId: firstLibraryId + index, name }));
}
