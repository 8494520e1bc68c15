import { NavigationContainer } from "@react-navigation/native";
import { useState } from "react";
import { Dimensions } from "react-native";
import { PaperProvider } from "react-native-paper";
import {
  type Metrics,
  SafeAreaProvider,
  initialWindowMetrics,
} from "react-native-safe-area-context";

import { AppRouter } from "./app_router";
import { AppColumn } from "./component/app_column";
import { paperSettings } from "./component/app_icon";
import { ErrorBoundary } from "./component/error_boundary";
import { UnhandledFailureBar } from "./component/unhandled_failure_bar";
import { buildAppTheme } from "./extension/theme";
import { LeavePrompt } from "./leave_prompt";
import { AppNavigator } from "./navigation";
import { Application } from "./store/application";
import { ApplicationStore } from "./store/providers";

/** What the platform's task switcher and the browser's tab show. */
const TITLE = "title";

/** The root: the one session store, and under it the app shell. */
export function App() {
  return (
    <ApplicationStore.Provider create={() => new Application()}>
      <AppShell />
      <LeavePrompt />
    </ApplicationStore.Provider>
  );
}

/**
 * The screen's frame and insets before the platform has reported them: without them the provider
 * draws nothing at first, and the first screen appears a frame later. A browser reports none in
 * advance; the window with no insets is the first guess there, which its report corrects on a
 * phone with a notch.
 */
function initialMetrics(): Metrics {
  const { width, height } = Dimensions.get("window");
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  );
}

/** The theme and the navigator, under a provider of the session store. */
export function AppShell() {
  const [theme] = useState(buildAppTheme);
  const lookupApplication = ApplicationStore.useLookup();
  const [generate] = useState(() => AppRouter.onGenerateRoute(lookupApplication));
  const [navigatorKey] = useState(() => AppRouter.NAVIGATOR_KEY);
  const [metrics] = useState(initialMetrics);
  return (
    <AppColumn>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme.paper} settings={paperSettings}>
          <ErrorBoundary lookupApplication={lookupApplication}>
            {(initialRoute) => (
              <NavigationContainer
                ref={navigatorKey}
                theme={theme.navigation}
                documentTitle={{ formatter: () => TITLE }}
              >
                <AppNavigator generate={generate} initialRoute={initialRoute} />
              </NavigationContainer>
            )}
          </ErrorBoundary>
          <UnhandledFailureBar lookupApplication={lookupApplication} />
        </PaperProvider>
      </SafeAreaProvider>
    </AppColumn>
  );
}
