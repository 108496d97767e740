import { checkedId, documentRef, neutralOnFailure, requireUid, store } from './shared';
import type { UserNotification } from './types';

export function getUserNotifications(): Promise<UserNotification[]> {
  return neutralOnFailure<UserNotification[]>('Error getting user notifications:', [], async () => {
    const uid = await requireUid();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDocs(
      sdk.query(sdk.collection(db, 'users', uid, 'notifications'), sdk.orderBy('createdAt', 'desc'), sdk.limit(10)),
    );
    return snapshot.docs.map((d) => ({ ...d.data(), id: d.id, ref: documentRef(d.ref) }));
  });
}

export function deleteUserNotification(id: string): Promise<void> {
  return neutralOnFailure('Error deleting notification:', undefined, async () => {
    const uid = await requireUid();
    const { sdk, db } = await store();
    await sdk.deleteDoc(sdk.doc(db, 'users', uid, 'notifications', checkedId(id)));
  });
}
