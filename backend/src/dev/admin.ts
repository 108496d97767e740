import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

/** Where the emulators listen, as `host:port`, and the project they run. */
export interface EmulatorHosts {
  projectId: string;
  auth: string;
  firestore: string;
  storage: string;
  /** The functions' HTTPS address: `${functionsUrl}/${name}`. */
  functionsUrl: string;
}

export interface AdminClients {
  auth: Auth;
  db: Firestore;
  close(): Promise<void>;
}

let appsMade = 0;

/**
 * The Admin SDK on the emulators. It finds them through the environment (the variables the
 * emulators' start sets), read when each client is made, so they are set here first.
 */
export function adminClients(hosts: EmulatorHosts): AdminClients {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = hosts.auth;
  process.env.FIRESTORE_EMULATOR_HOST = hosts.firestore;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = hosts.storage;
  process.env.GCLOUD_PROJECT ??= hosts.projectId;
  // No probe of the cloud's metadata server for credentials: the emulators take none.
  process.env.METADATA_SERVER_DETECTION = 'none';
  // An app of its own, so that closing one server's clients leaves another's open.
  const name = `devserver-${hosts.firestore}-${(appsMade += 1)}`;
  const app: App = getApps().find((found) => found.name === name) ?? initializeApp({ projectId: hosts.projectId }, name);
  return { auth: getAuth(app), db: getFirestore(app), close: () => deleteApp(app) };
}

/** The emulators' own clear endpoints: every account, every document. */
export async function clearEmulators(hosts: EmulatorHosts): Promise<void> {
  const clear = async (url: string) => {
    // A loaded machine can make the Firestore emulator refuse a clear now and then: tried three times.
    let answer: Response | undefined;
    for (let attempt = 1; attempt <= 3; attempt++) {
      answer = await fetch(url, { method: 'DELETE' });
      if (answer.ok) return;
      await answer.body?.cancel();
      await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
    }
    throw new Error(`An emulator refused to clear its data (${answer?.status} from ${url})`);
  };
  await Promise.all([
    clear(`http://${hosts.auth}/emulator/v1/projects/${hosts.projectId}/accounts`),
    clear(`http://${hosts.firestore}/emulator/v1/projects/${hosts.projectId}/databases/(default)/documents`),
  ]);
}

/** Plain JSON as tests write it, with `{$timestamp: ISO}` for a time, into the store's values. */
export function fromWire(value: unknown, where: string, depth = 0): unknown {
  if (depth > 32) throw new Error(`${where}: nested too deeply`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${where}: not a finite number`);
    return value;
  }
  if (Array.isArray(value)) {
    if (value.some((item) => Array.isArray(item))) throw new Error(`${where}: a list cannot hold a list`);
    return value.map((item, i) => fromWire(item, `${where}[${i}]`, depth + 1));
  }
  if (typeof value === 'object') {
    const keys = Object.keys(value as object);
    const record = value as Record<string, unknown>;
    if (keys.length === 1 && keys[0] === '$timestamp') {
      const date = typeof record.$timestamp === 'string' ? new Date(record.$timestamp) : null;
      if (!date || Number.isNaN(date.getTime())) throw new Error(`${where}: $timestamp must be an ISO 8601 date`);
      return Timestamp.fromDate(date);
    }
    return Object.fromEntries(keys.map((key) => [key, fromWire(record[key], `${where}.${key}`, depth + 1)]));
  }
  throw new Error(`${where}: unsupported value`);
}

/** The store's values as plain JSON, a time as `{$timestamp: ISO}`. */
export function toWire(value: unknown): unknown {
  if (value instanceof Timestamp) return { $timestamp: value.toDate().toISOString() };
  if (value instanceof Date) return { $timestamp: value.toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item)]));
  }
  return value;
}
