import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';
import type { AppCheck } from 'firebase/app-check';

import { FUNCTIONS_REGION, getSettings } from '@/config/settings';
import { startAppCheck } from './appCheck';
import { initAuth } from './authInit';
import { loadStorageSdk } from './storageSdk';

const settings = getSettings();

export const isLocal = settings.localBackendUrl !== '';
export const backendUrl = settings.localBackendUrl;

export const app: FirebaseApp = getApps().length > 0 ? getApp() : initializeApp(settings.firebase);

// Attestation goes first so that the other services' first requests already carry its token.
export const appCheck: AppCheck | null = startAppCheck(app, backendUrl);

export const auth: Auth = initAuth(app);
export const db: Firestore = getFirestore(app);

const localUrl = isLocal ? new URL(backendUrl) : null;
const local = localUrl ? { hostname: localUrl.hostname, port: Number(localUrl.port || 80) } : null;

if (local) {
  connectAuthEmulator(auth, backendUrl, { disableWarnings: true });
  connectFirestoreEmulator(db, local.hostname, local.port);
}

// Functions and Storage are made on first use: most screens never call them.
let functions: Functions | undefined;

/** The callable-functions client, made on the first call. */
export function getFunctionsClient(): Functions {
  if (!functions) {
    functions = getFunctions(app, FUNCTIONS_REGION);
    if (local) connectFunctionsEmulator(functions, local.hostname, local.port);
  }
  return functions;
}

let storage: Promise<FirebaseStorage> | undefined;

/** The file-store client; its code loads only on the first call. */
export function getStorageClient(): Promise<FirebaseStorage> {
  storage ??= loadStorageSdk().then(({ connectStorageEmulator, getStorage }) => {
    const client = getStorage(app);
    if (local) connectStorageEmulator(client, local.hostname, local.port);
    return client;
  });
  return storage;
}
