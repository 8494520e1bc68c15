import "../web/global.css";

import { registerRootComponent } from "expo";
import { startTransition } from "react";

import { App } from "./app";
import { AppIcon } from "./component/app_icon";
import { holdUnderFirstPaint } from "./first_paint/painted_login.web";

/** Resolves in a task of its own, after whatever the browser has queued meanwhile. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts the app in a browser, under the page's first paint of the login screen, whose form takes
 * taps and typing meanwhile. Each step runs in a task of its own, so that a key typed into the
 * painted form is drawn between them rather than after all of them: the bundle and the hold, then
 * the icon font, then the render. The icon font comes before the render, so that the app's first
 * render draws the fields' icons rather than a frame without them. The first render is a
 * transition, which React renders in slices, for the same reason.
 */
export async function start(): Promise<void> {
  holdUnderFirstPaint();
  await nextTask();
  await AppIcon.loadFont().catch(() => undefined);
  await nextTask();
  startTransition(() => registerRootComponent(App));
}
