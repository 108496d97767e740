/*
 * Checks the HTTP helpers as plain functions: secret comparison, bearer token parsing, the rate
 * limit and JSON body checks. Times, windows and requests are passed in as values, so no server or
 * real clock is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpRefusal, jsonBody, type RawRequest } from '../src/http/json';
import { countRequest } from '../src/http/rateLimit';
import { bearerToken, sameSecret } from '../src/http/secrets';

describe('secrets compared', () => {
  // Comparison is exact in case and trailing spaces. Two empty strings do not match, so an empty
  // expected secret admits no empty token.
  const cases: [string, string, boolean][] = [
    ['s3cret', 's3cret', true],
    ['s3cret', 's3cre', false],
    ['s3cret', 's3cret ', false],
    ['S3CRET', 's3cret', false],
    ['', '', false],
    ['anything', '', false],
  ];
  for (const [presented, expected, same] of cases) {
    it(`${JSON.stringify(presented)} against ${JSON.stringify(expected)}: ${same}`, () => assert.equal(sameSecret(presented, expected), same));
  }
  // The scheme matches in either case and extra spaces before the token are accepted; an unusable
  // header gives an empty string instead of throwing.
  const headers: [string | undefined, string][] = [
    ['Bearer abc', 'abc'],
    ['bearer  abc', 'abc'],
    ['Basic abc', ''],
    ['Bearer', ''],
    ['Bearer a b', ''],
    [undefined, ''],
  ];
  for (const [header, token] of headers) {
    it(`the bearer token of ${JSON.stringify(header)} is ${JSON.stringify(token)}`, () => assert.equal(bearerToken(header), token));
  }
});

describe('a fixed-window rate limit', () => {
  const rate = { scope: 's', limit: 2, windowMs: 1000 };
  it('allows the limit within a window, refuses the next, and starts again after it', () => {
    let window = null;
    const allowed: boolean[] = [];
    // With limit 2, times 0 and 10 fill the window, 20 and 999 are refused, and 1000 already opens
    // the next one.
    for (const at of [0, 10, 20, 999, 1000, 1001]) {
      const counted = countRequest(window, at, rate);
      // The returned window must go into the next call, or each request would count as the first.
      window = counted.window;
      allowed.push(counted.allowed);
    }
    assert.deepEqual(allowed, [true, true, false, false, true, true]);
  });
  it('a window from the future (a clock set back) starts anew', () => {
    // The count of 9 exceeds the limit, yet the request passes because a start later than now
    // discards the old count.
    assert.deepEqual(countRequest({ start: 5000, count: 9 }, 100, rate), { window: { start: 100, count: 1 }, allowed: true });
  });
});

describe('a JSON body', () => {
  const request = (overrides: Partial<RawRequest> & { body?: string } = {}): RawRequest => {
    const raw = Buffer.from(overrides.body ?? '{"a":1}');
    // The length is counted in bytes from the body. Overrides come last and replace `headers`
    // whole, so a case that sets them loses the default length too.
    return { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(raw.length) }, rawBody: raw, ...overrides };
  };
  it('is parsed when it is POSTed JSON within the limit', () => assert.deepEqual(jsonBody(request(), 100), { a: 1 }));
  const refusals: [string, RawRequest, number][] = [
    ['a GET', request({ method: 'GET' }), 405],
    ['form data', request({ headers: { 'content-type': 'application/x-www-form-urlencoded' } }), 415],
    ['no content type', request({ headers: {} }), 415],
    ['a body over the limit', request({ body: JSON.stringify({ a: 'x'.repeat(200) }) }), 413],
    ['a declared length over the limit', request({ headers: { 'content-type': 'application/json', 'content-length': '1000' } }), 413],
    ['broken JSON', request({ body: '{"a":' }), 400],
  ];
  for (const [name, req, status] of refusals) {
    // The limit is 100 bytes: the long body has 208, while the declared length of 1000 is refused
    // although the real body has 7.
    it(`refuses ${name} with ${status}`, () => assert.throws(() => jsonBody(req, 100), (error: HttpRefusal) => error.status === status));
  }
});
