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

it("shows the login screen at start", () => {
  renderApp();
  for (const text of ["请输入账号", "请输入密码", "登 录"]) expect(shownText()).toContain(text);
});

it.each([
  {
    route: "/search-examination",
    argument: async () => undefined,
    texts: ["社会艺术水平等级考试", "学生登录", "请输入姓名", "请输入身份证号", "登 录"],
  },
  {
    route: "/examinations",
    argument: async () => [registration()],
    texts: ["报考信息", "钢琴-三级", "姓　　名", CANDIDATE.name, CANDIDATE.idCard, "开始考试>>"],
  },
  {
    route: "/confirm-examination",
    argument: loadedRegistration,
    texts: ["选择考题", "练习曲", "乐曲", ...QUESTION_NAMES, "0/5"],
  },
  { route: "/examination", argument: loadedRegistration, texts: ["录制视频", "hello"] },
  { route: "/nowhere", argument: async () => undefined, texts: ["页面不存在"] },
])("shows $route", async ({ route, argument, texts }) => {
  renderRoute(loggedIn(), route, await argument());
  // The selection screen adds its later banks in a transition after the first frame.
  await act(async () => undefined);
  for (const text of texts) expect(shownText()).toContain(text);
});
