import { avatarStoragePath, fileExtension, imageContentType, randomFileName } from '@/utils/avatar';
import { getStorageClient } from './firebase';
import { checkedId, logAndRaise, requireUid, sessionRestored, store } from './shared';
import { loadStorageSdk } from './storageSdk';
import type { UserProfile } from './types';

export async function getUserData(uid: string): Promise<UserProfile | null> {
  await sessionRestored();
  const { sdk, db } = await store();
  const snapshot = await sdk.getDoc(sdk.doc(db, 'users', checkedId(uid)));
  return snapshot.exists() ? (snapshot.data() as UserProfile) : null;
}

export async function uploadAvatar(path: string): Promise<string | null> {
  if (!path) return null;
  return logAndRaise('Error uploading avatar:', async () => {
    const uid = await requireUid();
    const extension = fileExtension(path);
    const [{ getDownloadURL, ref: storageRef, uploadBytes }, storage] = await Promise.all([loadStorageSdk(), getStorageClient()]);
    const target = storageRef(storage, avatarStoragePath(uid, randomFileName(), extension));
    const blob = await (await fetch(path)).blob();
    await uploadBytes(target, blob, { contentType: blob.type || imageContentType(extension) });
    return await getDownloadURL(target);
  });
}
