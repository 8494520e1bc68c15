import { pageAddress } from "./navigator";
import { navigatorKey } from "./navigator_key";

/** The route name of the screen on show, while a navigator is mounted and has a screen. */
export function currentRouteName(): string | undefined {
  const key = navigatorKey();
  if (!key.isReady()) return undefined;
  // The app's root param list is not declared: every route of the stack is a "page" route.
  const route = key.getCurrentRoute() as { params?: object } | undefined;
  return pageAddress(route?.params);
}
