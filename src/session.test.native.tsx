/*
 * One device, one candidate after another: the search form forgets the last candidate, keeps
 * his details out of the system's autofill, and a session that the service has ended leads back
 * to the login screen with nothing of it left behind.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { BackHandler, DeviceEventEmitter, Platform } from "react-native";

import { loggedIn, logIn, renderApp, renderRoute } from "../test/app_harness";
import { CANDIDATE, answerFromService } from "../test/service_replies";
import { SessionEndedError } from "./api/errors";
import { Rest } from "./api/rest";
import { AppRouter } from "./app_router";

// Some tests below replace service calls with spies that always fail; restoring them here keeps
// them out of the next test, even when an expectation throws halfway.
afterEach(() => jest.restoreAllMocks());

const field = (label: string) => screen.getByLabelText(label);
/**
 * Zero stands for a navigator without a state yet, so an expected depth of 1 cannot pass by
 * accident before it is mounted.
 */
const stackDepth = () => AppRouter.NAVIGATOR_KEY.getRootState()?.routes.length ?? 0;

/** Logs in as the app does and searches for the candidate. */
async function searchAsCandidate() {
  answerFromService();
  const application = renderApp();
  // The asynchronous act flushes the state changes that the login causes before the screen is
  // queried again.
  await act(async () => logIn(application));
  await screen.findByText("学生登录");
  fireEvent.changeText(field("请输入姓名"), CANDIDATE.name);
  fireEvent.changeText(field("请输入身份证号"), CANDIDATE.idCard);
  // The login form shows the same text on its button, so the wait for "学生登录" above has to come
  // first: it makes sure that this press reaches the search form.
  fireEvent.press(screen.getByRole("button", { name: "登 录" }));
  await screen.findByText("报考信息");
  return application;
}

describe("autofill", () => {
  // Android heeds importantForAutofill and iOS textContentType, so a field has to carry all three
  // props to stay out on both.
  const keptOut = { autoComplete: "off", importantForAutofill: "no", textContentType: "none" };

  it.each([
    ["the name", "请输入姓名", false],
    ["the ID-card number", "请输入身份证号", true],
  ])("keeps %s out of it", async (_field, label, secure) => {
    renderRoute(loggedIn(), "/search-examination");
    const input = await screen.findByLabelText(label);
    expect(input.props).toMatchObject({ ...keptOut, secureTextEntry: secure });
  });

  it("leaves the login's password to the platform's usual login behaviour", async () => {
    renderApp();
    const password = await screen.findByLabelText("请输入密码");
    expect(password.props.secureTextEntry).toBe(true);
    // Each prop is compared on its own: one negated match of the whole object would already pass
    // when a single prop differed.
    for (const [prop, value] of Object.entries(keptOut))
      expect(password.props[prop]).not.toBe(value);
  });
});

it("shows the search form as it was first built once the candidate comes back", async () => {
  await searchAsCandidate();
  fireEvent.press(screen.getByRole("button", { name: "返回" }));
  await screen.findByText("学生登录");
  // Both fields were filled by the search, so empty values show that the form was reset and not
  // merely shown again.
  expect(field("请输入姓名").props.value).toBe("");
  expect(field("请输入身份证号").props.value).toBe("");
});

describe("a session that the service ends", () => {
  // The rejected promise is made when the call happens, not when the spy is set up, so no
  // rejection lies unhandled before the screen asks.
  const ended = () => Promise.reject(new SessionEndedError("登录已失效，请重新登录"));

  it.each([
    [
      "at the search",
      async () => {
        answerFromService();
        jest.spyOn(Rest, "searchExamination").mockImplementation(ended);
        const application = renderApp();
        await act(async () => logIn(application));
        await screen.findByText("学生登录");
        fireEvent.changeText(field("请输入姓名"), CANDIDATE.name);
        fireEvent.press(screen.getByRole("button", { name: "登 录" }));
        return application;
      },
    ],
    [
      "at a registration's start",
      async () => {
        const application = await searchAsCandidate();
        // Set only after the search has succeeded, so that the session is still good up to the
        // press that starts the registration.
        jest.spyOn(Rest, "questionConfig").mockImplementation(ended);
        fireEvent.press(screen.getByRole("button", { name: "开始考试>>" }));
        return application;
      },
    ],
  ])("%s leads to the login screen alone, then on afresh", async (_case, endSession) => {
    const application = await endSession();
    await screen.findByText("登录已失效，请重新登录");
    expect(application.authorized).toBe(false);
    expect(screen.getByLabelText("请输入账号")).toBeTruthy();
    expect(stackDepth()).toBe(1);
    // Queries skip hidden elements by default, and a screen covered by another may count as
    // hidden; including them proves that the old one is gone and not just covered.
    expect(screen.queryByText("报考信息", { includeHiddenElements: true })).toBeNull();

    if (Platform.OS === "android") {
      // React Native calls exitApp when no handler takes the back press. One call therefore means
      // that the navigator had no earlier screen to go back to.
      const exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined);
      await act(() => DeviceEventEmitter.emit("hardwareBackPress"));
      expect(exitApp).toHaveBeenCalledTimes(1);
    }

    await act(async () => logIn(application));
    await screen.findByText("学生登录");
    expect(stackDepth()).toBe(1);
    expect(field("请输入姓名").props.value).toBe("");
    // The failing spy has to go before the search can succeed. Restoring undoes every spy, so the
    // service's answers are set up after it, not before.
    jest.restoreAllMocks();
    answerFromService();
    fireEvent.changeText(field("请输入姓名"), CANDIDATE.name);
    fireEvent.press(screen.getByRole("button", { name: "登 录" }));
    await screen.findByText("报考信息");
  });
});
