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

const SAFE_AREA = "<rootDir>/test/jest_safe_area_setup.ts";
const WEB = "<rootDir>/test/jest_web_setup.ts";

/**
 * Components and screens under one platform's preset of jest-expo, which resolves that platform's
 * files (.ios.tsx, .android.tsx, .native.tsx, .web.tsx) and inlines its Platform.OS. Every
 * `*.test.tsx` runs on all four platforms; `*.test.native.tsx` only on iOS and Android, for what
 * only exists there (the native renderer, the keyboard, the hardware back button).
 */
function appProject(platform, extensions, setupFiles) {
  const native = extensions.includes("native");
  const suffixes = ["", ...extensions.map((extension) => `.${extension}`)];
  return {
    displayName: `app-${platform}`,
    preset: `jest-expo/${platform}`,
    transformIgnorePatterns,
    setupFiles: ["<rootDir>/test/jest_app_setup.ts", ...setupFiles],
    testMatch: suffixes.map((suffix) => `<rootDir>/src/**/*.test${suffix}.tsx`),
    // The web presets alias react-native to react-native-web, but the React Native preset beneath
    // maps every react-native path to the native package first, and the first match wins: without
    // this entry the "web" tests would render React Native's own components.
    ...(native ? {} : { moduleNameMapper: { "^react-native$": "react-native-web" } }),
  };
}

module.exports = {
  // A test that walks the app's screens transforms the whole app first when the cache is cold,
  // as on a fresh clone, and five projects share the machine's cores: seconds, not a fault.
  testTimeout: 30_000,
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      transform: { "\\.[jt]sx?$": "babel-jest" },
      transformIgnorePatterns,
      testMatch: ["<rootDir>/{src,service,scripts,resources}/**/*.test.ts"],
    },
    appProject("ios", ["ios", "native"], [SAFE_AREA]),
    appProject("android", ["android", "native"], [SAFE_AREA]),
    appProject("web", ["web"], [WEB]),
    // The web build rendered in Node, without a DOM, as a server would render it.
    appProject("node", ["node"], [WEB, SAFE_AREA]),
  ],
};
