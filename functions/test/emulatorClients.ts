/**
 * Clients of the emulator suite as the app makes them: the Firebase JS SDK signed in as an agent,
 * with or without App Check, and the Admin SDK and the provider's stand-in for arranging and
 * reading what the functions did.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { getApps, initializeApp as initializeAdmin, type App } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import Stripe from 'stripe';

import type { RunningEmulators } from '../../scripts/emulators';
import { EMULATOR_STRIPE, readDotenv, suiteServicesPort, type OutboxMessage } from '../../scripts/emulators/functionsSettings';
import { stripeConfig } from '../src/payments/stripe';

const APP_ID = '1:000000000000:web:0000000000000000000000';

/** An App Check token the emulator accepts: it decodes tokens without checking their signature. */
function appCheckToken(projectId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ sub: APP_ID, aud: [`projects/${projectId}`], iss: 'https://firebaseappcheck.googleapis.com/0', iat: now, exp: now + 3600 })}.c2ln`;
}

export interface Agent {
  app: FirebaseApp;
  uid: string;
  email: string;
  call<Response = unknown>(name: string, data?: unknown): Promise<Response>;
  close(): Promise<void>;
}

/** A client of the suite: signed up as a new agent unless `signedIn` is false, attested unless `appCheck` is false. */
export async function client(suite: RunningEmulators, { signedIn = true, appCheck = true } = {}): Promise<Agent> {
  const app = initializeApp({ apiKey: 'demo-key', projectId: suite.projectId, storageBucket: suite.bucket, appId: APP_ID }, `agent-${randomUUID()}`);
  if (appCheck) {
    initializeAppCheck(app, {
      provider: new CustomProvider({ getToken: async () => ({ token: appCheckToken(suite.projectId), expireTimeMillis: Date.now() + 3_600_000 }) }),
      isTokenAutoRefreshEnabled: false,
    });
  }
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${suite.host}:${suite.ports.auth}`, { disableWarnings: true });
  const functions = getFunctions(app, suite.region);
  connectFunctionsEmulator(functions, suite.host, suite.ports.functions);
  connectFirestoreEmulator(getFirestore(app), suite.host, suite.ports.firestore);
  connectStorageEmulator(getStorage(app), suite.host, suite.ports.storage);
  const email = `agent-${randomUUID()}@morvenda.test`;
  const uid = signedIn ? (await createUserWithEmailAndPassword(auth, email, 'password-123')).user.uid : '';
  return {
    app,
    uid,
    email,
    call: async <Response>(name: string, data?: unknown) => (await httpsCallable<unknown, Response>(functions, name)(data)).data,
    close: () => deleteApp(app),
  };
}

/** The Admin SDK of the suite, for arranging documents and reading what the functions wrote. */
export function admin(suite: RunningEmulators): { app: App; db: FirebaseFirestore.Firestore } {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${suite.host}:${suite.ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= `${suite.host}:${suite.ports.auth}`;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST ??= `${suite.host}:${suite.ports.storage}`;
  const app = getApps().find((candidate) => candidate.name === 'tests') ?? initializeAdmin({ projectId: suite.projectId, storageBucket: suite.bucket }, 'tests');
  return { app, db: getAdminFirestore(app) };
}

/** The provider's stand-in of the suite, through the provider's own SDK. */
export function standIn(suite: RunningEmulators): Stripe {
  return new Stripe(EMULATOR_STRIPE.secretKey, stripeConfig(`http://${suite.host}:${suiteServicesPort(suite.ports.hub)}`));
}

/** What the functions have mailed or texted in this suite, oldest first. */
export async function outbox(suite: RunningEmulators): Promise<OutboxMessage[]> {
  const response = await fetch(`http://${suite.host}:${suiteServicesPort(suite.ports.hub)}/local/outbox`);
  return (await response.json()) as OutboxMessage[];
}

/** The site's address the functions run with in the demo project. */
export function siteUrl(suite: RunningEmulators): string {
  const demo = readDotenv(readFileSync(path.join(__dirname, '..', `.env.${suite.projectId}`), 'utf8'));
  return demo.SITE_URL ?? '';
}

/** Waits until `read` answers something other than undefined; the test's own time limit bounds it. */
export async function eventually<T>(read: () => Promise<T | undefined>): Promise<T> {
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A zip-code document with a market of `buyerShare` percent and $10,000 for all of it. */
export async function putZipCode(suite: RunningEmulators, buyerShare = 100): Promise<string> {
  // Files share the suite: a code another test holds is skipped (create fails on it).
  for (;;) {
    const zipCode = String(randomInt(10000, 100000));
    try {
      await admin(suite).db.doc(`zipcodes/${zipCode}`).create({ buyer_share: buyerShare, buyer_max_budget: 10000, buyer_cost: 50, population: 1000, home_value: 300000 });
      return zipCode;
    } catch (error) {
      if ((error as { code?: number }).code !== 6) throw error;
    }
  }
}
