/*
 * Going back on a phone: the app bar's back control and, on Android, the hardware back button
 * each pop exactly one screen. The first screen after the login is the bottom of the stack:
 * Android's back button leaves the app there rather than showing the login screen again.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { BackHandler, DeviceEventEmitter, Platform } from "react-native";

import { PATH_TITLES } from "../test/candidate_path";
import { openEveryScreen, stackDepth, titlesOnTop } from "../test/every_screen";

const pressBackControl = () => fireEvent.press(screen.getByRole("button", { name: "返回" }));
const pressHardwareBack = () => act(() => DeviceEventEmitter.emit("hardwareBackPress"));

const ways: [string, () => unknown][] = [["the app bar's back control", pressBackControl]];
if (Platform.OS === "android") ways.push(["Android's back button", pressHardwareBack]);

afterEach(() => jest.restoreAllMocks());

it.each(ways)("%s pops one screen at a time down to the search", async (_way, goBack) => {
  await openEveryScreen();
  for (let shown = PATH_TITLES.length - 1; shown > 0; shown -= 1) {
    expect(titlesOnTop()).toEqual([PATH_TITLES[shown]]);
    expect(stackDepth()).toBe(shown + 1);
    await goBack();
    await screen.findByText(PATH_TITLES[shown - 1] as string);
  }
  expect(titlesOnTop()).toEqual(["学生登录"]);
  expect(stackDepth()).toBe(1);
  // Back on the search screen, whose search waited for the candidate's return.
  expect(screen.getByRole("button", { name: "登 录" })).toBeEnabled();
});

it("has no back control on the search screen", async () => {
  await openEveryScreen();
  for (let pops = 0; pops < PATH_TITLES.length - 1; pops += 1) pressBackControl();
  await screen.findByText("学生登录");
  expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
});

if (Platform.OS === "android") {
  it("leaves the app from the search screen instead of showing the login again", async () => {
    const exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined);
    await openEveryScreen();
    for (let pops = 0; pops < PATH_TITLES.length - 1; pops += 1) await pressHardwareBack();
    expect(exitApp).not.toHaveBeenCalled();

    await pressHardwareBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(titlesOnTop()).toEqual(["学生登录"]);
    expect(screen.queryByText("请输入账号", { includeHiddenElements: true })).toBeNull();
  });
}
