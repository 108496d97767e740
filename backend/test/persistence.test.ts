/*
 * Runs real backends on temporary data folders and checks what they leave on disk. A test acts
 * through Firebase clients, raw HTTP calls or the backend's own context, then closes the backend
 * and either starts another on the same folder or inspects the folder itself. That order matters:
 * the restart checks prove persistence because the first process state is gone before the second
 * backend starts. Covered are account and file survival, the signing key and the tokens it vouches
 * for, the stored form of secrets, and memory mode.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { httpsCallable } from 'firebase/functions';

import { startBackend, type RunningBackend } from '../src/server';
import { loadSigningKey, signJwt } from '../src/auth/crypto';
import { connectClient } from './helpers';
import { call, decodeJwtPayload, testEndpoints, uniqueEmail } from './support';

/**
 * Folders collect here as tests create them, so one hook can remove them even when a test fails
 * halfway.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'morvenda-backend-'));
  dirs.push(dir);
  return dir;
}

after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the operating system pick a free port, so callers must take the address from the
 * returned backend. Memory mode is off here; the memory test calls startBackend directly for that
 * reason.
 */
const start = (dataDir: string) => startBackend({ port: 0, dataDir, memory: false, enforceAppCheck: false });

describe('data folder', () => {
  it('keeps accounts, sessions, documents, files and the outbox across a restart', async () => {
    const dataDir = tempDir();
    const email = uniqueEmail();
    const first: RunningBackend = await start(dataDir);
    const c1 = connectClient(first);
    const { user } = await createUserWithEmailAndPassword(c1.auth, email, 'secret-1');
    // Taken while the first backend is up, because the check after the restart needs a token
    // issued before it.
    const idToken = await user.getIdToken();
    await setDoc(doc(c1.db, 'users', user.uid), { public: { name: 'Kept' } });
    const avatar = ref(c1.storage, `users/${user.uid}/avatars/abc.png`);
    await uploadBytes(avatar, Uint8Array.from([137, 80, 78, 71, 1, 2, 3]), { contentType: 'image/png' });
    // Leaves one sign-in mail in the outbox, which the second backend must still list.
    await httpsCallable(c1.functions, 'authPasswordLessSignIn')({ email, url: `${first.url}/redirect-app?email=${email}` });
    await first.close();

    const second = await start(dataDir);
    // From here a failed assertion must still close the second backend, or its open server could
    // keep the test process alive.
    try {
      // The signing key is kept: a token from before the restart still verifies.
      assert.equal(second.ctx.verifyIdToken(idToken)?.uid, user.uid);
      const c2 = connectClient(second);
      const again = await signInWithEmailAndPassword(c2.auth, email, 'secret-1');
      assert.equal(again.user.uid, user.uid);
      const snap = await getDoc(doc(c2.db, 'users', user.uid));
      assert.deepEqual(snap.data(), { public: { name: 'Kept' } });
      // The URL comes from the second backend and is then fetched, so both the file's record and
      // its seven bytes must have survived.
      const url = await getDownloadURL(ref(c2.storage, `users/${user.uid}/avatars/abc.png`));
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      assert.deepEqual([...bytes], [137, 80, 78, 71, 1, 2, 3]);
      const mails = await testEndpoints(second).outbox();
      // The whole list is compared, so a lost, repeated or additional mail fails the test.
      assert.deepEqual(mails.map((m) => m.kind), ['signInLink']);
      await c2.close();

      // The refresh token issued before the restart still refreshes.
      const token = (
        await call(second, 'POST', '/securetoken.googleapis.com/v1/token?key=k', `grant_type=refresh_token&refresh_token=${encodeURIComponent(user.refreshToken)}`, {
          'Content-Type': 'application/x-www-form-urlencoded',
        })
      ).body;
      // The exchange above is a plain HTTP request to the second backend, since c1 was connected
      // to the first. The response and the new ID token must both name the same account.
      assert.equal(token.user_id, user.uid);
      assert.equal(decodeJwtPayload(token.id_token).sub, user.uid);
      await c1.close();

      assert.equal((second.ctx.db.pragma('journal_mode', { simple: true }) as string).toLowerCase(), 'wal');
    } finally {
      await second.close();
    }
  });

  it('keeps the signing key readable by its owner only, and a token signed with another key is refused', async () => {
    const dataDir = tempDir();
    const backend = await start(dataDir);
    try {
      const file = path.join(dataDir, 'signing-key.pem');
      assert.ok(existsSync(file));
      // The mask keeps the six permission bits of group and others: 0o600 & 0o077 gives 0, while
      // 0o644 would give 0o044 and fail.
      assert.equal(statSync(file).mode & 0o077, 0, 'no access for group or others');
      const { uid } = await testEndpoints(backend).createUser(uniqueEmail(), 'secret-1');
      const now = Math.floor(Date.now() / 1000);
      // A complete set of claims valid for one hour. The refusal cases below start from it, so it
      // has to verify unchanged first.
      const claims = { iss: `https://securetoken.google.com/${backend.ctx.config.projectId}`, aud: backend.ctx.config.projectId, sub: uid, user_id: uid, iat: now, exp: now + 3600, auth_time: now };
      const own = loadSigningKey(dataDir);
      assert.equal(backend.ctx.verifyIdToken(signJwt(claims, own))?.uid, uid);
      // Loading with null instead of a folder yields a key other than the saved one. The token
      // then borrows the saved key's kid, so a refusal must come from the signature and not from
      // an unknown key id.
      const foreign = loadSigningKey(null);
      assert.equal(backend.ctx.verifyIdToken(signJwt(claims, { ...foreign, kid: own.kid })), null);
      // Where two claims belong together they change together: sub and user_id stay equal, and the
      // future iat comes with a later exp so that the token is not refused as expired.
      const cases: [string, Record<string, unknown>][] = [
        ['another audience', { aud: 'other-project' }],
        ['another issuer', { iss: 'https://securetoken.google.com/other-project' }],
        ['no subject', { sub: '', user_id: '' }],
        ['an unknown account', { sub: 'nobody', user_id: 'nobody' }],
        ['an expiry in the past', { exp: now - 1 }],
        ['an issue time far ahead', { iat: now + 3600, exp: now + 7200 }],
      ];
      // The change is spread last and replaces the valid claim, for example exp becomes now - 1
      // while the rest stays as it was.
      for (const [label, change] of cases) {
        assert.equal(backend.ctx.verifyIdToken(signJwt({ ...claims, ...change }, own)), null, label);
      }
    } finally {
      await backend.close();
    }
  });

  it('keeps passwords and refresh tokens only as salted or one-way digests', async () => {
    const dataDir = tempDir();
    const backend = await start(dataDir);
    const password = 'Plain-Text-Password-42';
    const c = connectClient(backend);
    const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), password);
    const c2 = connectClient(backend);
    const other = await createUserWithEmailAndPassword(c2.auth, uniqueEmail(), password);
    const refreshToken = user.refreshToken;
    // Read while the database is still open; the backend is closed before the files are searched.
    const hashes = backend.ctx.db.prepare('SELECT password_hash AS h FROM auth_accounts').all() as { h: string }[];
    await c.close();
    await c2.close();
    await backend.close();
    // Two rows are required first, because every() is also true for an empty list.
    assert.equal(hashes.length, 2);
    assert.ok(hashes.every((r) => r.h.startsWith('scrypt$')));
    assert.notEqual(hashes[0].h, hashes[1].h, 'the same password hashes differently for two accounts');
    // latin1 maps each byte to one character, so a plain ASCII secret can be found inside binary
    // files too. The listing is not recursive, and a sub-folder would make readFileSync throw.
    const files = readdirSync(dataDir).map((name) => readFileSync(path.join(dataDir, name)).toString('latin1'));
    for (const secret of [password, refreshToken, other.user.refreshToken]) {
      assert.ok(files.every((content) => !content.includes(secret)));
    }
  });

  it('in memory mode writes nothing to the data folder and starts empty each time', async () => {
    // The parent exists but this sub-folder is never created by the test, so its absence at the
    // end shows that the backend did not create it.
    const dataDir = path.join(tempDir(), 'unused');
    const email = uniqueEmail();
    const a = await startBackend({ port: 0, dataDir, memory: true });
    await testEndpoints(a).createUser(email, 'secret-1');
    // Shows that the account did exist in the first run; without this the null from the second run
    // would prove nothing.
    assert.ok(a.ctx.accounts.findByEmail(email));
    await a.close();
    const b = await startBackend({ port: 0, dataDir, memory: true });
    assert.equal(b.ctx.accounts.findByEmail(email), null);
    await b.close();
    assert.equal(existsSync(dataDir), false);
  });
});
