/*
 * Calls the route generator directly and inspects the elements it returns by type and props, so no
 * screen is ever rendered. A helper gives each test a fresh session store holding the chosen
 * token, a request function that numbers its routes, and a count of store lookups. The tests cover
 * the login guard first, then the table's exact name matching and the check of each route's
 * argument.
 */
import { observable, runInAction } from "mobx";

import { registrationWith } from "../test/registration";
import { AppRouter } from "./app_router";
import { AuthorizationPage } from "./page/authorization_page";
import { ConfirmExaminationPage } from "./page/confirm_examination_page";
import { ExaminationPage } from "./page/examination_page";
import { ExaminationsPage } from "./page/examinations_page";
import { MissingPage } from "./page/missing_page";
import { SearchExaminationPage } from "./page/search_examination_page";
import { Application } from "./store/application";

const registration = registrationWith({ id: 1n, name: "王小明" });

/**
 * The count is returned as a function because `lookups` changes after the return; a plain number
 * would stay at 0.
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
  return { generate, application, lookups: () => lookups };
}

describe("before a login", () => {
  // Several arguments here are of the wrong type on purpose: 42 for "/examination" would throw a
  // TypeError if the argument were checked before the login.
  it.each([
    ["/", undefined],
    ["/search-examination", undefined],
    ["/examinations", [registration]],
    ["/confirm-examination", "not a registration"],
    ["/examination", 42],
    ["/nowhere", undefined],
  ])("%s yields the login page without looking at its argument", (name, argument) => {
    const { generate } = generator(undefined);
    expect(generate(name, argument).type).toBe(AuthorizationPage);
  });

  it("treats an empty token as logged out", () => {
    expect(generator("").generate("/search-examination").type).toBe(AuthorizationPage);
  });
});

describe("after a login", () => {
  it("looks the session store up for every request", () => {
    const { generate, lookups } = generator("t");
    generate("/search-examination");
    generate("/search-examination");
    // Exactly 2 for two requests: a store looked up once and kept would give 1, and a further
    // lookup while the generator is made would give 3.
    expect(lookups()).toBe(2);
  });

  it("builds each screen of the table with its argument", () => {
    const { generate } = generator("t");
    // A MobX array must pass the list check as a plain one does, and `toBe` below fails if the
    // page is handed a copy.
    const list = observable.array([registration], { deep: false });

    expect(generate("/search-examination", "ignored").type).toBe(SearchExaminationPage);
    const examinations = generate("/examinations", list);
    expect(examinations.type).toBe(ExaminationsPage);
    expect((examinations.props as { examinations: unknown }).examinations).toBe(list);
    const confirm = generate("/confirm-examination", registration);
    expect(confirm.type).toBe(ConfirmExaminationPage);
    expect((confirm.props as { examination: unknown }).examination).toBe(registration);
    const recording = generate("/examination", registration);
    expect(recording.type).toBe(ExaminationPage);
    // The registration is checked but not handed on, so the page's props stay empty.
    expect(recording.props).toEqual({});
  });

  it("gives every registrations list a frame key of its own", () => {
    const { generate } = generator("t");
    // The three requests are numbered 1 to 3 and give "examinations-1" to "examinations-3"; an
    // empty list passes the check, having no entry to refuse.
    const keys = [1, 2, 3].map(
      () => (generate("/examinations", []).props as { frameKey: string }).frameKey,
    );
    expect(new Set(keys).size).toBe(3);
  });

  it.each(["/", "/Search-examination", "/search-examination/", "/examinations?x=1", ""])(
    "%p matches no route and shows the missing page",
    (name) => {
      expect(generator("t").generate(name).type).toBe(MissingPage);
    },
  );

  it.each([
    ["/examinations", registration],
    ["/examinations", [registration, "x"]],
    ["/confirm-examination", [registration]],
    ["/examination", undefined],
  ])("%s refuses an argument of the wrong type", (name, argument) => {
    // The call is wrapped because the error comes while the route is generated, not when its page
    // renders. One wrong entry, such as "x", refuses the whole list.
    expect(() => generator("t").generate(name, argument)).toThrow(TypeError);
  });
});
