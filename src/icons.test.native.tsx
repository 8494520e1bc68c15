/*
 * react-native-paper draws its own icons from MaterialCommunityIcons (1.3 MB of font in every
 * bundle) unless it is handed one; the app hands it every icon from its own Material Icons set.
 * No screen may fall back on the library's set: the candidate would see a glyph that the app
 * never chose, and the font could not be left out of the bundles.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { IconButton, PaperProvider } from "react-native-paper";

import { NotFoundError } from "./api/errors";
import { paperSettings } from "./component/app_icon";
import { ICON_GLYPHS } from "./component/app_icon_glyphs";
import { Rest } from "./api/rest";
import { loggedIn, renderRoute } from "../test/app_harness";
import { PATH_TITLES } from "../test/candidate_path";
import { openEveryScreen } from "../test/every_screen";
import { CANDIDATE } from "../test/service_replies";

const mockDrawn: string[] = [];
jest.mock("@expo/vector-icons/MaterialCommunityIcons", () => ({
  __esModule: true,
  default: ({ name }: { name: string }) => {
    mockDrawn.push(name);
    return null;
  },
}));

beforeEach(() => {
  mockDrawn.length = 0;
});

afterEach(() => jest.restoreAllMocks());

it("would see the library's own icons", () => {
  render(
    <PaperProvider>
      <IconButton icon="close" onPress={() => undefined} />
    </PaperProvider>,
  );
  expect(mockDrawn).toEqual(["close"]);
});

it("is not drawn where the library names an icon under the app's settings", () => {
  render(
    <PaperProvider settings={paperSettings}>
      <IconButton icon="close" onPress={() => undefined} />
      <IconButton icon="lock" onPress={() => undefined} />
    </PaperProvider>,
  );
  expect(mockDrawn).toEqual([]);
  expect(screen.getByText(String.fromCodePoint(ICON_GLYPHS.lock))).toBeOnTheScreen();
});

it("is drawn on no screen of the candidate's way, nor in a snack bar", async () => {
  await openEveryScreen();
  for (let pops = 0; pops < PATH_TITLES.length - 1; pops += 1) {
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
  }
  await screen.findByText("学生登录");
  jest.spyOn(Rest, "searchExamination").mockRejectedValueOnce(new NotFoundError());
  fireEvent.changeText(screen.getByLabelText("请输入姓名"), CANDIDATE.name);
  fireEvent.press(screen.getByRole("button", { name: "登 录" }));
  await screen.findByText("未找到记录");
  expect(mockDrawn).toEqual([]);
});

it("is not drawn on the page for an unknown route", async () => {
  renderRoute(loggedIn(), "/nowhere");
  await act(async () => undefined);
  expect(screen.getByText("页面不存在")).toBeOnTheScreen();
  expect(mockDrawn).toEqual([]);
});
