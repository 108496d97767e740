import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { createUserWithEmailAndPassword, deleteUser } from 'firebase/auth';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';

import { backendForFile, connectClient, signUpClient, type TestClient } from './helpers';
import { moveClock, rejectsWith, uniqueEmail } from './support';

const backend = backendForFile();
let client: TestClient;
let uid: string;
let token: string;
const realNow = Date.now;

before(async () => {
  await backend.ready;
  setLogLevel('silent');
  ({ client, uid, token } = await signUpClient(backend, uniqueEmail('input')));
});

/** A raw request: the body is sent as the exact text given. */
async function send(method: string, path: string, body?: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${backend.url}${path}`, { method, body, headers: { 'Content-Type': 'application/json', ...headers } });
  const text = await response.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text };
}

const documents = () => `/v1/projects/${backend.ctx.config.projectId}/databases/(default)/documents`;
const name = (path: string) => `projects/${backend.ctx.config.projectId}/databases/(default)/documents/${path}`;
const callable = (fn: string) => `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}/${fn}`;
const bearer = () => ({ Authorization: `Bearer ${token}` });
const documentCount = () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n;

describe('malformed requests get a 4xx answer', () => {
  const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const deepArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const multipart = (metadata: string) =>
    `--b0und4ry\r\nContent-Type: application/json\r\n\r\n${metadata}\r\n--b0und4ry\r\nContent-Type: image/png\r\n\r\nxyz\r\n--b0und4ry--`;

  const cases: [string, () => Promise<{ status: number; text: string }>][] = [
    ['a callable name with a malformed percent escape', () => send('POST', `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}/%E0%A4%A`, '{"data":{}}')],
    ['a callable name that is a lone surrogate in UTF-8', () => send('POST', `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}/%ED%A0%80`, '{"data":{}}')],
    ['analytics parameters nested 100,000 deep', () => send('POST', '/local/analytics', `{"name":"deep","params":${deepObject(100_000)}}`)],
    ['analytics parameters in lists nested 100,000 deep', () => send('POST', '/local/analytics', `{"name":"deep","params":{"p":${deepArray(100_000)}}}`)],
    ['a sign-up body nested 100,000 deep', () => send('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', deepObject(100_000))],
    ['a token refresh body nested 100,000 deep', () => send('POST', '/securetoken.googleapis.com/v1/token?key=k', deepArray(100_000))],
    ['a callable body nested 100,000 deep', () => send('POST', callable('authPasswordLessSignIn'), `{"data":${deepObject(100_000)}}`)],
    ['an attestation token request nested 100,000 deep', () => send('POST', '/local/app-check/token', deepObject(100_000))],
    ['a commit nested 100,000 deep', () => send('POST', `${documents()}:commit`, `{"writes":${deepArray(100_000)}}`, bearer())],
    ['a query nested 100,000 deep', () => send('POST', `${documents()}:runQuery`, `{"structuredQuery":${deepObject(100_000)}}`, bearer())],
    ['a test document nested 100,000 deep', () => send('POST', '/__test/documents', `{"path":"a/b","data":${deepObject(100_000)}}`)],
    [
      'upload metadata nested 100,000 deep',
      () =>
        send('POST', `/v0/b/${backend.ctx.config.storageBucket}/o?name=${encodeURIComponent(`users/${uid}/avatars/a.png`)}`, multipart(deepObject(100_000)), {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': 'multipart/related; boundary=b0und4ry',
        }),
    ],
  ];
  for (const [label, request] of cases) {
    it(`answers ${label}`, async () => {
      const { status, text } = await request();
      assert.ok(status >= 400 && status < 500, `${status}: ${text.slice(0, 200)}`);
    });
  }

  it('still takes JSON nested as deep as a document may be', async () => {
    let value = '{"stringValue":"leaf"}';
    for (let i = 0; i < 20; i++) value = `{"mapValue":{"fields":{"m":${value}}}}`;
    const body = `{"writes":[{"update":{"name":"${name(`users/${uid}`)}","fields":{"x":${value}}}}]}`;
    // Denied by the rules, not refused as malformed: the body itself was read.
    assert.equal((await send('POST', `${documents()}:commit`, body, bearer())).status, 403);
  });

  it('keeps serving after them', async () => {
    assert.equal((await send('POST', '/local/analytics', '{"name":"after","params":{"a":1}}')).status, 204);
    await setDoc(doc(client.db, 'users', uid), { public: { name: 'Still here' } });
  });
});

describe('values and names that cannot be stored faithfully', () => {
  const commit = (fields: string, path = `users/${uid}/leads/l1`) =>
    send('POST', `${documents()}:commit`, `{"writes":[{"update":{"name":"${name(path)}","fields":${fields}}}]}`, bearer());

  const refused: [string, () => Promise<{ status: number; json: any }>][] = [
    ['a double beyond the largest', () => commit('{"name":{"stringValue":"A"},"notes":{"doubleValue":1e999}}')],
    ['a double below the smallest', () => commit('{"name":{"stringValue":"A"},"notes":{"doubleValue":-1e999}}')],
    ['a double text beyond the largest', () => commit('{"name":{"stringValue":"A"},"notes":{"doubleValue":"1e999"}}')],
    ['a double beyond the largest inside a map', () => commit('{"name":{"stringValue":"A"},"propertyData":{"mapValue":{"fields":{"v":{"doubleValue":1e400}}}}}')],
    ['a query value beyond the largest', () => send('POST', `${documents()}/users/${uid}:runQuery`, '{"structuredQuery":{"from":[{"collectionId":"leads"}],"where":{"fieldFilter":{"field":{"fieldPath":"n"},"op":"EQUAL","value":{"doubleValue":1e999}}}}}', bearer())],
    ['a document id with a lone high surrogate', () => commit('{"name":{"stringValue":"A"}}', `users/${uid}/leads/x\\ud800`)],
    ['a document id with a lone low surrogate', () => commit('{"name":{"stringValue":"A"}}', `users/${uid}/leads/\\udc00x`)],
    ['a field name with a lone surrogate', () => commit('{"name":{"stringValue":"A"},"\\ud83d":{"stringValue":"x"}}')],
    ['a text with a lone surrogate', () => commit('{"name":{"stringValue":"A\\ud83d"}}')],
    ['a read of a document id with a lone surrogate', () => send('POST', `${documents()}:batchGet`, `{"documents":["${name(`users/${uid}/leads/x\\ud800`)}"]}`, bearer())],
    ['a query of a collection id with a lone surrogate', () => send('POST', `${documents()}/users/${uid}:runQuery`, '{"structuredQuery":{"from":[{"collectionId":"le\\udc00ads"}]}}', bearer())],
  ];
  for (const [label, request] of refused) {
    it(`refuses ${label} with INVALID_ARGUMENT`, async () => {
      const before = documentCount();
      const { status, json } = await request();
      assert.equal(status, 400, JSON.stringify(json));
      assert.equal(json.error.status, 'INVALID_ARGUMENT');
      assert.equal(documentCount(), before);
    });
  }

  it('refuses a file name with a lone surrogate', async () => {
    const res = await send('GET', `/v0/b/${backend.ctx.config.storageBucket}/o/${encodeURIComponent(`users/${uid}/avatars/`)}%ED%A0%80`, undefined, { Authorization: `Firebase ${token}` });
    assert.equal(res.status, 400);
    const upload = await send('POST', `/v0/b/${backend.ctx.config.storageBucket}/o`, `--b\r\nContent-Type: application/json\r\n\r\n{"name":"users/${uid}/avatars/a\\ud800.png","contentType":"image/png"}\r\n--b\r\nContent-Type: image/png\r\n\r\nxyz\r\n--b--`, {
      Authorization: `Firebase ${token}`,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': 'multipart/related; boundary=b',
    });
    assert.equal(upload.status, 400);
    assert.equal((backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n, 0);
  });

  it('keeps well-formed characters beyond the basic plane in ids, names and texts, addressable again', async () => {
    const id = 'lead-😀';
    await setDoc(doc(client.db, 'users', uid, 'leads', id), { name: 'Ann 😀', notes: 'x', email: '𝔞@example.com' });
    const snapshot = await getDoc(doc(client.db, 'users', uid, 'leads', id));
    assert.deepEqual(snapshot.data(), { name: 'Ann 😀', notes: 'x', email: '𝔞@example.com' });
  });
});

describe('ID tokens on the document service', () => {
  const read = (headers: Record<string, string>) =>
    send('POST', `${documents()}:batchGet`, JSON.stringify({ documents: [name(`users/${uid}`)] }), headers);

  const refused: [string, () => Record<string, string>][] = [
    ['a made-up token', () => ({ Authorization: 'Bearer abc.def.ghi' })],
    ['a token with a changed signature', () => ({ Authorization: `Bearer ${token.slice(0, -4)}AAAA` })],
    ['an empty bearer', () => ({ Authorization: 'Bearer ' })],
    ['another scheme', () => ({ Authorization: `Basic ${Buffer.from('a:b').toString('base64')}` })],
  ];
  for (const [label, headers] of refused) {
    it(`answers ${label} with 401 UNAUTHENTICATED`, async () => {
      const { status, json } = await read(headers());
      assert.equal(status, 401);
      assert.equal(json.error.status, 'UNAUTHENTICATED');
      assert.equal(json.error.code, 401);
    });
  }

  it('answers 401 to every method, not only reads, and writes nothing', async () => {
    const headers = { Authorization: 'Bearer abc.def.ghi' };
    const before = documentCount();
    const answers = await Promise.all([
      send('GET', `${documents()}/users/${uid}`, undefined, headers),
      send('POST', `${documents()}:commit`, `{"writes":[{"update":{"name":"${name(`users/${uid}`)}","fields":{}}}]}`, headers),
      send('POST', `${documents()}/users/${uid}:runQuery`, '{"structuredQuery":{"from":[{"collectionId":"leads"}]}}', headers),
    ]);
    assert.deepEqual(answers.map((a) => a.status), [401, 401, 401]);
    assert.equal(documentCount(), before);
  });

  it('answers an expired token, and a token of a deleted account, with unauthenticated', async () => {
    const c = connectClient(backend);
    try {
      const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail('expiring'), 'correct-horse-1');
      const idToken = await user.getIdToken();
      moveClock(backend, 2 * 3600_000);
      assert.equal((await read({ Authorization: `Bearer ${idToken}` })).status, 401);
      // The SDK still holds the token it thinks fresh; the service refuses it.
      await rejectsWith(getDoc(doc(c.db, 'users', user.uid)), 'unauthenticated');
      backend.ctx.now = () => realNow();
      const fresh = await user.getIdToken(true);
      await deleteUser(user);
      assert.equal((await read({ Authorization: `Bearer ${fresh}` })).status, 401);
    } finally {
      backend.ctx.now = () => realNow();
      await c.close();
    }
  });

  it('treats a request without a token as anonymous', async () => {
    const { status, json } = await read({});
    assert.equal(status, 403);
    assert.equal(json.error.status, 'PERMISSION_DENIED');
  });
});
