import { NavigationContainer } from "@react-navigation/native";
import { type ReactNode, useState } from "react";
import { Dimensions } from "react-native";
import { PaperProvider } from "react-native-paper";
import {
  type Metrics,
  SafeAreaProvider,
  initialWindowMetrics,
} from "react-native-safe-area-context";

import { MessageAnnouncer } from "./accessibility/announcer";
import { AppRouter } from "./app_router";
import { AppColumn } from "./component/app_column";
import { paperSettings } from "./component/app_icon";
import { ErrorBoundary, type WayBack } from "./component/error_boundary";
import { UnhandledFailureBar } from "./component/unhandled_failure_bar";
import { buildAppTheme } from "./extension/theme";
import { BackForwardCacheReset } from "./navigation/back_forward_cache";
import { LeavePrompt } from "./navigation/leave_prompt";
import { WayBackRoute } from "./navigation/navigator";
import { SCREENS } from "./navigation/screens";
import { Application } from "./store/application";
import { ApplicationStore } from "./store/providers";

/** What the platform's task switcher and the browser's tab show. */
const TITLE = "title";

/** After a screen failed: the login screen without a session, the search screen with one. */
const WAY_BACK: WayBack = { home: AppRouter.HOME, resume: SCREENS.SEARCH_EXAMINATION.path };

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

interface AppProvidersProps {
  /** Makes the session store on its first lookup. */
  createApplication?: () => Application;
  /** The navigator, the one child, seen by every provider above it. */
  children: ReactNode;
}

/**
 * Everything the screens stand in, for the app as it ships and for every rendering of it in tests
 * and benchmarks: the session store, the safe area, the theme and the app's icons, the column of
 * a wide browser window, the announcer that speaks the screens' messages, the boundary that
 * catches a screen's failure, the snack bar for failures outside rendering, and the navigation
 * container, whose child is the navigator.
 */
export function AppProviders({
  createApplication = () => new Application(),
  children,
}: AppProvidersProps) {
  return (
    <ApplicationStore.Provider create={createApplication}>
      <BackForwardCacheReset>
        <AppFrame>{children}</AppFrame>
      </BackForwardCacheReset>
    </ApplicationStore.Provider>
  );
}

/** The frame under the session store's provider. */
function AppFrame({ children }: { children: ReactNode }) {
  const [theme] = useState(buildAppTheme);
  const [navigatorKey] = useState(() => AppRouter.NAVIGATOR_KEY);
  const [metrics] = useState(initialMetrics);
  const lookupApplication = ApplicationStore.useLookup();
  return (
    <AppColumn>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme.paper} settings={paperSettings}>
          <MessageAnnouncer>
            <ErrorBoundary lookupApplication={lookupApplication} wayBack={WAY_BACK}>
              {(openAt) => (
                <>
                  <NavigationContainer
                    ref={navigatorKey}
                    theme={theme.navigation}
                    documentTitle={{ formatter: () => TITLE }}
                  >
                    <WayBackRoute.Provider value={openAt}>{children}</WayBackRoute.Provider>
                  </NavigationContainer>
                  <LeavePrompt />
                </>
              )}
            </ErrorBoundary>
            <UnhandledFailureBar lookupApplication={lookupApplication} />
          </MessageAnnouncer>
        </PaperProvider>
      </SafeAreaProvider>
    </AppColumn>
  );
}
