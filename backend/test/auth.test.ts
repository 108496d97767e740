import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  isSignInWithEmailLink,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
  updateProfile,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { FAILED_LOGIN_WINDOW_MS, MAX_FAILED_LOGINS, RECENT_LOGIN_SECONDS } from '../src/auth';
import { backendForFile, connectClient, type TestClient } from './helpers';
import { call, decodeJwtPayload, errorCode, moveClock, outbox, testEndpoints, uniqueEmail } from './support';

const backend = backendForFile({}, { cleanEach: true });
const realNow = Date.now;

function client(): TestClient {
  return connectClient(backend);
}

async function setProtection(on: boolean): Promise<void> {
  await testEndpoints(backend).setConfig({ emailEnumerationProtection: on });
}

afterEach(async () => {
  await setProtection(true);
});

describe('sign-up and sign-in with e-mail and password', () => {
  it('registers, signs in again and issues ID tokens in the hosted claim layout', async () => {
    const email = uniqueEmail();
    const a = client();
    const created = await createUserWithEmailAndPassword(a.auth, email, 'secret-1');
    const b = client();
    const signedIn = await signInWithEmailAndPassword(b.auth, email.toUpperCase(), 'secret-1');
    assert.equal(signedIn.user.uid, created.user.uid);
    assert.equal(signedIn.user.email, email);

    const token = await signedIn.user.getIdToken();
    const claims = decodeJwtPayload(token);
    assert.equal(claims.iss, `https://securetoken.google.com/${backend.ctx.config.projectId}`);
    assert.equal(claims.aud, backend.ctx.config.projectId);
    assert.equal(claims.sub, created.user.uid);
    assert.equal(claims.user_id, created.user.uid);
    assert.equal(claims.email, email);
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    assert.equal(typeof claims.auth_time, 'number');

    const verified = backend.ctx.verifyIdToken(token);
    assert.equal(verified?.uid, created.user.uid);
    assert.equal(verified?.email, email);
  });


  const signUpErrors: [string, () => Promise<[string, string]>, string][] = [
    ['a password under 6 characters', async () => [uniqueEmail(), '12345'], 'auth/weak-password'],
    ['a malformed address', async () => ['not-an-address@nowhere', 'secret-1'], 'auth/invalid-email'],
    [
      'an address that already has an account',
      async () => {
        const email = uniqueEmail();
        await createUserWithEmailAndPassword(client().auth, email, 'secret-1');
        return [email, 'other-secret'];
      },
      'auth/email-already-in-use',
    ],
  ];
  for (const [label, setup, code] of signUpErrors) {
    it(`refuses sign-up with ${label} (${code})`, async () => {
      const [email, password] = await setup();
      const before = (await outbox(backend)).length;
      assert.equal(await errorCode(createUserWithEmailAndPassword(client().auth, email, password)), code);
      assert.equal((await outbox(backend)).length, before);
    });
  }

  it('accepts a password of exactly 6 characters', async () => {
    const result = await createUserWithEmailAndPassword(client().auth, uniqueEmail(), '123456');
    assert.ok(result.user.uid);
  });

  const enumeration: [boolean, string, string, string][] = [
    // protection, unknown address, wrong password, reset for an unknown address
    [true, 'auth/invalid-credential', 'auth/invalid-credential', 'resolved'],
    [false, 'auth/user-not-found', 'auth/wrong-password', 'auth/user-not-found'],
  ];
  for (const [protection, unknownCode, wrongCode, resetCode] of enumeration) {
    it(`answers as the hosted service with enumeration protection ${protection ? 'on' : 'off'}`, async () => {
      await setProtection(protection);
      const email = uniqueEmail();
      await createUserWithEmailAndPassword(client().auth, email, 'right-password');
      assert.equal(await errorCode(signInWithEmailAndPassword(client().auth, uniqueEmail('nobody'), 'whatever1')), unknownCode);
      assert.equal(await errorCode(signInWithEmailAndPassword(client().auth, email, 'wrong-password')), wrongCode);

      const mailsBefore = (await outbox(backend)).length;
      const unknown = uniqueEmail('ghost');
      assert.equal(await errorCode(sendPasswordResetEmail(client().auth, unknown)), resetCode);
      const mails = await outbox(backend);
      assert.equal(mails.length, mailsBefore, 'nothing is sent for an unknown address');
    });
  }

  it('refuses further sign-ins after repeated wrong passwords, until the window has passed', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'right-password');
    const c = client();
    for (let i = 0; i < MAX_FAILED_LOGINS; i++) {
      assert.equal(await errorCode(signInWithEmailAndPassword(c.auth, email, `wrong-${i}`)), 'auth/invalid-credential');
    }
    assert.equal(await errorCode(signInWithEmailAndPassword(c.auth, email, 'right-password')), 'auth/too-many-requests');
    // Another account is not affected.
    const other = uniqueEmail();
    await createUserWithEmailAndPassword(client().auth, other, 'right-password');
    await signInWithEmailAndPassword(client().auth, other, 'right-password');

    moveClock(backend, FAILED_LOGIN_WINDOW_MS + 1000);
    const result = await signInWithEmailAndPassword(c.auth, email, 'right-password');
    assert.equal(result.user.email, email);
  });

  it('counts only the wrong passwords within the window', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'right-password');
    const c = client();
    for (let i = 0; i < MAX_FAILED_LOGINS - 1; i++) await errorCode(signInWithEmailAndPassword(c.auth, email, 'nope-nope'));
    moveClock(backend, FAILED_LOGIN_WINDOW_MS + 1000);
    for (let i = 0; i < MAX_FAILED_LOGINS - 1; i++) await errorCode(signInWithEmailAndPassword(c.auth, email, 'nope-nope'));
    const result = await signInWithEmailAndPassword(c.auth, email, 'right-password');
    assert.equal(result.user.email, email);
  });

  it('does not count wrong passwords that were followed by a successful sign-in', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'right-password');
    const c = client();
    for (let i = 0; i < MAX_FAILED_LOGINS - 1; i++) await errorCode(signInWithEmailAndPassword(c.auth, email, 'nope-nope'));
    await signInWithEmailAndPassword(c.auth, email, 'right-password');
    assert.equal(await errorCode(signInWithEmailAndPassword(c.auth, email, 'nope-nope')), 'auth/invalid-credential');
    await signInWithEmailAndPassword(c.auth, email, 'right-password');
  });
});

describe('tokens', () => {
  it('refreshes the ID token, keeping the sign-in time, and the new token verifies', async () => {
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    const first = decodeJwtPayload(await user.getIdToken());
    moveClock(backend, 90_000);
    const token = await user.getIdToken(true);
    const second = decodeJwtPayload(token);
    assert.ok((second.iat as number) >= (first.iat as number) + 90);
    assert.equal(second.auth_time, first.auth_time);
    assert.equal(backend.ctx.verifyIdToken(token)?.uid, user.uid);
  });

  it('refuses a refresh token that was never issued', async () => {
    const res = await call(backend, 'POST', '/securetoken.googleapis.com/v1/token?key=k', 'grant_type=refresh_token&refresh_token=made-up', {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.error.message, 'INVALID_REFRESH_TOKEN');
  });

  it('verifyIdToken refuses expired tokens and tokens of deleted accounts', async () => {
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    const token = await user.getIdToken();
    assert.ok(backend.ctx.verifyIdToken(token));
    moveClock(backend, 3600_000 + 1000);
    assert.equal(backend.ctx.verifyIdToken(token), null);
    backend.ctx.now = () => realNow();
    assert.ok(backend.ctx.verifyIdToken(token));
    await deleteUser(user);
    assert.equal(backend.ctx.verifyIdToken(token), null);
  });
});

describe('profile and account', () => {
  it('updates the display name, which look-up and the next ID token carry', async () => {
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    await updateProfile(user, { displayName: 'Pat Agent' });
    assert.equal(c.auth.currentUser?.displayName, 'Pat Agent');
    const other = client();
    const again = await signInWithEmailAndPassword(other.auth, user.email as string, 'secret-1');
    await reload(again.user);
    assert.equal(again.user.displayName, 'Pat Agent');
    assert.equal(decodeJwtPayload(await again.user.getIdToken(true)).name, 'Pat Agent');
  });

  it('deletes the account right after sign-in; its password no longer signs in', async () => {
    const email = uniqueEmail();
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
    await deleteUser(user);
    assert.equal(c.auth.currentUser, null);
    await setProtection(false);
    assert.equal(await errorCode(signInWithEmailAndPassword(client().auth, email, 'secret-1')), 'auth/user-not-found');
  });

  it('refuses deletion more than a few minutes after sign-in, and allows it after signing in again', async () => {
    const email = uniqueEmail();
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
    moveClock(backend, (RECENT_LOGIN_SECONDS + 60) * 1000);
    assert.equal(await errorCode(deleteUser(user)), 'auth/requires-recent-login');
    assert.ok(backend.ctx.accounts.findByEmail(email), 'the account is kept');
    await signOut(c.auth);
    const again = await signInWithEmailAndPassword(c.auth, email, 'secret-1');
    await deleteUser(again.user);
    assert.equal(backend.ctx.accounts.findByEmail(email), null);
  });

  it('removes the documents of a deleted account', async () => {
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    backend.ctx.documents.set(`users/${user.uid}`, { public: { name: 'X' } });
    backend.ctx.documents.set(`users/${user.uid}/leads/l1`, { name: 'Lead' });
    backend.ctx.documents.set(`users/${user.uid}/settings/notifications`, { leadAlertEmailStatus: true });
    await deleteUser(user);
    assert.equal(backend.ctx.documents.get(`users/${user.uid}`), null);
    assert.deepEqual(backend.ctx.documents.list(`users/${user.uid}/leads`), []);
    assert.deepEqual(backend.ctx.documents.list(`users/${user.uid}/settings`), []);
  });
});

describe('mailed links', () => {
  it('resets the password through the link in the outbox; old sessions end', async () => {
    const email = uniqueEmail();
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, email, 'old-password');
    // Sessions are compared with the change by the second: this one began a second earlier.
    moveClock(backend, 1000);
    await sendPasswordResetEmail(client().auth, email);
    const [mail] = await outbox(backend);
    assert.equal(mail.kind, 'passwordReset');
    assert.equal(mail.to, email);
    assert.ok(mail.link && mail.text.includes(mail.link));
    const link = new URL(mail.link);
    assert.equal(link.origin, backend.url);

    const form = await fetch(mail.link);
    assert.equal(form.status, 200);
    const html = await form.text();
    assert.match(html, /name="newPassword"/);

    const post = (newPassword: string) =>
      fetch(mail.link as string, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', oobCode: link.searchParams.get('oobCode') as string, newPassword }).toString(),
      });
    assert.equal((await post('short')).status, 400);
    assert.equal((await post('new-password')).status, 200);
    assert.equal((await post('another-password')).status, 400, 'a used link does not work again');

    await setProtection(false);
    assert.equal(await errorCode(signInWithEmailAndPassword(client().auth, email, 'old-password')), 'auth/wrong-password');
    await signInWithEmailAndPassword(client().auth, email, 'new-password');
    assert.equal(await errorCode(user.getIdToken(true)), 'auth/user-token-expired', 'the session from before the reset has ended');
    assert.equal(c.auth.currentUser, null, 'and the SDK signed it out');
  });

  it('changes the e-mail address only when the verification link is followed', async () => {
    const email = uniqueEmail();
    const newEmail = uniqueEmail('moved');
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
    assert.equal(await errorCode(verifyBeforeUpdateEmail(user, '')), 'auth/missing-new-email');
    await verifyBeforeUpdateEmail(user, newEmail);
    const [mail] = await outbox(backend);
    assert.equal(mail.kind, 'verifyAndChangeEmail');
    assert.equal(mail.to, newEmail);
    assert.equal(backend.ctx.accounts.get(user.uid)?.email, email, 'unchanged before the link is followed');

    const page = await fetch(mail.link as string);
    assert.equal(page.status, 200);
    assert.match(await page.text(), new RegExp(newEmail.replace(/\./g, '\\.')));
    assert.equal(backend.ctx.accounts.get(user.uid)?.email, newEmail);
    assert.equal((await fetch(mail.link as string)).status, 400, 'a used link does not work again');

    const again = await signInWithEmailAndPassword(client().auth, newEmail, 'secret-1');
    assert.equal(again.user.uid, user.uid);
    assert.equal(await errorCode(signInWithEmailAndPassword(client().auth, email, 'secret-1')), 'auth/invalid-credential');
  });

  const takenAddress: [boolean, string, number][] = [
    [true, 'resolved', 0],
    [false, 'auth/email-already-in-use', 0],
  ];
  for (const [protection, code, mailsSent] of takenAddress) {
    it(`answers a change to an address in use with ${code} (enumeration protection ${protection ? 'on' : 'off'}) and mails nothing`, async () => {
      await setProtection(protection);
      const taken = uniqueEmail('taken');
      await createUserWithEmailAndPassword(client().auth, taken, 'secret-1');
      const { user } = await createUserWithEmailAndPassword(client().auth, uniqueEmail(), 'secret-1');
      const before = (await outbox(backend)).length;
      assert.equal(await errorCode(verifyBeforeUpdateEmail(user, taken)), code);
      assert.equal((await outbox(backend)).length, before + mailsSent);
    });
  }

  const deadLinks: [string, (link: string) => Promise<string>][] = [
    ['a made-up code', async (link) => link.replace(/oobCode=[^&]+/, 'oobCode=made-up-code')],
    ['no code', async (link) => link.replace(/&?oobCode=[^&]+/, '')],
    ['an unknown mode', async (link) => link.replace(/mode=[^&]+/, 'mode=deleteEverything')],
    [
      'a code whose hour has passed',
      async (link) => {
        moveClock(backend, 61 * 60 * 1000);
        return link;
      },
    ],
    [
      'a new address taken since the mail was sent',
      async (link) => {
        const newEmail = (await outbox(backend))[0].to;
        await createUserWithEmailAndPassword(client().auth, newEmail, 'secret-1');
        return link;
      },
    ],
  ];
  for (const [label, spoil] of deadLinks) {
    it(`an e-mail change link with ${label} shows an error page and changes nothing`, async () => {
      const email = uniqueEmail();
      const { user } = await createUserWithEmailAndPassword(client().auth, email, 'secret-1');
      await verifyBeforeUpdateEmail(user, uniqueEmail('moving'));
      const link = await spoil((await outbox(backend))[0].link as string);
      const res = await fetch(link);
      assert.equal(res.status, 400);
      assert.match(await res.text(), /<h1>/);
      assert.equal(backend.ctx.accounts.get(user.uid)?.email, email);
    });
  }

  it('refuses an e-mail change more than a few minutes after sign-in', async () => {
    const c = client();
    const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    const before = (await outbox(backend)).length;
    moveClock(backend, (RECENT_LOGIN_SECONDS + 60) * 1000);
    assert.equal(await errorCode(verifyBeforeUpdateEmail(user, uniqueEmail('late'))), 'auth/requires-recent-login');
    assert.equal((await outbox(backend)).length, before);
  });

  it('signs in with a mailed login link once, creating the account for a first-time address', async () => {
    const email = uniqueEmail('Link.User');
    const url = `${backend.url}/redirect-app?email=${email}`;
    const c = client();
    const answer = await httpsCallable(c.functions, 'authPasswordLessSignIn')({ email, url });
    assert.deepEqual(answer.data, { status: 'success' });

    const [mail] = await outbox(backend);
    assert.equal(mail.kind, 'signInLink');
    assert.equal(mail.to, email);
    const link = mail.link as string;
    assert.ok(link.startsWith(`${url}&apiKey=`), link);
    const linkParams = new URL(link).searchParams;
    assert.equal(linkParams.get('mode'), 'signIn');
    assert.equal(linkParams.get('lang'), 'en');
    const oobCode = linkParams.get('oobCode') as string;
    assert.ok(oobCode.length >= 20);

    // The maker's page hands the link on to the app's /redirect route.
    const landing = await fetch(link, { redirect: 'manual' });
    assert.equal(landing.status, 302);
    const next = new URL(landing.headers.get('location') as string);
    assert.equal(`${next.origin}${next.pathname}`, `${backend.ctx.config.appUrl}/redirect`);
    assert.equal(next.searchParams.get('url'), url);
    assert.equal(next.searchParams.get('oobCode'), oobCode);

    // The app rebuilds the sign-in link from the five parameters.
    const q = next.searchParams;
    const rebuilt = `${q.get('url')}&apiKey=${q.get('apiKey')}&mode=${q.get('mode')}&lang=${q.get('lang')}&oobCode=${q.get('oobCode')}`;
    assert.ok(isSignInWithEmailLink(c.auth, rebuilt));
    const result = await signInWithEmailLink(c.auth, email, rebuilt);
    assert.equal(getAdditionalUserInfo(result)?.isNewUser, true);
    assert.equal(result.user.email, email.toLowerCase());
    assert.equal(result.user.emailVerified, true);

    assert.equal(await errorCode(signInWithEmailLink(client().auth, email, rebuilt)), 'auth/invalid-action-code');
  });

  it('signs an existing account in with a login link, as the same user', async () => {
    const email = uniqueEmail();
    const { user } = await createUserWithEmailAndPassword(client().auth, email, 'secret-1');
    const c = client();
    await httpsCallable(c.functions, 'authPasswordLessSignIn')({ email, url: `${backend.url}/redirect-app?email=${email}` });
    const [mail] = await outbox(backend);
    const result = await signInWithEmailLink(c.auth, email, mail.link as string);
    assert.equal(result.user.uid, user.uid);
    assert.equal(getAdditionalUserInfo(result)?.isNewUser, false);
  });

  it('refuses a login link with a made-up code or for another address', async () => {
    const email = uniqueEmail();
    const c = client();
    await httpsCallable(c.functions, 'authPasswordLessSignIn')({ email, url: `${backend.url}/redirect-app?email=${email}` });
    const [mail] = await outbox(backend);
    const forged = (mail.link as string).replace(/oobCode=[^&]+/, 'oobCode=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    assert.equal(await errorCode(signInWithEmailLink(c.auth, email, forged)), 'auth/invalid-action-code');
    assert.equal(await errorCode(signInWithEmailLink(c.auth, uniqueEmail('other'), mail.link as string)), 'auth/invalid-email');
    // The right address still works afterwards: failed attempts do not use the code up.
    await signInWithEmailLink(c.auth, email, mail.link as string);
  });
});
