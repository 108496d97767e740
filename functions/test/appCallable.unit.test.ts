/*
 * Checks how the `ENFORCE_APP_CHECK` setting decides whether a request without App Check data is
 * answered. A small callable echoes the caller's uid, and its `run` is called directly, so no
 * server takes part.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { CallableRequest } from 'firebase-functions/v2/https';

import { appCallable } from '../src/callables/shared';
import { itEach, rejection } from './fakes';

const echo = appCallable({}, async (request) => ({ uid: request.auth?.uid ?? null }));
const request = (app: CallableRequest['app']) => ({ data: null, auth: { uid: 'agent-1' }, app, rawRequest: {} }) as unknown as CallableRequest;
const attested = { appId: '1:0:web:0', token: {} } as unknown as CallableRequest['app'];

describe('appCallable', () => {
  // The setting lives in the process environment and would otherwise reach the next test.
  afterEach(() => {
    delete process.env.ENFORCE_APP_CHECK;
  });

  it('refuses a request without a valid App Check token while the setting is on', async () => {
    process.env.ENFORCE_APP_CHECK = 'true';
    const error = await rejection(Promise.resolve(echo.run(request(undefined))));
    assert.equal(error.code, 'unauthenticated');
  });

  // The row with 'false' and `undefined` sends the very request that is refused above.
  itEach<[string, CallableRequest['app']]>([
    ['true', attested],
    ['false', undefined],
    ['false', attested],
  ])('with the setting %s, answers a request whose App Check is %s', async (setting, app) => {
    process.env.ENFORCE_APP_CHECK = setting;
    assert.deepEqual(await echo.run(request(app)), { uid: 'agent-1' });
  });
});
