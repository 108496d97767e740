import { isDocumentId, neutralOnFailure, sessionRestored, store } from './shared';
import type { ZipCode } from './types';

export function searchSingleZipCode(zipCode: string): Promise<ZipCode | null> {
  return neutralOnFailure<ZipCode | null>('Error getting document:', null, async () => {
    if (!isDocumentId(zipCode)) return null;
    await sessionRestored();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'zipcodes', zipCode));
    return snapshot.exists() ? { id: snapshot.id, ...snapshot.data() } : null;
  });
}
