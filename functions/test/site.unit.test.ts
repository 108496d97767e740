/*
 * Covers the site's plain HTTP side: the pages behind the login and support addresses, and the
 * lookup of a caller's position. The page tests call sitePageAnswer with a bare request and check
 * the status, headers and body it returns. The position tests follow the path in steps, from
 * choosing the caller's address, through turning the service's reply into an answer, to the
 * outgoing request. The last test drives the whole handler with a fake response object and a
 * replaced global fetch.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { callerAddress, ipstack, ipstackLookup, locateAddress } from '../src/site/ipstack';
import { sitePageAnswer } from '../src/site/pages';

const SITE = 'https://morvenda.example';
/**
 * The plus sign in the address is deliberate: query decoding reads a bare plus as a blank, so it
 * shows whether the address survives being passed on.
 */
const LINK = '?email=pat+leads@example.com&apiKey=KEY&mode=signIn&oobCode=CODE&lang=en';
const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * Leaving out the user agent gives a request that names no device.
 */
const get = (path: string, search = '', userAgent?: string) => sitePageAnswer({ method: 'GET', path, search, userAgent }, SITE);

describe("the login link's page", () => {
  it('sends a browser on to the web app on the site, with the link target and the four sign-in parameters', () => {
    const answer = get('/redirect-app', LINK, 'Mozilla/5.0 (X11; Linux x86_64)');
    assert.equal(answer.status, 302);
    const next = new URL(answer.headers.Location as string);
    assert.equal(`${next.origin}${next.pathname}`, `${SITE}/redirect`);
    // The address stays inside url and is not passed as a parameter of its own. After decoding it
    // must still read pat+leads, so the page has to percent-encode the plus when it builds the
    // Location. deepEqual also rules out extra parameters.
    assert.deepEqual(Object.fromEntries(next.searchParams), {
      url: `${SITE}/redirect-app?email=pat+leads@example.com`,
      apiKey: 'KEY',
      mode: 'signIn',
      oobCode: 'CODE',
      lang: 'en',
    });
  });

  it('on a phone, offers the installed app and the web app', () => {
    const answer = get('/redirect-app', LINK, PHONE);
    assert.equal(answer.status, 200);
    // Ampersands are escaped inside HTML attributes, so they are turned back before the links are
    // compared as URLs.
    const links = [...answer.body.matchAll(/href="([^"]+)"/g)].map((m) => (m[1] ?? '').replaceAll('&amp;', '&'));
    assert.equal(links.length, 2);
    assert.match(links[0] ?? '', /^morvenda:\/\/redirect\?url=/);
    assert.match(links[1] ?? '', new RegExp(`^${SITE}/redirect\\?url=`));
  });

  it('explains an incomplete link', () => {
    // The address alone is not enough; without the sign-in parameters there is nothing to pass on,
    // so no redirect may be given.
    const answer = get('/redirect-app', '?email=a@example.com');
    assert.equal(answer.status, 400);
    assert.equal(answer.headers.Location, undefined);
  });

  it('is never framed, stored or referred, whatever the answer', () => {
    // One request without a user agent, one from a phone and one with no query at all, so the
    // headers are checked on error answers too.
    for (const answer of [get('/redirect-app', LINK), get('/redirect-app', LINK, PHONE), get('/redirect-app')]) {
      assert.match(answer.headers['Content-Security-Policy'] as string, /frame-ancestors 'none'/);
      assert.equal(answer.headers['X-Frame-Options'], 'DENY');
      assert.equal(answer.headers['Cache-Control'], 'no-store');
      assert.equal(answer.headers['Referrer-Policy'], 'no-referrer');
    }
  });
});

describe('the support page', () => {
  it('names the address it was given, escaped, and may be framed by the site only', () => {
    const answer = get('/intercom', `?email=${encodeURIComponent('<b>pat</b>@example.com')}`);
    assert.equal(answer.status, 200);
    // The markup in the address must come out as entities. Unescaped, the b element would become
    // part of the page.
    assert.match(answer.body, /<strong>&lt;b&gt;pat&lt;\/b&gt;@example\.com<\/strong>/);
    assert.doesNotMatch(answer.body, /local development back end/);
    assert.match(answer.headers['Content-Security-Policy'] as string, /frame-ancestors 'self'/);
    assert.equal(answer.headers['Cache-Control'], 'no-store');
  });
});

describe('other requests to the pages', () => {
  const cases: [string, { method: string; path: string; search: string }, number][] = [
    ['a POST', { method: 'POST', path: '/redirect-app', search: LINK }, 405],
    ['another address', { method: 'GET', path: '/terms', search: '' }, 404],
  ];
  for (const [label, request, status] of cases) {
    it(`answers ${label} with ${status}`, () => assert.equal(sitePageAnswer(request, SITE).status, status));
  }
});

describe("the caller's network address", () => {
  const cases: [string, Record<string, string>, string | undefined, string | null][] = [
    ["the CDN's client address", { 'fastly-client-ip': '203.0.113.7', 'x-forwarded-for': '198.51.100.1' }, '10.0.0.1', '203.0.113.7'],
    ['the first forwarded address', { 'x-forwarded-for': '2001:db8::1, 198.51.100.1' }, '10.0.0.1', '2001:db8::1'],
    ['the socket when no header names one', {}, '198.51.100.9', '198.51.100.9'],
    ['not a path smuggled into a header', { 'fastly-client-ip': '../check?access_key=x' }, undefined, null],
  ];
  for (const [label, headers, socket, expected] of cases) {
    it(`takes ${label}`, () => assert.equal(callerAddress(headers, socket), expected));
  }
});

describe('the position of an address', () => {
  it('answers only the two numbers of the service', async () => {
    // The service's reply also holds ip and city; deepEqual proves that they are dropped and do
    // not reach the caller.
    const answer = await locateAddress('203.0.113.7', async () => ({ ip: '203.0.113.7', latitude: 30.27, longitude: -97.74, city: 'Austin' }));
    assert.deepEqual(answer, { status: 200, body: { latitude: 30.27, longitude: -97.74 } });
  });

  it('answers 502 when the service gives no position', async () => {
    // The lookup resolves here and does not throw: the service reports its error in the body, so
    // the missing coordinates have to be noticed there.
    const answer = await locateAddress('203.0.113.7', async () => ({ success: false, error: { code: 101, type: 'invalid_access_key' } }));
    assert.equal(answer.status, 502);
  });

  it('answers 400 without asking the service for an unknown address', async () => {
    let asked = false;
    // Sets a flag as well as returning, because the status alone would not prove that the lookup
    // was skipped.
    const answer = await locateAddress(null, async () => {
      asked = true;
      return {};
    });
    assert.equal(answer.status, 400);
    assert.equal(asked, false);
  });

  it('asks the service over https, with the key as a query value', async () => {
    const requested: URL[] = [];
    const fakeFetch = (async (url: URL) => {
      requested.push(url);
      return new Response(JSON.stringify({ latitude: 1, longitude: 2 }), { status: 200 });
    }) as unknown as typeof fetch;
    // The key contains & and = on purpose. Pasted unescaped into the query it would split into
    // access_key=KEY and x=1; the check below expects it back whole.
    assert.deepEqual(await ipstackLookup('KEY&x=1', fakeFetch)('2001:db8::1'), { latitude: 1, longitude: 2 });
    const [url] = requested;
    assert.ok(url);
    assert.equal(url.origin, 'https://api.ipstack.com');
    // Decoded first, so the test holds whether or not the colons of the IPv6 address were
    // percent-encoded in the path.
    assert.equal(decodeURIComponent(url.pathname), '/2001:db8::1');
    assert.equal(url.searchParams.get('access_key'), 'KEY&x=1');
    assert.equal(url.searchParams.get('fields'), 'latitude,longitude');
  });

  it('fails when the service answers an error status', async () => {
    const fakeFetch = (async () => new Response('', { status: 503 })) as unknown as typeof fetch;
    await assert.rejects(ipstackLookup('KEY', fakeFetch)('203.0.113.7'), /503/);
  });
});

describe('/api/ipstack without an access key', () => {
  it('answers 503 and asks no service', async () => {
    // The handler is given only a request and a response, so the global fetch is where an outgoing
    // call can be caught.
    const realFetch = globalThis.fetch;
    let asked = false;
    globalThis.fetch = (async () => {
      asked = true;
      throw new Error('no request may leave the machine');
    }) as typeof fetch;
    const answer: { status?: number; body?: unknown; headers: Record<string, string> } = { headers: {} };
    // Covers just the response methods used here. Each one returns res so that calls can be
    // chained, and set() takes either a name with a value or an object of headers.
    const res = {
      set(headers: Record<string, string> | string, value?: string) {
        Object.assign(answer.headers, typeof headers === 'string' ? { [headers]: value } : headers);
        return res;
      },
      status(code: number) {
        answer.status = code;
        return res;
      },
      json(body: unknown) {
        answer.body = body;
        return res;
      },
    };
    try {
      // Removes a key that the developer's environment may have set, so the call runs without one.
      delete process.env.IPSTACK_ACCESS_KEY;
      await ipstack({ method: 'GET', headers: { 'x-forwarded-for': '203.0.113.7' }, socket: {} } as never, res as never);
    } finally {
      // Put back in finally, so a handler that throws does not leave the later tests with the
      // fake.
      globalThis.fetch = realFetch;
    }
    assert.equal(answer.status, 503);
    assert.equal(answer.headers['Cache-Control'], 'no-store');
    assert.equal(asked, false);
  });
});
