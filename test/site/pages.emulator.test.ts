/**
 * The site's pages that functions answer, called in the functions emulator as Hosting calls them:
 * the site's path after the function's address, the query as the link has it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openEmulators, type RunningEmulators } from '../../scripts/emulators';

let suite: RunningEmulators;

before(async () => {
  suite = await openEmulators();
});
after(() => suite.stop());

/**
 * The address holds a bare `+`, which query parsing reads as a space; the tests use it to show
 * that the plus survives.
 */
const LINK = '?email=pat+leads@example.com&apiKey=KEY&mode=signIn&oobCode=CODE&lang=en';
/**
 * With this header the login link gets a page instead of a redirect.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';

function page(path: string, headers: Record<string, string> = {}): Promise<Response> {
  // Without `manual`, fetch would follow the 302 and the test would see the target's response, not
  // the `location` header.
  return fetch(`${suite.functionsUrl}/sitePages${path}`, { redirect: 'manual', headers });
}

describe('sitePages in the functions emulator', () => {
  it("hands the login link on to the web app's /redirect on the site, sealed", async () => {
    const res = await page(`/redirect-app${LINK}`);
    assert.equal(res.status, 302);
    const next = new URL(res.headers.get('location') as string);
    const target = new URL(next.searchParams.get('url') as string);
    assert.equal(next.pathname, '/redirect');
    // Both origins are compared with each other and not with a fixed host, so the test holds for
    // any site address.
    assert.equal(`${target.origin}${target.pathname}`, `${next.origin}/redirect-app`);
    // `get` decodes once. A plain `+` in the outer query would come back as a space, so this
    // passes only if the plus was encoded. The inner address keeps just the email; the other four
    // parameters move to the outer query.
    assert.equal(next.searchParams.get('url')?.endsWith('/redirect-app?email=pat+leads@example.com'), true);
    assert.deepEqual(['apiKey', 'mode', 'oobCode', 'lang'].map((key) => next.searchParams.get(key)), ['KEY', 'signIn', 'CODE', 'en']);
    assert.match(res.headers.get('content-security-policy') as string, /frame-ancestors 'none'/);
    assert.equal(res.headers.get('cache-control'), 'no-store');
  });

  it('on a phone, offers the installed app', async () => {
    const res = await page(`/redirect-app${LINK}`, { 'User-Agent': PHONE });
    assert.equal(res.status, 200);
    assert.match(await res.text(), /href="morvenda:\/\/redirect\?url=/);
  });

  it('shows the support page for the address the app appends', async () => {
    const res = await page('/intercom?email=pat+leads@example.com');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') as string, /^text\/html/);
    // The plus must appear as typed, not turned into a space.
    assert.match(await res.text(), /<strong>pat\+leads@example\.com<\/strong>/);
    // Unlike the login link, which forbids framing altogether, this page may be framed by its own
    // site.
    assert.match(res.headers.get('content-security-policy') as string, /frame-ancestors 'self'/);
  });
});
