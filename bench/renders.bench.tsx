/*
 * renders_per_tap: how many option components render for one tap on the selection screen with
 * 2,000 options (40 banks of 50), counted by the render counter of render_counter.ts. Run by
 * `npm run bench` through `jest --config bench/jest.config.js`; it writes its counts as JSON to
 * the file named by BENCH_RENDERS_OUT.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { observable } from "mobx";
import { writeFileSync } from "node:fs";

import { AppProviders } from "../src/app_providers";
import { AppNavigator } from "../src/navigation/navigator";
import { ConfirmExaminationPage } from "../src/page/confirm_examination_page";
import type { Examination } from "../src/store/examination";
import { ExaminationConfig } from "../src/store/examination_config";
import { ExaminationQuestion } from "../src/store/examination_question";
import { ExaminationQuestionType } from "../src/store/examination_question_type";
import { registrationWith } from "../test/registration";

interface RenderCounter {
  injected(): boolean;
  take(): Record<string, number>;
}

const counter = (globalThis as unknown as { __benchRenderCounter: RenderCounter })
  .__benchRenderCounter;

const BANKS = 40;
const PER_BANK = 50;
const OPTIONS = BANKS * PER_BANK;
/** Two passes over 20 options spread over all banks: 20 taps that select, 20 that clear. */
const TAPS = 40;
const SPOTS = 20;

/** The components counted: the option (observer and pill), its bank, the screen's parts. */
const WATCHED = [
  "QuestionOption",
  "QuestionCheckBoxComponent",
  "QuestionCheckBoxGroupComponent",
  "SelectQuestionComponent",
  "Body",
  "ConfirmBar",
] as const;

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

function counts(taken: Record<string, number>) {
  return Object.fromEntries(WATCHED.map((name) => [name, taken[name] ?? 0]));
}

type Counts = Record<(typeof WATCHED)[number], number>;

const result: {
  options: number;
  mount?: Counts;
  taps: Counts[];
  labels: string[];
  flip?: Counts;
} = { options: OPTIONS, taps: [], labels: [] };

afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
});

it("counts the renders of taps that do not flip the selectable flag", () => {
  expect(counter.injected()).toBe(true);
  showSelection(registration(BigInt(OPTIONS + 1)));
  const options = screen.getAllByRole("checkbox");
  expect(options).toHaveLength(OPTIONS);
  result.mount = counts(counter.take()) as Counts;
  expect(result.mount.QuestionCheckBoxComponent).toBe(OPTIONS);

  for (let tap = 0; tap < TAPS; tap += 1) {
    const spot = (tap * 7) % SPOTS;
    const option = options[Math.floor((spot * OPTIONS) / SPOTS)];
    if (option === undefined) throw new Error("no option");
    fireEvent.press(option);
    result.taps.push(counts(counter.take()) as Counts);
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
  counter.take();
  fireEvent.press(options[2]!);
  result.flip = counts(counter.take()) as Counts;
  expect(screen.getByRole("button", { name: "确认考题" })).toBeTruthy();
});
