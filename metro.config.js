// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app draws no worklet animations. The animation library is still installed (a peer of a
// router dependency) and the gesture library loads it when it can: resolved to nothing, it stays
// out of every bundle.
const unusedLibraries = ['react-native-reanimated', 'react-native-worklets'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedLibraries.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
