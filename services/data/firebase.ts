import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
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
