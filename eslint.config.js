// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const nativeOnlyLibraries = ['@stripe/stripe-react-native', 'react-native-webview', '@maplibre/maplibre-react-native'];

// The package's barrel pulls every icon set into the bundle, and each set its whole glyph map: the app
// draws with its own sets, which hold the glyphs it uses.
const iconPackage = {
  regex: '^@expo/vector-icons(/(?!createIconSet$|build/vendor/react-native-vector-icons/Fonts/).*)?$',
  message: "Draw icons with the app's sets, e.g. import { FontAwesome } from '@/components/icons/FontAwesome'.",
};

// A pressable with a spinner inside is a busy button drawn by hand: the kit's Button draws every one,
// with its kinds' colours (the contrast-following gold among them), its states and its 44-point target.
const handDrawnButton = {
  selector:
    "JSXElement[openingElement.name.name=/^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)$/]:has(JSXOpeningElement[name.name='ActivityIndicator'])",
  message: "Draw a button with import { Button } from '@/components/ui/Button' (kinds, busy and disabled states, 44-point target).",
};

const serviceOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert'],
      message: 'Use showAlert from @/services/alert (the web has no native alert).',
    },
    {
      name: '@react-native-async-storage/async-storage',
      message: 'Use @/services/storage.',
    },
    { name: 'maplibre-gl', message: 'Use the map from @/services/map.' },
    { name: 'expo-location', message: 'Use @/services/location.' },
    // Android bundles hold only stand-ins for the native UI these draw (metro.config.js).
    { name: 'expo-router/unstable-native-tabs', message: 'Native tabs are not in the Android bundle: use the Tabs layout.' },
    { name: '@expo/ui', message: '@expo/ui is not in the Android bundle (metro.config.js).' },
    { name: 'expo-symbols', message: 'expo-symbols is not in the Android bundle (metro.config.js).' },
  ],
  patterns: [
    iconPackage,
    {
      group: ['firebase', 'firebase/*', '@firebase/*'],
      message: 'Only services/ talk to Firebase: use @/services/data.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    // Built, generated or vendored files; `public/maplibre-gl-worker.js` is the map library's own worker.
    ignores: [
      'dist/*',
      'dist-*/*',
      'web-build/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      'expo-env.d.ts',
      'backend/.data/*',
      'coverage/*',
      'e2e/artifacts/*',
      'bench/.out/*',
      'functions/lib/*',
      'public/maplibre-gl-worker.js',
    ],
  },
  {
    // The screens' loads take their inputs as a dependency list, checked as an effect's.
    rules: { 'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^(useLoad|useFocusLoad)$' }] },
  },
  {
    // Every file, services and utilities included; the blocks below add their own restrictions to it.
    rules: { 'no-restricted-imports': ['error', { patterns: [iconPackage] }] },
  },
  {
    files: ['app/**', 'components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...serviceOnly,
          paths: [
            ...serviceOnly.paths,
            ...nativeOnlyLibraries.map((name) => ({
              name,
              message: 'Native-only library: import it from a .native.tsx twin or a service.',
            })),
          ],
        },
      ],
    },
  },
  {
    // The router's native toolbars need @expo/ui, which the Android bundle holds only a stand-in for.
    files: ['app/**', 'components/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ":matches(MemberExpression, JSXMemberExpression)[object.name='Stack'][property.name='Toolbar']",
          message: 'Stack.Toolbar draws with @expo/ui, which is not in the Android bundle (metro.config.js).',
        },
        handDrawnButton,
      ],
    },
  },
  {
    // The kit draws the one button; the rule above keeps the others out of the screens.
    files: ['components/ui/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // A native twin may use a native-only library; the other restrictions still hold.
    files: ['app/**/*.native.tsx', 'components/**/*.native.tsx'],
    rules: {
      'no-restricted-imports': ['error', serviceOnly],
    },
  },
  ...[
    // Imports run one way: routes, components, services, utils, config. What a facility draws lives in
    // components/ under its name and is mounted from there; the theme's contrast hook is a component's.
    ['services/**', ['app', 'components']],
    ['utils/**', ['app', 'components', 'services']],
    ['config/**', ['app', 'components', 'services', 'utils']],
  ].map(([folder, above]) => ({
    files: [folder],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            iconPackage,
            {
              regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`,
              message: `${folder.slice(0, -3)}/ imports nothing from ${above.join(', ')}: imports run from routes to components, services, utils and config.`,
            },
          ],
        },
      ],
    },
  })),
  {
    // The back end takes nothing from the app's folders but the shared code, by its alias.
    files: ['backend/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            iconPackage,
            {
              regex: '^(@/|(\\.\\./)+(app|components|services|utils|config|hooks|jest|e2e|common)(/|$))',
              message: 'The back end imports only the shared code, as @common/... .',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared code stands alone: the app and the back end both import it.
    files: ['common/**'],
    ignores: ['common/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [iconPackage, { regex: '^(@/|\\.\\./)', message: 'Shared code imports only other shared code.' }] },
      ],
    },
  },
  {
    // What Node runs: the commands, the local back end, the browser tests, benchmarks, the functions, the tools' configs.
    files: ['scripts/**', 'backend/**', 'e2e/**', 'bench/**', 'jest/**', 'functions/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // The browser tests' `useE2E()` and `useAgentEachTest()` set up node:test fixtures; they are not React hooks.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Tests load a module afresh with require(), after jest.resetModules() or inside jest.isolateModules().
    files: ['**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Each twin is imported by its full path; the resolver maps `./x/index` to `./x/index.web` too.
    files: ['services/twins.check.ts', 'components/twins.check.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['jest/**', '**/__tests__/**', 'jest.config.js', 'e2e/**', 'scripts/**', 'bench/**'],
    languageOptions: {
      globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', test: 'readonly' },
    },
  },
]);
