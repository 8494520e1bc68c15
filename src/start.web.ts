import { registerRootComponent } from "expo";
import { startTransition } from "react";

import { App } from "./app";
import { AppIcon } from "./component/app_icon";
import { holdUnderFirstPaint } from "./painted_login.web";

/**
 * Starts the app in a browser, under the page's first paint of the login screen. The icon font
 * comes first, so that the app's first render draws the fields' icons rather than a frame
 * without them. The first render is a transition, which React renders in slices, so that the
 * browser still answers taps and typing on the painted form meanwhile.
 */
export async function start(): Promise<void> {
  holdUnderFirstPaint();
  await AppIcon.loadFont().catch(() => undefined);
  startTransition(() => registerRootComponent(App));
}
