/*
 * Checks how the site passes people on to the app: the two addresses built from an e-mailed login
 * link, the `/redirect-app` page that offers or follows them, and the two association files under
 * `/.well-known`. The first table checks `loginLinkHandOver` on its own with written-out results;
 * the tests over HTTP then use the same function to work out what the page should link to. One
 * server with app settings serves the file, and the last test starts another without them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loginLinkHandOver } from '../src/site';
import { siteForFile, startSiteServer } from './siteServer';
import { assertSealedPage, call } from './support';

/**
 * A made-up fingerprint in the form of a SHA-256 one: 32 upper-case hex pairs joined by colons.
 * The values run from 16 ("10") through 23 ("17") to 233 ("E9"), so each fits in one byte.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
/**
 * Sent as the `User-Agent` header, this is what makes `/redirect-app` answer with a page of links;
 * without it the same address redirects.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';

const backend = siteForFile({
  appUrl: 'http://localhost:8099',
  appLinks: { androidPackage: 'com.morvenda.app', androidCertFingerprints: [PRINT], appleTeamId: 'ABCDE12345', iosBundleId: 'com.morvenda.app' },
});

describe('the hand-over of the login link to the app', () => {
  const site = 'https://site.example';
  const app = 'http://localhost:8081';
  // Each row is a label, the query of the login link and what must survive of it, or null when no
  // hand-over is possible. The third row has no `lang` and expects `en`, the default.
  const cases: [string, string, { email: string; lang: string } | null][] = [
    ['a plain address', '?email=a@b.co&apiKey=K&mode=signIn&oobCode=C&lang=en', { email: 'a@b.co', lang: 'en' }],
    ['a "+" in the address, kept as a plus', '?email=pat+leads@b.co&apiKey=K&mode=signIn&oobCode=C&lang=fr', { email: 'pat+leads@b.co', lang: 'fr' }],
    ['an encoded "&" in the address, kept encoded', '?email=a%26b@b.co&apiKey=K&mode=signIn&oobCode=C', { email: 'a%26b@b.co', lang: 'en' }],
    ['a missing code', '?email=a@b.co&apiKey=K&mode=signIn', null],
    ['a missing address', '?apiKey=K&mode=signIn&oobCode=C', null],
  ];
  for (const [label, search, expected] of cases) {
    it(label, () => {
      const handOver = loginLinkHandOver(search, site, app);
      if (expected === null) {
        assert.equal(handOver, null);
        return;
      }
      assert.ok(handOver);
      const inApp = new URL(handOver.app);
      const inWeb = new URL(handOver.web);
      assert.equal(`${inApp.protocol}//${inApp.host}${inApp.pathname}`, 'morvenda://redirect');
      assert.equal(`${inWeb.origin}${inWeb.pathname}`, `${app}/redirect`);
      // One query for both, read back as the app's /redirect route reads it.
      assert.equal(inApp.search, inWeb.search);
      // `searchParams` decodes one level and reads a bare `+` as a space, so `pat+leads` only
      // comes back whole if its plus was encoded. `a%26b` must still be encoded after that level:
      // a plain `&` would end the address at `a` inside the inner `url`.
      assert.deepEqual(Object.fromEntries(inApp.searchParams), {
        url: `${site}/redirect-app?email=${expected.email}`,
        apiKey: 'K',
        mode: 'signIn',
        oobCode: 'C',
        lang: expected.lang,
      });
    });
  }

  it('on a phone, /redirect-app offers the app and the web app instead of redirecting', async () => {
    const res = await call(backend, 'GET', '/redirect-app?email=a+b@example.com&apiKey=KEY&mode=signIn&oobCode=CODE&lang=en', undefined, { 'User-Agent': PHONE });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    // In the page's HTML the `&` between parameters is written `&amp;`, so it is turned back
    // before comparing.
    const links = [...(res.body as string).matchAll(/href="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
    // The site's part of the hand-over is the address the server runs at, the web app's part is
    // the configured `appUrl`.
    const expected = loginLinkHandOver('?email=a+b@example.com&apiKey=KEY&mode=signIn&oobCode=CODE&lang=en', backend.url, 'http://localhost:8099');
    assert.deepEqual(links, [expected?.app, expected?.web]);
  });

  const SEARCH = '?email=a+b@example.com&apiKey=KEY&mode=signIn&oobCode=CODE&lang=en';
  // The three ways the route can answer: a page of links, a redirect, and a refusal because the
  // link has only an address. All three must carry the same protective headers.
  const answers: [string, string, Record<string, string>, number][] = [
    ['on a phone', SEARCH, { 'User-Agent': PHONE }, 200],
    ['in a browser', SEARCH, {}, 302],
    ['for an incomplete link', '?email=a@example.com', {}, 400],
  ];
  for (const [label, search, headers, status] of answers) {
    it(`/redirect-app ${label} is sealed like a receipt: no sniffing, no framing, nothing but its style sheet`, async () => {
      const res = await call(backend, 'GET', `/redirect-app${search}`, undefined, headers);
      assert.equal(res.status, status);
      assertSealedPage(res, label);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      // The policy leaves the hand-over itself alone: plain links and, in a browser, the redirect.
      const expected = loginLinkHandOver(search, backend.url, 'http://localhost:8099');
      const links = [...(res.body as string).matchAll(/<a [^>]*href="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
      // For the 400 there is no hand-over, so `expected` is null and neither branch runs; that row
      // checks the status and headers only.
      if (status === 200) assert.deepEqual(links, [expected?.app, expected?.web]);
      if (status === 302) {
        assert.equal(res.headers.get('location'), expected?.web);
        // The redirect's own body links to the same web address as its `Location`, and does not
        // offer the app.
        assert.deepEqual(links, [expected?.web]);
      }
    });
  }
});

describe("the site's app association files", () => {
  it('/.well-known/assetlinks.json names the Android app and its certificate', async () => {
    const res = await call(backend, 'GET', '/.well-known/assetlinks.json');
    assert.equal(res.status, 200);
    // Matches only the start, so a charset after the type is allowed.
    assert.match(res.headers.get('content-type') as string, /^application\/json/);
    assert.deepEqual(res.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.morvenda.app', sha256_cert_fingerprints: [PRINT] },
      },
    ]);
  });

  it('/.well-known/apple-app-site-association names the iOS app and the login page', async () => {
    const res = await call(backend, 'GET', '/.well-known/apple-app-site-association');
    assert.equal(res.status, 200);
    // The file name has no extension, so the JSON type has to be set by the server.
    assert.match(res.headers.get('content-type') as string, /^application\/json/);
    // The app id is the team id and the bundle id joined by a dot: `ABCDE12345` and
    // `com.morvenda.app`.
    assert.deepEqual(res.body, {
      applinks: { details: [{ appIDs: ['ABCDE12345.com.morvenda.app'], components: [{ '/': '/redirect-app', comment: 'The e-mailed login link' }] }] },
    });
  });

  it('names no app without a certificate or a team id', async () => {
    // A second server without `appLinks`, since the shared one has them set. Both files are still
    // answered, as valid JSON with empty lists.
    const bare = await startSiteServer();
    try {
      assert.deepEqual((await call(bare, 'GET', '/.well-known/assetlinks.json')).body, []);
      assert.deepEqual((await call(bare, 'GET', '/.well-known/apple-app-site-association')).body, { applinks: { details: [] } });
    } finally {
      await bare.close();
    }
  });
});
