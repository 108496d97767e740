import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { addDoc, collection, doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';

import { backendForFile, signUpClient, startTestBackend, type TestClient } from './helpers';

const backend = backendForFile();
let client: TestClient;
let uid: string;
let token: string;
let root: string;
let base: string;

async function call(method: string, body: string | object, path = ''): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${base}${path}:${method}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

const name = (path: string) => `${root}/${path}`;
const update = (path: string, fields: object, extra: object = {}) => ({ writes: [{ update: { name: name(path), fields }, ...extra }] });

before(async () => {
  await backend.ready;
  setLogLevel('silent');
  ({ client, uid, token } = await signUpClient(backend, 'input@morvenda.test'));
  root = `projects/${backend.ctx.config.projectId}/databases/(default)/documents`;
  base = `${backend.url}/v1/${root}`;
});

describe('bad requests to the document service', () => {
  const leadPath = () => `users/${uid}/leads/bad`;
  const cases: [string, () => string | object, RegExp][] = [
    ['malformed JSON', () => '{"writes": [', /not valid JSON/],
    ['an empty body', () => '', /Empty request body/],
    ['a JSON list for a body', () => '[]', /expected an object/],
    ['a text integer that is no number', () => update(leadPath(), { n: { integerValue: 'abc' } }), /integerValue/],
    ['a boolean given as text', () => update(leadPath(), { b: { booleanValue: 'yes' } }), /booleanValue/],
    ['an unknown field in a write', () => update(leadPath(), { a: { stringValue: 'x' } }, { upsert: true }), /unknown field "upsert"/],
    ['an unknown field in the request', () => ({ ...update(leadPath(), {}), dryRun: true }), /unknown field "dryRun"/],
    ['an unknown value kind', () => update(leadPath(), { a: { textValue: 'x' } }), /Unknown value kind/],
    ['a path with ".."', () => update(`users/${uid}/leads/../x`, { a: { stringValue: 'x' } }), /"\.\." is not allowed/],
    ['a path with an empty segment', () => update(`users/${uid}//leads/x`, { a: { stringValue: 'x' } }), /empty segment/],
    ['a collection path as a document', () => update(`users/${uid}/leads`, { a: { stringValue: 'x' } }), /collection path/],
    ['another project', () => ({ writes: [{ update: { name: `projects/other/databases/(default)/documents/users/${uid}`, fields: {} } }] }), /not in project/],
    ['a bad mask path', () => update(leadPath(), {}, { updateMask: { fieldPaths: ['a..b'] } }), /field path/],
    ['an unknown server value', () => update(leadPath(), {}, { updateTransforms: [{ fieldPath: 't', setToServerValue: 'NOW' }] }), /server value/],
    ['update and delete in one write', () => ({ writes: [{ update: { name: name(leadPath()), fields: {} }, delete: name(leadPath()) }] }), /both update and delete/],
  ];
  for (const [label, body, pattern] of cases) {
    it(`answers 400 INVALID_ARGUMENT to ${label} and writes nothing`, async () => {
      const { status, json } = await call('commit', body());
      assert.equal(status, 400);
      const error = (json as { error: { code: number; message: string; status: string } }).error;
      assert.equal(error.code, 400);
      assert.equal(error.status, 'INVALID_ARGUMENT');
      assert.match(error.message, pattern);
      assert.deepEqual(backend.ctx.documents.list(`users/${uid}/leads`), []);
    });
  }

  const queryCases: [string, string, object, RegExp][] = [
    ['a document path as the parent collection', `/users/${uid}/leads`, { structuredQuery: { from: [{ collectionId: 'x' }] } }, /collection path/],
    ['a parent with ".."', `/users/..`, { structuredQuery: { from: [{ collectionId: 'leads' }] } }, /not allowed/],
    ['a query with an unknown operator', `/users/${uid}`, { structuredQuery: { from: [{ collectionId: 'leads' }], where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'LIKE', value: { stringValue: 'x' } } } } }, /op/],
    ['a request without a query', `/users/${uid}`, {}, /structuredQuery/],
  ];
  for (const [label, parent, body, pattern] of queryCases) {
    it(`answers 400 to ${label}`, async () => {
      const { status, json } = await call('runQuery', body, parent);
      assert.equal(status, 400);
      assert.match((json as { error: { message: string } }).error.message, pattern);
    });
  }

  it('answers 400 to a batchGet of a collection', async () => {
    const { status, json } = await call('batchGet', { documents: [name(`users/${uid}/leads`)] });
    assert.equal(status, 400);
    assert.equal((json as { error: { status: string } }).error.status, 'INVALID_ARGUMENT');
  });

  it('refuses a document above 1 MiB', async () => {
    const { status, json } = await call('commit', update(`users/${uid}/leads/huge`, { name: { stringValue: 'Huge' }, notes: { stringValue: 'x'.repeat(1_048_000) }, email: { stringValue: 'y'.repeat(2_000) } }));
    assert.equal(status, 400);
    assert.match((json as { error: { message: string } }).error.message, /maximum size/);
    assert.equal(backend.ctx.documents.get(`users/${uid}/leads/huge`), null);
  });

  it('answers ALREADY_EXISTS to a create-only write of an existing document, in the SDK as aborted', async () => {
    const path = `users/${uid}/leads/taken`;
    backend.ctx.documents.set(path, { name: 'First' });
    const { status, json } = await call('commit', update(path, { name: { stringValue: 'Second' } }, { currentDocument: { exists: false } }));
    assert.equal(status, 409);
    assert.deepEqual(json, { error: { code: 409, message: `Document already exists: ${path}`, status: 'ALREADY_EXISTS' } });
    assert.deepEqual(backend.ctx.documents.get(path), { name: 'First' });
    backend.ctx.documents.delete(path);
  });

  it('applies a commit whole or not at all', async () => {
    const good = { update: { name: name(`users/${uid}/leads/first`), fields: { name: { stringValue: 'First' } } } };
    const denied = { update: { name: name('users/someone-else'), fields: {} } };
    const { status } = await call('commit', { writes: [good, denied] });
    assert.equal(status, 403);
    assert.equal(backend.ctx.documents.get(`users/${uid}/leads/first`), null);
    backend.ctx.documents.set(`users/${uid}/leads/exists`, { name: 'Exists' });
    const clash = { update: { name: name(`users/${uid}/leads/exists`), fields: {} }, currentDocument: { exists: false } };
    assert.equal((await call('commit', { writes: [good, clash] })).status, 409);
    assert.equal(backend.ctx.documents.get(`users/${uid}/leads/first`), null);
    backend.ctx.documents.delete(`users/${uid}/leads/exists`);
  });

  it('answers 404 in the same shape for an unknown method or project', async () => {
    const unknown = await call('explode', {});
    assert.equal(unknown.status, 404);
    assert.equal((unknown.json as { error: { status: string } }).error.status, 'NOT_FOUND');
    const response = await fetch(`${backend.url}/v1/projects/elsewhere/databases/(default)/documents:commit`, { method: 'POST', body: '{}' });
    assert.equal(response.status, 404);
  });

  it('keeps serving after the bad requests', async () => {
    const ref = await addDoc(collection(client.db, 'users', uid, 'leads'), { name: 'Still fine' });
    assert.equal((await getDoc(ref)).get('name'), 'Still fine');
    await setDoc(doc(client.db, 'users', uid), { public: { name: 'Fine' } }, { merge: true });
    assert.deepEqual(backend.ctx.documents.get(`users/${uid}`), { public: { name: 'Fine' } });
  });
});

describe('an oversized request body', () => {
  it('is refused in the error shape, and the server keeps serving', async () => {
    const small = await startTestBackend({ maxBodyBytes: 64 * 1024 });
    try {
      const url = `${small.url}/v1/projects/${small.ctx.config.projectId}/databases/(default)/documents:commit`;
      const response = await fetch(url, { method: 'POST', body: JSON.stringify({ writes: [], pad: 'x'.repeat(100_000) }) });
      assert.equal(response.status, 413);
      assert.equal(((await response.json()) as { error: { status: string } }).error.status, 'INVALID_ARGUMENT');
      const next = await fetch(url, { method: 'POST', body: JSON.stringify({ writes: [] }) });
      assert.equal(next.status, 200);
    } finally {
      await small.close();
    }
  });
});
