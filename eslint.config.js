const { defineConfig } = require("eslint/config");
const compat = require("eslint-plugin-compat");
const expoConfig = require("eslint-config-expo/flat");
const prettierConfig = require("eslint-config-prettier");

// This file's folder: the project, whose package.json every file's imports are checked against.
const ROOT = require("node:path").dirname(require.resolve("./package.json"));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      "dist/*",
      "bench/baseline/dist/*",
      "test-results/*",
      "playwright-report/*",
      "android/*",
      "ios/*",
    ],
  },
  {
    rules: {
      // Names say what a thing is for, such as "FieldPlan": the pattern refuses one generic
      // word that says nothing of it.
      "id-match": [
        "error",
        "^(?![\\s\\S]*(?:^|[a-z_])[Ss]pec(?:s|ification)?(?![a-z]))",
        { properties: true, classFields: true, onlyDeclarations: false },
      ],
      // A package that package.json does not declare is there only by chance, as another's
      // dependency, at whatever version that one wants; the app's code imports only its own.
      "import/no-extraneous-dependencies": ["error", { includeTypes: true }],
    },
  },
  {
    // Imports run one way, from the shell down to the extension: a circle means that a fact
    // lives in the wrong place, and it makes the order in which modules start matter.
    files: ["src/**"],
    rules: { "import/no-cycle": "error" },
  },
  {
    // src/ holds what runs in the app, on a phone or in a browser: what runs in Node at build
    // time (reading files, compiling) lives in scripts/, and the tests beside it may use Node.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/**/*.test.*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["node:*"], message: "Node's modules run at build time: see scripts/." },
          ],
          paths: ["fs", "path", "child_process", "typescript"].map((name) => ({
            name,
            message: "Build-time code lives in scripts/.",
          })),
        },
      ],
    },
  },
  {
    // The app's code uses no browser API that a supported browser (package.json's browserslist)
    // lacks; the painted form's script keeps to the older browsers of its own target.
    ...compat.configs["flat/recommended"],
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.native.{ts,tsx}", "src/**/*.test.{ts,tsx}"],
  },
  {
    files: ["src/first_paint/form_script.ts"],
    settings: { browserslistOpts: { env: "first-paint" } },
  },
  {
    // The baseline is built from the app's own packages; its package.json only names it.
    files: ["bench/baseline/**"],
    rules: {
      "import/no-extraneous-dependencies": ["error", { includeTypes: true, packageDir: [ROOT] }],
    },
  },
]);
