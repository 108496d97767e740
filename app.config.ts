import type { ConfigContext, ExpoConfig } from 'expo/config';

// Keep in step with HOSTED_REQUIRED in config/settings.ts (Expo loads this file on its own).
const HOSTED_REQUIRED = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_SITE_URL',
];

// Checked when Expo starts or exports, so a missing setting stops the build with one clear message.
if (!process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL?.trim()) {
  const missing = HOSTED_REQUIRED.filter((name) => !process.env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `Morvenda is missing settings: ${missing.join(', ')}. Set EXPO_PUBLIC_LOCAL_BACKEND_URL ` +
        '(for example http://127.0.0.1:9199) to run against the local back end, or give the Firebase ' +
        'web config and EXPO_PUBLIC_SITE_URL of the hosted project (see README.md).',
    );
  }
  // The web app's App Check needs the site key: without it a project that enforces App Check refuses its calls.
  if (!process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY?.trim()) {
    console.warn(
      'Morvenda: EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set, so a hosted web build starts no App Check and cannot ' +
        'call functions that enforce App Check (the zip-code screen stays on "Loading..."); see README.md.',
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Morvenda',
  slug: 'morvenda',
  scheme: 'morvenda',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.morvenda.app',
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'com.morvenda.app',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-font',
    ['expo-splash-screen', { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' }],
    [
      '@stripe/stripe-react-native',
      { merchantIdentifier: process.env.EXPO_PUBLIC_MERCHANT_IDENTIFIER ?? '', enableGooglePay: false },
    ],
    '@maplibre/maplibre-react-native',
    ['expo-location', { locationWhenInUsePermission: 'Morvenda uses your location to show the zip codes around you on the map.' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    eas: { projectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined },
  },
});
