/*
 * The native renderer's steps to every screen, with the service's answers from
 * service_replies.ts, and what the tests that walk the candidate's way read off the navigator.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { AppRouter } from "../src/app_router";
import { SCREENS } from "../src/navigation/screens";
import { logIn, renderApp } from "./app_harness";
import { CANDIDATE_PATH, PATH_TITLES, type ScreenSteps } from "./candidate_path";
import { CANDIDATE, QUESTION_NAMES, answerFromService } from "./service_replies";

/** Each screen reached from a fresh app, its title shown. */
export const NATIVE_STEPS: ScreenSteps<[]> = {
  async SEARCH_EXAMINATION() {
    answerFromService();
    const application = renderApp();
    await act(async () => logIn(application));
    await screen.findByText(SCREENS.SEARCH_EXAMINATION.title);
  },
  async EXAMINATIONS() {
    await NATIVE_STEPS.SEARCH_EXAMINATION();
    fireEvent.changeText(screen.getByLabelText("请输入姓名"), CANDIDATE.name);
    fireEvent.changeText(screen.getByLabelText("请输入身份证号"), CANDIDATE.idCard);
    fireEvent.press(screen.getByRole("button", { name: "登 录" }));
    await screen.findByText(SCREENS.EXAMINATIONS.title);
  },
  async CONFIRM_EXAMINATION() {
    await NATIVE_STEPS.EXAMINATIONS();
    fireEvent.press(screen.getByRole("button", { name: "开始考试>>" }));
    await screen.findByText(SCREENS.CONFIRM_EXAMINATION.title);
  },
  async EXAMINATION() {
    await NATIVE_STEPS.CONFIRM_EXAMINATION();
    for (const name of QUESTION_NAMES.slice(0, 5)) {
      fireEvent.press(screen.getByRole("checkbox", { name }));
    }
    fireEvent.press(screen.getByRole("button", { name: "确认考题" }));
    await screen.findByText(SCREENS.EXAMINATION.title);
  },
};

/** Walks the candidate's whole way, to its last screen. */
export const openEveryScreen = () => NATIVE_STEPS[CANDIDATE_PATH[CANDIDATE_PATH.length - 1]!]();

/** The titles of the way that the screen on top shows; covered screens are hidden from queries. */
export function titlesOnTop(): string[] {
  return PATH_TITLES.filter((title) => screen.queryByText(title) !== null);
}

/** How many screens the navigator holds. */
export function stackDepth(): number {
  return AppRouter.NAVIGATOR_KEY.getRootState()?.routes.length ?? 0;
}
