import * as firestoreSdk from 'firebase/firestore/lite';

/** Native and Node: the document store's code is part of the bundle (a native bundle loads whole at start). */
export function loadFirestoreSdk(): Promise<typeof firestoreSdk> {
  return Promise.resolve(firestoreSdk);
}
