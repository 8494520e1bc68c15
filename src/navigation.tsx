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
import {
  type ReactElement,
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { Platform, StyleSheet, View } from "react-native";

import { HistoryBridge } from "./history_bridge";

/** Turns a navigation request, a route name and an optional argument, into the page to show. */
export type RouteGenerator = (name: string, argument?: unknown) => ReactElement;

/**
 * Every route of the stack is one "page" screen whose page was generated when the route was
 * made. The route itself carries only the page's number: neither the name nor the argument.
 */
type StackParams = { page: { pageId: number } };

const Stack = createNativeStackNavigator<StackParams>();
const GeneratorContext = createContext<RouteGenerator | undefined>(undefined);

/** A generated page, and the name it was requested with, which the browser's address shows. */
interface Page {
  readonly element: ReactElement;
  readonly address: string;
}

/**
 * The pages of the routes in the navigation state. A page lives as long as its route is in the
 * state, so that a screen that is mounted again, whatever the reason, shows its page again.
 */
const pages = new Map<number, Page>();
let lastPageId = 0;

/** The name that a route's page was requested with, for a route of this stack. */
export function pageAddress(params: object | undefined): string | undefined {
  const pageId = (params as Partial<StackParams["page"]> | undefined)?.pageId;
  return pageId === undefined ? undefined : pages.get(pageId)?.address;
}

function makeRoute(generate: RouteGenerator, name: string, argument?: unknown) {
  const element = generate(name, argument);
  lastPageId += 1;
  pages.set(lastPageId, { element, address: name });
  return { pageId: lastPageId };
}

/**
 * In a browser, its history follows the stack; the platforms' own back needs nothing, nor does
 * a page rendered where there is no window.
 */
const browserHistory =
  Platform.OS === "web" && typeof window !== "undefined" ? new HistoryBridge(window) : undefined;

function PageScreen({ route }: NativeStackScreenProps<StackParams, "page">) {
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
  const { routes } = state;
  useEffect(() => {
    const ids = routes.map((route) => (route.params as StackParams["page"]).pageId);
    for (const id of pages.keys()) if (!ids.includes(id)) pages.delete(id);
    browserHistory?.follow(ids.map((id) => ({ id, address: pages.get(id)?.address ?? "/" })));
  }, [routes]);
  useEffect(
    () => browserHistory?.listen((count) => navigation.dispatch(StackActions.pop(count))),
    [navigation],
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
  const [initialParams] = useState(() => makeRoute(generate, initialRoute));
  return (
    <GeneratorContext.Provider value={generate}>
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
    </GeneratorContext.Provider>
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
  const generate = useContext(GeneratorContext);
  if (generate === undefined) throw new Error("useNavigator is called outside AppNavigator");
  return useMemo(() => {
    // Only the screen on top pushes or pops. Two presses that land before the screen re-renders
    // (two taps within one frame), or a press on a screen that is already leaving, would push or
    // pop a second screen; the navigation state knows at once that the screen is no longer on top.
    const onTop = () => navigation.isFocused();
    const push = (name: string, argument?: unknown) => {
      if (!onTop()) return false;
      navigation.dispatch(StackActions.push("page", makeRoute(generate, name, argument)));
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
          routes: [{ name: "page", params: makeRoute(generate, name) }],
        });
      },
      pop() {
        if (onTop() && navigation.canGoBack()) navigation.goBack();
      },
    };
  }, [navigation, generate]);
}
