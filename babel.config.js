module.exports = function (api) {
  api.cache(true);
  // No worklets in the app: the preset would otherwise add the worklets plugin because the package is installed.
  return { presets: [['babel-preset-expo', { reanimated: false, worklets: false }]] };
};
