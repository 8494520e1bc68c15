// Icon fonts count as loaded: under the test renderer nothing can load them, and an icon that
// waits for its font would update after each test has ended.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The phones' setting to reduce motion is off, as on most devices: the stubbed native module
// would answer anything. A test that wants it on says so with a spy of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AccessibilityInfo } = require("react-native") as typeof import("react-native");
AccessibilityInfo.isReduceMotionEnabled = () => Promise.resolve(false);
