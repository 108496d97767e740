// Stands in for @expo/ui's modifiers in the Android bundle (see metro.config.js): expo-router builds some
// of them when its toolbar modules load, so each one gives an inert modifier; nothing draws it.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (typeof name !== 'string' || name === '__esModule' || name === 'then') return undefined;
      return () => ({});
    },
  },
);
