import {
  type NavigationContainerRefWithCurrent,
  createNavigationContainerRef,
} from "@react-navigation/native";

let key: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList> | undefined;

/** The state holder of the app's one navigator, made on first use. */
export function navigatorKey(): NavigationContainerRefWithCurrent<ReactNavigation.RootParamList> {
  key ??= createNavigationContainerRef();
  return key;
}
