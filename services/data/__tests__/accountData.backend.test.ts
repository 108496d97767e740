/**
 * The account operations and the integration settings read through the real Firebase JS SDK against
 * the local back end (in memory). Runs in Node: `npx jest --selectProjects backend`.
 */
import type { RunningBackend } from '@/backend/src/server';
import { moveClock, testEndpoints } from '@/backend/src/testingClient';
import type * as DataModule from '..';
import type * as FirebaseModule from '../firebase';

process.env.MORVENDA_BACKEND_QUIET = '1';

let backend: RunningBackend;
let data: typeof DataModule;
let firebase: typeof FirebaseModule;
let errorSpy: jest.SpyInstance;

const PASSWORD = 'correct-horse-battery';
const MINUTE = 60_000;

const outbox = () => testEndpoints(backend).outbox();

let accountCount = 0;
/** A fresh account, signed in through the layer. */
async function signInFreshUser(): Promise<{ uid: string; email: string }> {
  accountCount += 1;
  const email = `account${accountCount}@example.com`;
  await testEndpoints(backend).createUser(email, PASSWORD);
  const credential = await data.signInWithEmailAndPassword(email, PASSWORD);
  return { uid: credential.user.uid, email };
}

async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'resolved';
}

beforeAll(async () => {
  const { startBackend } = require('@/backend/src/server') as typeof import('@/backend/src/server');
  backend = await startBackend({ memory: true, port: 0, devMode: true, enforceAppCheck: true, answerOnEmulatorPorts: true });
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = backend.url;
  data = require('..');
  firebase = require('../firebase');
});

afterAll(async () => {
  await data?.signOut().catch(() => undefined);
  if (firebase) await (require('firebase/app') as typeof import('firebase/app')).deleteApp(firebase.app);
  await backend?.close();
});

beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('readUserIntegrationSettings', () => {
  it('tells a missing document, an empty one and a failed read apart, where the plain read gives null twice', async () => {
    const { uid: otherUid } = await signInFreshUser();
    const { uid } = await signInFreshUser();
    await expect(data.readUserIntegrationSettings(uid)).resolves.toEqual({ ok: true, settings: null });
    await testEndpoints(backend).putDocument(`users/${uid}/settings/integrations`, {});
    await expect(data.readUserIntegrationSettings(uid)).resolves.toEqual({ ok: true, settings: {} });
    await testEndpoints(backend).putDocument(`users/${uid}/settings/integrations`, { zapierKey: 'AB12CD', crm: 'x' });
    await expect(data.readUserIntegrationSettings(uid)).resolves.toEqual({ ok: true, settings: { zapierKey: 'AB12CD', crm: 'x' } });
    expect(errorSpy).not.toHaveBeenCalled();

    // Another agent's settings are refused by the access rules.
    await expect(data.readUserIntegrationSettings(otherUid)).resolves.toEqual({ ok: false });
    expect(errorSpy).toHaveBeenCalledWith('Error fetching user integration settings:', expect.anything());
    await expect(data.getUserIntegrationSettings(otherUid)).resolves.toBeNull();
  });
});

describe('account operations', () => {
  it('without a signed-in user each raises "User not authenticated" without logging', async () => {
    await data.signOut();
    await expect(data.verifyBeforeUpdateAccountEmail('new@example.com')).rejects.toThrow('User not authenticated');
    await expect(data.updateAccountDisplayName('Ann')).rejects.toThrow('User not authenticated');
    await expect(data.deleteAccount()).rejects.toThrow('User not authenticated');
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('an e-mail change mails a link to the new address; following it moves the sign-in there', async () => {
    const { uid, email } = await signInFreshUser();
    const newEmail = `moved${accountCount}@example.com`;
    await data.verifyBeforeUpdateAccountEmail(newEmail);
    await data.updateAccountDisplayName(newEmail);
    expect(firebase.auth.currentUser?.email).toBe(email);
    expect(firebase.auth.currentUser?.displayName).toBe(newEmail);

    const mail = (await outbox()).find((entry) => entry.to === newEmail && entry.kind === 'verifyAndChangeEmail');
    expect(mail?.link).toBeDefined();
    const followed = await fetch(mail!.link!);
    expect(followed.status).toBe(200);

    await data.signOut();
    expect(await errorCode(data.signInWithEmailAndPassword(email, PASSWORD))).toBe('auth/invalid-credential');
    const credential = await data.signInWithEmailAndPassword(newEmail, PASSWORD);
    expect(credential.user.uid).toBe(uid);
    expect(credential.user.displayName).toBe(newEmail);
  });

  it('a malformed new address is refused with the service error', async () => {
    await signInFreshUser();
    expect(await errorCode(data.verifyBeforeUpdateAccountEmail('not an address'))).toBe('auth/invalid-new-email');
  });

  it('deleting the account signs it out, and it can no longer sign in', async () => {
    const { email } = await signInFreshUser();
    await data.deleteAccount();
    expect(firebase.auth.currentUser).toBeNull();
    expect(await errorCode(data.signInWithEmailAndPassword(email, PASSWORD))).toBe('auth/invalid-credential');
  });

  it('a sign-in older than the recent-login window is refused both changes, and the account stays', async () => {
    const { email } = await signInFreshUser();
    moveClock(backend, 10 * MINUTE);
    expect(await errorCode(data.verifyBeforeUpdateAccountEmail('later@example.com'))).toBe('auth/requires-recent-login');
    expect(await errorCode(data.deleteAccount())).toBe('auth/requires-recent-login');
    expect((await outbox()).some((entry) => entry.to === 'later@example.com')).toBe(false);
    await data.signOut();
    await expect(data.signInWithEmailAndPassword(email, PASSWORD)).resolves.toBeDefined();
    // A fresh sign-in may delete it again.
    await data.deleteAccount();
  });
});
