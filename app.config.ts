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

/**
 * The brand colour (colors.primary in config/theme.ts): the tint of Android notification icons. Expo
 * loads this file alone, without the app's modules; a theme test holds the two equal.
 */
const BRAND_COLOR = '#c19d68';

const isHosted = !process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL?.trim();

// Checked when Expo starts or exports, so a missing setting stops the build with one clear message.
if (isHosted) {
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

// A debug token lets anyone who holds it pass App Check: never in a build for the stores.
if (process.env.EAS_BUILD_PROFILE === 'production' && process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN?.trim()) {
  throw new Error('EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN must not be set for the production profile (see README.md, "Builds by profile").');
}

/** The Firebase config file of the Android app (EAS hands a file setting over as its path). */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;

/** False only when this command builds for iOS or the web alone (EAS names its platform; the CLI takes -p). */
function mayBuildForAndroid(argv: string[] = process.argv): boolean {
  const eas = process.env.EAS_BUILD_PLATFORM;
  if (eas) return eas === 'android';
  const platforms = ['android', 'ios', 'web', 'all'];
  const at = argv.findIndex((arg, i) => (arg === '-p' || arg === '--platform') && platforms.includes(argv[i + 1]));
  if (at >= 0) return argv[at + 1] === 'android' || argv[at + 1] === 'all';
  if (argv.includes('--web') || argv.includes('--ios')) return argv.includes('--android');
  return true;
}

// Without the file, Android cannot get a push token. Said once: Expo loads this file several times a
// command, and the processes it starts inherit the mark.
if (isHosted && !googleServicesFile && mayBuildForAndroid() && !process.env.MORVENDA_GOOGLE_SERVICES_WARNED) {
  process.env.MORVENDA_GOOGLE_SERVICES_WARNED = '1';
  console.warn(
    'Warning: GOOGLE_SERVICES_JSON is not set, so this Android build cannot get a push token. ' +
      "Set it to the path of the Android app's google-services.json (see README.md, \"Running on a phone\").",
  );
}

/** The host of the maker's site when it is an https address: the app links of the login link. */
function appLinkHost(siteUrl: string | undefined): string | null {
  try {
    const url = new URL(siteUrl?.trim() ?? '');
    return url.protocol === 'https:' && url.hostname ? url.hostname : null;
  } catch {
    return null;
  }
}

const siteHost = appLinkHost(process.env.EXPO_PUBLIC_SITE_URL);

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
    // The login link's page on the maker's site opens the app (Universal Links).
    ...(siteHost ? { associatedDomains: [`applinks:${siteHost}`] } : {}),
  },
  android: {
    package: 'com.morvenda.app',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
    googleServicesFile,
    // The stored sign-in stays on the device: no copy in cloud backups.
    allowBackup: false,
    // The app uses location while in use and the photo library only; libraries ask for more.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.CAMERA'],
    // The login link's page on the maker's site opens the app (App Links, verified by the site's assetlinks.json).
    ...(siteHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: siteHost, path: '/redirect-app' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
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
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Morvenda uses your location to show the zip codes around you on the map.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Morvenda uses your photo library so that you can choose a picture for your profile.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: BRAND_COLOR }],
  ],
  experiments: { typedRoutes: true },
  extra: {
    eas: { projectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined },
  },
});
