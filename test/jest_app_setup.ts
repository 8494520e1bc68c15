// Icon fonts count as loaded: under the test renderer nothing can load them, and an icon that
// waits for its font would update after each test has ended.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
