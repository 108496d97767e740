import { auth } from './firebase';
import { neutralOnFailure, sessionRestored, store } from './shared';
import type { Subscription } from './types';

/** All subscriptions of the current user. */
export function getUserSubscriptions(): Promise<Subscription[]> {
  return neutralOnFailure<Subscription[]>('Error fetching user subscriptions:', [], async () => {
    await sessionRestored();
    const uid = auth.currentUser?.uid;
    if (!uid) return [];
    const { sdk, db } = await store();
    const snapshot = await sdk.getDocs(sdk.collection(db, 'users', uid, 'subscriptions'));
    return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
  });
}
