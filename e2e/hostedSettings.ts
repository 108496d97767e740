/**
 * Placeholder settings of a hosted project, for the builds that check what a maker ships. No
 * service answers at these addresses: the browser test routes each of their hosts to the local
 * back end, and the bundle check only reads what the build holds.
 */
export const HOSTED_PROJECT_ID = 'morvenda-hosted-e2e';
export const HOSTED_STORAGE_BUCKET = `${HOSTED_PROJECT_ID}.appspot.com`;
export const HOSTED_SITE_URL = 'https://www.morvenda.example';

/** The map service's parts of the placeholder settings. */
export const MAP_ACCOUNT = 'morvenda-e2e';
export const MAP_STYLE_ID = 'zipcodes-style';
export const ZIP_CODE_TILESET = `${MAP_ACCOUNT}.zipcodes`;
/** Shaped like the service's public tokens; it opens nothing. */
export const MAP_TOKEN = 'pk.eyJ1IjoibW9ydmVuZGEtZTJlIiwiYSI6InBsYWNlaG9sZGVyLXRva2VuLW9mLXRoZS1tYXAifQ.hosted_e2e_token_00';
export const FIREBASE_API_KEY = 'AIzaSyHostedE2EPlaceholderKey0000000000';
export const STRIPE_PUBLISHABLE_KEY = 'pk_test_hosted_e2e_placeholder_publishable_key';

/** The EXPO_PUBLIC_* settings of the hosted build (no local back end, no reCAPTCHA key). */
export const HOSTED_BUILD_ENV: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${HOSTED_PROJECT_ID}.firebaseapp.com`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: HOSTED_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: HOSTED_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345',
  EXPO_PUBLIC_SITE_URL: HOSTED_SITE_URL,
  EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: STRIPE_PUBLISHABLE_KEY,
  EXPO_PUBLIC_MAPBOX_TOKEN: MAP_TOKEN,
  EXPO_PUBLIC_MAPBOX_STYLE_URL: `mapbox://styles/${MAP_ACCOUNT}/${MAP_STYLE_ID}`,
  EXPO_PUBLIC_MAPBOX_TILESET_URL: `mapbox://${ZIP_CODE_TILESET}`,
};
