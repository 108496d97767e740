import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import type { BackendConfig } from '../src/context';
import { startBackend, type RunningBackend } from '../src/server';

process.env.MORVENDA_BACKEND_QUIET ??= '1';

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let clientCount = 0;

/** A back end in memory on a free port. */
export function startTestBackend(overrides: Partial<BackendConfig> = {}): Promise<RunningBackend> {
  return startBackend({ memory: true, port: 0, enforceAppCheck: false, ...overrides });
}

/** One Firebase JS SDK client (its own app instance, so its own signed-in user) connected to the back end. */
export function connectClient(backend: RunningBackend): TestClient {
  const { config } = backend.ctx;
  const app = initializeApp(
    {
      apiKey: 'test-api-key',
      projectId: config.projectId,
      storageBucket: config.storageBucket,
      appId: '1:000000000000:web:0000000000000000000000',
    },
    `test-client-${++clientCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', backend.port);
  const functions = getFunctions(app, config.functionsRegion);
  connectFunctionsEmulator(functions, '127.0.0.1', backend.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', backend.port);
  return { app, auth, db, functions, storage, close: () => deleteApp(app) };
}
