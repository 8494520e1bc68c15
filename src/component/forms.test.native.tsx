import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Animated } from "react-native";

// Presses run outside an async act: the busy button's activity indicator animates for ever,
// and an async act would wait for it to settle.

import { AuthorizationComponent } from "./authorization_component";
import { SearchExaminationComponent } from "./search_examination_component";

/** Counts the live subscriptions to the phone's setting to reduce motion, from now on. */
function motionSubscriptions(): () => number {
  let live = 0;
  const subscribe = (event: string) => {
    const counted = event === "reduceMotionChanged";
    if (counted) live += 1;
    let removed = false;
    const remove = () => {
      if (removed || !counted) return;
      removed = true;
      live -= 1;
    };
    return { remove };
  };
  jest
    .spyOn(AccessibilityInfo, "addEventListener")
    .mockImplementation(subscribe as unknown as typeof AccessibilityInfo.addEventListener);
  return () => live;
}

/** A submission that stays pending until the test settles it. */
function pendingSubmission() {
  const calls: [string, string][] = [];
  let settle: () => void = () => undefined;
  const onSubmit = (first: string, second: string) => {
    calls.push([first, second]);
    return new Promise<void>((resolve) => {
      settle = resolve;
    });
  };
  // `settle` is wrapped because each call to `onSubmit` replaces the variable; returning it
  // directly would hand out the initial no-op. It resolves the latest submission only.
  return { calls, onSubmit, settle: () => settle() };
}

describe.each([
  {
    form: "login",
    renderForm: (onSubmit: (a: string, b: string) => Promise<void>) =>
      render(<AuthorizationComponent onSubmit={onSubmit} width={320} />),
    first: "请输入账号",
    second: "请输入密码",
    capitals: [false, false],
  },
  {
    form: "search",
    renderForm: (onSubmit: (a: string, b: string) => Promise<void>) =>
      render(<SearchExaminationComponent onSubmit={onSubmit} />),
    first: "请输入姓名",
    second: "请输入身份证号",
    // The ID-card number's check character is a capital X.
    capitals: [false, true],
  },
])("the $form form", ({ renderForm, first, second, capitals }) => {
  afterEach(() => jest.restoreAllMocks());
  const button = () => screen.getByRole("button", { name: "登 录" });

  it("sends both texts exactly as typed, the empty text included", async () => {
    const submission = pendingSubmission();
    renderForm(submission.onSubmit);
    fireEvent.changeText(screen.getByLabelText(first), "  张三 ");
    fireEvent.press(button());
    expect(submission.calls).toEqual([["  张三 ", ""]]);
  });

  it("is busy while its call runs, against button and keyboard alike", async () => {
    const submission = pendingSubmission();
    renderForm(submission.onSubmit);
    fireEvent.press(button());
    expect(button()).toBeDisabled();

    fireEvent.press(button());
    fireEvent(screen.getByLabelText(second), "submitEditing");
    expect(submission.calls).toHaveLength(1);

    await act(async () => submission.settle());
    expect(button()).toBeEnabled();
    fireEvent(screen.getByLabelText(second), "submitEditing");
    expect(submission.calls).toHaveLength(2);
  });

  // The moves run on the native driver, which the test renderer does not draw: what can be
  // seen here is whether a move is started at all.
  it.each([
    ["moves the label as the field takes and loses the focus", false, 2],
    ["puts the label in its place at once when the phone asks for less motion", true, 0],
  ])("%s", async (_case, reduced, moves) => {
    jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(reduced);
    renderForm(pendingSubmission().onSubmit);
    await act(async () => undefined);
    const timing = jest.spyOn(Animated, "timing");
    fireEvent(screen.getByLabelText(first), "focus");
    fireEvent(screen.getByLabelText(first), "blur");
    expect(timing).toHaveBeenCalledTimes(moves);
  });

  // One device serves candidate after candidate, and the search form is made afresh for each.
  it("follows the phone's setting once for both fields, and no more once it is gone", () => {
    const live = motionSubscriptions();
    for (let round = 0; round < 20; round += 1) {
      const { unmount } = renderForm(pendingSubmission().onSubmit);
      expect(live()).toBe(1);
      unmount();
    }
    expect(live()).toBe(0);
  });

  it("hides what is typed in the second field only", () => {
    renderForm(pendingSubmission().onSubmit);
    expect(screen.getByLabelText(first).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(second).props.secureTextEntry).toBe(true);
  });

  it("offers capitals on the keyboard only in a field whose letters are capitals", () => {
    renderForm(pendingSubmission().onSubmit);
    const offered = [first, second].map(
      (label) => screen.getByLabelText(label).props.autoCapitalize === "characters",
    );
    expect(offered).toEqual(capitals);
  });
});
