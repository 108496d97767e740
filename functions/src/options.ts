import { setGlobalOptions } from 'firebase-functions/v2';

/** The region the app calls; every function of this codebase runs there. */
export const REGION = 'us-central1';

setGlobalOptions({ region: REGION });
