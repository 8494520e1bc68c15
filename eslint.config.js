const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierConfig = require("eslint-config-prettier");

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
      // Names say what a thing is for: "FieldPlan", not a word borrowed from the documents
      // the code was written against.
      "id-match": [
        "error",
        "^(?![\\s\\S]*(?:^|[a-z_])[Ss]pec(?:s|ification)?(?![a-z]))",
        { properties: true, classFields: true, onlyDeclarations: false },
      ],
    },
  },
]);
