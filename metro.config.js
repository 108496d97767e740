// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop the exports nothing imports (tree shaking, which needs the optimised graph).
// Expo CLI reads both flags from the environment once this file is loaded; set
// EXPO_UNSTABLE_TREE_SHAKING=0 to build without it.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
if (process.env.EXPO_UNSTABLE_TREE_SHAKING !== '0') process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const config = getDefaultConfig(__dirname);

// The app draws no worklet animations. The animation library is still installed (a peer of a
// router dependency) and the gesture library loads it when it can: resolved to nothing, it stays
// out of every bundle.
const unusedLibraries = ['react-native-reanimated', 'react-native-worklets'];

// Firebase's CommonJS builds (the app and Authentication on the phones) require these two and its ES
// modules import them: each build alike gets the ES module, so the bundle holds one copy, not two.
const firebaseSharedModules = ['@firebase/component', '@firebase/logger'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedLibraries.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    return { type: 'empty' };
  }
  const resolve = resolveRequest ?? context.resolveRequest;
  if (firebaseSharedModules.includes(moduleName)) {
    return resolve({ ...context, isESMImport: true }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
