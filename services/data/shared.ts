import type { DocumentReference, Firestore } from 'firebase/firestore/lite';

import type { DocumentRef } from './types';
import { auth, getFirestoreClient, type FirestoreSdk } from './firebase';

/** The document store's client and SDK (on the web their code loads with the first operation that needs them). */
export function store(): Promise<{ sdk: FirestoreSdk; db: Firestore }> {
  return getFirestoreClient();
}

export const NOT_AUTHENTICATED = 'User not authenticated';

/** Requests made before the saved session is restored would go out without the user's token. */
export function sessionRestored(): Promise<void> {
  return auth.authStateReady();
}

/**
 * The current user's id. Waits for the authentication service to restore a saved session first:
 * until then `currentUser` is null even for a returning agent whom the app already shows.
 */
export async function requireUid(): Promise<string> {
  await sessionRestored();
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error(NOT_AUTHENTICATED);
  return uid;
}

/**
 * A document id taken from outside (a route parameter, a typed zip code) must name one
 * document: with a slash it would address another path.
 */
export function isDocumentId(id: string): boolean {
  return typeof id === 'string' && id !== '' && !id.includes('/');
}

export function checkedId(id: string): string {
  if (!isDocumentId(id)) throw new Error(`Invalid document id: ${JSON.stringify(id)}`);
  return id;
}

/** The store's reference as the app's records carry it: the id and path, without the SDK's object. */
export function documentRef(reference: Pick<DocumentReference, 'id' | 'path'>): DocumentRef {
  return { id: reference.id, path: reference.path };
}

/** Runs an operation that fails softly: one console error line (the text, then the error), then `neutral`. */
export async function neutralOnFailure<T>(errorText: string, neutral: T, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    console.error(errorText, error);
    return neutral;
  }
}

/** Runs an operation whose failure is logged as one console error line (the text, then the error) and raised. */
export async function logAndRaise<T>(errorText: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    console.error(errorText, error);
    throw error;
  }
}
