import { setGlobalOptions } from 'firebase-functions/v2';

import { FUNCTIONS_REGION } from '@common/project';

/** The region the app calls; every function of this codebase runs there. */
export const REGION = FUNCTIONS_REGION;

setGlobalOptions({ region: REGION });
