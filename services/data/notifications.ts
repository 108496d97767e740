import { checkedId, documentRef, requireUid, store } from './shared';
import type { UserNotification } from '../types';

export async function getUserNotifications(): Promise<UserNotification[]> {
  try {
    const uid = await requireUid();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDocs(
      sdk.query(sdk.collection(db, 'users', uid, 'notifications'), sdk.orderBy('createdAt', 'desc'), sdk.limit(10)),
    );
    return snapshot.docs.map((d) => ({ ...d.data(), id: d.id, ref: documentRef(d.ref) }));
  } catch (error) {
    console.error('Error getting user notifications:', error);
    return [];
  }
}

export async function deleteUserNotification(id: string): Promise<void> {
  try {
    const uid = await requireUid();
    const { sdk, db } = await store();
    await sdk.deleteDoc(sdk.doc(db, 'users', uid, 'notifications', checkedId(id)));
  } catch (error) {
    console.error('Error deleting notification:', error);
  }
}
