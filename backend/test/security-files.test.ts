import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { ref, uploadBytes } from 'firebase/storage';

import { backendForFile, signUpClient, startTestBackend, type TestClient } from './helpers';
import { call, rejectsWith, testEndpoints } from './support';

const backend = backendForFile();
let client: TestClient;
let uid: string;

const SCRIPTED_SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/outbox.json")</script></svg>';

before(async () => {
  await backend.ready;
  ({ client, uid } = await signUpClient(backend, 'files@security.test'));
});

/** Puts a file into the store as the back end itself would (outside the access rules). */
async function storedFile(name: string, contentType: string, text: string): Promise<string> {
  return (await testEndpoints(backend).putFile(name, contentType, text)).downloadUrl;
}

describe('avatar uploads', () => {
  const types: [string, boolean][] = [
    ['image/png', true],
    ['image/jpeg', true],
    ['image/gif', true],
    ['image/webp', true],
    ['image/heic', true],
    ['image/svg+xml', false],
    ['image/svg+xml; charset=utf-8', false],
    ['image/png+svg', false],
    ['text/html', false],
    ['application/xhtml+xml', false],
    ['application/octet-stream', false],
  ];
  for (const [contentType, accepted] of types) {
    it(`${accepted ? 'accepts' : 'refuses'} ${contentType}`, async () => {
      const target = ref(client.storage, `users/${uid}/avatars/${contentType.replace(/\W+/g, '-')}`);
      const upload = uploadBytes(target, new TextEncoder().encode(SCRIPTED_SVG), { contentType });
      if (accepted) assert.equal((await upload).metadata.contentType, contentType);
      else await rejectsWith(upload, 'storage/unauthorized');
    });
  }
});

describe('downloads cannot run script on this origin', () => {
  // A stored file of any type: uploaded before the rules took only pictures, or written by the back end.
  const cases: [string, string, 'inline' | 'attachment'][] = [
    ['a PNG picture', 'image/png', 'inline'],
    ['a JPEG picture in upper case', 'IMAGE/JPEG', 'inline'],
    ['an SVG picture', 'image/svg+xml', 'attachment'],
    ['an HTML page', 'text/html; charset=utf-8', 'attachment'],
    ['an XHTML page', 'application/xhtml+xml', 'attachment'],
    ['a CSV export', 'text/csv', 'attachment'],
  ];
  for (const [label, contentType, disposition] of cases) {
    it(`serves ${label} ${disposition === 'inline' ? 'inline' : 'as a download'}, sandboxed and unsniffed`, async () => {
      const name = `users/${uid}/avatars/${label.replace(/\W+/g, '-')}`;
      const url = await storedFile(name, contentType, SCRIPTED_SVG);
      const bare = `${backend.url}/v0/b/${backend.ctx.config.storageBucket}/o/${encodeURIComponent(name)}?alt=media`;
      const token = await client.auth.currentUser!.getIdToken();
      for (const response of [await fetch(url), await fetch(bare, { headers: { Authorization: `Firebase ${token}` } })]) {
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), contentType);
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(response.headers.get('content-security-policy'), "default-src 'none'; sandbox");
        assert.match(response.headers.get('content-disposition') ?? '', new RegExp(`^${disposition}; filename\\*=utf-8''`));
        assert.equal(await response.text(), SCRIPTED_SVG);
      }
      const metadata = await call(backend, 'GET', `/v0/b/${backend.ctx.config.storageBucket}/o/${encodeURIComponent(name)}`, undefined, { Authorization: `Firebase ${token}` });
      assert.match(metadata.body.contentDisposition, new RegExp(`^${disposition};`));
    });
  }

  it('puts files only in development mode', async () => {
    const prod = await startTestBackend({ devMode: false });
    try {
      const res = await testEndpoints(prod).send('POST', 'files', { path: 'users/x/avatars/a.svg', contentType: 'image/svg+xml', data: '' });
      assert.equal(res.status, 404);
      assert.equal((prod.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n, 0);
    } finally {
      await prod.close();
    }
  });
});
