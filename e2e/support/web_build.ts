/*
 * Where the browser tests' own web build lives and how it is made. It is kept apart from dist/
 * because it is built with a short request time-out, so that a stalled reply fails within a
 * test's time instead of after the app's usual 30 seconds; `npm start` keeps serving its own
 * dist/ with the usual settings.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

import { exportEnv } from "../../scripts/export_env";

export const PROJECT_ROOT = path.resolve(__dirname, "..", "..");

/** The time-out of one request in the tests' build, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 3000;

const CACHE_DIR = path.join(PROJECT_ROOT, "node_modules", ".cache", "e2e");

/** The web build that the stand-in service serves to the browser tests. */
export const WEB_DIR = path.join(CACHE_DIR, "web");

/** Builds the app into WEB_DIR; `npm run build:web` keeps a Metro cache per set of settings. */
export function buildWeb(): void {
  if (process.env.E2E_SKIP_BUILD === "1" && existsSync(path.join(WEB_DIR, "index.html"))) return;
  // The build must not pick up pre-fills or another service from the developer's shell or .env.
  const env = { ...exportEnv(), EXPO_PUBLIC_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) };
  const result = spawnSync("npm", ["run", "build:web", "--", "--output-dir", WEB_DIR], {
    cwd: PROJECT_ROOT,
    env,
    encoding: "utf8",
  });
  if (result.status !== 0) {
    throw new Error(
      `The web build for the browser tests failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}
