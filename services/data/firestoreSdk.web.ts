/** Web: the document store's code is a chunk of its own (with the listeners), fetched by the first operation that needs it. */
export function loadFirestoreSdk(): Promise<typeof import('firebase/firestore/lite')> {
  return import('./firestoreChunk').then((chunk) => chunk.firestoreLite);
}
