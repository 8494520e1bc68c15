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

/**
 * The examination service's own origin in the build for that layout (e2e/nginx.e2e.ts): a name
 * that the tests' browser maps to a port on 127.0.0.1, so that the build stays the same from run
 * to run and keeps its Metro cache.
 */
export const SERVICE_ORIGIN = "https://exam-service.test";

/** The web build of a page whose service lies at SERVICE_ORIGIN. */
export const SERVICE_ORIGIN_WEB_DIR = path.join(CACHE_DIR, "web-service-origin");

/** Builds both web builds; `npm run build:web` keeps a Metro cache per set of settings. */
export function buildWeb(): void {
  buildInto(WEB_DIR, {});
  buildInto(SERVICE_ORIGIN_WEB_DIR, { EXPO_PUBLIC_BASE_URL: SERVICE_ORIGIN });
}

function buildInto(dir: string, settings: Record<string, string>): void {
  if (process.env.E2E_SKIP_BUILD === "1" && existsSync(path.join(dir, "index.html"))) return;
  // The build must not pick up pre-fills or another service from the developer's shell or .env.
  const env = { ...exportEnv(), EXPO_PUBLIC_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS), ...settings };
  const result = spawnSync("npm", ["run", "build:web", "--", "--output-dir", dir], {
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
