import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import type { RunningBackend } from '../src/server';
import { APP_CHECK_TTL_MS } from '../src/appcheck';
import { callables } from '../src/functions/registry';
import { connectClient, startTestBackend, type TestClient } from './helpers';
import { call, errorCode, moveClock, testEndpoints, uniqueEmail } from './support';

let backend: RunningBackend;
const clients: TestClient[] = [];
const realNow = Date.now;
const NAME = 'testAppCheckEcho';
const path = () => `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}/${NAME}`;

/** A client whose app starts attestation with the custom provider the app uses in local mode. */
function attestedClient(): TestClient {
  const c = connectClient(backend);
  clients.push(c);
  initializeAppCheck(c.app, {
    provider: new CustomProvider({
      getToken: async () => {
        const res = await fetch(`${backend.url}/local/app-check/token`, { method: 'POST' });
        const { token, ttlMillis } = (await res.json()) as { token: string; ttlMillis: number };
        return { token, expireTimeMillis: Date.now() + ttlMillis };
      },
    }),
    isTokenAutoRefreshEnabled: false,
  });
  return c;
}

function plainClient(): TestClient {
  const c = connectClient(backend);
  clients.push(c);
  return c;
}

async function freshToken(): Promise<string> {
  const res = await call(backend, 'POST', '/local/app-check/token');
  assert.equal(res.status, 200);
  assert.equal(res.body.ttlMillis, APP_CHECK_TTL_MS);
  return res.body.token as string;
}

before(async () => {
  backend = await startTestBackend({ enforceAppCheck: true });
  callables[NAME] = (_ctx, request) => ({ uid: request.auth?.uid ?? null });
});

afterEach(async () => {
  backend.ctx.now = () => realNow();
  backend.ctx.config.enforceAppCheck = true;
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

after(async () => {
  delete callables[NAME];
  await backend.close();
});

describe('app attestation', () => {
  it('lets a callable through with the token the custom provider fetched, signed in or not', async () => {
    const c = attestedClient();
    assert.deepEqual((await httpsCallable(c.functions, NAME)()).data, { uid: null });
    const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    assert.deepEqual((await httpsCallable(c.functions, NAME)()).data, { uid: user.uid });
  });

  it('refuses a callable without a token, even for a signed-in user', async () => {
    const c = plainClient();
    assert.equal(await errorCode(httpsCallable(c.functions, NAME)()), 'functions/unauthenticated');
    await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
    assert.equal(await errorCode(httpsCallable(c.functions, NAME)()), 'functions/unauthenticated');
  });

  const badTokens: [string, () => Promise<string>][] = [
    ['a made-up token', async () => 'abc.def.ghi'],
    [
      'a token with a changed payload',
      async () => {
        const [h, , s] = (await freshToken()).split('.');
        const payload = Buffer.from(JSON.stringify({ iss: 'x', aud: ['projects/demo-morvenda'], exp: 9999999999 })).toString('base64url');
        return `${h}.${payload}.${s}`;
      },
    ],
    [
      'an ID token in place of an attestation token',
      async () => {
        const c = plainClient();
        const { user } = await createUserWithEmailAndPassword(c.auth, uniqueEmail(), 'secret-1');
        return user.getIdToken();
      },
    ],
  ];
  for (const [label, make] of badTokens) {
    it(`refuses ${label} with UNAUTHENTICATED`, async () => {
      const res = await call(backend, 'POST', path(), { data: null }, { 'X-Firebase-AppCheck': await make() });
      assert.equal(res.status, 401);
      assert.equal(res.body.error.status, 'UNAUTHENTICATED');
    });
  }

  it('refuses a token once its lifetime has passed', async () => {
    const token = await freshToken();
    assert.equal((await call(backend, 'POST', path(), { data: null }, { 'X-Firebase-AppCheck': token })).status, 200);
    moveClock(backend, APP_CHECK_TTL_MS + 1000);
    assert.equal((await call(backend, 'POST', path(), { data: null }, { 'X-Firebase-AppCheck': token })).status, 401);
  });

  it('lets callables through without a token when enforcement is switched off at run time', async () => {
    const c = plainClient();
    const off = await testEndpoints(backend).setConfig({ enforceAppCheck: false });
    assert.deepEqual(off, { emailEnumerationProtection: true, enforceAppCheck: false, rateLimits: backend.ctx.config.rateLimits });
    assert.deepEqual((await httpsCallable(c.functions, NAME)()).data, { uid: null });
    await testEndpoints(backend).setConfig({ enforceAppCheck: true });
    assert.equal(await errorCode(httpsCallable(c.functions, NAME)()), 'functions/unauthenticated');
  });

  it('refuses a token request with unknown fields', async () => {
    const res = await call(backend, 'POST', '/local/app-check/token', { appId: 'x', debug: true });
    assert.equal(res.status, 400);
  });
});
