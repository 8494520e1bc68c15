/*
 * Builds the web app into dist/. Without EXPO_PUBLIC_APP_KEY in the environment the build signs
 * with the stand-in service's demo key, so that `npm start` works out of the box; a build for a
 * real service sets the key (and the base URL) itself.
 */
import { spawnSync } from "node:child_process";

import { DEMO_APP_KEY } from "../service/demo_key";

const env = {
  ...process.env,
  EXPO_PUBLIC_APP_KEY: process.env.EXPO_PUBLIC_APP_KEY || DEMO_APP_KEY,
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
};
const result = spawnSync("npx", ["expo", "export", "--platform", "web", ...process.argv.slice(2)], {
  env,
  stdio: "inherit",
});
process.exit(result.status ?? 1);
