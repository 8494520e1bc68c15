/*
 * What a phone's screen reader meets: each screen's headers, and its focus moved to the title of
 * each screen that comes to the top of the stack, forward or back.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Platform } from "react-native";

import { loggedIn, renderApp, renderRoute } from "../../test/app_harness";
import { NotFoundError } from "../api/errors";
import { Rest } from "../api/rest";
import { openEveryScreen } from "../../test/every_screen";
import { loadedRegistration, registration } from "../../test/service_replies";

/** An element of the rendered tree. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Expected as a header on both the login screen and the search screen, so the walk back through
 * the stack ends on this title as well.
 */
const APP_NAME = "社会艺术水平等级考试";

// Undoes the spy on `Rest.searchExamination`, whose rejection would otherwise reach later tests.
afterEach(() => jest.restoreAllMocks());

describe("the headers of each screen", () => {
  // Each row holds a function, so that its screen is rendered inside its own test and not while
  // the table is built. Names are compared in tree order with repeats kept: two registrations must
  // give "钢琴-三级" twice.
  it.each<[string, () => unknown, string[]]>([
    ["the login screen", () => renderApp(), [APP_NAME]],
    [
      "the search screen",
      () => renderRoute(loggedIn(), "/search-examination"),
      [APP_NAME, "学生登录"],
    ],
    [
      "the registrations list",
      () => renderRoute(loggedIn(), "/examinations", [registration(), registration()]),
      ["报考信息", "钢琴-三级", "钢琴-三级"],
    ],
    [
      "the question selection",
      async () => renderRoute(loggedIn(), "/confirm-examination", await loadedRegistration()),
      ["选择考题", "练习曲", "乐曲"],
    ],
    [
      "the recording screen",
      () => renderRoute(loggedIn(), "/examination", registration()),
      ["录制视频"],
    ],
  ])("%s", async (_screen, open, names) => {
    await open();
    // An empty async `act` lets settled promises and the state updates they cause reach the tree
    // before it is read.
    await act(async () => undefined);
    const headers = screen.getAllByRole("header");
    // The label comes first because a picture heading carries its name there and may hold no text;
    // other headers fall back to their text.
    expect(headers.map((header) => header.props.accessibilityLabel ?? textOf(header))).toEqual(
      names,
    );
  });
});

/** The text inside an element of the rendered tree. */
/** What a header reads: its text, less the marks that isolate the service's texts, unspoken. */
function textOf(element: ReactTestInstance): string {
  // Strings are the leaves; elements recurse, and their pieces join in tree order without a
  // separator.
  return element.children
    .map((child: ReactTestInstance | string) => (typeof child === "string" ? child : textOf(child)))
    .join("")
    .replace(/[\u2066-\u2069]/g, "");
}

/** The header that the screen reader's focus was sent to last. */
function lastFocused(): string | undefined {
  const send = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  // Other accessibility events are passed over; the first argument of the latest "focus" call is
  // the view that `focusOnArrival` was given.
  const focused = send.mock.calls.filter(([, event]) => event === "focus").at(-1)?.[0];
  if (focused === undefined) return undefined;
  // The event carries a view, not a tree element, so the element is found by identity of its
  // instance. A view that is no longer in the tree gives `undefined`.
  const header = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.instance === focused,
    { deep: true },
  ).at(0);
  return header === undefined ? undefined : textOf(header);
}

describe("the screen reader's focus", () => {
  it("stays where the system puts it on the login screen, the first of the run", async () => {
    renderApp();
    await screen.findByLabelText("请输入账号");
    expect(lastFocused()).toBeUndefined();
  });

  it("goes to each new screen's title, and to the title of the screen that a back shows again", async () => {
    await openEveryScreen();
    expect(lastFocused()).toBe("录制视频");
    // The titles run down the stack from the recording screen, one press of the back button for
    // each.
    for (const title of ["选择考题", "报考信息", APP_NAME]) {
      fireEvent.press(screen.getByRole("button", { name: "返回" }));
      await screen.findByText(title);
      await act(async () => undefined);
      expect(lastFocused()).toBe(title);
    }
  });
});

describe("the messages", () => {
  it("are spoken through the platform's accessibility API, a failure at once, each time", async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    const announceWithOptions = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    announce.mockClear();
    announceWithOptions.mockClear();
    jest.spyOn(Rest, "searchExamination").mockRejectedValue(new NotFoundError());
    renderRoute(loggedIn(), "/search-examination");
    // The second round fails with the same text, and the calls add up: two equal entries after it
    // show that a repeated message is spoken again.
    for (let times = 1; times <= 2; times += 1) {
      fireEvent.press(await screen.findByRole("button", { name: "登 录" }));
      await screen.findByText("未找到记录");
      await act(async () => undefined);
      if (Platform.OS === "ios") {
        // `queue` is false because `announceMessage` queues only a "polite" message.
        expect(announceWithOptions.mock.calls).toEqual(
          Array(times).fill(["未找到记录", { queue: false }]),
        );
      } else {
        expect(announce.mock.calls).toEqual(Array(times).fill(["未找到记录"]));
      }
    }
  });
});

describe("the confirm control", () => {
  it("is named by its count and what it counts, and each change of it is announced politely", async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    announce.mockClear();
    renderRoute(loggedIn(), "/confirm-examination", await loadedRegistration());
    await act(async () => undefined);
    // Two options are chosen, then the first is cleared: 0, 1, 2, 1. The last name repeats an
    // earlier one but differs from the one just before it, so it is announced again.
    const steps: [string, string][] = [
      ["车尔尼 599 第 19 首", "1/5，已选考题数"],
      ["车尔尼 599 第 45 首", "2/5，已选考题数"],
      ["车尔尼 599 第 19 首", "1/5，已选考题数"],
    ];
    // The name at mount is only remembered by `useAnnouncedChange`, so 0/5 is missing from the
    // announcements expected below.
    expect(screen.getByRole("button", { name: "0/5，已选考题数" })).toBeDisabled();
    for (const [option, name] of steps) {
      fireEvent.press(screen.getByRole("checkbox", { name: option }));
      const control = await screen.findByRole("button", { name });
      expect(control).toBeDisabled();
      // The part before the full-width comma, such as "1/5", is what the control shows; the rest
      // is only in its accessible name.
      expect(textOf(control)).toContain(name.split("，")[0]);
    }
    const heard = announce.mock.calls.map(([text, options]) => [text, options?.queue]);
    if (Platform.OS === "ios") {
      expect(heard).toEqual(steps.map(([, name]) => [name, true]));
    } else {
      // Android hears the change from the live region around the control.
      expect(heard).toEqual([]);
      expect(findLiveRegion(screen.getByRole("button", { name: "1/5，已选考题数" }))).toBe(
        "polite",
      );
    }
  });
});

/** The live region setting of the nearest element around `element` that has one. */
function findLiveRegion(element: ReactTestInstance): string | undefined {
  // The search starts at the element itself and climbs to the root, so the nearest setting wins.
  for (let at: ReactTestInstance | null = element; at !== null; at = at.parent) {
    if (at.props.accessibilityLiveRegion !== undefined) return at.props.accessibilityLiveRegion;
  }
  return undefined;
}
