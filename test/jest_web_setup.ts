// The web projects render react-native-web's components with the same test renderer as the
// native projects. React calls that renderer deprecated outside React Native's own test
// environment and prints so in every test; these tests are that environment's kind.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;

// jsdom has no matchMedia, and react-native-web then reads a preference such as less motion as
// set. The usual browser answers each query with "no".
if (typeof window !== "undefined" && typeof window.matchMedia !== "function") {
  window.matchMedia = (media: string) =>
    ({
      matches: false,
      media,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
