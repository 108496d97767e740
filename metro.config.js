// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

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

// On Android expo-router loads @expo/ui and expo-symbols (190 KB of code and a 976 KB symbol font) only
// for its native toolbars and tabs (`Stack.Toolbar`, `NativeTabs`), which the app does not draw (a lint
// rule keeps it so): stand-ins that fail when used take their place.
const androidStandIns = [
  { name: '@expo/ui/jetpack-compose/modifiers', filePath: path.join(__dirname, 'metro', 'nativeUiModifiersStandIn.js') },
  { name: '@expo/ui', filePath: path.join(__dirname, 'metro', 'nativeUiStandIn.js') },
  { name: 'expo-symbols', filePath: path.join(__dirname, 'metro', 'nativeUiStandIn.js') },
];

// Firebase's CommonJS builds (the app and Authentication on the phones) require these two and its ES
// modules import them: each build alike gets the ES module, so the bundle holds one copy, not two.
const firebaseSharedModules = ['@firebase/component', '@firebase/logger'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedLibraries.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    return { type: 'empty' };
  }
  if (platform === 'android') {
    const standIn = androidStandIns.find(({ name }) => moduleName === name || moduleName.startsWith(`${name}/`));
    if (standIn) return { type: 'sourceFile', filePath: standIn.filePath };
  }
  const resolve = resolveRequest ?? context.resolveRequest;
  if (firebaseSharedModules.includes(moduleName)) {
    return resolve({ ...context, isESMImport: true }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
