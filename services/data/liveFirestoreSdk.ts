import { liveFirestoreApi, type LiveFirestoreApi } from './liveFirestoreApi';

/** Native and Node: the document store's listeners are part of the bundle (a native bundle loads whole at start). */
export function loadLiveFirestoreSdk(): Promise<LiveFirestoreApi> {
  return Promise.resolve(liveFirestoreApi);
}
