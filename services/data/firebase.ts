import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import type { Firestore as LiveFirestore } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore/lite';
import type { Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';

import { localServiceHosts } from '@common/localPorts';

import { getSettings } from '@/config/settings';
import { FUNCTIONS_REGION } from '@common/project';
import { startAppCheck } from '../appCheck';
import { initAuth } from '../authInit';
import { loadFirestoreSdk } from './firestoreSdk';
import { loadFunctionsSdk } from './functionsSdk';
import type { LiveFirestoreApi } from './liveFirestoreApi';
import { loadLiveFirestoreSdk } from './liveFirestoreSdk';
import { loadStorageSdk } from './storageSdk';

const settings = getSettings();

export const isLocal = settings.localBackendUrl !== '';
export const backendUrl = settings.localBackendUrl;

export const app: FirebaseApp = getApps().length > 0 ? getApp() : initializeApp(settings.firebase);

// Attestation goes first so that the other services' first requests already carry its token. A
// statement, not an export nobody reads: tree shaking drops an unused export's initialiser, call and all.
startAppCheck(app, backendUrl);

export const auth: Auth = initAuth(app);

// Locally each service is its emulator, on the port the layout gives it above the development server's.
const local = isLocal ? localServiceHosts(backendUrl) : null;

if (local) connectAuthEmulator(auth, local.authUrl, { disableWarnings: true });

/** A client made on its first use; a failed load (a chunk that did not arrive) is tried again next time. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let client: Promise<T> | undefined;
  return () => {
    client ??= make().catch((error: unknown) => {
      client = undefined;
      throw error;
    });
    return client;
  };
}

export type FirestoreSdk = typeof import('firebase/firestore/lite');

// The document store, Functions and Storage are made on first use: the signed-out screens need none.

/** The document-store client with its SDK; on the web its code loads with the first operation that needs it. */
export const getFirestoreClient: () => Promise<{ sdk: FirestoreSdk; db: Firestore }> = onFirstUse(async () => {
  const sdk = await loadFirestoreSdk();
  const db = sdk.getFirestore(app);
  if (local) sdk.connectFirestoreEmulator(db, local.host, local.firestorePort);
  return { sdk, db };
});

export type LiveFirestoreSdk = LiveFirestoreApi;

let liveClient: Promise<{ sdk: LiveFirestoreSdk; db: LiveFirestore }> | undefined;
let liveClientClosed: Promise<void> = Promise.resolve();

/**
 * The document-store client that follows queries live (the full SDK, with its listen channel),
 * made when a screen first follows its data; on the web its code is a chunk of its own. The
 * one-shot reads and the writes keep the client above, which fails at once when offline.
 */
export function getLiveFirestoreClient(): Promise<{ sdk: LiveFirestoreSdk; db: LiveFirestore }> {
  liveClient ??= liveClientClosed
    .then(async () => {
      const sdk = await loadLiveFirestoreSdk();
      const db = sdk.getFirestore(app);
      if (local) sdk.connectFirestoreEmulator(db, local.host, local.firestorePort);
      return { sdk, db };
    })
    .catch((error: unknown) => {
      liveClient = undefined;
      throw error;
    });
  return liveClient;
}

/**
 * Ends the live client, if one was made: its listen channel closes at once (rather than after the
 * SDK's idle minute) and what it held of the agent's documents goes with it. The next follow makes
 * a new one.
 */
export function closeLiveFirestoreClient(): Promise<void> {
  const closing = liveClient;
  if (!closing) return liveClientClosed;
  liveClient = undefined;
  liveClientClosed = closing
    .then(
      ({ sdk, db }) => sdk.terminate(db),
      () => undefined,
    )
    .catch((error: unknown) => console.error('Error closing the live document store:', error));
  return liveClientClosed;
}

export type FunctionsSdk = typeof import('firebase/functions');

/** The callable-functions client with its SDK, made on the first call. */
export const getFunctionsClient: () => Promise<{ sdk: FunctionsSdk; functions: Functions }> = onFirstUse(async () => {
  const sdk = await loadFunctionsSdk();
  const functions = sdk.getFunctions(app, FUNCTIONS_REGION);
  if (local) sdk.connectFunctionsEmulator(functions, local.host, local.functionsPort);
  return { sdk, functions };
});

/** The file-store client; its code loads only on the first call. */
export const getStorageClient: () => Promise<FirebaseStorage> = onFirstUse(async () => {
  const { connectStorageEmulator, getStorage } = await loadStorageSdk();
  const client = getStorage(app);
  if (local) connectStorageEmulator(client, local.host, local.storagePort);
  return client;
});
