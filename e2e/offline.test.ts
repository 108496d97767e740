import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { useE2E } from './fixture';

const PASSWORD = 'agent-password-1';
const OFFLINE = "You're offline. Changes will not be saved until you're back online.";

const e2e = useE2E();
let run = 0;

async function signedIn(): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signUp(page, `offline-agent${++run}@example.test`, PASSWORD);
  return page;
}

const banner = (page: Page) => page.getByText(OFFLINE, { exact: true });

describe('offline banner', () => {
  it('appears on the signed-in screens while the browser is offline, told politely, and goes when it is back', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Leads', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/leads');
    const title = page.getByRole('heading', { name: 'Leads', exact: true });
    await title.waitFor();
    assert.equal(await banner(page).count(), 0);
    // The live region is there before the message, so that the message is heard when it comes.
    assert.equal(await page.locator('[aria-live="polite"][role="status"]').count() > 0, true);

    await page.context().setOffline(true);
    await banner(page).waitFor();
    assert.equal(await banner(page).evaluate((element) => element.closest('[aria-live]')?.getAttribute('aria-live')), 'polite');
    // Drawn above the screen, not over it.
    const bannerBox = await banner(page).boundingBox();
    const titleBox = await title.boundingBox();
    assert.ok(bannerBox && titleBox && bannerBox.y + bannerBox.height <= titleBox.y, JSON.stringify({ bannerBox, titleBox }));
    await expectAccessible(page, 'the leads list with the offline banner');

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await banner(page).waitFor();

    await page.context().setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
  });

  it('is not shown to a visitor', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/login`);
    await page.getByRole('button', { name: 'Use your email and password', exact: true }).waitFor();
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Use your email and password', exact: true }).click();
    await page.getByLabel('Your email', { exact: true }).waitFor();
    assert.equal(await banner(page).count(), 0);
  });
});
