import type { User } from 'firebase/auth';

import { auth } from './data/firebase';

export type { User };

/** The authentication service's live user (with its methods), or null. */
export function getCurrentUser(): User | null {
  return auth.currentUser;
}
