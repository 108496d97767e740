import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, it } from 'node:test';

import { createUserWithEmailAndPassword, deleteUser, sendPasswordResetEmail, verifyBeforeUpdateEmail } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { MAX_FAILED_LOGINS } from '../src/auth';
import type { BackendSettings } from '../src/testingClient';
import { backendForFile, connectClient, type TestClient } from './helpers';
import { call, errorCode, moveClock, outbox, testEndpoints, uniqueEmail } from './support';

const backend = backendForFile({}, { cleanEach: true });
const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts:';

function client(): TestClient {
  return connectClient(backend);
}

async function configure(settings: BackendSettings): Promise<void> {
  await testEndpoints(backend).setConfig(settings);
}

const signIn = (email: string, password: string) => call(backend, 'POST', `${TOOLKIT}signInWithPassword?key=k`, { email, password, returnSecureToken: true });
const errorName = (answer: { body: { error?: { message: string } } }) => answer.body.error?.message.split(' : ')[0] ?? 'signed in';
const count = (names: string[], name: string) => names.filter((n) => n === name).length;

let defaults: Record<string, number>;

before(async () => {
  await backend.ready;
  defaults = { ...backend.ctx.config.rateLimits };
});

afterEach(async () => {
  await configure({ emailEnumerationProtection: true, rateLimits: defaults });
});

describe('the wrong-password lock-out', () => {
  it('refuses concurrent guesses beyond the limit as it refuses sequential ones', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'right-password');
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(email, `wrong-${i}`)));
    const names = answers.map(errorName);
    assert.equal(count(names, 'INVALID_LOGIN_CREDENTIALS'), MAX_FAILED_LOGINS, names.join());
    assert.equal(count(names, 'TOO_MANY_ATTEMPTS_TRY_LATER'), 30 - MAX_FAILED_LOGINS);
    assert.equal(errorName(await signIn(email, 'right-password')), 'TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  it('with enumeration protection, locks an unknown address out the same way', async () => {
    const known = uniqueEmail('known');
    await createUserWithEmailAndPassword(client().auth, known, 'right-password');
    const unknown = uniqueEmail('unknown');
    for (const email of [known, unknown]) {
      const names: string[] = [];
      for (let i = 0; i <= MAX_FAILED_LOGINS; i++) names.push(errorName(await signIn(email, 'wrong-password')));
      assert.deepEqual(names, [...Array(MAX_FAILED_LOGINS).fill('INVALID_LOGIN_CREDENTIALS'), 'TOO_MANY_ATTEMPTS_TRY_LATER'], email);
    }
    const burst = (await Promise.all(Array.from({ length: 12 }, () => signIn(uniqueEmail('burst'), 'x')))).map(errorName);
    assert.deepEqual(burst, Array(12).fill('INVALID_LOGIN_CREDENTIALS'), 'each address has its own count');
    const same = uniqueEmail('same');
    const concurrent = (await Promise.all(Array.from({ length: 12 }, () => signIn(same, 'x')))).map(errorName);
    assert.equal(count(concurrent, 'INVALID_LOGIN_CREDENTIALS'), MAX_FAILED_LOGINS);
  });

  it('without enumeration protection, tells an unknown address every time', async () => {
    await configure({ emailEnumerationProtection: false });
    const unknown = uniqueEmail('unknown');
    const names: string[] = [];
    for (let i = 0; i <= MAX_FAILED_LOGINS + 1; i++) names.push(errorName(await signIn(unknown, 'wrong-password')));
    assert.deepEqual(names, Array(MAX_FAILED_LOGINS + 2).fill('EMAIL_NOT_FOUND'));
  });
});

describe('deleting an account', () => {
  it('removes every document under the user document and every file of the user, and nothing of others', async () => {
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    const uid = user.uid;
    const own = [
      `users/${uid}`,
      `users/${uid}/leads/l1`,
      `users/${uid}/leads/l1/history/h1`,
      `users/${uid}/leads/l1/history/h1/notes/n1`,
      `users/${uid}/settings/notifications`,
      `users/${uid}/subscriptions/s1`,
      `users/${uid}/notifications/n1`,
      `users/${uid}/exports/e1`,
    ];
    // Paths of other users that share the beginning of this one.
    const others = [`users/${uid}x`, `users/${uid}x/leads/l1`, `users/${uid}_/leads/l1`, 'users/someone/leads/l1'];
    for (const path of [...own, ...others]) backend.ctx.documents.set(path, { name: path });
    // A document only under a missing parent still belongs to the user.
    backend.ctx.documents.delete(`users/${uid}/leads/l1`);

    const avatar = ref(c.storage, `users/${uid}/avatars/me.png`);
    await uploadBytes(avatar, Uint8Array.from([137, 80, 78, 71]), { contentType: 'image/png' });
    const avatarUrl = await getDownloadURL(avatar);
    const exportUrl = backend.ctx.files.put(`users/${uid}/exports/leads.csv`, Buffer.from('name\nAnn\n'), 'text/csv').downloadUrl;
    const otherFile = backend.ctx.files.put(`users/${uid}x/avatars/a.png`, Buffer.from('x'), 'image/png').downloadUrl;
    assert.equal((await fetch(avatarUrl)).status, 200);

    await deleteUser(user);

    const left = backend.ctx.db.prepare("SELECT path FROM documents WHERE path = ? OR path LIKE ? ESCAPE '!'").all(`users/${uid}`, `users/${uid}/%`);
    assert.deepEqual(left, []);
    for (const path of others) assert.deepEqual(backend.ctx.documents.get(path), { name: path }, path);
    assert.equal((await fetch(avatarUrl)).status, 404);
    assert.equal((await fetch(exportUrl)).status, 404);
    assert.equal((await fetch(otherFile)).status, 200);
  });
});

describe('rate limits', () => {
  // Every test starts from no counted requests.
  beforeEach(async () => {
    await testEndpoints(backend).reset();
  });

  it('refuses new accounts from one address beyond the hourly limit, and creates nothing', async () => {
    await configure({ rateLimits: { signUpsPerAddressPerHour: 3 } });
    for (let i = 0; i < 3; i++) await createUserWithEmailAndPassword(client().auth, uniqueEmail('new'), 'secret-1');
    const refused = uniqueEmail('refused');
    assert.equal(await errorCode(createUserWithEmailAndPassword(client().auth, refused, 'secret-1')), 'auth/too-many-requests');
    const raw = await call(backend, 'POST', `${TOOLKIT}signUp?key=k`, { email: refused, password: 'secret-1', returnSecureToken: true });
    assert.deepEqual([raw.status, errorName(raw)], [429, 'TOO_MANY_ATTEMPTS_TRY_LATER']);
    assert.equal(backend.ctx.accounts.findByEmail(refused), null);
    moveClock(backend, 3600_000 + 1000);
    await createUserWithEmailAndPassword(client().auth, refused, 'secret-1');
  });

  it('refuses mails to one address beyond the hourly limit, for every kind of mail, and sends nothing', async () => {
    await configure({ rateLimits: { mailsPerAddressPerHour: 2 } });
    const email = uniqueEmail('mailed');
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
    const mailsTo = async (address: string) => (await outbox(backend)).filter((m) => m.to === address).length;

    await sendPasswordResetEmail(client().auth, email);
    await httpsCallable(client().functions, 'authPasswordLessSignIn')({ email, url: `${backend.url}/redirect-app?email=${email}` });
    assert.equal(await mailsTo(email), 2);
    assert.equal(await errorCode(sendPasswordResetEmail(client().auth, email)), 'auth/too-many-requests');
    const link = httpsCallable(client().functions, 'authPasswordLessSignIn')({ email, url: `${backend.url}/redirect-app?email=${email}` });
    assert.equal(await errorCode(link), 'functions/resource-exhausted');
    assert.equal(await mailsTo(email), 2);

    // The new address of an e-mail change is counted for itself.
    const moving = uniqueEmail('moving');
    await verifyBeforeUpdateEmail(user, moving);
    await verifyBeforeUpdateEmail(user, moving);
    assert.equal(await errorCode(verifyBeforeUpdateEmail(user, moving)), 'auth/too-many-requests');
    assert.equal(await mailsTo(moving), 2);

    moveClock(backend, 3600_000 + 1000);
    await sendPasswordResetEmail(client().auth, email);
    assert.equal(await mailsTo(email), 3);
  });

  it('with enumeration protection, limits resets to an unknown address the same way', async () => {
    await configure({ rateLimits: { mailsPerAddressPerHour: 2 } });
    const unknown = uniqueEmail('ghost');
    await sendPasswordResetEmail(client().auth, unknown);
    await sendPasswordResetEmail(client().auth, unknown);
    assert.equal(await errorCode(sendPasswordResetEmail(client().auth, unknown)), 'auth/too-many-requests');
  });

  it('refuses attestation tokens to one client beyond the hourly limit', async () => {
    await configure({ rateLimits: { appCheckTokensPerClientPerHour: 2 } });
    for (let i = 0; i < 2; i++) assert.equal((await call(backend, 'POST', '/local/app-check/token')).status, 200);
    const refused = await call(backend, 'POST', '/local/app-check/token');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error.status, 'RESOURCE_EXHAUSTED');
    assert.equal(refused.body.token, undefined);
  });

  it('takes only whole numbers, 0 meaning no limit', async () => {
    for (const bad of [-1, 1.5, '3', null]) {
      const res = await testEndpoints(backend).send('POST', 'config', { rateLimits: { signUpsPerAddressPerHour: bad } });
      assert.equal(res.status, 400, String(bad));
    }
    assert.equal((await testEndpoints(backend).send('POST', 'config', { rateLimits: { everything: 1 } })).status, 400);
    await configure({ rateLimits: { appCheckTokensPerClientPerHour: 0 } });
    for (let i = 0; i < 5; i++) assert.equal((await call(backend, 'POST', '/local/app-check/token')).status, 200);
  });
});
