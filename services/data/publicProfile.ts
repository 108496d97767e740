import { requireUid, store } from './shared';
import type { UserPublic } from '../types';
import { storedFields } from './writes';

export async function getUserOwnPublic(): Promise<UserPublic> {
  try {
    const uid = await requireUid();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'users', uid));
    const publicMap = snapshot.exists() ? (snapshot.data().public as Record<string, unknown> | undefined) : undefined;
    return { ...(publicMap && typeof publicMap === 'object' ? publicMap : {}), id: snapshot.id };
  } catch (error) {
    console.error('Error getting user public profile:', error);
    return { id: '' };
  }
}

export async function saveUserPublic(value: Record<string, unknown>): Promise<void> {
  try {
    const uid = await requireUid();
    const { sdk, db } = await store();
    await sdk.setDoc(sdk.doc(db, 'users', uid), storedFields(sdk, { public: value }), { merge: true });
  } catch (error) {
    console.error('Error saving user public data:', error);
    throw error;
  }
}
