import { signInWithEmailLink as signInWithLink } from 'firebase/auth';

import { auth } from './data/firebase';

/**
 * Signs in with an e-mailed sign-in link (creating the account for a new
 * address). Only the user id comes back: the service's answer also carries
 * the session's tokens, which screens have no use for and must not log.
 */
export async function signInWithEmailLink(email: string, link: string): Promise<{ uid: string }> {
  const result = await signInWithLink(auth, email, link);
  return { uid: result.user.uid };
}
