import {
  type NavigationHelpers,
  type ParamListBase,
  StackActions,
  type StackNavigationState,
  useNavigation,
} from "@react-navigation/native";
import {
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
  createNativeStackNavigator,
} from "@react-navigation/native-stack";
import { type ReactNode, createContext, useContext, useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { createHistoryBridge } from "./history_bridge";
import { PageRegistry, type RouteGenerator, type RouteParams } from "./page_registry";

/**
 * Every route of the stack is one "page" screen whose page was generated when the route was
 * made. The route itself carries the page's number and the name it was requested with, never
 * the argument.
 */
type StackParams = { page: RouteParams };

const Stack = createNativeStackNavigator<StackParams>();

/**
 * The name that a route's page was requested with, for a route of this stack; read from the
 * route, so that it answers outside the navigator too, where the pages are out of reach.
 */
export function pageAddress(params: object | undefined): string | undefined {
  return (params as Partial<RouteParams> | undefined)?.address;
}

/**
 * What one navigator owns for as long as it is mounted: its route generator, the pages of its
 * routes and, in a browser, the bridge that keeps the history along with its stack.
 */
interface NavigatorParts {
  readonly generate: RouteGenerator;
  readonly pages: PageRegistry;
  readonly history: ReturnType<typeof createHistoryBridge>;
}

/**
 * The route that a navigator opens at in place of its own start: the way back after a screen
 * failed, set by the shell around the navigator it mounts again. None before the first failure.
 */
export const WayBackRoute = createContext<string | undefined>(undefined);

const NavigatorContext = createContext<NavigatorParts | undefined>(undefined);

function useNavigatorParts(caller: string): NavigatorParts {
  const parts = useContext(NavigatorContext);
  if (parts === undefined) throw new Error(`${caller} is called outside AppNavigator`);
  return parts;
}

function PageScreen({ route }: NativeStackScreenProps<StackParams, "page">) {
  const { pages } = useNavigatorParts("PageScreen");
  // Kept for the screen's life: a screen that is closing still shows its page after its route
  // has left the state.
  const [page] = useState(() => pages.get(route.params.pageId));
  // Each screen is the page's main landmark, so that on the web a screen reader can jump to it
  // and no content is left outside every landmark.
  return page === undefined ? null : (
    <View role="main" style={styles.screen}>
      {page.element}
    </View>
  );
}

interface StackWatchProps {
  state: StackNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase>;
  children: ReactNode;
}

/** Forgets the pages whose routes have left the state, and keeps the browser's history along. */
function StackWatch({ state, navigation, children }: StackWatchProps) {
  const { pages, history } = useNavigatorParts("StackWatch");
  const { routes } = state;
  useEffect(() => {
    const ids = routes.map((route) => (route.params as StackParams["page"]).pageId);
    pages.keepOnly(ids);
    history?.follow(ids.map((id) => ({ id, address: pages.get(id)?.address ?? "/" })));
  }, [routes, pages, history]);
  useEffect(
    () => history?.listen((count) => navigation.dispatch(StackActions.pop(count))),
    [navigation, history],
  );
  return children;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

/** The stack of pages, starting with the page generated for `initialRoute`. */
export function AppNavigator({
  generate,
  initialRoute,
}: {
  generate: RouteGenerator;
  initialRoute: string;
}) {
  // Made once per mounted navigator and let go with it: a second navigator, or one mounted
  // again, starts with pages and a history bridge of its own.
  const [pages] = useState(() => new PageRegistry());
  const [history] = useState(createHistoryBridge);
  const parts = useMemo(() => ({ generate, pages, history }), [generate, pages, history]);
  const wayBack = useContext(WayBackRoute);
  const [initialParams] = useState(() => pages.make(generate, wayBack ?? initialRoute));
  return (
    <NavigatorContext.Provider value={parts}>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        layout={({ state, navigation, children }) => (
          <StackWatch state={state} navigation={navigation}>
            {children}
          </StackWatch>
        )}
      >
        <Stack.Screen name="page" component={PageScreen} initialParams={initialParams} />
      </Stack.Navigator>
    </NavigatorContext.Provider>
  );
}

export interface Navigator {
  /** Pushes the page generated for `name`, unless the calling screen is not on top. */
  push(name: string, argument?: unknown): void;
  /** Pushes the page and resolves once the calling screen is on top again (at once if not pushed). */
  pushAndWait(name: string, argument?: unknown): Promise<void>;
  /** Replaces the whole stack with the page generated for `name`. */
  pushAndRemoveAll(name: string): void;
  /** Pops the calling screen, if it is on top. */
  pop(): void;
}

/** The navigator of the calling screen. */
export function useNavigator(): Navigator {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  const { generate, pages } = useNavigatorParts("useNavigator");
  return useMemo(() => {
    // Only the screen on top pushes or pops. Two presses that land before the screen re-renders
    // (two taps within one frame), or a press on a screen that is already leaving, would push or
    // pop a second screen; the navigation state knows at once that the screen is no longer on top.
    const onTop = () => navigation.isFocused();
    const push = (name: string, argument?: unknown) => {
      if (!onTop()) return false;
      navigation.dispatch(StackActions.push("page", pages.make(generate, name, argument)));
      return true;
    };
    return {
      push,
      pushAndWait(name, argument) {
        if (!push(name, argument)) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const unsubscribe = navigation.addListener("focus", () => {
            unsubscribe();
            resolve();
          });
        });
      },
      pushAndRemoveAll(name) {
        navigation.reset({
          index: 0,
          routes: [{ name: "page", params: pages.make(generate, name) }],
        });
      },
      pop() {
        if (onTop() && navigation.canGoBack()) navigation.goBack();
      },
    };
  }, [navigation, generate, pages]);
}
