import { Examination, type ExaminationValues } from "../src/store/examination";

/**
 * A registration made in code, as tests and benchmarks need one: every identity value absent
 * and nothing chosen, but for the values given.
 */
export function registrationWith(values: Partial<ExaminationValues>): Examination {
  return new Examination({
    id: undefined,
    name: undefined,
    gender: undefined,
    nation: undefined,
    idNo: undefined,
    photo: undefined,
    subject: undefined,
    level: undefined,
    selectedQuestions: [],
    ...values,
  });
}
