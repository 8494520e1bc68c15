/*
 * renders_per_tap: how many option components render for one tap on the selection screen with
 * 2,000 options (40 banks of 50), counted by the options' reads of their own state. Run by
 * `npm run bench` through `jest --config bench/jest.config.js`; it writes its counts as JSON to
 * the file named by BENCH_RENDERS_OUT.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { observable } from "mobx";
import { writeFileSync } from "node:fs";

import { AppProviders } from "../src/app_providers";
import { AppNavigator } from "../src/navigation/navigator";
import { ConfirmExaminationPage } from "../src/page/confirm_examination_page";
import { Examination } from "../src/store/examination";
import { ExaminationConfig } from "../src/store/examination_config";
import { ExaminationQuestion } from "../src/store/examination_question";
import { ExaminationQuestionType } from "../src/store/examination_question_type";
import { registrationWith } from "../test/registration";

const BANKS = 40;
const PER_BANK = 50;
const OPTIONS = BANKS * PER_BANK;
/** Two passes over 20 options spread over all banks: 20 taps that select, 20 that clear. */
const TAPS = 40;
const SPOTS = 20;

/**
 * The options' renders. Each render of an option reads its own selected state once, and nothing
 * else reads it, so a spy on that read counts them. (The option and its pill live in one module
 * with their bank, where no Profiler of test/render_counter.tsx can be put around them.)
 */
const optionReads = jest.spyOn(Examination.prototype, "isSelected");

function registration(num: bigint): Examination {
  const banks = Array.from(
    { length: BANKS },
    (_, bank) =>
      new ExaminationQuestionType(
        `第${bank + 1}题库`,
        Array.from({ length: PER_BANK }, (_, index) => {
          const n = bank * PER_BANK + index;
          return new ExaminationQuestion(BigInt(100_000 + n), `第${n + 1}首`);
        }),
      ),
  );
  // The array is observable but its elements are stored as given, since `deep` is false.
  return registrationWith({
    id: 9001n,
    name: "题库大",
    config: new ExaminationConfig(num),
    types: observable.array(banks, { deep: false }),
  });
}

function showSelection(examination: Examination) {
  const page = <ConfirmExaminationPage examination={examination} />;
  render(
    <AppProviders>
      <AppNavigator generate={() => page} initialRoute="/confirm-examination" />
    </AppProviders>,
  );
}

interface Counts {
  readonly QuestionOption: number;
}

/** The option renders since the last call. */
function takeCounts(): Counts {
  const counted = { QuestionOption: optionReads.mock.calls.length };
  optionReads.mockClear();
  return counted;
}

const result: {
  options: number;
  mount?: Counts;
  taps: Counts[];
  labels: string[];
  flip?: Counts;
} = { options: OPTIONS, taps: [], labels: [] };

// This runs after a failed test too, so the file may then lack `mount` or `flip`; the exit status
// tells whether it is complete.
afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
});

it("counts the renders of taps that do not flip the selectable flag", () => {
  showSelection(registration(BigInt(OPTIONS + 1)));
  const options = screen.getAllByRole("checkbox");
  expect(options).toHaveLength(OPTIONS);
  result.mount = takeCounts();
  expect(result.mount.QuestionOption).toBe(OPTIONS);

  for (let tap = 0; tap < TAPS; tap += 1) {
    const spot = (tap * 7) % SPOTS;
    const option = options[Math.floor((spot * OPTIONS) / SPOTS)];
    if (option === undefined) throw new Error("no option");
    fireEvent.press(option);
    result.taps.push(takeCounts());
    const count = tap < SPOTS ? tap + 1 : 2 * SPOTS - 1 - tap;
    result.labels.push(`${count}/${OPTIONS + 1}`);
    expect(screen.getByRole("button", { name: `${count}/${OPTIONS + 1}` })).toBeTruthy();
  }
});

it("counts the renders of the tap that completes the selection, for comparison", () => {
  showSelection(registration(3n));
  const options = screen.getAllByRole("checkbox");
  act(() => {
    fireEvent.press(options[0]!);
    fireEvent.press(options[1]!);
  });
  takeCounts();
  fireEvent.press(options[2]!);
  result.flip = takeCounts();
  expect(screen.getByRole("button", { name: "确认考题" })).toBeTruthy();
});
