import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { APP_CHECK_TTL_MS } from '../src/appcheck';
import { callables } from '../src/functions/registry';
import { backendForFile, connectClient, type TestClient } from './helpers';
import { call, errorCode, moveClock, testEndpoints, uniqueEmail } from './support';

const backend = backendForFile({ enforceAppCheck: true }, { cleanEach: true });
const NAME = 'testAppCheckEcho';
const path = () => `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}/${NAME}`;

/** A client whose app starts attestation with the custom provider the app uses in local mode. */
function attestedClient(): TestClient {
  const c = connectClient(backend);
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
  return connectClient(backend);
}

async function freshToken(): Promise<string> {
  const res = await call(backend, 'POST', '/local/app-check/token');
  assert.equal(res.status, 200);
  assert.equal(res.body.ttlMillis, APP_CHECK_TTL_MS);
  return res.body.token as string;
}

before(async () => {
  callables[NAME] = (_ctx, request) => ({ uid: request.auth?.uid ?? null });
});

afterEach(async () => {
  backend.ctx.config.enforceAppCheck = true;
});

after(async () => {
  delete callables[NAME];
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

describe("the stand-in for the App Check service's token exchange", () => {
  const base = () => `/firebaseappcheck.googleapis.com/v1/projects/${backend.ctx.config.projectId}/apps/1:123:android:abc`;
  const DEBUG = 'debug-token-of-this-test';

  const cases: [string, () => string, unknown, number, RegExp][] = [
    ['hands out a Play Integrity challenge', () => `${base()}:generatePlayIntegrityChallenge?key=k`, undefined, 200, /^$/],
    ['exchanges the debug token it was started with', () => `${base()}:exchangeDebugToken?key=k`, { debugToken: DEBUG }, 200, /^$/],
    ['takes the debug token by its protobuf name too', () => `${base()}:exchangeDebugToken?key=k`, { debug_token: DEBUG }, 200, /^$/],
    ['refuses another debug token', () => `${base()}:exchangeDebugToken?key=k`, { debugToken: 'other' }, 403, /not the one the local back end was started with/],
    ['refuses a Play Integrity verdict, saying why', () => `${base()}:exchangePlayIntegrityToken?key=k`, { playIntegrityToken: 'verdict' }, 403, /cannot verify Play Integrity.*debug token/],
    [
      'refuses an App Attest attestation, saying why',
      () => `${base()}:exchangeAppAttestAttestation?key=k`,
      { attestationStatement: 'a', challenge: 'c', keyId: 'k' },
      403,
      /cannot verify App Attest attestations/,
    ],
    ['refuses a request without an API key', () => `${base()}:exchangeDebugToken`, { debugToken: DEBUG }, 403, /no API key/],
    ['refuses another project', () => `/firebaseappcheck.googleapis.com/v1/projects/other/apps/x:exchangeDebugToken?key=k`, { debugToken: DEBUG }, 404, /Unknown project "other"/],
    ['refuses an unknown method', () => `${base()}:exchangeSafetyNetToken?key=k`, {}, 404, /Not an App Check exchange method/],
    ['refuses a missing field', () => `${base()}:exchangePlayIntegrityToken?key=k`, {}, 400, /needs the text field "playIntegrityToken"/],
    ['refuses an unknown field', () => `${base()}:exchangeDebugToken?key=k`, { debugToken: DEBUG, extra: 1 }, 400, /takes no field "extra"/],
  ];
  for (const [label, path, body, status, message] of cases) {
    it(label, async () => {
      backend.ctx.config.appCheckDebugToken = DEBUG;
      try {
        const res = await call(backend, 'POST', path(), body);
        assert.equal(res.status, status);
        assert.match(res.body.error?.message ?? '', message);
        if (status === 200 && res.body.token) {
          assert.equal(res.body.ttl, `${APP_CHECK_TTL_MS / 1000}s`);
          const echo = await call(backend, 'POST', `/${backend.ctx.config.projectId}/${backend.ctx.config.functionsRegion}/${NAME}`, { data: null }, { 'X-Firebase-AppCheck': res.body.token });
          assert.equal(echo.status, 200, 'a callable takes the exchanged token');
        } else if (status === 200) {
          assert.match(res.body.challenge, /^[A-Za-z0-9+/]{43}=$/);
        }
      } finally {
        backend.ctx.config.appCheckDebugToken = '';
      }
    });
  }

  it('refuses every debug token when none is registered', async () => {
    const res = await call(backend, 'POST', `${base()}:exchangeDebugToken?key=k`, { debugToken: DEBUG });
    assert.equal(res.status, 403);
    assert.match(res.body.error.message, /No debug token is registered.*MORVENDA_APP_CHECK_DEBUG_TOKEN/);
  });
});
