import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import {
  applyActionCode,
  checkActionCode,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateEmail,
  updatePassword,
  verifyBeforeUpdateEmail,
  verifyPasswordResetCode,
  type User,
} from 'firebase/auth';

import { RECENT_LOGIN_SECONDS } from '../src/auth';
import { backendForFile, connectClient, type TestClient } from './helpers';
import { call, errorCode, outbox, testEndpoints, uniqueEmail } from './support';

const backend = backendForFile({}, { cleanEach: true });
const realNow = Date.now;

function client(): TestClient {
  return connectClient(backend);
}

async function setProtection(on: boolean): Promise<void> {
  await testEndpoints(backend).setConfig({ emailEnumerationProtection: on });
}

/** The back end's clock, set by hand: `at(ms)` from the start of a whole second a little ahead of now. */
function pinClock(): (offsetMs: number) => void {
  const start = Math.floor(realNow() / 1000) * 1000 + 2000;
  let current = start;
  backend.ctx.now = () => current;
  return (offsetMs) => {
    current = start + offsetMs;
  };
}

const codeOf = (link: string) => new URL(link).searchParams.get('oobCode') as string;
const sessionWorks = async (user: User) => (await errorCode(user.getIdToken(true))) === 'resolved';

afterEach(async () => {
  await setProtection(true);
});

describe('sessions and password changes, compared by the second', () => {
  it('keeps a session signed in within the same second as a password change, and ends one signed in a second earlier', async () => {
    const at = pinClock();
    const email = uniqueEmail();
    const first = client();
    const { user: firstUser } = await createUserWithEmailAndPassword(first.auth, email, 'password-0');
    const firstToken = await firstUser.getIdToken();

    at(300);
    const second = client();
    const { user: secondUser } = await signInWithEmailAndPassword(second.auth, email, 'password-0');
    at(700);
    await updatePassword(secondUser, 'password-1');
    assert.equal(await sessionWorks(firstUser), true, 'signed in in the same second as the change');
    assert.ok(backend.ctx.verifyIdToken(firstToken), 'its ID token too');

    at(1700);
    await updatePassword(secondUser, 'password-2');
    assert.equal(await sessionWorks(secondUser), true, 'the session that changed the password goes on');
    assert.equal(await errorCode(firstUser.getIdToken(true)), 'auth/user-token-expired');
    assert.equal(first.auth.currentUser, null, 'the SDK signed the older session out');
    assert.equal(backend.ctx.verifyIdToken(firstToken), null);
  });
});

describe('changing the e-mail address directly', () => {
  it('is allowed without enumeration protection: the address changes and the other sessions end', async () => {
    await setProtection(false);
    const at = pinClock();
    const email = uniqueEmail('before');
    const other = client();
    const { user: otherUser } = await createUserWithEmailAndPassword(other.auth, email, 'secret-1');
    at(1000);
    const c = client();
    const { user } = await signInWithEmailAndPassword(c.auth, email, 'secret-1');
    const moved = uniqueEmail('after');
    await updateEmail(user, moved);
    assert.equal(user.email, moved);
    assert.equal(user.emailVerified, false, 'the new address is not verified yet');
    assert.equal(backend.ctx.accounts.get(user.uid)?.email, moved);
    assert.equal(await sessionWorks(user), true);
    assert.equal(await errorCode(otherUser.getIdToken(true)), 'auth/user-token-expired');
    assert.equal((await signInWithEmailAndPassword(client().auth, moved, 'secret-1')).user.uid, user.uid);
    assert.equal(await errorCode(signInWithEmailAndPassword(client().auth, email, 'secret-1')), 'auth/user-not-found');
  });

  const refusals: [string, boolean, (user: User, email: string) => Promise<unknown>, string][] = [
    ['with enumeration protection', true, (user) => updateEmail(user, uniqueEmail('new')), 'auth/operation-not-allowed'],
    ['to an address in use', false, async (user) => {
      const taken = uniqueEmail('taken');
      await createUserWithEmailAndPassword(client().auth, taken, 'secret-1');
      return updateEmail(user, taken);
    }, 'auth/email-already-in-use'],
    ['to a malformed address', false, (user) => updateEmail(user, 'not-an-address'), 'auth/invalid-email'],
    ['long after the sign-in', false, (user) => {
      backend.ctx.now = () => realNow() + (RECENT_LOGIN_SECONDS + 60) * 1000;
      return updateEmail(user, uniqueEmail('late'));
    }, 'auth/requires-recent-login'],
  ];
  for (const [label, protection, change, code] of refusals) {
    it(`is refused ${label} (${code}), changing nothing`, async () => {
      await setProtection(protection);
      const email = uniqueEmail();
      const { user } = await createUserWithEmailAndPassword(client().auth, email, 'secret-1');
      assert.equal(await errorCode(change(user, email)), code);
      assert.equal(backend.ctx.accounts.get(user.uid)?.email, email);
    });
  }
});

describe('e-mail change codes through the SDK', () => {
  async function requestChange(): Promise<{ user: User; email: string; moved: string; code: string; c: TestClient }> {
    const email = uniqueEmail('old');
    const moved = uniqueEmail('new');
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
    await verifyBeforeUpdateEmail(user, moved);
    const [mail] = await outbox(backend);
    assert.equal(mail.kind, 'verifyAndChangeEmail');
    return { user, email, moved, code: codeOf(mail.link as string), c };
  }

  it('checkActionCode tells the change without making it; applyActionCode makes it once', async () => {
    const { user, email, moved, code, c } = await requestChange();
    const info = await checkActionCode(c.auth, code);
    assert.equal(info.operation, 'VERIFY_AND_CHANGE_EMAIL');
    assert.equal(info.data.email, moved);
    assert.equal(info.data.previousEmail, email);
    assert.equal(backend.ctx.accounts.get(user.uid)?.email, email);

    await applyActionCode(client().auth, code);
    assert.equal(backend.ctx.accounts.get(user.uid)?.email, moved);
    assert.equal(backend.ctx.accounts.get(user.uid)?.emailVerified, true);
    assert.equal(await errorCode(applyActionCode(client().auth, code)), 'auth/invalid-action-code');
    assert.equal(await errorCode(checkActionCode(client().auth, code)), 'auth/invalid-action-code');
  });

  it('a password-reset code is still checked as one and cannot be applied as a change', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'secret-1');
    await sendPasswordResetEmail(client().auth, email);
    const code = codeOf((await outbox(backend))[0].link as string);
    assert.equal(await errorCode(applyActionCode(client().auth, code)), 'auth/invalid-action-code');
    assert.equal(await verifyPasswordResetCode(client().auth, code), email);
    assert.equal((await checkActionCode(client().auth, code)).operation, 'PASSWORD_RESET');
  });

  it('an e-mail change code cannot reset the password', async () => {
    const { user, email, code } = await requestChange();
    const res = await call(backend, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=k', { oobCode: code, newPassword: 'taken-over-1' });
    assert.equal(res.body.error?.message, 'INVALID_OOB_CODE');
    assert.equal(backend.ctx.accounts.get(user.uid)?.email, email);
    await signInWithEmailAndPassword(client().auth, email, 'secret-1');
  });

  it('following the mailed link ends the sessions signed in before', async () => {
    const at = pinClock();
    const { user, moved, c } = await requestChange();
    at(1000);
    const [mail] = await outbox(backend);
    assert.equal((await fetch(mail.link as string)).status, 200);
    assert.equal(backend.ctx.accounts.get(user.uid)?.email, moved);
    assert.equal(await errorCode(user.getIdToken(true)), 'auth/user-token-expired');
    assert.equal(c.auth.currentUser, null);
    assert.equal((await signInWithEmailAndPassword(client().auth, moved, 'secret-1')).user.uid, user.uid);
  });
});
