/**
 * The account operations and the integration settings read through the real Firebase JS SDK against
 * the emulators and the development server beside them. Runs in Node: `npx jest --selectProjects backend`.
 */
import { devTestEndpoints } from '@/backend/src/dev/testingClient';
import type * as DataModule from '..';
import type * as FirebaseModule from '../firebase';
import { startEmulatorBackend, type EmulatorBackend } from './emulatorBackend';

let backend: EmulatorBackend;
let data: typeof DataModule;
let firebase: typeof FirebaseModule;
let errorSpy: jest.SpyInstance;

const PASSWORD = 'correct-horse-battery';

const outbox = () => devTestEndpoints(backend).outbox();

/**
 * What the client's requests meet before the network: a test may answer one in the service's place.
 * Installed before the layer loads, since the Auth SDK keeps the fetch it finds at load.
 */
const realFetch = global.fetch;
let answerInstead: ((url: string, init?: RequestInit) => Response | undefined) | undefined;
global.fetch = async (input, init) => answerInstead?.(String(input instanceof Request ? input.url : input), init) ?? realFetch(input, init);

let accountCount = 0;
/** A fresh account, signed in through the layer. */
async function signInFreshUser(): Promise<{ uid: string; email: string }> {
  accountCount += 1;
  const email = `account${accountCount}@example.com`;
  await devTestEndpoints(backend).createUser(email, PASSWORD);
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
  backend = await startEmulatorBackend(__filename);
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = backend.url;
  data = require('..');
  firebase = require('../firebase');
}, 180_000);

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
  answerInstead = undefined;
  jest.restoreAllMocks();
});

describe('readUserIntegrationSettings', () => {
  it('tells a missing document, an empty one and a failed read apart', async () => {
    const { uid: otherUid } = await signInFreshUser();
    const { uid } = await signInFreshUser();
    await expect(data.readUserIntegrationSettings(uid)).resolves.toEqual({ ok: true, settings: null });
    await devTestEndpoints(backend).putDocument(`users/${uid}/settings/integrations`, {});
    await expect(data.readUserIntegrationSettings(uid)).resolves.toEqual({ ok: true, settings: {} });
    await devTestEndpoints(backend).putDocument(`users/${uid}/settings/integrations`, { zapierKey: 'AB12CD', crm: 'x' });
    await expect(data.readUserIntegrationSettings(uid)).resolves.toEqual({ ok: true, settings: { zapierKey: 'AB12CD', crm: 'x' } });
    expect(errorSpy).not.toHaveBeenCalled();

    // Another agent's settings are refused by the access rules.
    await expect(data.readUserIntegrationSettings(otherUid)).resolves.toEqual({ ok: false });
    expect(errorSpy).toHaveBeenCalledWith('Error fetching user integration settings:', expect.anything());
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
    expect(await errorCode(data.signInWithEmailAndPassword(email, PASSWORD))).toBe('auth/user-not-found');
    const credential = await data.signInWithEmailAndPassword(newEmail, PASSWORD);
    expect(credential.user.uid).toBe(uid);
    expect(credential.user.displayName).toBe(newEmail);
  });

  it('a new address another account holds is refused with the service error, and nothing is mailed', async () => {
    const { email: taken } = await signInFreshUser();
    await signInFreshUser();
    expect(await errorCode(data.verifyBeforeUpdateAccountEmail(taken))).toBe('auth/email-already-in-use');
    expect((await outbox()).some((entry) => entry.to === taken && entry.kind === 'verifyAndChangeEmail')).toBe(false);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('deleting the account signs it out, and it can no longer sign in', async () => {
    const { email } = await signInFreshUser();
    await data.deleteAccount();
    expect(firebase.auth.currentUser).toBeNull();
    expect(await errorCode(data.signInWithEmailAndPassword(email, PASSWORD))).toBe('auth/user-not-found');
  });

  it('a refusal for a sign-in too old reaches the caller as the service code, and the user stays signed in', async () => {
    // The emulator keeps no recent-login window: the refusal the hosted service gives is answered here.
    const { uid, email } = await signInFreshUser();
    const refusedPaths: string[] = [];
    answerInstead = (url) => {
      const { pathname } = new URL(url);
      if (!/accounts:(sendOobCode|delete)$/.test(pathname)) return undefined;
      refusedPaths.push(pathname.split('/').pop()!);
      return Response.json({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', errors: [] } }, { status: 400 });
    };
    expect(await errorCode(data.verifyBeforeUpdateAccountEmail('later@example.com'))).toBe('auth/requires-recent-login');
    expect(await errorCode(data.deleteAccount())).toBe('auth/requires-recent-login');
    expect(refusedPaths).toEqual(['accounts:sendOobCode', 'accounts:delete']);
    expect(errorSpy).not.toHaveBeenCalled();
    expect(firebase.auth.currentUser?.uid).toBe(uid);
    answerInstead = undefined;
    // Nothing changed: the address still signs in, and a fresh sign-in may delete the account.
    await data.signOut();
    await expect(data.signInWithEmailAndPassword(email, PASSWORD)).resolves.toMatchObject({ user: { uid } });
    await data.deleteAccount();
    expect(await errorCode(data.signInWithEmailAndPassword(email, PASSWORD))).toBe('auth/user-not-found');
  });
});
