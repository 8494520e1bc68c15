/* eslint-disable @typescript-eslint/no-require-imports -- a module starts when it is first
   required: each step requires its module when the step runs, where an import would start them
   all at once, before the first step */
import { startTransition } from "react";

/*
 * In a browser the app starts in steps. Starting the bundle's modules and rendering the first
 * screen are the longest work the page does; done in one piece they would hold a phone's browser
 * for a long moment after the login screen's first paint has shown, taps and typing unanswered.
 * So the libraries start one after another, each in a task of its own with the browser free in
 * between, and the first render is a transition, which React renders in slices.
 */

/**
 * Modules of the app and of its libraries, in the order the first screen needs them, each of
 * them about as much work as the others. Every entry must be a module that the app uses anyway:
 * an entry it no longer needs would add that module to the bundle.
 */
const STEPS: readonly (() => unknown)[] = [
  () => require("react"),
  () => require("react-dom"),
  () => require("react-dom/client"),
  () => require("react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle"),
  () => require("react-native-web/dist/exports/StyleSheet/compiler"),
  () => require("react-native-web/dist/exports/StyleSheet/dom"),
  () => require("react-native-web/dist/exports/StyleSheet"),
  () => require("react-native-web/dist/exports/AppRegistry"),
  () => require("expo-modules-core"),
  () => require("expo-asset"),
  () => require("expo-font"),
  () => require("expo"),
  () => require("react-native-web/dist/exports/View"),
  () => require("react-native-web/dist/exports/Text"),
  () => require("react-native-web/dist/exports/TextInput"),
  () => require("react-native-web/dist/exports/Image"),
  () => require("react-native-web/dist/exports/ScrollView"),
  () => require("react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedNode"),
  () => require("react-native-web/dist/exports/Animated"),
  () => require("react-native-web/dist/exports/Pressable"),
  () => require("./store/application"),
  () => require("./api/rest"),
  () => require("color"),
  () => require("react-native-paper/lib/module/styles/themes/v3/LightTheme"),
  () => require("react-native-paper/lib/module/core/theming"),
  () => require("react-native-paper/lib/module/core/PaperProvider"),
  () => require("react-native-paper/lib/module/components/TextInput/TextInputOutlined"),
  () => require("react-native-paper/lib/module/components/TextInput/TextInput"),
  () => require("react-native-paper/lib/module/components/Button/Button"),
  () => require("react-native-paper/lib/module/components/Snackbar"),
  () => require("@react-navigation/routers"),
  () => require("@react-navigation/core/lib/module/BaseNavigationContainer"),
  () => require("@react-navigation/core/lib/module/useNavigationBuilder"),
  () => require("@react-navigation/core"),
  () => require("@react-navigation/elements/lib/module/Header/Header"),
  () => require("@react-navigation/elements/lib/module/PlatformPressable"),
  () => require("@react-navigation/elements"),
  () => require("@react-navigation/native"),
  () => require("@react-navigation/native-stack"),
  () => require("./extension/theme"),
  () => require("./page/authorization_page"),
  () => require("./app_router"),
];

/** Resolves in a new task, so that the browser may paint and handle input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** Starts the app: its modules step by step, then the root view. */
export async function start(): Promise<void> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  const { registerRootComponent } = require("expo") as typeof import("expo");
  const { App } = require("./app") as typeof import("./app");
  startTransition(() => registerRootComponent(App));
}
