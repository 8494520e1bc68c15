// The safe-area provider renders nothing until the platform reports the insets: a native view
// does, and in the browser a measurement of the page does, but neither the test renderer nor
// Node without a DOM ever reports. The library's own stand-in gives fixed metrics at once.
jest.mock(
  "react-native-safe-area-context",
  () =>
    (jest.requireActual("react-native-safe-area-context/jest/mock") as { default: object }).default,
);
