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
import { devTestEndpoints, type AnalyticsEvent, type DevTestEndpoints } from '../backend/src/dev/testingClient';
import type { OutboxMessage } from '../backend/src/dev/outbox';
import { emulatorWiring } from '../backend/src/dev/emulatorWiring';
import { startDevServer, type RunningDevServer } from '../backend/src/dev/server';
import { startEmulators, type RunningEmulators } from '../scripts/emulators';

export type { ArrivingLead, IpstackAnswer, WireFields, WireValue } from '../backend/src/dev/testingClient';
export type { DemoAccount } from '../backend/src/dev/seed';
export type OutboxEntry = OutboxMessage;
export type AnalyticsEntry = AnalyticsEvent;

/** The development server's test endpoints, and what the browser tests reach past them. */
export interface TestEndpoints extends Omit<DevTestEndpoints, 'baseUrl' | 'send'> {
  /** Empties the emulators and the development server's own state; e-mail enumeration protection back on. */
  reset(): Promise<void>;
  /** The Auth emulator's project setting, as a hosted project's "Email enumeration protection". */
  setEmailEnumerationProtection(on: boolean): Promise<void>;
  /** Stores a file as if it had been uploaded, and gives its download address. */
  putFile(path: string, contentType: string, bytes: string | Uint8Array): Promise<{ downloadUrl: string }>;
  /**
   * A running monthly subscription at the payment provider's stand-in, of no agent of the store (its
   * events change no document): its id, for a campaign document a test writes itself.
   */
  addProviderSubscription(): string;
  /** Resolves once the payment provider's stand-in has posted every event so far to the functions' webhook, and had its answers. */
  providerEventsDelivered(): Promise<void>;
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
  const { baseUrl: _baseUrl, send: _send, ...dev } = devTestEndpoints(server);
  const authEmulator = `http://${suite.env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${suite.projectId}`;

  async function setEmailEnumerationProtection(on: boolean): Promise<void> {
    const answer = await fetch(`${authEmulator}/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
    });
    if (!answer.ok) throw new Error(`The Auth emulator refused its config (${answer.status}): ${(await answer.text()).slice(0, 300)}`);
  }

  return {
    ...dev,
    async reset() {
      await dev.reset();
      // A hosted project made today has the protection on.
      await setEmailEnumerationProtection(true);
      await dev.clearIpstackAnswer();
    },
    setEmailEnumerationProtection,
    async putFile(path, contentType, bytes) {
      // The token the Storage emulator serves a download address by, as an upload through the SDK gets one.
      const token = randomUUID();
      await getStorage(files)
        .bucket()
        .file(path)
        .save(Buffer.from(bytes), { contentType, metadata: { metadata: { firebaseStorageDownloadTokens: token } } });
      return { downloadUrl: `http://${suite.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${suite.bucket}/o/${encodeURIComponent(path)}?alt=media&token=${token}` };
    },
    addProviderSubscription() {
      const standIn = server.standIn();
      const customer = standIn.createCustomer({});
      const price = standIn.createPrice({ currency: 'usd', unit_amount: '50000', recurring: { interval: 'month' }, product_data: { name: 'Campaign' } });
      return standIn.createSubscription({ customer: customer.id, items: [{ price: price.id }] }).id;
    },
    providerEventsDelivered: () => server.standIn().delivered(),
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
