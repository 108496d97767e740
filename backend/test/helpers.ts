import { after, afterEach, before, beforeEach } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import type { BackendConfig } from '../src/context';
import { startBackend, type RunningBackend } from '../src/server';
import { testEndpoints } from '../src/testingClient';
import { uniqueEmail } from './support';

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
/** Clients not closed yet, closed by the file's back end when it stops. */
const openClients = new Set<TestClient>();
const realNow = Date.now;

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
  const client: TestClient = {
    app,
    auth,
    db,
    functions,
    storage,
    close: () => {
      openClients.delete(client);
      return deleteApp(app);
    },
  };
  openClients.add(client);
  return client;
}

/** Closes every client still open. */
export async function closeClients(): Promise<void> {
  await Promise.all([...openClients].map((client) => client.close()));
}

export interface SignedUpClient {
  client: TestClient;
  uid: string;
  /** The new account's ID token. */
  token: string;
}

/** A new client signed up through the SDK, as the app signs up, and so signed in. */
export async function signUpClient(backend: RunningBackend, email = uniqueEmail(), password = 'correct-horse-1'): Promise<SignedUpClient> {
  const client = connectClient(backend);
  const { user } = await createUserWithEmailAndPassword(client.auth, email, password);
  return { client, uid: user.uid, token: await user.getIdToken() };
}

export interface FileBackendOptions {
  /** Empties the store before each test. */
  resetEach?: boolean;
  /** After each test, sets the back end's clock back to the real one and closes the test's clients. */
  cleanEach?: boolean;
}

/** The back end of one test file; `ready` settles when it has started. */
export interface FileBackend extends RunningBackend {
  ready: Promise<void>;
}

/**
 * The back end of one test file: started in memory before the file's tests, stopped after them
 * with every client still open. The file's own `before` hooks await `ready` before they use it,
 * as hooks at the top level of a file may run at once.
 */
export function backendForFile(overrides: Partial<BackendConfig> = {}, options: FileBackendOptions = {}): FileBackend {
  let running: RunningBackend | undefined;
  const started = (): RunningBackend => {
    if (!running) throw new Error('The test back end has not started yet: await its ready promise first.');
    return running;
  };
  let settle: { resolve: () => void; reject: (err: unknown) => void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // A failed start fails the hook below; nobody else needs to hear of it.
  ready.catch(() => {});
  before(async () => {
    try {
      running = await startTestBackend(overrides);
      settle?.resolve();
    } catch (err) {
      settle?.reject(err);
      throw err;
    }
  });
  if (options.resetEach) {
    beforeEach(async () => {
      await testEndpoints(started()).reset();
    });
  }
  if (options.cleanEach) {
    afterEach(async () => {
      started().ctx.now = () => realNow();
      await closeClients();
    });
  }
  after(async () => {
    await closeClients();
    await running?.close();
  });
  return {
    ready,
    get ctx() {
      return started().ctx;
    },
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    close: () => started().close(),
  };
}
