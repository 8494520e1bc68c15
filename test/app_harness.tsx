/*
 * The app rendered for a test (see mount.tsx), with the session store in the test's hands: the
 * test logs in by giving the store a token, as a successful login would.
 */
import { NavigationContainer } from "@react-navigation/native";
import { runInAction } from "mobx";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppShell } from "../src/app";
import { AppRouter } from "../src/app_router";
import { buildAppTheme } from "../src/extension/theme";
import { AppNavigator } from "../src/navigation";
import { Application } from "../src/store/application";
import { ApplicationStore } from "../src/store/providers";
import { mount } from "./mount";

/** The whole app as it starts, at the login screen. */
export function renderApp(application: Application = new Application()) {
  mount(
    <ApplicationStore.Provider create={() => application}>
      <AppShell />
    </ApplicationStore.Provider>,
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
 * The app's theme and navigator, opened at the page that the route table makes for `name` and
 * `argument`, as if an earlier screen had pushed it; later navigation goes through the table.
 */
export function renderRoute(application: Application, name: string, argument?: unknown): void {
  const generate = AppRouter.onGenerateRoute(() => application);
  const first = generate(name, argument);
  const theme = buildAppTheme();
  mount(
    <ApplicationStore.Provider create={() => application}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
          <NavigationContainer theme={theme.navigation}>
            <AppNavigator
              generate={(next, nextArgument) =>
                next === FIRST_ROUTE ? first : generate(next, nextArgument)
              }
              initialRoute={FIRST_ROUTE}
            />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </ApplicationStore.Provider>,
  );
}
