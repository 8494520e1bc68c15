// The render count of `npm run bench`: the app's Jest project for components on iOS (jest-expo),
// matching only the harness under bench/.
const path = require("node:path");

const root = require("../jest.config.js");

const app = root.projects.find((project) => project.displayName === "app-ios");

module.exports = {
  ...app,
  displayName: "bench",
  rootDir: path.dirname(require.resolve("../package.json")),
  testMatch: ["<rootDir>/bench/renders.bench.tsx"],
};
