/**
 * The browser tests' back end: the platform's Local Emulator Suite (auth, firestore, functions,
 * storage) on the ports above the development server's, and the development server itself, wired
 * as `npm start` wires them. Tests reach them through the development server's test endpoints, the
 * emulators' own REST doors and, for files, the Admin SDK.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';

import { localPorts } from '../common/localPorts';
import { emulatorWiring } from '../backend/src/dev/emulatorWiring';
import { startDevServer, type RunningDevServer } from '../backend/src/dev/server';
import { startEmulators, type RunningEmulators } from '../scripts/emulators';

/** Plain JSON as the test endpoints take it, with `{$timestamp: ISO}` for a time. */
export type WireValue = null | string | number | boolean | { $timestamp: string } | WireValue[] | { [key: string]: WireValue };
export type WireFields = { [key: string]: WireValue };

export interface DemoAccount {
  email: string;
  password: string;
  uid: string;
}

export interface ArrivingLead {
  name?: string;
  email?: string;
  phone?: string;
  type?: 'buyer_lead' | 'seller_lead';
  zipCode?: string;
}

export interface LeadArrival {
  leadId: string;
  path: string;
  zipCode: string;
}

export interface IpstackAnswer {
  status?: number;
  json?: unknown;
  text?: string;
}

export interface OutboxEntry {
  id: string;
  to: string;
  kind: 'signInLink' | 'passwordReset' | 'verifyAndChangeEmail' | string;
  subject: string;
  text: string;
  link: string | null;
  createdAt: string;
}

export interface AnalyticsEntry {
  name: string;
  params: Record<string, unknown>;
  at: string;
}

export interface TestEndpoints {
  /** Empties the emulators and the development server's own state; e-mail enumeration protection back on. */
  reset(): Promise<void>;
  seedDemo(demoPassword?: string): Promise<DemoAccount>;
  createUser(email: string, password: string, displayName?: string): Promise<{ uid: string }>;
  putDocument(path: string, data: WireFields, merge?: boolean): Promise<void>;
  /** The document's fields, or null when there is none. */
  getDocument(path: string): Promise<WireFields | null>;
  listDocuments(path: string): Promise<{ id: string; data: WireFields }[]>;
  outbox(): Promise<OutboxEntry[]>;
  analytics(): Promise<AnalyticsEntry[]>;
  /** The Auth emulator's project setting, as a hosted project's "Email enumeration protection". */
  setEmailEnumerationProtection(on: boolean): Promise<void>;
  /** A lead arrives for the agent through the lead intake function. */
  leadArrives(uid: string, lead?: ArrivingLead): Promise<LeadArrival>;
  /** Stores a file as if it had been uploaded, and gives its download address. */
  putFile(path: string, contentType: string, bytes: string | Uint8Array): Promise<{ downloadUrl: string }>;
  /**
   * A running monthly subscription at the payment provider's stand-in, of no agent of the store (its
   * events change no document): its id, for a campaign document a test writes itself.
   */
  addProviderSubscription(): string;
  /** Resolves once the payment provider's stand-in has posted every event so far to the functions' webhook, and had its answers. */
  providerEventsDelivered(): Promise<void>;
  setIpstackAnswer(answer: IpstackAnswer): Promise<void>;
  clearIpstackAnswer(): Promise<void>;
  ipstackRequests(): Promise<number>;
}

export class TestEndpointError extends Error {
  constructor(
    readonly route: string,
    readonly status: number,
    readonly answer: unknown,
  ) {
    super(`${route} answered ${status}: ${JSON.stringify(answer).slice(0, 500)}`);
  }
}

export interface LocalBackend {
  /** The development server's address: the one the web app is built with. */
  url: string;
  /** The emulators' addresses as the browser reaches them. */
  authUrl: string;
  firestoreUrl: string;
  functionsUrl: string;
  storageUrl: string;
  projectId: string;
  bucket: string;
  endpoints: TestEndpoints;
  close(): Promise<void>;
}

function endpointsOf(server: RunningDevServer, suite: RunningEmulators, files: App): TestEndpoints {
  const authEmulator = `http://${suite.env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${suite.projectId}`;

  async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${server.url}/__test/${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    const parsed = text ? JSON.parse(text) : null;
    if (!answer.ok) throw new TestEndpointError(`${method} /__test/${route}`, answer.status, parsed);
    return parsed as T;
  }

  async function setEmailEnumerationProtection(on: boolean): Promise<void> {
    const answer = await fetch(`${authEmulator}/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
    });
    if (!answer.ok) throw new TestEndpointError('PATCH the Auth emulator config', answer.status, await answer.text());
  }

  return {
    async reset() {
      await call('POST', 'reset');
      // A hosted project made today has the protection on.
      await setEmailEnumerationProtection(true);
      await call('POST', 'ipstack', { clear: true });
    },
    seedDemo: (demoPassword) => call('POST', 'seed', demoPassword === undefined ? {} : { demoPassword }),
    createUser: (email, password, displayName) => call('POST', 'users', displayName === undefined ? { email, password } : { email, password, displayName }),
    putDocument: (path, data, merge) => call<unknown>('POST', 'documents', { path, data, merge: merge === true }).then(() => undefined),
    async getDocument(path) {
      try {
        return (await call<{ data: WireFields }>('GET', `documents?path=${encodeURIComponent(path)}`)).data;
      } catch (error) {
        if (error instanceof TestEndpointError && error.status === 404) return null;
        throw error;
      }
    },
    listDocuments: (path) => call('GET', `documents?path=${encodeURIComponent(path)}`),
    outbox: () => call('GET', 'outbox'),
    analytics: () => call('GET', 'analytics'),
    setEmailEnumerationProtection,
    leadArrives: (uid, lead) => call('POST', 'lead-arrives', lead === undefined ? { uid } : { uid, lead }),
    async putFile(path, contentType, bytes) {
      // The token the Storage emulator serves a download address by, as an upload through the SDK gets one.
      const token = randomUUID();
      await getStorage(files)
        .bucket()
        .file(path)
        .save(typeof bytes === 'string' ? Buffer.from(bytes) : Buffer.from(bytes), { contentType, metadata: { metadata: { firebaseStorageDownloadTokens: token } } });
      return { downloadUrl: `http://${suite.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${suite.bucket}/o/${encodeURIComponent(path)}?alt=media&token=${token}` };
    },
    addProviderSubscription() {
      const standIn = server.standIn();
      const customer = standIn.createCustomer({});
      const price = standIn.createPrice({ currency: 'usd', unit_amount: '50000', recurring: { interval: 'month' }, product_data: { name: 'Campaign' } });
      return standIn.createSubscription({ customer: customer.id, items: [{ price: price.id }] }).id;
    },
    providerEventsDelivered: () => server.standIn().delivered(),
    setIpstackAnswer: (answer) => call<unknown>('POST', 'ipstack', answer).then(() => undefined),
    clearIpstackAnswer: () => call<unknown>('POST', 'ipstack', { clear: true }).then(() => undefined),
    ipstackRequests: () => call<{ requests: number }>('GET', 'ipstack').then((answer) => answer.requests),
  };
}

const ROOT = path.resolve(__dirname, '..');

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.parentPath.includes('node_modules')) newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** Bundles the functions again when a source of theirs (or of common/) is newer than their bundle. */
function buildFunctionsIfStale(): void {
  const bundle = path.join(ROOT, 'functions', 'lib', 'index.js');
  const built = existsSync(bundle) ? statSync(bundle).mtimeMs : 0;
  if (built >= Math.max(newestSource(path.join(ROOT, 'functions', 'src')), newestSource(path.join(ROOT, 'common')))) return;
  const result = spawnSync('npm', ['--prefix', 'functions', 'run', '--silent', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`The functions did not build:\n${result.stdout}${result.stderr}`);
}

/**
 * Starts the emulators on the ports above `port` and the development server on it; the web app at
 * `appUrl` is where the server's pages send the browser on.
 */
export async function startLocalBackend({ port, appUrl, publicUrl }: { port: number; appUrl: string; publicUrl?: string }): Promise<LocalBackend> {
  const url = `http://127.0.0.1:${port}`;
  buildFunctionsIfStale();
  // A worker for each function: the emulator's single shared worker can run one function's request
  // with another's code when two arrive together, as the app's screens send them.
  const suite = await startEmulators({ base: localPorts(port).hub, devServer: { url, siteUrl: publicUrl } });
  let server: RunningDevServer;
  try {
    server = await startDevServer({ port, appUrl, publicUrl, ...emulatorWiring(suite), quiet: process.env.E2E_DEBUG === undefined });
  } catch (error) {
    await suite.stop();
    throw error;
  }
  const files = initializeApp({ projectId: suite.projectId, storageBucket: suite.bucket }, `e2e-files-${suite.ports.hub}`);
  const endpoints = endpointsOf(server, suite, files);
  return {
    url,
    authUrl: `http://${suite.env.FIREBASE_AUTH_EMULATOR_HOST}`,
    firestoreUrl: `http://${suite.env.FIRESTORE_EMULATOR_HOST}`,
    functionsUrl: suite.functionsUrl,
    storageUrl: `http://${suite.env.FIREBASE_STORAGE_EMULATOR_HOST}`,
    projectId: suite.projectId,
    bucket: suite.bucket,
    endpoints,
    async close() {
      await deleteApp(files);
      await server.close();
      await suite.stop();
    },
  };
}
