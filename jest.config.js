// Packages that ship untranspiled ES modules and must pass through Babel.
const esModules = [
  "mobx",
  "mobx-react-lite",
  "@noble",
  "lossless-json",
  "react-native",
  "@react-native",
  "react-native-paper",
  "react-native-web",
  "react-native-safe-area-context",
  "react-native-screens",
  "react-native-vector-icons",
  "@react-navigation",
  "expo",
  "expo-.*",
  "@expo",
  "@expo/.*",
];
const transformIgnorePatterns = [`node_modules/(?!(${esModules.join("|")})/)`];

module.exports = {
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      transform: { "\\.[jt]sx?$": "babel-jest" },
      transformIgnorePatterns,
      testMatch: ["<rootDir>/{src,service,scripts}/**/*.test.ts"],
    },
    {
      displayName: "app",
      preset: "jest-expo",
      transformIgnorePatterns,
      setupFiles: ["<rootDir>/test/jest_app_setup.ts"],
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
    },
  ],
};
