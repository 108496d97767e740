import { isDocumentId, sessionRestored, store } from './shared';
import type { ZipCode } from '../types';

export async function searchSingleZipCode(zipCode: string): Promise<ZipCode | null> {
  try {
    if (!isDocumentId(zipCode)) return null;
    await sessionRestored();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'zipcodes', zipCode));
    return snapshot.exists() ? { id: snapshot.id, ...snapshot.data() } : null;
  } catch (error) {
    console.error('Error getting document:', error);
    return null;
  }
}
