import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible } from './axe';
import { useE2E } from './fixture';

const e2e = useE2E();

const LINK_QUERY = 'url=https%3A%2F%2Fsite.example%2Fredirect-app%3Femail%3Da%40b.co&apiKey=k1&mode=signIn&oobCode=c1&lang=en';

describe('signed-in gate with a login link', () => {
  for (const path of ['/', '/leads']) {
    it(`sends a visitor opening ${path} with url and apiKey to the login screen, keeping the link`, async () => {
      const page = await e2e.newPage();
      await page.goto(`${e2e.appUrl}${path}?${LINK_QUERY}`);
      await page.waitForURL((url) => url.pathname === '/login');
      await expectAccessible(page, `login reached from ${path} with a login link`);
      const redirect = new URL(page.url()).searchParams.get('redirect') ?? '';
      assert.ok(redirect.startsWith('/redirect?'), `redirect was ${JSON.stringify(redirect)}`);
      const kept = new URLSearchParams(redirect.slice('/redirect?'.length));
      assert.equal(kept.get('url'), 'https://site.example/redirect-app?email=a@b.co');
      assert.equal(kept.get('apiKey'), 'k1');
      assert.equal(kept.get('oobCode'), 'c1');
    });
  }

  it('shows a signed-in agent the signed-in area, not the login screen', async () => {
    const page = await e2e.newPage();
    const demo = await e2e.seedDemo();
    await e2e.signIn(page, demo.email, demo.password);
    await page.goto(`${e2e.appUrl}/?${LINK_QUERY}`);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });
});
