import { registerRootComponent } from "expo";
import { startTransition } from "react";

import { App } from "./app";

/**
 * Starts the app in a browser. The first render is a transition, which React renders in slices,
 * so that a phone's browser still answers taps and typing on the page's first paint meanwhile.
 */
export function start(): void {
  startTransition(() => registerRootComponent(App));
}
