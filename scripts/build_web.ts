/*
 * Builds the web app into dist/ (or the --output-dir given). Without EXPO_PUBLIC_APP_KEY in the
 * environment the build signs with the stand-in service's demo key, so that `npm start` works out
 * of the box; a build for a real service sets the key (and the base URL) itself.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";

import { DEMO_APP_KEY } from "../service/demo_key";

const env: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_PUBLIC_APP_KEY: process.env.EXPO_PUBLIC_APP_KEY || DEMO_APP_KEY,
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
};

// Metro's transform cache does not notice a changed EXPO_PUBLIC_ variable, whose value is inlined
// into the bundle: one cache per set of settings keeps a build from reusing another's values.
// Metro keeps its cache under the temporary directory.
const settings = Object.entries(env)
  .filter(([name]) => name.startsWith("EXPO_PUBLIC_"))
  .sort(([a], [b]) => a.localeCompare(b));
const cacheKey = createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 16);
env.TMPDIR = path.join(__dirname, "..", "node_modules", ".cache", "web-build", cacheKey);
mkdirSync(env.TMPDIR, { recursive: true });

const result = spawnSync("npx", ["expo", "export", "--platform", "web", ...process.argv.slice(2)], {
  env,
  stdio: "inherit",
});
process.exit(result.status ?? 1);
