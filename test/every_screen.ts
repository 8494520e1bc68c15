/*
 * The candidate's way through the app on the native renderer, from the login to the recording
 * screen, with the service's answers from service_replies.ts.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { AppRouter } from "../src/app_router";
import { SCREENS, SCREEN_NAMES } from "../src/navigation/screens";
import { logIn, renderApp } from "./app_harness";
import { CANDIDATE, QUESTION_NAMES, answerFromService } from "./service_replies";

/** The title of each screen, from the first after the login to the recording screen. */
export const TITLES: readonly string[] = SCREEN_NAMES.map((screen) => SCREENS[screen].title);

/** Logs in, searches, starts the registration, chooses five questions and confirms them. */
export async function openEveryScreen(): Promise<void> {
  answerFromService();
  const application = renderApp();
  await act(async () => logIn(application));
  await screen.findByText(SCREENS.SEARCH_EXAMINATION.title);
  fireEvent.changeText(screen.getByLabelText("请输入姓名"), CANDIDATE.name);
  fireEvent.changeText(screen.getByLabelText("请输入身份证号"), CANDIDATE.idCard);
  fireEvent.press(screen.getByRole("button", { name: "登 录" }));
  await screen.findByText(SCREENS.EXAMINATIONS.title);
  fireEvent.press(screen.getByRole("button", { name: "开始考试>>" }));
  await screen.findByText(SCREENS.CONFIRM_EXAMINATION.title);
  for (const name of QUESTION_NAMES.slice(0, 5)) {
    fireEvent.press(screen.getByRole("checkbox", { name }));
  }
  fireEvent.press(screen.getByRole("button", { name: "确认考题" }));
  await screen.findByText(SCREENS.EXAMINATION.title);
}

/** The titles that the screen on top shows; covered screens are hidden from queries. */
export function titlesOnTop(): string[] {
  return TITLES.filter((title) => screen.queryByText(title) !== null);
}

/** How many screens the navigator holds. */
export function stackDepth(): number {
  return AppRouter.NAVIGATOR_KEY.getRootState()?.routes.length ?? 0;
}
