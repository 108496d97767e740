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

/** The native Firebase config files of the Android and iOS apps (EAS hands a file setting over as its path). */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
const googleServiceInfoFile = process.env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;

type PhonePlatform = 'android' | 'ios';

/** False only when this command builds for the other platforms alone (EAS names its platform; the CLI takes -p). */
function mayBuildFor(platform: PhonePlatform, argv: string[] = process.argv): boolean {
  const eas = process.env.EAS_BUILD_PLATFORM;
  if (eas) return eas === platform;
  const platforms = ['android', 'ios', 'web', 'all'];
  const at = argv.findIndex((arg, i) => (arg === '-p' || arg === '--platform') && platforms.includes(argv[i + 1]));
  if (at >= 0) return argv[at + 1] === platform || argv[at + 1] === 'all';
  const other = platform === 'android' ? 'ios' : 'android';
  if (argv.includes(`run:${platform}`)) return true;
  if (argv.includes(`run:${other}`)) return false;
  if (argv.includes('--web') || argv.includes(`--${other}`)) return argv.includes(`--${platform}`);
  return true;
}

/** What each phone build needs its native Firebase file for (the file carries the platform's app id). */
const NATIVE_FIREBASE_FILES: Record<PhonePlatform, { setting: string; file: string | undefined; name: string; without: string }> = {
  android: {
    setting: 'GOOGLE_SERVICES_JSON',
    file: googleServicesFile,
    name: "the Android app's google-services.json",
    without: 'this Android build cannot get a push token and starts no App Check',
  },
  ios: {
    setting: 'GOOGLE_SERVICE_INFO_PLIST',
    file: googleServiceInfoFile,
    name: "the iOS app's GoogleService-Info.plist",
    without: 'this iOS build starts no App Check',
  },
};
const missingNativeFiles = (['android', 'ios'] as const).filter((platform) => mayBuildFor(platform) && !NATIVE_FIREBASE_FILES[platform].file);

/** Release builds for testers (`preview`) and the stores (`production`). */
const buildProfile = process.env.EAS_BUILD_PROFILE?.trim() ?? '';
const isStoreBuild = buildProfile === 'preview' || buildProfile === 'production';

// A release build without its native file would start no App Check, and a project that enforces it would refuse the app.
if (isStoreBuild && missingNativeFiles.length > 0) {
  const named = missingNativeFiles.map((platform) => `${NATIVE_FIREBASE_FILES[platform].setting} (the path of ${NATIVE_FIREBASE_FILES[platform].name})`);
  throw new Error(`The ${buildProfile} profile needs ${named.join(' and ')}: see README.md, "Builds by profile".`);
}

// Said once: Expo loads this file several times a command, and the processes it starts inherit the mark.
if (isHosted && missingNativeFiles.length > 0 && !process.env.MORVENDA_GOOGLE_SERVICES_WARNED) {
  process.env.MORVENDA_GOOGLE_SERVICES_WARNED = '1';
  for (const platform of missingNativeFiles) {
    const { setting, name, without } = NATIVE_FIREBASE_FILES[platform];
    console.warn(`Warning: ${setting} is not set, so ${without}. Set it to the path of ${name} (see README.md, "Phone builds").`);
  }
}

/**
 * The native Firebase SDK's config plugins, where every phone platform this command builds has its file
 * (they stop a build without one). Without them the native App Check SDK stays unconfigured.
 */
const nativeFirebasePlugins: ExpoConfig['plugins'] =
  missingNativeFiles.length === 0 ? ['@react-native-firebase/app', '@react-native-firebase/app-check'] : [];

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
    googleServicesFile: googleServiceInfoFile,
    entitlements: {
      // App Attest's production environment for release builds; development builds use the debug provider.
      'com.apple.developer.devicecheck.appattest-environment': isStoreBuild ? 'production' : 'development',
    },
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
    // Firebase's Apple SDK comes as Swift packages, which React Native Firebase links as dynamic frameworks only.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ...nativeFirebasePlugins,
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
        // The picker's iOS code can open the camera, so the store asks for a text, though the app never does.
        cameraPermission: 'Morvenda does not use the camera: your profile picture comes from your photo library.',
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
