/*
 * Checks the route generator of `AppRouter` by calling it directly and comparing the elements it
 * returns, without mounting a navigator. The table `ROWS` drives most cases: it pairs each screen
 * with its page, an accepted argument and refused ones. `generator` builds a fresh session store
 * for a given token, and the tests then cover the guard before a login and the matching and
 * argument checks after it.
 */
import { observable, runInAction } from "mobx";

import { registrationWith } from "../test/registration";
import { AppRouter } from "./app_router";
import { SCREENS, SCREEN_NAMES, type ScreenName } from "./navigation/screens";
import { AuthorizationPage } from "./page/authorization_page";
import { ConfirmExaminationPage } from "./page/confirm_examination_page";
import { ExaminationPage } from "./page/examination_page";
import { ExaminationsPage } from "./page/examinations_page";
import { MissingPage } from "./page/missing_page";
import { SearchExaminationPage } from "./page/search_examination_page";
import { Application } from "./store/application";

const registration = registrationWith({ id: 1n, name: "王小明" });
/**
 * Shallow, so the entries are stored as given; the list itself must reach the page as this same
 * object, since the props are compared by identity.
 */
const list = observable.array([registration], { deep: false });

/**
 * For each screen of the table: the page its route yields, an argument that fits with the props
 * the page is given for it (besides a frame key), and arguments that its route refuses.
 */
const ROWS: {
  [S in ScreenName]: {
    page: unknown;
    argument: unknown;
    props: Record<string, unknown>;
    refused: readonly unknown[];
  };
} = {
  SEARCH_EXAMINATION: { page: SearchExaminationPage, argument: "ignored", props: {}, refused: [] },
  EXAMINATIONS: {
    page: ExaminationsPage,
    argument: list,
    props: { examinations: list },
    refused: [registration, [registration, "x"]],
  },
  CONFIRM_EXAMINATION: {
    page: ConfirmExaminationPage,
    argument: registration,
    props: { examination: registration },
    refused: [[registration], "not a registration"],
  },
  EXAMINATION: {
    page: ExaminationPage,
    argument: registration,
    props: {},
    refused: [undefined, 42],
  },
};

const PATHS = SCREEN_NAMES.map((screen) => SCREENS[screen].path);

/**
 * Route numbers and the lookup count start anew with each call, so a test that compares routes
 * must make them all from one generator.
 */
function generator(token: string | undefined) {
  const application = new Application();
  runInAction(() => {
    application.token = token;
  });
  let lookups = 0;
  const generateRoute = AppRouter.onGenerateRoute(() => {
    lookups += 1;
    return application;
  });
  // Each request makes a new route, numbered as a navigator numbers its routes.
  let routes = 0;
  const generate = (name: string, argument?: unknown) => {
    routes += 1;
    return generateRoute(name, argument, routes);
  };
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { generate, application, lookups: () => lookups };
}

describe("before a login", () => {
  it.each([
    ["/", undefined],
    ...SCREEN_NAMES.flatMap((screen) =>
      [ROWS[screen].argument, ...ROWS[screen].refused].map((argument) => [
        SCREENS[screen].path,
        argument,
      ]),
    ),
    ["/nowhere", undefined],
  ])("%s yields the login page without looking at its argument", (name, argument) => {
    // The refused arguments are among these rows: the guard answers before the argument is
    // checked, so none of them throws.
    const { generate } = generator(undefined);
    expect(generate(name as string, argument).type).toBe(AuthorizationPage);
  });

  it("treats an empty token as logged out", () => {
    expect(generator("").generate(SCREENS.SEARCH_EXAMINATION.path).type).toBe(AuthorizationPage);
  });
});

describe("after a login", () => {
  it("looks the session store up for every request", () => {
    const { generate, lookups } = generator("t");
    generate(SCREENS.SEARCH_EXAMINATION.path);
    generate(SCREENS.SEARCH_EXAMINATION.path);
    expect(lookups()).toBe(2);
  });

  it.each(SCREEN_NAMES)("builds %s with its argument", (screen) => {
    const { page, argument, props } = ROWS[screen];
    const element = generator("t").generate(SCREENS[screen].path, argument);
    expect(element.type).toBe(page);
    // The frame key depends on the route's number, so it is set aside before the remaining props
    // are compared.
    const { frameKey: _frameKey, ...given } = element.props as Record<string, unknown>;
    expect(Object.keys(given)).toEqual(Object.keys(props));
    for (const [key, value] of Object.entries(props)) expect(given[key]).toBe(value);
  });

  it("gives every registrations list a frame key of its own", () => {
    const { generate } = generator("t");
    // The three routes are numbered 1 to 3, giving keys that end in 1, 2 and 3; an empty list
    // passes the argument check.
    const keys = [1, 2, 3].map(
      () => (generate(SCREENS.EXAMINATIONS.path, []).props as { frameKey: string }).frameKey,
    );
    expect(new Set(keys).size).toBe(3);
  });

  // A path `/abc` would be tried as `/Abc`, `/abc/` and `/abc?x=1`.
  it.each([
    "/",
    "",
    ...PATHS.flatMap((path) => [
      path.slice(0, 2).toUpperCase() + path.slice(2),
      `${path}/`,
      `${path}?x=1`,
    ]),
  ])("%p matches no route and shows the missing page", (name) => {
    expect(generator("t").generate(name).type).toBe(MissingPage);
  });

  // A screen that refuses nothing adds no row. Flattening goes one level deep, so an argument that
  // is itself a list stays whole.
  it.each(
    SCREEN_NAMES.flatMap((screen) =>
      ROWS[screen].refused.map((argument) => [SCREENS[screen].path, argument]),
    ),
  )("%s refuses an argument of the wrong type", (name, argument) => {
    expect(() => generator("t").generate(name as string, argument)).toThrow(TypeError);
  });
});
