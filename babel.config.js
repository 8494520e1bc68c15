module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Imports from the UI library name the module of each component, so that a bundle holds the
    // components the app uses rather than all of them.
    plugins: ["react-native-paper/babel"],
  };
};
