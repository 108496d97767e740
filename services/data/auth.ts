import {
  createUserWithEmailAndPassword,
  deleteUser,
  sendPasswordResetEmail,
  signInWithEmailAndPassword as firebaseSignIn,
  signInWithEmailLink as firebaseSignInWithLink,
  signOut as firebaseSignOut,
  updateProfile,
  verifyBeforeUpdateEmail,
  type User,
  type UserCredential,
} from 'firebase/auth';

import { auth } from './firebase';
import { NOT_AUTHENTICATED } from './shared';

// Every operation here raises the service's error without logging.

export function signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
  return firebaseSignIn(auth, email, password);
}

/**
 * Signs in with an e-mailed sign-in link (creating the account for a new address). Only the user
 * id comes back: the service's answer also carries the session's tokens, which screens have no use
 * for and must not log.
 */
export async function signInWithEmailLink(email: string, link: string): Promise<{ uid: string }> {
  const result = await firebaseSignInWithLink(auth, email, link);
  return { uid: result.user.uid };
}

export function registerUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
  return createUserWithEmailAndPassword(auth, email, password);
}

export function resetEmailPassword(email: string): Promise<void> {
  return sendPasswordResetEmail(auth, email);
}

export async function signOut(): Promise<void> {
  await firebaseSignOut(auth);
  console.log('User signed out!');
}

/**
 * The authentication service's live user, not the stored copy that the user provider may hold
 * after a restart: only the live one can act on the account.
 */
async function liveUser(): Promise<User> {
  await auth.authStateReady();
  const user = auth.currentUser;
  if (!user) throw new Error(NOT_AUTHENTICATED);
  return user;
}

/** Mails a verification link to the new address; the account's address changes once it is followed. */
export async function verifyBeforeUpdateAccountEmail(newEmail: string): Promise<void> {
  await verifyBeforeUpdateEmail(await liveUser(), newEmail);
}

export async function updateAccountDisplayName(displayName: string): Promise<void> {
  await updateProfile(await liveUser(), { displayName });
}

/** Deletes the signed-in account; the service then reports the signed-out state. */
export async function deleteAccount(): Promise<void> {
  await deleteUser(await liveUser());
}
