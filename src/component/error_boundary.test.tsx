/*
 * A screen that throws while it renders, in the app's own provider tree: the failure screen
 * replaces the app, its control leads to where the candidate can go on, and the log holds one
 * line per failure, without the token or what was typed.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { observable, runInAction } from "mobx";
import { Platform } from "react-native";

import { logIn, renderApp } from "../../test/app_harness";
import { shownText } from "../../test/mount";
import { Application } from "../store/application";

// A server renders the first frame only, where no boundary catches and nothing can be pressed.
const serverRender = Platform.OS === "web" && typeof document === "undefined";

/** Which screens throw while they render. */
const mockFaults = observable({ login: false, search: false });

function mockFailing(modulePath: string, exportName: string, fault: "login" | "search") {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  const { observer } = jest.requireActual<typeof import("mobx-react-lite")>("mobx-react-lite");
  const Actual = jest.requireActual(modulePath)[exportName];
  return {
    [exportName]: observer(function Failing() {
      if (mockFaults[fault]) throw new Error(`the ${fault} screen failed`);
      return createElement(Actual);
    }),
  };
}

jest.mock("../page/authorization_page", () =>
  mockFailing("../page/authorization_page", "AuthorizationPage", "login"),
);
jest.mock("../page/search_examination_page", () =>
  mockFailing("../page/search_examination_page", "SearchExaminationPage", "search"),
);

const TOKEN = "token";
const TYPED = "13912345678";
const LOGIN_TEXTS = ["请输入账号", "请输入密码", "登 录"];
const SEARCH_TEXTS = ["学生登录", "请输入姓名", "请输入身份证号"];
const FAILURE_TEXTS = ["页面出错了", "返回"];

let logged: jest.SpyInstance;

// A flag left set by one test would make the next test's screen throw on its first render. The spy
// keeps the expected errors out of the test output and records them for the log checks.
beforeEach(() => {
  runInAction(() => Object.assign(mockFaults, { login: false, search: false }));
  logged = jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => logged.mockRestore());

/** Every console.error call as one text. */
function consoleErrors(): string[] {
  // `String(error)` gives only the name and message; the stack is added so that the search for
  // secrets covers it as well.
  return logged.mock.calls.map((args: unknown[]) =>
    args
      .map((arg) => (arg instanceof Error ? `${arg.message}\n${arg.stack}` : String(arg)))
      .join(" "),
  );
}

/** The app's own failure lines, one per failure. */
function failureLines(): string[] {
  // React reports caught render errors through console.error too, so the prefix separates the
  // app's own lines from those.
  return consoleErrors().filter((text) => text.startsWith("Unexpected render error"));
}

function expectShown(texts: readonly string[]) {
  const shown = shownText();
  for (const text of texts) expect(shown).toContain(text);
}

/**
 * The async act lets the re-render, the boundary's catch and the updates that follow it finish
 * before the test looks at the screen.
 */
async function fail(fault: "login" | "search") {
  await act(async () => runInAction(() => (mockFaults[fault] = true)));
}

async function pressBack() {
  await act(async () => fireEvent.press(screen.getByLabelText("返回")));
}

/** A session that cannot be read while it holds a broken token. */
class UnreadableSession extends Application {
  static readonly BROKEN = "broken";

  /**
   * Throws for the one broken value only, so the test can log in normally first and spoil the
   * session afterwards.
   */
  override get authorized(): boolean {
    if (this.token === UnreadableSession.BROKEN) throw new Error("the session cannot be read");
    return super.authorized;
  }
}

/** The logged-in app at its login screen, with an account typed into its field. */
async function loggedInAtLogin(application = new Application()): Promise<Application> {
  renderApp(application);
  await act(async () => fireEvent.changeText(screen.getByLabelText("请输入账号"), TYPED));
  logIn(application);
  return application;
}

(serverRender ? describe.skip : describe)("a screen that fails while it renders", () => {
  it("shows the failure screen in place of a failed screen, and leads a logged-in candidate on to the search, session kept", async () => {
    const application = await loggedInAtLogin();
    await fail("login");
    expectShown(FAILURE_TEXTS);
    expect(shownText()).not.toContain("请输入账号");
    expect(failureLines()).toEqual([
      expect.stringMatching(/^Unexpected render error on \/: Error: the login screen failed/),
    ]);

    // Cleared while the failure screen stands in for the navigator, so that the login screen would
    // render again if the way back led there.
    runInAction(() => (mockFaults.login = false));
    await pressBack();
    expectShown(SEARCH_TEXTS);
    expect(application.token).toBe(TOKEN);
    expect(failureLines()).toHaveLength(1);
    // Goes through every recorded call, React's own reports included, not just the app's failure
    // lines.
    for (const text of consoleErrors()) {
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(TYPED);
    }
  });

  it("leads a candidate without a session back to the login screen", async () => {
    const application = renderApp();
    await fail("login");
    expectShown(FAILURE_TEXTS);
    runInAction(() => (mockFaults.login = false));
    await pressBack();
    expectShown(LOGIN_TEXTS);
    expect(application.authorized).toBe(false);
  });

  it.each<[string, boolean, readonly string[], number]>([
    [
      "ends the session and lands on the login screen when the search fails again",
      false,
      LOGIN_TEXTS,
      2,
    ],
    ["stays on the failure screen when the login fails after the search", true, FAILURE_TEXTS, 3],
  ])("%s", async (_title, loginStillFails, expected, failures) => {
    const application = await loggedInAtLogin();
    await fail("login");
    // Both flags must be set before the press: the boundary goes from the failed search to the
    // login screen within that one act, leaving the test no moment in between.
    runInAction(() => Object.assign(mockFaults, { login: loginStillFails, search: true }));
    await pressBack();
    expectShown(expected);
    // Cutting at the first colon keeps the prefix and route and drops the error's message, so the
    // comparison checks the order of the routes.
    expect(failureLines().map((line) => line.split(":")[0])).toEqual(
      [
        "Unexpected render error on /",
        "Unexpected render error on /search-examination",
        "Unexpected render error on /",
      ].slice(0, failures),
    );
    expect(application.authorized).toBe(false);
  });

  it("ends a session that cannot be read and leads back to the login screen", async () => {
    const application = await loggedInAtLogin(new UnreadableSession());
    runInAction(() => (application.token = UnreadableSession.BROKEN));
    await fail("login");
    runInAction(() => (mockFaults.login = false));
    // The press makes the boundary read `authorized`, which throws; its catch ends the session and
    // chooses the login route. With the token gone, the getter no longer throws and the login
    // screen can read the session.
    await pressBack();
    expectShown(LOGIN_TEXTS);
    expect(application.token).toBeUndefined();
  });
});
