import type { LiveFirestoreApi } from './liveFirestoreApi';

/** Web: the document store's listeners load with the one-shot client's code, in a chunk of their own. */
export function loadLiveFirestoreSdk(): Promise<LiveFirestoreApi> {
  return import('./firestoreChunk').then((chunk) => chunk.liveFirestoreApi);
}
