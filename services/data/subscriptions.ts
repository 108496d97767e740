import { auth } from './firebase';
import { sessionRestored, store } from './shared';
import type { Subscription } from '../types';

/** All subscriptions of the current user; an argument is ignored. */
export async function getUserSubscriptions(..._ignored: unknown[]): Promise<Subscription[]> {
  try {
    await sessionRestored();
    const uid = auth.currentUser?.uid;
    if (!uid) return [];
    const { sdk, db } = await store();
    const snapshot = await sdk.getDocs(sdk.collection(db, 'users', uid, 'subscriptions'));
    return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
  } catch (error) {
    console.error('Error fetching user subscriptions:', error);
    return [];
  }
}
