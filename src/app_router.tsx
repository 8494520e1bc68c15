import { isObservableArray, untracked } from "mobx";
import type { ReactElement } from "react";

import { navigatorKey } from "./navigation/navigator_key";
import type { RouteGenerator } from "./navigation/page_registry";
import {
  HOME,
  SCREENS,
  type ScreenArgument,
  type ScreenName,
  screenAt,
} from "./navigation/screens";
import { AuthorizationPage } from "./page/authorization_page";
import { ConfirmExaminationPage } from "./page/confirm_examination_page";
import { ExaminationPage } from "./page/examination_page";
import { ExaminationsPage } from "./page/examinations_page";
import { MissingPage } from "./page/missing_page";
import { SearchExaminationPage } from "./page/search_examination_page";
import type { Application } from "./store/application";
import { Examination } from "./store/examination";
import type { StoreLookup } from "./store/store_context";

/** What a route's argument is once checked, for each kind that the screen table names. */
interface Arguments {
  none: undefined;
  registrations: readonly Examination[];
  registration: Examination;
}

/** Checks a route's argument against the kind its screen needs; a wrong one is refused. */
const CHECKS: { [K in ScreenArgument]: (argument: unknown) => Arguments[K] } = {
  none: () => undefined,
  registrations: examinationList,
  registration: examination,
};

type ArgumentOf<S extends ScreenName> = Arguments[(typeof SCREENS)[S]["argument"]];

/** Each screen's page, given its route's checked argument and the route's number. */
const PAGES: { [S in ScreenName]: (argument: ArgumentOf<S>, routeId: number) => ReactElement } = {
  SEARCH_EXAMINATION: () => <SearchExaminationPage />,
  // The route's own number: no two routes of the navigator share a frame.
  EXAMINATIONS: (examinations, routeId) => (
    <ExaminationsPage examinations={examinations} frameKey={`examinations-${routeId}`} />
  ),
  CONFIRM_EXAMINATION: (registration) => <ConfirmExaminationPage examination={registration} />,
  // The recording screen takes nothing from its route; the registration is only checked.
  EXAMINATION: () => <ExaminationPage />,
};

function page<S extends ScreenName>(screen: S, argument: unknown, routeId: number): ReactElement {
  const build: (argument: ArgumentOf<S>, routeId: number) => ReactElement = PAGES[screen];
  // The check of the kind that the screen's row names, which yields that kind.
  const check = CHECKS[SCREENS[screen].argument] as (argument: unknown) => ArgumentOf<S>;
  return build(check(argument), routeId);
}

/**
 * The route guard and table. Until a candidate is logged in every request, whatever its name,
 * yields the login page; afterwards names are matched exactly against the screen table.
 */
export const AppRouter = {
  HOME,

  /** The navigator's state holder, made on first use. */
  get NAVIGATOR_KEY() {
    return navigatorKey();
  },

  /** Returns the route generator; it looks the session store up for every request. */
  onGenerateRoute(lookupApplication: StoreLookup<Application>): RouteGenerator {
    return (name, argument, routeId) => {
      const application = lookupApplication();
      const { authorized, endNotice } = untracked(() => ({
        authorized: application.authorized,
        endNotice: application.endNotice,
      }));
      if (!authorized) return <AuthorizationPage notice={endNotice} />;
      const screen = screenAt(name);
      return screen === undefined ? <MissingPage /> : page(screen, argument, routeId);
    };
  },
};

function examination(argument: unknown): Examination {
  if (argument instanceof Examination) return argument;
  throw new TypeError("this route expects a registration");
}

function examinationList(argument: unknown): readonly Examination[] {
  const isList = Array.isArray(argument) || isObservableArray(argument);
  if (isList && argument.every((entry) => entry instanceof Examination)) return argument;
  throw new TypeError("this route expects a list of registrations");
}
