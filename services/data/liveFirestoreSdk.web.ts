/** Web: the document store's listeners are a chunk of their own, fetched when a screen first follows its data. */
export function loadLiveFirestoreSdk(): Promise<typeof import('firebase/firestore')> {
  return import('firebase/firestore');
}
