import { registerRootComponent } from "expo";

import { App } from "./app";

/** Starts the app: mounts the root view (in a browser, as a transition: start.web.ts). */
export function start(): void {
  registerRootComponent(App);
}
