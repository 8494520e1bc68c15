import { registerRootComponent } from "expo";

import { App } from "./app";

/** Starts the app: mounts the root view. A browser starts it in steps (start.web.ts). */
export function start(): void {
  registerRootComponent(App);
}
