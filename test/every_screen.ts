/*
 * The candidate's way through the app on the native renderer, from the login to the recording
 * screen, with the service's answers from service_replies.ts.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { AppRouter } from "../src/app_router";
import { logIn, renderApp } from "./app_harness";
import { CANDIDATE, QUESTION_NAMES, answerFromService } from "./service_replies";

/** The title of each screen, from the first after the login to the recording screen. */
export const TITLES = ["学生登录", "报考信息", "选择考题", "录制视频"] as const;

/** Logs in, searches, starts the registration, chooses five questions and confirms them. */
export async function openEveryScreen(): Promise<void> {
  answerFromService();
  const application = renderApp();
  await act(async () => logIn(application));
  await screen.findByText("学生登录");
  fireEvent.changeText(screen.getByLabelText("请输入姓名"), CANDIDATE.name);
  fireEvent.changeText(screen.getByLabelText("请输入身份证号"), CANDIDATE.idCard);
  fireEvent.press(screen.getByRole("button", { name: "登 录" }));
  await screen.findByText("报考信息");
  fireEvent.press(screen.getByRole("button", { name: "开始考试>>" }));
  await screen.findByText("选择考题");
  for (const name of QUESTION_NAMES.slice(0, 5)) {
    fireEvent.press(screen.getByRole("checkbox", { name }));
  }
  fireEvent.press(screen.getByRole("button", { name: "确认考题" }));
  await screen.findByText("录制视频");
}

/** The titles that the screen on top shows; covered screens are hidden from queries. */
export function titlesOnTop(): string[] {
  return TITLES.filter((title) => screen.queryByText(title) !== null);
}

/** How many screens the navigator holds. */
export function stackDepth(): number {
  return AppRouter.NAVIGATOR_KEY.getRootState()?.routes.length ?? 0;
}
