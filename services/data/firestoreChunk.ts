/**
 * The document store's two SDKs as the web loads them: one chunk, fetched by the first operation that needs either.
 * Two chunks would share modules (the SDKs' common helpers), which the bundler then moves into a
 * chunk that the first screen loads.
 */
export * as firestoreLite from 'firebase/firestore/lite';
export { liveFirestoreApi } from './liveFirestoreApi';
