/*
 * Every screen renders its texts on each platform it runs on: iOS, Android, the web, and the web
 * in Node without a DOM. A Platform.OS branch or a platform file that fails on one platform fails
 * here.
 */
import { act } from "@testing-library/react-native";

import { loggedIn, renderApp, renderRoute } from "../test/app_harness";
import { shownText } from "../test/mount";
import {
  CANDIDATE,
  QUESTION_NAMES,
  loadedRegistration,
  registration,
} from "../test/service_replies";
import { SCREENS, SCREEN_NAMES, type ScreenName } from "./navigation/screens";

it("shows the login screen at start", () => {
  renderApp();
  for (const text of ["请输入账号", "请输入密码", "登 录"]) expect(shownText()).toContain(text);
});

/** For each screen of the table: an argument for its route, and texts it shows besides its title. */
const SHOWN: { [S in ScreenName]: { argument: () => Promise<unknown>; texts: string[] } } = {
  SEARCH_EXAMINATION: {
    argument: async () => undefined,
    texts: ["社会艺术水平等级考试", "请输入姓名", "请输入身份证号", "登 录"],
  },
  EXAMINATIONS: {
    argument: async () => [registration()],
    texts: ["钢琴-三级", "姓　　名", CANDIDATE.name, CANDIDATE.idCard, "开始考试>>"],
  },
  CONFIRM_EXAMINATION: {
    argument: loadedRegistration,
    texts: ["练习曲", "乐曲", ...QUESTION_NAMES, "0/5"],
  },
  EXAMINATION: { argument: loadedRegistration, texts: ["hello"] },
};

it.each([
  ...SCREEN_NAMES.map((screen) => ({
    route: SCREENS[screen].path,
    argument: SHOWN[screen].argument,
    texts: [SCREENS[screen].title, ...SHOWN[screen].texts],
  })),
  { route: "/nowhere", argument: async () => undefined, texts: ["页面不存在"] },
])("shows $route", async ({ route, argument, texts }) => {
  renderRoute(loggedIn(), route, await argument());
  // The selection screen adds its later banks in a transition after the first frame.
  await act(async () => undefined);
  for (const text of texts) expect(shownText()).toContain(text);
});
