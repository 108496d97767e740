import type { User } from 'firebase/auth';

import { auth } from './firebase';

export type { User };

/** The authentication service's live user (with its methods), or null. */
export function getCurrentUser(): User | null {
  return auth.currentUser;
}

/**
 * Resolves once the authentication service has restored the saved session (or found none). Until
 * then `auth.currentUser` is null even for a returning agent, whom the user provider already shows
 * from local storage.
 */
export function authStateReady(): Promise<void> {
  return auth.authStateReady();
}
