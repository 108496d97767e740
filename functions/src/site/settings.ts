import { defineSecret, defineString } from 'firebase-functions/params';

/** The site's https address (EXPO_PUBLIC_SITE_URL of the app's builds): the web app and its pages live there. */
export const SITE_URL = defineString('SITE_URL', {
  description: "The site's https address, as the app's builds have it in EXPO_PUBLIC_SITE_URL (e.g. https://morvenda.example)",
});

/** The access key of the location service ipstack, for `/api/ipstack`. */
export const IPSTACK_ACCESS_KEY = defineSecret('IPSTACK_ACCESS_KEY');
