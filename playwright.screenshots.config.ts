import { defineConfig } from "@playwright/test";

import baseConfig from "./playwright.config";

/**
 * The README's screenshots (`npm run screenshots`): the flow walked in every window of the
 * browser tests and saved to docs/screenshots/. Apart from `npm test`, which leaves every file
 * that git tracks as it was.
 */
export default defineConfig({
  ...baseConfig,
  testMatch: "**/*.shots.ts",
  outputDir: "test-results/screenshots",
  projects: (baseConfig.projects ?? []).map(({ name, use }) => ({ name, use })),
});
