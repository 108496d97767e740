import { collection, connectFirestoreEmulator, getFirestore, limit, onSnapshot, orderBy, query, terminate, where } from 'firebase/firestore';

/**
 * The parts of the full document-store SDK that the live follows use, named one by one: a bundle
 * then holds only the code they reach, not the whole SDK a namespace import would keep.
 */
export const liveFirestoreApi = { collection, connectFirestoreEmulator, getFirestore, limit, onSnapshot, orderBy, query, terminate, where };

export type LiveFirestoreApi = typeof liveFirestoreApi;
