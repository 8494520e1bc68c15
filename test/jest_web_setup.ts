// The web projects render react-native-web's components with the same test renderer as the
// native projects. React calls that renderer deprecated outside React Native's own test
// environment and prints so in every test; these tests are that environment's kind.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;
