import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';

import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';

import type { BackendRequest } from '../src/context';
import { createBackend, defaultConfig } from '../src/server';
import { backendForFile, connectClient, startTestBackend } from './helpers';
import { testEndpoints, TestEndpointError, timestamp, type TestEndpoints } from '../src/testingClient';
import { call, errorCode, outbox, uniqueEmail } from './support';

const backend = backendForFile();
let endpoints: TestEndpoints;

before(async () => {
  await backend.ready;
  endpoints = testEndpoints(backend);
});

describe('test-only endpoints', () => {
  it('POST /__test/users creates an account that signs in; a taken address gives 409', async () => {
    const email = uniqueEmail();
    const { uid } = await endpoints.createUser(email, 'secret-1', 'Test Agent');
    const c = connectClient(backend);
    try {
      const { user } = await signInWithEmailAndPassword(c.auth, email, 'secret-1');
      assert.equal(user.uid, uid);
      assert.equal(user.displayName, 'Test Agent');
    } finally {
      await c.close();
    }
    await assert.rejects(endpoints.createUser(email, 'secret-2'), (err: TestEndpointError) => {
      assert.ok(err instanceof TestEndpointError);
      assert.equal(err.status, 409);
      assert.equal((err.body as { error: { status: string } }).error.status, 'ALREADY_EXISTS');
      return true;
    });
  });

  const badUsers: [string, unknown][] = [
    ['no password', { email: 'x@example.com' }],
    ['a short password', { email: 'x@example.com', password: '123' }],
    ['a malformed address', { email: 'x', password: 'secret-1' }],
    ['an unknown field', { email: 'x@example.com', password: 'secret-1', admin: true }],
  ];
  for (const [label, body] of badUsers) {
    it(`POST /__test/users refuses ${label}`, async () => {
      const res = await endpoints.send('POST', 'users', body);
      assert.equal(res.status, 400);
    });
  }

  it('writes and reads documents with timestamps, whole and fractional numbers, and merges', async () => {
    const path = 'users/u-test/leads/l1';
    const data = { name: 'Ann', created_at: { $timestamp: '2026-01-02T03:04:05.678Z' }, beds: 3, baths: 2.5, tags: ['a'], nested: { a: 1, b: 2 } };
    await endpoints.putDocument(path, data);
    assert.deepEqual(await endpoints.getDocument(path), data);
    const stored = backend.ctx.documents.get(path);
    assert.ok(stored?.created_at instanceof Date);

    await endpoints.putDocument(path, { nested: { b: 3 }, notes: 'x' }, true);
    const merged = await endpoints.getDocument(path);
    assert.deepEqual(merged?.nested, { a: 1, b: 3 });
    assert.equal(merged?.name, 'Ann');

    await endpoints.putDocument('users/u-test/leads/l2', { name: 'Bob' });
    const list = await endpoints.listDocuments('users/u-test/leads');
    assert.deepEqual(
      list.map((d) => d.id),
      ['l1', 'l2'],
    );
    assert.equal((await endpoints.send('GET', 'documents?path=users/u-test/leads/none')).status, 404);
    assert.equal(await endpoints.getDocument('users/u-test/leads/none'), null);

    await endpoints.putDocument(path, { only: true });
    assert.deepEqual(await endpoints.getDocument(path), { only: true });
  });

  it('the client sends a Date, also inside lists and maps, as a timestamp', async () => {
    const at = new Date('2026-03-04T05:06:07.089Z');
    await endpoints.putDocument('users/u-test/leads/dated', { created_at: at, history: [{ at }], when: { at } });
    const stored = backend.ctx.documents.get('users/u-test/leads/dated');
    assert.ok(stored?.created_at instanceof Date);
    assert.equal(stored.created_at.getTime(), at.getTime());
    assert.deepEqual(await endpoints.getDocument('users/u-test/leads/dated'), {
      created_at: timestamp(at),
      history: [{ at: { $timestamp: '2026-03-04T05:06:07.089Z' } }],
      when: { at: { $timestamp: '2026-03-04T05:06:07.089Z' } },
    });
  });

  it('a document written there is readable through the SDK by its owner', async () => {
    const email = uniqueEmail();
    const { uid } = await endpoints.createUser(email, 'secret-1');
    await endpoints.putDocument(`users/${uid}`, { public: { name: 'Owner' } });
    const c = connectClient(backend);
    try {
      await signInWithEmailAndPassword(c.auth, email, 'secret-1');
      const snap = await getDoc(doc(c.db, 'users', uid));
      assert.deepEqual(snap.data(), { public: { name: 'Owner' } });
    } finally {
      await c.close();
    }
  });

  const badDocuments: [string, unknown][] = [
    ['a collection path', { path: 'users', data: {} }],
    ['an empty segment', { path: 'users//x', data: {} }],
    ['a parent segment', { path: 'users/../x', data: {} }],
    ['data that is not an object', { path: 'users/x', data: [1] }],
    ['a malformed timestamp', { path: 'users/x', data: { t: { $timestamp: 'yesterday' } } }],
    ['merge that is not a boolean', { path: 'users/x', data: {}, merge: 'yes' }],
    ['a list inside a list, which documents cannot hold', { path: 'users/x', data: { grid: [[1, 2]] } }],
    ['a reserved field name, which the document store refuses', { path: 'users/x', data: { __x__: 1 } }],
  ];
  for (const [label, body] of badDocuments) {
    it(`POST /__test/documents refuses ${label} and writes nothing`, async () => {
      const res = await endpoints.send('POST', 'documents', body);
      assert.equal(res.status, 400);
      assert.equal(backend.ctx.documents.get('users/x'), null);
    });
  }

  it('POST /__test/config changes only booleans it knows', async () => {
    assert.equal((await endpoints.send('POST', 'config', { emailEnumerationProtection: 'no' })).status, 400);
    assert.equal((await endpoints.send('POST', 'config', { devMode: false })).status, 400);
    assert.equal(backend.ctx.config.devMode, true);
    const state = await endpoints.setConfig({ emailEnumerationProtection: false });
    assert.deepEqual(state, { emailEnumerationProtection: false, enforceAppCheck: false, rateLimits: backend.ctx.config.rateLimits });
    await endpoints.setConfig({ emailEnumerationProtection: true });
  });

  it('POST /__test/functions-fail refuses an unknown status', async () => {
    await assert.rejects(endpoints.failFunction('x', 'BROKEN'), { name: 'TestEndpointError', status: 400 });
    assert.equal(backend.ctx.callableFailures.size, 0);
  });

  it('POST /__test/reset wipes accounts, documents, outbox, analytics and lock-outs', async () => {
    const email = uniqueEmail();
    const c = connectClient(backend);
    try {
      await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
      for (let i = 0; i < 5; i++) await errorCode(signInWithEmailAndPassword(c.auth, email, 'wrong-one'));
      assert.equal(await errorCode(signInWithEmailAndPassword(c.auth, email, 'secret-1')), 'auth/too-many-requests');
      await endpoints.putDocument('zipcodes/78701', { population: 1 });
      backend.ctx.sendMail({ to: email, kind: 'other', subject: 's', text: 't' });
      await call(backend, 'POST', '/local/analytics', { name: 'screen_view', params: {} });
      await endpoints.failFunction('x');

      await endpoints.reset();
      assert.equal(backend.ctx.accounts.findByEmail(email), null);
      assert.equal(backend.ctx.documents.get('zipcodes/78701'), null);
      assert.deepEqual(await outbox(backend), []);
      assert.deepEqual(await endpoints.analytics(), []);
      assert.equal(backend.ctx.callableFailures.size, 0);
      // The same address can register again and is not locked out.
      await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
      await signInWithEmailAndPassword(c.auth, email, 'secret-1');
    } finally {
      await c.close();
    }
  });

  /** A raw request with chosen Host and Origin headers (fetch does not let a caller set Host). */
  function rawPost(path: string, body: unknown, headers: Record<string, string>): Promise<number> {
    return new Promise((resolve, reject) => {
      const text = JSON.stringify(body);
      const req = httpRequest(
        { host: '127.0.0.1', port: backend.port, path, method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }

  const callers: [string, Record<string, string>, number][] = [
    ['a page of another site', { Origin: 'https://evil.example.com' }, 404],
    ['a host name that is not local (DNS rebinding)', { Host: 'evil.example.com:9199' }, 404],
    ['the web app', { Origin: 'http://localhost:8081' }, 200],
    ['a local tool that sends no origin', {}, 200],
  ];
  for (const [label, headers, status] of callers) {
    it(`answers ${status} to ${label}, for the test endpoints and the outbox`, async () => {
      const email = uniqueEmail('caller');
      assert.equal(await rawPost('/__test/users', { email, password: 'secret-1' }, headers), status);
      assert.equal(backend.ctx.accounts.findByEmail(email) !== null, status === 200);
      const outboxStatus = await new Promise<number>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port: backend.port, path: '/outbox.json', headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      assert.equal(outboxStatus, status);
    });
  }

  it('answers 404 outside development mode', async () => {
    const prod = await startTestBackend({ devMode: false });
    try {
      for (const [method, route] of [['POST', 'reset'], ['GET', 'outbox'], ['POST', 'users']]) {
        const res = await testEndpoints(prod).send(method, route, method === 'POST' ? { email: 'a@b.co', password: 'secret-1' } : undefined);
        assert.equal(res.status, 404, route);
      }
      assert.equal(prod.ctx.accounts.findByEmail('a@b.co'), null);
    } finally {
      await prod.close();
    }
  });

  it('answers 404 to callers that are not on loopback', async () => {
    const { ctx, services } = createBackend(defaultConfig({ memory: true, port: 0 }));
    try {
      const testing = services.find((s) => s.name === 'testing');
      assert.ok(testing);
      let status = 0;
      const res = {
        headersSent: false,
        writeHead(code: number) {
          status = code;
          return this;
        },
        end() {},
      } as unknown as ServerResponse;
      const request: BackendRequest = {
        req: { headers: {} } as IncomingMessage,
        res,
        method: 'POST',
        url: new URL('http://127.0.0.1/__test/users'),
        body: Buffer.from(JSON.stringify({ email: 'remote@example.com', password: 'secret-1' })),
        isLoopback: false,
      };
      assert.equal(await testing.handle(request), true);
      assert.equal(status, 404);
      assert.equal(ctx.accounts.findByEmail('remote@example.com'), null);
    } finally {
      ctx.db.close();
    }
  });
});
