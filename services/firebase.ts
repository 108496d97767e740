import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { AppCheck } from 'firebase/app-check';

import { FUNCTIONS_REGION, getSettings } from '@/config/settings';
import { startAppCheck } from './appCheck';
import { initAuth } from './authInit';

const settings = getSettings();

export const isLocal = settings.localBackendUrl !== '';
export const backendUrl = settings.localBackendUrl;

export const app: FirebaseApp = getApps().length > 0 ? getApp() : initializeApp(settings.firebase);

// Attestation goes first so that the other services' first requests already carry its token.
export const appCheck: AppCheck | null = startAppCheck(app, backendUrl);

export const auth: Auth = initAuth(app);
export const db: Firestore = getFirestore(app);
export const functions: Functions = getFunctions(app, FUNCTIONS_REGION);
export const storage: FirebaseStorage = getStorage(app);

if (isLocal) {
  const { hostname, port } = new URL(backendUrl);
  const portNumber = Number(port || 80);
  connectAuthEmulator(auth, backendUrl, { disableWarnings: true });
  connectFirestoreEmulator(db, hostname, portNumber);
  connectFunctionsEmulator(functions, hostname, portNumber);
  connectStorageEmulator(storage, hostname, portNumber);
}
