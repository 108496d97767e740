import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  createUserWithEmailAndPassword,
  deleteUser,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { backendForFile, connectClient } from './helpers';
import { call, errorCode, moveClock, outbox, uniqueEmail } from './support';

const backend = backendForFile({ maxBodyBytes: 64 * 1024 });
const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts:';
const accountCount = () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get() as { n: number }).n;

describe('bad input', () => {
  const json = { 'Content-Type': 'application/json' };
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const cases: [string, string, string, string | object, Record<string, string>, number, RegExp][] = [
    ['malformed JSON on sign-up', 'POST', `${TOOLKIT}signUp?key=k`, '{"email": "a@b.co", ', json, 400, /^INVALID_ARGUMENT/],
    ['a number as e-mail on sign-up', 'POST', `${TOOLKIT}signUp?key=k`, { email: 123, password: 'secret-1' }, json, 400, /^INVALID_ARGUMENT/],
    ['an unknown field on sign-up', 'POST', `${TOOLKIT}signUp?key=k`, { email: 'new@example.com', password: 'secret-1', emailVerified: true }, json, 400, /^INVALID_ARGUMENT : Unknown field "emailVerified"/],
    ['a list as body on sign-up', 'POST', `${TOOLKIT}signUp?key=k`, [{ email: 'new@example.com' }], json, 400, /^INVALID_ARGUMENT/],
    ['sign-up without an address', 'POST', `${TOOLKIT}signUp?key=k`, { password: 'secret-1' }, json, 400, /^ADMIN_ONLY_OPERATION/],
    ['a list as password on sign-in', 'POST', `${TOOLKIT}signInWithPassword?key=k`, { email: 'a@b.co', password: ['x'] }, json, 400, /^INVALID_ARGUMENT/],
    ['a made-up ID token on look-up', 'POST', `${TOOLKIT}lookup?key=k`, { idToken: 'abc.def.ghi' }, json, 400, /^INVALID_ID_TOKEN$/],
    ['no ID token on delete', 'POST', `${TOOLKIT}delete?key=k`, {}, json, 400, /^MISSING_ID_TOKEN$/],
    ['a text as deleteAttribute on update', 'POST', `${TOOLKIT}update?key=k`, { idToken: 'x', deleteAttribute: 'DISPLAY_NAME' }, json, 400, /^INVALID_ARGUMENT/],
    ['an unknown mail kind', 'POST', `${TOOLKIT}sendOobCode?key=k`, { requestType: 'SEND_EVERYONE', email: 'a@b.co' }, json, 400, /^INVALID_REQ_TYPE/],
    ['an unknown endpoint', 'POST', `${TOOLKIT}signInWithCustomToken?key=k`, { token: 'x' }, json, 404, /^NOT_FOUND$/],
    ['GET on an endpoint', 'GET', `${TOOLKIT}lookup?key=k`, '', {}, 405, /^METHOD_NOT_ALLOWED$/],
    ['a wrong grant type', 'POST', '/securetoken.googleapis.com/v1/token?key=k', 'grant_type=password&refresh_token=x', form, 400, /^INVALID_GRANT_TYPE$/],
    ['an unknown form field on refresh', 'POST', '/securetoken.googleapis.com/v1/token?key=k', 'grant_type=refresh_token&refresh_token=x&scope=all', form, 400, /^INVALID_ARGUMENT/],
    ['a made-up e-mail link code', 'POST', `${TOOLKIT}signInWithEmailLink?key=k`, { email: 'a@b.co', oobCode: 'made-up' }, json, 400, /^INVALID_OOB_CODE$/],
  ];
  for (const [label, method, path, body, headers, status, message] of cases) {
    it(`answers ${status} in the service's error shape to ${label}, writing nothing`, async () => {
      const accounts = accountCount();
      const mails = (await outbox(backend)).length;
      const res = await call(backend, method, path, method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body), headers);
      assert.equal(res.status, status);
      assert.equal(res.body.error.code, status);
      assert.match(res.body.error.message, message);
      assert.equal(accountCount(), accounts);
      assert.equal((await outbox(backend)).length, mails);
    });
  }

  it('refuses oversized bodies with 413 on every service and keeps serving', async () => {
    const big = JSON.stringify({ email: 'big@example.com', password: 'x'.repeat(70 * 1024) });
    const targets = [
      `${TOOLKIT}signUp?key=k`,
      `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}/authPasswordLessSignIn`,
      '/local/analytics',
      '/__test/users',
    ];
    for (const path of targets) {
      const res = await call(backend, 'POST', path, big);
      assert.equal(res.status, 413, path);
      assert.equal(res.body.error.code, 413);
    }
    assert.equal(backend.ctx.accounts.findByEmail('big@example.com'), null);
    const c = connectClient(backend);
    try {
      await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    } finally {
      await c.close();
    }
  });

  it('answers TOKEN_EXPIRED to an expired ID token, and callables refuse it', async () => {
    const c = connectClient(backend);
    try {
      const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
      const idToken = await user.getIdToken();
      moveClock(backend, 2 * 3600_000);
      const res = await call(backend, 'POST', `${TOOLKIT}lookup?key=k`, { idToken });
      assert.deepEqual([res.status, res.body.error.message], [400, 'TOKEN_EXPIRED']);
      const callable = await call(backend, 'POST', `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}/authPasswordLessSignIn`, { data: {} }, { Authorization: `Bearer ${idToken}` });
      assert.equal(callable.status, 401);
    } finally {
      backend.ctx.now = () => Date.now();
      await c.close();
    }
  });
});

describe('the log', () => {
  it('never carries a password, token or one-time code', async () => {
    const lines: string[] = [];
    const original = backend.ctx.log;
    backend.ctx.log = (line: string) => {
      lines.push(line);
    };
    const secrets: string[] = [];
    const c = connectClient(backend);
    try {
      const email = uniqueEmail();
      const password = 'Pa55word-Never-Logged';
      secrets.push(password, 'Wrong-Pa55word-Never-Logged', 'New-Pa55word-Never-Logged');
      const { user } = await createUserWithEmailAndPassword(c.auth, email, password);
      secrets.push(await user.getIdToken(), user.refreshToken, await user.getIdToken(true));
      const stranger = connectClient(backend);
      await errorCode(signInWithEmailAndPassword(stranger.auth, email, secrets[1]));
      await stranger.close();
      await sendPasswordResetEmail(c.auth, email);
      const reset = (await outbox(backend))[0].link as string;
      const resetCode = new URL(reset).searchParams.get('oobCode') as string;
      secrets.push(resetCode);
      await fetch(reset, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `mode=resetPassword&oobCode=${resetCode}&newPassword=${secrets[2]}` });
      const again = await signInWithEmailAndPassword(c.auth, email, secrets[2]);
      await verifyBeforeUpdateEmail(again.user, uniqueEmail('moved'));
      secrets.push(new URL((await outbox(backend))[0].link as string).searchParams.get('oobCode') as string);
      await httpsCallable(c.functions, 'authPasswordLessSignIn')({ email, url: `${backend.url}/redirect-app?email=${email}` });
      const link = (await outbox(backend))[0].link as string;
      secrets.push(new URL(link).searchParams.get('oobCode') as string);
      const linked = await signInWithEmailLink(c.auth, email, link);
      secrets.push(await linked.user.getIdToken(), linked.user.refreshToken);
      const appCheck = (await call(backend, 'POST', '/local/app-check/token')).body.token as string;
      secrets.push(appCheck);
      await call(backend, 'POST', `${TOOLKIT}lookup?key=k`, { idToken: `${secrets[3]}x` });
      await deleteUser(linked.user);
    } finally {
      backend.ctx.log = original;
      await c.close();
    }
    assert.ok(lines.length >= 5, `the flows above write log lines (${lines.length})`);
    const all = lines.join('\n');
    for (const secret of secrets) {
      assert.ok(secret && secret.length >= 8);
      assert.equal(all.includes(secret), false, `log holds a secret: ${secret.slice(0, 6)}…`);
    }
  });
});
