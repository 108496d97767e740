import { logAndRaise, neutralOnFailure, requireUid, store } from './shared';
import type { UserPublic } from './types';
import { storedFields } from './writes';

export function getUserOwnPublic(): Promise<UserPublic> {
  return neutralOnFailure('Error getting user public profile:', { id: '' }, async () => {
    const uid = await requireUid();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'users', uid));
    const publicMap = snapshot.exists() ? (snapshot.data().public as Record<string, unknown> | undefined) : undefined;
    return { ...(publicMap && typeof publicMap === 'object' ? publicMap : {}), id: snapshot.id };
  });
}

export function saveUserPublic(value: Record<string, unknown>): Promise<void> {
  return logAndRaise('Error saving user public data:', async () => {
    const uid = await requireUid();
    const { sdk, db } = await store();
    await sdk.setDoc(sdk.doc(db, 'users', uid), storedFields(sdk, { public: value }), { merge: true });
  });
}
