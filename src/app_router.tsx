import { isObservableArray, untracked } from "mobx";

import { navigatorKey } from "./navigation/navigator_key";
import type { RouteGenerator } from "./navigation/page_registry";
import { AuthorizationPage } from "./page/authorization_page";
import { ConfirmExaminationPage } from "./page/confirm_examination_page";
import { ExaminationPage } from "./page/examination_page";
import { ExaminationsPage } from "./page/examinations_page";
import { MissingPage } from "./page/missing_page";
import { SearchExaminationPage } from "./page/search_examination_page";
import { HOME, ROUTES } from "./navigation/routes";
import type { Application } from "./store/application";
import { Examination } from "./store/examination";
import type { StoreLookup } from "./store/store_context";

/**
 * The route guard and table. Until a candidate is logged in every request, whatever its name,
 * yields the login page; afterwards names are matched exactly against the table.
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
      switch (name) {
        case ROUTES.SEARCH_EXAMINATION:
          return <SearchExaminationPage />;
        case ROUTES.EXAMINATIONS:
          // The route's own number: no two routes of the navigator share a frame.
          return (
            <ExaminationsPage
              examinations={examinationList(argument)}
              frameKey={`examinations-${routeId}`}
            />
          );
        case ROUTES.CONFIRM_EXAMINATION:
          return <ConfirmExaminationPage examination={examination(argument)} />;
        case ROUTES.EXAMINATION:
          examination(argument);
          return <ExaminationPage />;
        default:
          return <MissingPage />;
      }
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
