import { columnWidth } from "./column_extension";

describe("the width of the app's screen", () => {
  it.each([
    // Phones and portrait tablets: the whole window, as the screenshots show them.
    [393, 852, 393],
    [800, 1280, 800],
    // Wide windows: no wider than a portrait tablet, narrow enough for the login to fit.
    [1920, 1080, 800],
    [1024, 1366, 800],
    [1366, 768, 683],
    [1024, 768, 683],
    [1280, 800, 720],
    // A phone's browser turned sideways: a small phone's width, and the login scrolls.
    [852, 393, 360],
    [320, 200, 320],
  ])("in a %p×%p browser window is %p", (width, height, expected) => {
    expect(columnWidth({ width, height }, "web")).toBe(expected);
  });

  it.each(["ios", "android"] as const)("on %s is the whole window, turned or not", (platform) => {
    expect(columnWidth({ width: 852, height: 393 }, platform)).toBe(852);
    expect(columnWidth({ width: 1366, height: 1024 }, platform)).toBe(1366);
  });
});
