import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { deleteObject, getDownloadURL, getMetadata, ref, uploadBytes } from 'firebase/storage';

import { MAX_AVATAR_BYTES } from '../src/rules';
import type { RunningBackend } from '../src/server';
import { backendForFile, connectClient, startTestBackend, type TestClient } from './helpers';
import { rejectsWith } from './support';

const backend = backendForFile();

async function signUp(target: RunningBackend, email: string): Promise<{ client: TestClient; uid: string; token: string }> {
  const client = connectClient(target);
  const credential = await createUserWithEmailAndPassword(client.auth, email, 'correct-horse-1');
  return { client, uid: credential.user.uid, token: await credential.user.getIdToken() };
}

const picture = (size: number, seed = 7) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 256);

before(async () => {
  setLogLevel('silent');
});

describe('avatar uploads and download addresses', () => {
  let alice: Awaited<ReturnType<typeof signUp>>;
  let bob: Awaited<ReturnType<typeof signUp>>;
  before(async () => {
    alice = await signUp(backend, 'alice@files.test');
    bob = await signUp(backend, 'bob@files.test');
  });

  it('uploads a picture and serves the same bytes at its download address, without sign-in', async () => {
    const bytes = picture(70_000);
    const avatar = ref(alice.client.storage, `users/${alice.uid}/avatars/k3x9q.png`);
    const result = await uploadBytes(avatar, bytes, { contentType: 'image/png' });
    assert.equal(result.metadata.fullPath, `users/${alice.uid}/avatars/k3x9q.png`);
    assert.equal(result.metadata.size, bytes.length);
    assert.equal(result.metadata.contentType, 'image/png');

    const url = await getDownloadURL(avatar);
    assert.ok(url.startsWith(`${backend.url}/v0/b/${backend.ctx.config.storageBucket}/o/`));
    const response = await fetch(url);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), bytes);
  });

  it('a new upload to the same name replaces the bytes and the download token', async () => {
    const avatar = ref(alice.client.storage, `users/${alice.uid}/avatars/again.jpg`);
    await uploadBytes(avatar, picture(10, 1), { contentType: 'image/jpeg' });
    const firstUrl = await getDownloadURL(avatar);
    await uploadBytes(avatar, picture(20, 2), { contentType: 'image/jpeg' });
    const secondUrl = await getDownloadURL(avatar);
    assert.notEqual(secondUrl, firstUrl);
    assert.deepEqual(new Uint8Array(await (await fetch(secondUrl)).arrayBuffer()), picture(20, 2));
    assert.equal((await fetch(firstUrl)).status, 403);
  });

  const refusedUploads: [string, (uid: string) => string, Uint8Array, string][] = [
    ['a text file', (uid) => `users/${uid}/avatars/notes.txt`, picture(10), 'text/plain'],
    ['a picture above 10 MB', (uid) => `users/${uid}/avatars/big.png`, new Uint8Array(MAX_AVATAR_BYTES + 1), 'image/png'],
    ['a picture outside the avatars folder', (uid) => `users/${uid}/other/a.png`, picture(10), 'image/png'],
  ];
  for (const [label, target, bytes, contentType] of refusedUploads) {
    it(`refuses ${label}`, async () => {
      await rejectsWith(uploadBytes(ref(alice.client.storage, target(alice.uid)), bytes, { contentType }), 'storage/unauthorized');
      const stored = backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM files WHERE name = ?').get(target(alice.uid)) as { n: number };
      assert.equal(stored.n, 0);
    });
  }

  it('accepts a picture of exactly 10 MB', async () => {
    const result = await uploadBytes(ref(alice.client.storage, `users/${alice.uid}/avatars/max.png`), new Uint8Array(MAX_AVATAR_BYTES), { contentType: 'image/png' });
    assert.equal(result.metadata.size, MAX_AVATAR_BYTES);
  });

  it("keeps another user out of the first user's files", async () => {
    const own = `users/${alice.uid}/avatars/private.png`;
    await uploadBytes(ref(alice.client.storage, own), picture(100), { contentType: 'image/png' });
    await rejectsWith(getMetadata(ref(bob.client.storage, own)), 'storage/unauthorized');
    await rejectsWith(getDownloadURL(ref(bob.client.storage, own)), 'storage/unauthorized');
    await rejectsWith(uploadBytes(ref(bob.client.storage, own), picture(5), { contentType: 'image/png' }), 'storage/unauthorized');
    await rejectsWith(deleteObject(ref(bob.client.storage, own)), 'storage/unauthorized');
    await rejectsWith(uploadBytes(ref(bob.client.storage, `users/${alice.uid}/avatars/planted.png`), picture(5), { contentType: 'image/png' }), 'storage/unauthorized');
    // Without a token, the bytes need the owner's sign-in too.
    const bare = `${backend.url}/v0/b/${backend.ctx.config.storageBucket}/o/${encodeURIComponent(own)}?alt=media`;
    assert.equal((await fetch(bare)).status, 403);
    assert.equal((await fetch(bare, { headers: { Authorization: `Firebase ${bob.token}` } })).status, 403);
    assert.equal((await fetch(bare, { headers: { Authorization: `Firebase ${alice.token}` } })).status, 200);
    assert.equal((await fetch(`${bare}&token=wrong`)).status, 403);
    assert.equal((await getMetadata(ref(alice.client.storage, own))).size, 100);
  });

  it('an unauthenticated client cannot upload or read metadata', async () => {
    const anonymous = connectClient(backend);
    await rejectsWith(uploadBytes(ref(anonymous.storage, `users/${alice.uid}/avatars/anon.png`), picture(5), { contentType: 'image/png' }), 'storage/unauthorized');
    await rejectsWith(getMetadata(ref(anonymous.storage, `users/${alice.uid}/avatars/private.png`)), 'storage/unauthorized');
  });

  it('the owner deletes a picture; then it is not found', async () => {
    const target = ref(alice.client.storage, `users/${alice.uid}/avatars/old.png`);
    await uploadBytes(target, picture(8), { contentType: 'image/png' });
    const url = await getDownloadURL(target);
    await deleteObject(target);
    await rejectsWith(getMetadata(target), 'storage/object-not-found');
    const gone = await fetch(url);
    assert.equal(gone.status, 404);
    assert.deepEqual(await gone.json(), { error: { code: 404, message: 'Not Found.' } });
  });
});

describe('bad file requests', () => {
  let owner: Awaited<ReturnType<typeof signUp>>;
  before(async () => {
    owner = await signUp(backend, 'owner@files.test');
  });

  const upload = (name: string, headers: Record<string, string>, body: string) =>
    fetch(`${backend.url}/v0/b/${backend.ctx.config.storageBucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { Authorization: `Firebase ${owner.token}`, ...headers },
      body,
    });
  const multipart = (metadata: string, bytes: string, boundary = 'b0und4ry') =>
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n${bytes}\r\n--${boundary}--`;

  const cases: [string, () => Promise<Response>, RegExp][] = [
    ['no multipart protocol header', () => upload(`users/${owner.uid}/avatars/a.png`, { 'Content-Type': 'image/png' }, 'abc'), /multipart/],
    ['no boundary', () => upload(`users/${owner.uid}/avatars/a.png`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related' }, 'abc'), /boundary/],
    ['a cut-off body', () => upload(`users/${owner.uid}/avatars/a.png`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b0und4ry' }, '--b0und4ry\r\nContent-Type: application/json\r\n\r\n{}'), /Malformed multipart/],
    ['metadata that is not JSON', () => upload(`users/${owner.uid}/avatars/a.png`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b0und4ry' }, multipart('{oops', 'xyz')), /not a JSON object/],
    ['an unknown metadata field', () => upload(`users/${owner.uid}/avatars/a.png`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b0und4ry' }, multipart('{"contentType":"image/png","acl":"public"}', 'xyz')), /Unknown metadata field "acl"/],
    ['a name with ".."', () => upload(`users/${owner.uid}/avatars/../../x.png`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b0und4ry' }, multipart('{"contentType":"image/png"}', 'xyz')), /"\.\."/],
    ['a content type with a line break', () => upload(`users/${owner.uid}/avatars/a.png`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b0und4ry' }, multipart('{"contentType":"image/png\\r\\nSet-Cookie: x=1"}', 'xyz')), /contentType/],
    ['a name with an empty segment', () => upload(`users//avatars/x.png`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b0und4ry' }, multipart('{"contentType":"image/png"}', 'xyz')), /empty/],
  ];
  for (const [label, send, pattern] of cases) {
    it(`answers 400 in Storage's shape to ${label}`, async () => {
      const response = await send();
      assert.equal(response.status, 400);
      const json = (await response.json()) as { error: { code: number; message: string } };
      assert.equal(json.error.code, 400);
      assert.match(json.error.message, pattern);
    });
  }

  it('stored nothing from those requests and still serves a good upload', async () => {
    const count = backend.ctx.db.prepare("SELECT COUNT(*) AS n FROM files WHERE name LIKE ?").get(`users/${owner.uid}/%`) as { n: number };
    assert.equal(count.n, 0);
    const good = await upload(`users/${owner.uid}/avatars/a.png`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b0und4ry' }, multipart('{"contentType":"image/png"}', 'xyz'));
    assert.equal(good.status, 200);
    assert.equal(((await good.json()) as { size: string }).size, '3');
  });

  it('answers 404 in Storage\'s shape for a missing object and another bucket', async () => {
    for (const url of [
      `${backend.url}/v0/b/${backend.ctx.config.storageBucket}/o/${encodeURIComponent(`users/${owner.uid}/avatars/none.png`)}`,
      `${backend.url}/v0/b/other-bucket/o/${encodeURIComponent(`users/${owner.uid}/avatars/a.png`)}`,
    ]) {
      const response = await fetch(url, { headers: { Authorization: `Firebase ${owner.token}` } });
      assert.equal(response.status, 404);
      assert.deepEqual(await response.json(), { error: { code: 404, message: 'Not Found.' } });
    }
  });
});

describe('a restart', () => {
  it('keeps documents and files', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'morvenda-restart-'));
    try {
      const first = await startTestBackend({ memory: false, dataDir });
      const { client, uid } = await signUp(first, 'restart@files.test');
      await setDoc(doc(client.db, 'users', uid, 'settings', 'notifications'), { leadAlertEmails: ['a@x.test'], pushTokens: { 'ExponentPushToken[r.1]': { leadAlert: true } } });
      const bytes = picture(4096, 3);
      const avatar = ref(client.storage, `users/${uid}/avatars/keep.png`);
      await uploadBytes(avatar, bytes, { contentType: 'image/png' });
      const url = await getDownloadURL(avatar);
      await first.close();

      const second = await startTestBackend({ memory: false, dataDir });
      try {
        const again = connectClient(second);
        await signInWithEmailAndPassword(again.auth, 'restart@files.test', 'correct-horse-1');
        const settings = await getDoc(doc(again.db, 'users', uid, 'settings', 'notifications'));
        assert.deepEqual(settings.data(), { leadAlertEmails: ['a@x.test'], pushTokens: { 'ExponentPushToken[r.1]': { leadAlert: true } } });
        const movedUrl = url.replace(first.url, second.url);
        assert.deepEqual(new Uint8Array(await (await fetch(movedUrl)).arrayBuffer()), bytes);
        assert.equal((await getMetadata(ref(again.storage, `users/${uid}/avatars/keep.png`))).size, 4096);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
