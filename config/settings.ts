import { LOCAL_PROJECT_ID, LOCAL_STORAGE_BUCKET } from '@common/project';
import { ZIP_CODE_SOURCE_LAYER } from '@common/zipCodeLayer';

/**
 * Settings supplied at build or start through EXPO_PUBLIC_* variables.
 * Each variable is read by its full name so that the bundler can inline it.
 */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface Settings {
  /** Address of the local back end; when set, every Firebase service talks to it. */
  localBackendUrl: string;
  firebase: FirebaseWebConfig;
  /** Host of the maker's web site, without a trailing slash. */
  siteUrl: string;
  googleMapsApiKey: string;
  stripePublishableKey: string;
  mapboxToken: string;
  mapboxStyleUrl: string;
  mapboxTilesetUrl: string;
  /** The tileset's layer of zip-code areas. */
  mapboxSourceLayer: string;
  merchantIdentifier: string;
  easProjectId: string;
  recaptchaSiteKey: string;
  /** App Check debug token of development builds and simulators, registered with the project; never in a store build. */
  appCheckDebugToken: string;
}

export type SettingsEnv = Record<string, string | undefined>;

/** The local back end accepts any API key; the SDK only needs a non-empty one. */
const LOCAL_API_KEY = 'local-api-key';
const LOCAL_APP_ID = '1:000000000000:web:0000000000000000000000';

/** The variables that must be present against a hosted Firebase project. */
export const HOSTED_REQUIRED = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_SITE_URL',
] as const;

/** The process environment as the bundler sees it (each name spelled out for inlining). */
export function bundledEnv(): SettingsEnv {
  return {
    EXPO_PUBLIC_LOCAL_BACKEND_URL: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL,
    EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
    EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY,
    EXPO_PUBLIC_MAPBOX_TOKEN: process.env.EXPO_PUBLIC_MAPBOX_TOKEN,
    EXPO_PUBLIC_MAPBOX_STYLE_URL: process.env.EXPO_PUBLIC_MAPBOX_STYLE_URL,
    EXPO_PUBLIC_MAPBOX_TILESET_URL: process.env.EXPO_PUBLIC_MAPBOX_TILESET_URL,
    EXPO_PUBLIC_MAPBOX_SOURCE_LAYER: process.env.EXPO_PUBLIC_MAPBOX_SOURCE_LAYER,
    EXPO_PUBLIC_MERCHANT_IDENTIFIER: process.env.EXPO_PUBLIC_MERCHANT_IDENTIFIER,
    EXPO_PUBLIC_EAS_PROJECT_ID: process.env.EXPO_PUBLIC_EAS_PROJECT_ID,
    EXPO_PUBLIC_RECAPTCHA_SITE_KEY: process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY,
    EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN,
  };
}

function value(env: SettingsEnv, name: string): string {
  return (env[name] ?? '').trim();
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Names of required variables that are missing (local mode needs only the back end's address). */
export function missingSettings(env: SettingsEnv): string[] {
  if (value(env, 'EXPO_PUBLIC_LOCAL_BACKEND_URL')) return [];
  return HOSTED_REQUIRED.filter((name) => !value(env, name));
}

export function missingSettingsMessage(missing: string[]): string {
  return (
    `Morvenda is missing settings: ${missing.join(', ')}. ` +
    'Set EXPO_PUBLIC_LOCAL_BACKEND_URL (for example http://127.0.0.1:9199) to run against the local back end, ' +
    'or give the Firebase web config and EXPO_PUBLIC_SITE_URL of the hosted project (see README.md).'
  );
}

/** Reads and checks the settings; throws one clear message naming every missing variable. */
export function readSettings(env: SettingsEnv): Settings {
  const missing = missingSettings(env);
  if (missing.length > 0) throw new Error(missingSettingsMessage(missing));

  const localBackendUrl = withoutTrailingSlash(value(env, 'EXPO_PUBLIC_LOCAL_BACKEND_URL'));
  const isLocal = localBackendUrl !== '';
  const firebase: FirebaseWebConfig = isLocal
    ? {
        apiKey: value(env, 'EXPO_PUBLIC_FIREBASE_API_KEY') || LOCAL_API_KEY,
        authDomain: new URL(localBackendUrl).host,
        projectId: LOCAL_PROJECT_ID,
        storageBucket: LOCAL_STORAGE_BUCKET,
        messagingSenderId: '000000000000',
        appId: LOCAL_APP_ID,
        measurementId: '',
      }
    : {
        apiKey: value(env, 'EXPO_PUBLIC_FIREBASE_API_KEY'),
        authDomain: value(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
        projectId: value(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
        storageBucket: value(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
        messagingSenderId: value(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
        appId: value(env, 'EXPO_PUBLIC_FIREBASE_APP_ID'),
        measurementId: value(env, 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID'),
      };

  return {
    localBackendUrl,
    firebase,
    siteUrl: withoutTrailingSlash(value(env, 'EXPO_PUBLIC_SITE_URL') || localBackendUrl),
    googleMapsApiKey: value(env, 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY'),
    stripePublishableKey: value(env, 'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY'),
    mapboxToken: value(env, 'EXPO_PUBLIC_MAPBOX_TOKEN'),
    mapboxStyleUrl: value(env, 'EXPO_PUBLIC_MAPBOX_STYLE_URL'),
    mapboxTilesetUrl: value(env, 'EXPO_PUBLIC_MAPBOX_TILESET_URL'),
    mapboxSourceLayer: value(env, 'EXPO_PUBLIC_MAPBOX_SOURCE_LAYER') || ZIP_CODE_SOURCE_LAYER,
    merchantIdentifier: value(env, 'EXPO_PUBLIC_MERCHANT_IDENTIFIER'),
    easProjectId: value(env, 'EXPO_PUBLIC_EAS_PROJECT_ID'),
    recaptchaSiteKey: value(env, 'EXPO_PUBLIC_RECAPTCHA_SITE_KEY'),
    appCheckDebugToken: value(env, 'EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN'),
  };
}

let cached: Settings | undefined;

/** The app's settings, read from the bundled environment once. */
export function getSettings(): Settings {
  cached ??= readSettings(bundledEnv());
  return cached;
}

export function isLocalBackend(): boolean {
  return getSettings().localBackendUrl !== '';
}
