// The web and native bundles: Expo's defaults with inline requires, less the UI library's default
// icon set.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// react-native-paper requires a Material Community Icons set, if one is installed, for the icons
// it names itself; the app gives it its own set instead (src/component/app_icon.tsx). Resolving
// those requires to nothing keeps that font (1.3 MB) and its glyph map out of every bundle.
const PAPER_DEFAULT_ICONS = new Set([
  "@react-native-vector-icons/material-design-icons",
  "@expo/vector-icons/MaterialCommunityIcons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);

// Every other request goes on to the resolver that the default configuration set, if any, else
// to Metro's own.
const givenResolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_DEFAULT_ICONS.has(moduleName) &&
    /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: "empty" };
  }
  const resolveRequest = givenResolveRequest ?? context.resolveRequest;
  return resolveRequest(context, moduleName, platform);
};

// Each module starts where it is first used rather than when the file that imports it starts, so
// that a browser runs only what the first screen needs before it can show it.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
