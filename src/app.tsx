import { NavigationContainer } from "@react-navigation/native";
import { useState } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppRouter } from "./app_router";
import { AppColumn } from "./component/app_column";
import { paperSettings } from "./component/app_icon";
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

/** The theme and the navigator, under a provider of the session store. */
export function AppShell() {
  const [theme] = useState(buildAppTheme);
  const lookupApplication = ApplicationStore.useLookup();
  const [generate] = useState(() => AppRouter.onGenerateRoute(lookupApplication));
  const [navigatorKey] = useState(() => AppRouter.NAVIGATOR_KEY);
  return (
    <AppColumn>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper} settings={paperSettings}>
          <NavigationContainer
            ref={navigatorKey}
            theme={theme.navigation}
            documentTitle={{ formatter: () => TITLE }}
          >
            <AppNavigator generate={generate} initialRoute={AppRouter.HOME} />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </AppColumn>
  );
}
