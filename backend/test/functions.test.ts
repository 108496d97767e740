import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createUserWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { callables } from '../src/functions/registry';
import { HTTP_STATUS } from '../src/functions';
import { HttpsError, type CallableStatus } from '../src/functions/types';
import { backendForFile, connectClient, type TestClient } from './helpers';
import { call, errorCode, outbox, testEndpoints, uniqueEmail } from './support';

const backend = backendForFile({}, { cleanEach: true });
const project = () => `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}`;

function client(): TestClient {
  return connectClient(backend);
}

// Test-only callables, added to the registry for this file and removed afterwards.
const ECHO = 'testEchoAuth';
const THROW = 'testThrow';

before(async () => {
  callables[ECHO] = (_ctx, request) => ({ uid: request.auth?.uid ?? null, email: request.auth?.token.email ?? null, data: request.data });
  callables[THROW] = (_ctx, request) => {
    const { status } = request.data as { status?: CallableStatus };
    if (status) throw new HttpsError(status, `failed with ${status}`);
    throw new Error('database password is hunter2');
  };
});


after(async () => {
  delete callables[ECHO];
  delete callables[THROW];
});

describe('callable transport', () => {
  it('hands the verified caller to the function as request.auth', async () => {
    const c = client();
    const email = uniqueEmail();
    const { user } = await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
    const answer = await httpsCallable(c.functions, ECHO)({ n: 1 });
    assert.deepEqual(answer.data, { uid: user.uid, email, data: { n: 1 } });
  });

  it('calls the function with auth null when nobody is signed in', async () => {
    const answer = await httpsCallable(client().functions, ECHO)('plain');
    assert.deepEqual(answer.data, { uid: null, email: null, data: 'plain' });
  });

  const badBearers: [string, string][] = [
    ['a made-up token', 'Bearer not.a.token'],
    ['a token with a forged signature', ''],
    ['a header without the Bearer scheme', 'Basic abc'],
  ];
  for (const [label, header] of badBearers) {
    it(`refuses ${label} with UNAUTHENTICATED and does not run the function`, async () => {
      let authorization = header;
      if (!authorization) {
        const c = client();
        const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
        const [h, p] = (await user.getIdToken()).split('.');
        authorization = `Bearer ${h}.${p}.${Buffer.from('forged signature bytes').toString('base64url')}`;
      }
      let ran = false;
      callables.testFlag = () => {
        ran = true;
        return null;
      };
      try {
        const res = await call(backend, 'POST', `${project()}/testFlag`, { data: null }, { Authorization: authorization });
        assert.equal(res.status, 401);
        assert.equal(res.body.error.status, 'UNAUTHENTICATED');
        assert.equal(ran, false);
      } finally {
        delete callables.testFlag;
      }
    });
  }

  const statuses = Object.keys(HTTP_STATUS) as CallableStatus[];
  it('answers each HttpsError status with its HTTP code, and the SDK raises functions/<status>', async () => {
    const c = client();
    for (const status of statuses) {
      const res = await call(backend, 'POST', `${project()}/${THROW}`, { data: { status } });
      assert.equal(res.status, HTTP_STATUS[status], status);
      assert.deepEqual(res.body, { error: { status, message: `failed with ${status}` } });
      const code = await errorCode(httpsCallable(c.functions, THROW)({ status }));
      assert.equal(code, `functions/${status.toLowerCase().replace(/_/g, '-')}`);
    }
  });

  it('answers INTERNAL for an unexpected failure without passing its message on', async () => {
    const res = await call(backend, 'POST', `${project()}/${THROW}`, { data: {} });
    assert.equal(res.status, 500);
    assert.equal(res.body.error.status, 'INTERNAL');
    assert.doesNotMatch(JSON.stringify(res.body), /hunter2/);
  });

  it('answers NOT_FOUND for every declared callable that has no function yet, and for unknown names', async () => {
    const missing = Object.entries(callables)
      .filter(([, fn]) => fn === undefined)
      .map(([name]) => name);
    for (const name of [...missing, 'noSuchFunction']) {
      assert.equal(await errorCode(httpsCallable(client().functions, name)({})), 'functions/not-found', name);
    }
  });

  it('fails a callable once when a test asks for it, then runs it again', async () => {
    const c = client();
    await testEndpoints(backend).failFunction(ECHO, 'PERMISSION_DENIED', 'No access');
    const res = await call(backend, 'POST', `${project()}/${ECHO}`, { data: null });
    assert.deepEqual([res.status, res.body], [403, { error: { status: 'PERMISSION_DENIED', message: 'No access' } }]);
    assert.deepEqual((await httpsCallable(c.functions, ECHO)(1)).data, { uid: null, email: null, data: 1 });

    await testEndpoints(backend).failFunction(ECHO);
    assert.equal(await errorCode(httpsCallable(c.functions, ECHO)(1)), 'functions/internal');
    await testEndpoints(backend).failFunction(ECHO);
    await testEndpoints(backend).clearFunctionFailure(ECHO);
    assert.ok((await httpsCallable(c.functions, ECHO)(2)).data);
  });

  const badBodies: [string, string | undefined, Record<string, string>][] = [
    ['a body that is not JSON', '{"data": ', { 'Content-Type': 'application/json' }],
    ['a body without data', '{"other": 1}', { 'Content-Type': 'application/json' }],
    ['fields beside data', '{"data": 1, "extra": 2}', { 'Content-Type': 'application/json' }],
    ['a JSON list', '[1]', { 'Content-Type': 'application/json' }],
    ['a body that is not sent as JSON', 'data=1', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ];
  for (const [label, body, headers] of badBodies) {
    it(`answers INVALID_ARGUMENT to ${label}`, async () => {
      const res = await call(backend, 'POST', `${project()}/${ECHO}`, body, headers);
      assert.equal(res.status, 400);
      assert.equal(res.body.error.status, 'INVALID_ARGUMENT');
    });
  }
});

describe('authPasswordLessSignIn', () => {
  const sendLink = (data: unknown) => httpsCallable<unknown, { status: string; message?: string }>(client().functions, 'authPasswordLessSignIn')(data);

  const usable: [string, (email: string, port: number) => string][] = [
    ['this server by its own address', (e, port) => `http://127.0.0.1:${port}/redirect-app?email=${e}`],
    ['this server by the name localhost', (e, port) => `http://localhost:${port}/redirect-app?email=${e}`],
  ];
  for (const [label, makeUrl] of usable) {
    it(`answers success and mails one link for a link to ${label}`, async () => {
      const email = uniqueEmail();
      const url = makeUrl(email, backend.port);
      const before = (await outbox(backend)).length;
      const answer = await sendLink({ email, url });
      assert.deepEqual(answer.data, { status: 'success' });
      const mails = await outbox(backend);
      assert.equal(mails.length, before + 1);
      assert.equal(mails[0].to, email);
      assert.ok(mails[0].link?.startsWith(`${url}&apiKey=`));
    });
  }

  const refused: [string, (email: string, site: string) => unknown][] = [
    ['a malformed address', (_e, site) => ({ email: 'someone@nowhere', url: `${site}/redirect-app?email=someone@nowhere` })],
    ['an address with blanks around it', (e, site) => ({ email: ` ${e}`, url: `${site}/redirect-app?email= ${e}` })],
    ['a link to another site', (e) => ({ email: e, url: `https://evil.example.com/redirect-app?email=${e}` })],
    ['a link to another port of this host', (e) => ({ email: e, url: `http://127.0.0.1:1/redirect-app?email=${e}` })],
    ['a link over another scheme', (e, site) => ({ email: e, url: `${site.replace('http:', 'https:')}/redirect-app?email=${e}` })],
    ['a link to another page of this site', (e, site) => ({ email: e, url: `${site}/terms?email=${e}` })],
    ['a link with more query keys', (e, site) => ({ email: e, url: `${site}/redirect-app?email=${e}&next=https://evil.example.com` })],
    ['a link for another address', (e, site) => ({ email: e, url: `${site}/redirect-app?email=other@example.com` })],
    ['a link with credentials in it', (e, site) => ({ email: e, url: site.replace('http://', 'http://user:pw@') + `/redirect-app?email=${e}` })],
    ['a text that is not an address', (e) => ({ email: e, url: 'not a url' })],
  ];
  for (const [label, make] of refused) {
    it(`answers status "error" with a message and mails nothing for ${label}`, async () => {
      const before = (await outbox(backend)).length;
      const answer = await sendLink(make(uniqueEmail(), backend.url));
      assert.equal(answer.data.status, 'error');
      assert.equal(typeof answer.data.message, 'string');
      assert.ok((answer.data.message as string).length > 0);
      assert.equal((await outbox(backend)).length, before);
    });
  }

  const invalid: [string, unknown][] = [
    ['no request record', null],
    ['an address that is not a text', { email: 42, url: 'x' }],
    ['a missing url', { email: 'a@b.co' }],
    ['an unknown field', { email: 'a@b.co', url: 'x', admin: true }],
  ];
  for (const [label, data] of invalid) {
    it(`raises invalid-argument for ${label}`, async () => {
      assert.equal(await errorCode(sendLink(data)), 'functions/invalid-argument');
    });
  }
});
