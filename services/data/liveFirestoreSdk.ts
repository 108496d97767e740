import * as liveFirestoreSdk from 'firebase/firestore';

/** Native and Node: the document store's listeners are part of the bundle (a native bundle loads whole at start). */
export function loadLiveFirestoreSdk(): Promise<typeof liveFirestoreSdk> {
  return Promise.resolve(liveFirestoreSdk);
}
