// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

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
