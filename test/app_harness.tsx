/*
 * The app rendered for a test (see mount.tsx), with the session store in the test's hands: the
 * test logs in by giving the store a token, as a successful login would.
 */
import { runInAction } from "mobx";

import { AppRoutes } from "../src/app";
import { AppProviders } from "../src/app_providers";
import { AppRouter } from "../src/app_router";
import { AppNavigator } from "../src/navigation/navigator";
import { Application } from "../src/store/application";
import { mount } from "./mount";

/** The whole app as it starts, at the login screen. */
export function renderApp(application: Application = new Application()) {
  mount(
    <AppProviders createApplication={() => application}>
      <AppRoutes />
    </AppProviders>,
  );
  return application;
}

export function logIn(application: Application): void {
  runInAction(() => {
    application.token = "token";
  });
}

/** A logged-in session. */
export function loggedIn(): Application {
  const application = new Application();
  logIn(application);
  return application;
}

const FIRST_ROUTE = "first";

/**
 * The app, opened at the page that the route table makes for `name` and `argument`, as if an
 * earlier screen had pushed it; later navigation goes through the table.
 */
export function renderRoute(application: Application, name: string, argument?: unknown): void {
  const generate = AppRouter.onGenerateRoute(() => application);
  mount(
    <AppProviders createApplication={() => application}>
      <AppNavigator
        generate={(next, nextArgument, routeId) =>
          next === FIRST_ROUTE
            ? generate(name, argument, routeId)
            : generate(next, nextArgument, routeId)
        }
        initialRoute={FIRST_ROUTE}
      />
    </AppProviders>,
  );
}
