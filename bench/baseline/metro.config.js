// The baseline is its own Expo project inside the repository: it resolves every package from the
// root node_modules, so that it is built from exactly the app's packages.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const root = path.resolve(__dirname, "../..");
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, "node_modules")];

module.exports = config;
