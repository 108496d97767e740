/** The Firebase project the app, the functions and the development server agree on. */

/** The project the emulators and the development server run as; a `demo-` project never reaches a hosted one. */
export const LOCAL_PROJECT_ID = 'demo-morvenda';
export const LOCAL_STORAGE_BUCKET = `${LOCAL_PROJECT_ID}.appspot.com`;

/** The region every function runs in, and so the one the app and the site's rewrites call. */
export const FUNCTIONS_REGION = 'us-central1';
