import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** Node (tests and scripts): the SDK's default persistence. */
export function initAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
