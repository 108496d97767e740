import { deleteUser, updateProfile, verifyBeforeUpdateEmail, type User } from 'firebase/auth';

import { auth } from './data/firebase';

/**
 * The authentication service's live user, not the stored copy that the user provider may hold
 * after a restart: only the live one can act on the account.
 */
async function liveUser(): Promise<User> {
  await auth.authStateReady();
  const user = auth.currentUser;
  if (!user) throw new Error('User not authenticated');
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
