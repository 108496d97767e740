// Stands in for @expo/ui and expo-symbols in the Android bundle (see metro.config.js). expo-router loads
// them there only for its native toolbars and tabs (`Stack.Toolbar`, `NativeTabs`), which the app does
// not draw: every export is a component or function that fails with this message when used.
function notInThisBuild(name) {
  return function NotInThisBuild() {
    throw new Error(`${name} of @expo/ui / expo-symbols is not in this build: metro.config.js resolves them away on Android.`);
  };
}

module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      // Module interop asks these of any module; the stand-in is a plain CommonJS module.
      if (typeof name !== 'string' || name === '__esModule' || name === 'then') return undefined;
      return notInThisBuild(name);
    },
  },
);
