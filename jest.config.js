/** Unit and screen tests (jest-expo, native platform) plus the data layer's tests against the local back end. */
// Installed packages published as untranspiled source or ES modules; each name also covers the
// packages that start with it (react-native-webview, expo-router, @expo-google-fonts/lora, …).
const transformedPackages = [
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  'firebase',
  '@firebase',
  '@stripe',
  // An ES module that expo-router imports.
  'standard-navigation',
];

// A cold screen test pays for loading its modules and the first render while every worker does the
// same; on a loaded machine that can take far longer than Jest's default of 5 s.
const testTimeout = 60_000;

// The aliases of tsconfig.json: `@common/` is the code the app and the local back end share.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1', '^@common/(.*)$': '<rootDir>/common/$1' };

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      setupFiles: ['<rootDir>/jest/env.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      testMatch: ['<rootDir>/**/__tests__/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.ts$', '<rootDir>/backend/', '<rootDir>/e2e/'],
      transformIgnorePatterns: [`/node_modules/(?!(${transformedPackages.join('|')}))`],
      // The Firebase JS SDK's utilities load an ES module file of their own (`postinstall.mjs`).
      transform: { '\\.mjs$': 'babel-jest' },
      moduleNameMapper,
    },
    {
      // The real Firebase JS SDK in Node against the emulators and the development server beside them.
      displayName: 'backend',
      rootDir: __dirname,
      testEnvironment: 'node',
      // A facility's `index.node.ts`, where it has one, stands in for its native `index.ts` in Node.
      haste: { defaultPlatform: 'node' },
      testMatch: ['<rootDir>/**/__tests__/**/*.backend.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/backend/', '<rootDir>/e2e/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The local back end's map tiles use packages published only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|geojson-vt|d3-delaunay|delaunator|robust-predicates)/)'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest/env.ts'],
    },
  ],
};
