/*
 * Loads the project's metro.config.js over a real or altered default configuration and calls its
 * resolveRequest directly, without running Metro. The tests pin down three outcomes: the icon set
 * required from the UI library becomes an empty module, other requests go to the resolver in the
 * context, and a resolver in the default configuration takes that one's place. Each request
 * combines an origin path from the constants with a context from contextFrom, whose mock records
 * whether it was called.
 */
import path from "node:path";

type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;
interface MetroConfig {
  resolver: { resolveRequest: Resolve };
}

const ROOT = path.join(__dirname, "..");
/**
 * The origin decides the outcome: the same icon set name is emptied when asked for from here and
 * resolved normally from FROM_APP.
 */
const FROM_PAPER = path.join(ROOT, "node_modules/react-native-paper/lib/module/components/X.js");
const FROM_APP = path.join(ROOT, "src/component/app_icon.tsx");
/**
 * One shared object, so that toBe can prove the resolver's answer is handed back as it is, not
 * rebuilt.
 */
const RESOLVED = { type: "sourceFile", filePath: "/resolved.js" };

/** The app's Metro configuration, over a default configuration with this resolver, if any. */
function metroConfig(defaultResolver?: Resolve): MetroConfig {
  let config: MetroConfig | undefined;
  // A separate module registry makes metro.config.js run again on each call; a cached copy would
  // keep the default configuration of an earlier test. The callback runs at once, so config is set
  // by the time it is returned.
  jest.isolateModules(() => {
    jest.doMock("expo/metro-config", () => {
      const actual = jest.requireActual("expo/metro-config");
      return {
        ...actual,
        // Only this function is replaced, and the defaults stay real; without a defaultResolver
        // they are passed on unchanged.
        getDefaultConfig: (root: string) => {
          const defaults = actual.getDefaultConfig(root);
          if (defaultResolver) defaults.resolver.resolveRequest = defaultResolver;
          return defaults;
        },
      };
    });
    // Required here, inside the isolated registry, so that it reads the default just mocked.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = require("../metro.config.js") as MetroConfig;
  });
  return config!;
}

/** Metro's own resolver, as the context hands it to a custom one. */
function contextFrom(originModulePath: string) {
  return { originModulePath, resolveRequest: jest.fn(() => RESOLVED) };
}

// The mock's registration outlasts the isolated registry, so it is taken back after each test.
afterEach(() => jest.dontMock("expo/metro-config"));

describe("the UI library's default icon set", () => {
  it.each([
    "@react-native-vector-icons/material-design-icons",
    "@expo/vector-icons/MaterialCommunityIcons",
    "react-native-vector-icons/MaterialCommunityIcons",
  ])("required by the library as %s resolves to nothing", (name) => {
    const context = contextFrom(FROM_PAPER);
    expect(metroConfig().resolver.resolveRequest(context, name, "web")).toEqual({ type: "empty" });
    // The request must be answered without asking Metro, which could find the real icon set.
    expect(context.resolveRequest).not.toHaveBeenCalled();
  });
});

describe("every other request", () => {
  it.each([
    ["a module of the library", FROM_PAPER, "react-native"],
    [
      "the icon set required by the app itself",
      FROM_APP,
      "@expo/vector-icons/MaterialCommunityIcons",
    ],
  ])("goes on to Metro's resolver: %s", (_what, origin, name) => {
    const context = contextFrom(origin);
    expect(metroConfig().resolver.resolveRequest(context, name, "ios")).toBe(RESOLVED);
    // The context, name and platform must arrive unchanged.
    expect(context.resolveRequest).toHaveBeenCalledWith(context, name, "ios");
  });

  it("goes on to the resolver of the default configuration when it has one", () => {
    const given = jest.fn(() => RESOLVED);
    const context = contextFrom(FROM_PAPER);
    const resolve = metroConfig(given).resolver.resolveRequest;
    expect(resolve(context, "react-native", "android")).toBe(RESOLVED);
    expect(given).toHaveBeenCalledWith(context, "react-native", "android");
    // The default configuration's resolver replaces the context's one; the two are not both asked.
    expect(context.resolveRequest).not.toHaveBeenCalled();
    // The icon set stays empty even when the default configuration brings its own resolver.
    expect(
      resolve(
        contextFrom(FROM_PAPER),
        "react-native-vector-icons/MaterialCommunityIcons",
        "android",
      ),
    ).toEqual({ type: "empty" });
  });
});
