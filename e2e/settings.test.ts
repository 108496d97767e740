import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { csvRecords } from '../test/csvRead';
import { expectAccessible } from './axe';
import { useE2E } from './fixture';
import { type DemoAccount } from './harness';
import { expectPressableAreas } from './pressable';

const MENU: [string, string][] = [
  ['Billing', '/settings/billing'],
  ['Extra Zip Codes', '/settings/extra-zip-codes'],
  ['Notifications', '/settings/notifications'],
  ['Zapier', '/settings/zapier'],
  ['Export Leads', '/settings/export-leads'],
  ['Customer Support', '/settings/support'],
  ['Account', '/settings/account'],
  ['Terms & Policies', '/settings/terms-policies'],
];

const LEGAL_PAGES: [string, string][] = [
  ['Terms of Service', '/terms'],
  ['Billing Terms', '/billing-terms'],
  ['Privacy Policy', '/privacy-policy'],
];

const FORMULA_NAME = '=HYPERLINK("http://evil.test","Open me")';

const e2e = useE2E();

const pathnameOf = (page: Page) => new URL(page.url()).pathname;

async function signInDemo(page: Page): Promise<DemoAccount> {
  const demo = await e2e.seedDemo();
  await e2e.signIn(page, demo.email, demo.password);
  return demo;
}

async function signInNewAgent(page: Page, email: string): Promise<string> {
  return (await e2e.signUp(page, email, 'agent-password-1')).uid;
}

/** Opens a path of the signed-in app as a first screen (a fresh load, nothing to go back to). */
async function openDirectly(page: Page, path: string) {
  await page.goto(`${e2e.appUrl}${path}`);
  await page.waitForURL((url) => url.pathname === path);
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await page.getByRole('button', { name: 'Billing', exact: true }).waitFor();
}

describe('settings menu', () => {
  it('lists the eight screens with the footer, and each row opens its screen', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await openSettings(page);

    const rows = await page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    assert.deepEqual(
      rows.filter((label) => MENU.some(([title]) => title === label)),
      MENU.map(([title]) => title),
    );
    await page.getByText('Morvenda', { exact: true }).waitFor();
    await page.getByText(/^Version \d+\.\d+\.\d+$/).waitFor();
    const yearLine = await page.getByText(/^© \d{4} Morvenda, Inc\.$/).textContent();
    const browserYear = await page.evaluate(() => new Date().getFullYear());
    // The line was drawn just before the browser's year was read.
    assert.ok([browserYear, browserYear - 1].some((year) => yearLine === `© ${year} Morvenda, Inc.`), String(yearLine));
    await expectAccessible(page, 'the settings menu');
    await expectPressableAreas('the settings menu', {
      'menu rows': page.getByRole('main').getByRole('button'),
      'header icon': page.getByRole('button', { name: 'Go back', exact: true }),
    });

    for (const [title, link] of MENU) {
      await page.getByRole('button', { name: title, exact: true }).click();
      await page.waitForURL((url) => url.pathname === link);
      // The stack header titles the screen.
      await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/settings');
      await page.getByRole('button', { name: title, exact: true }).waitFor();
    }
  });
});

describe('pages inside the app', () => {
  it('/external-page/4 shows "How it works" in the app, under a heading of that title', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await openDirectly(page, '/external-page/4');
    const frame = page.locator('iframe[title="How it works"]');
    assert.equal(await frame.getAttribute('src'), `${e2e.backendUrl}/how-it-works`);
    await page.frameLocator('iframe[title="How it works"]').getByRole('heading', { name: 'How it works' }).waitFor();
    await page.getByRole('heading', { name: 'How it works', level: 1, exact: true }).waitFor();
    assert.equal(pathnameOf(page), '/external-page/4');
    await expectAccessible(page, 'the How it works page');
    await expectPressableAreas('the How it works page', { 'Go back': page.getByRole('button', { name: 'Go back', exact: true }) });
  });

  it('/external-page/2x shows "Billing Terms"; an unknown or non-numeric page goes home', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await openDirectly(page, '/external-page/2x');
    await page.frameLocator('iframe[title="Billing Terms"]').getByRole('heading', { name: 'Billing Terms' }).waitFor();
    // The browser's title names the page shown.
    await page.waitForFunction(() => document.title === 'Billing Terms – Morvenda');
    for (const id of ['99', 'x1']) {
      await page.goto(`${e2e.appUrl}/external-page/${id}`);
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
    }
  });

  it('the back arrow on a first screen replaces the route with /', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await openDirectly(page, '/external-page/4');
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'), 'true');
  });

  it('the back arrow of the support page opened from the menu returns to the menu', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Customer Support', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/settings/support');
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await page.getByRole('button', { name: 'Billing', exact: true }).waitFor();
  });

  it("the support page carries the agent's address, a plus sign included", async () => {
    const page = await e2e.newPage();
    const email = 'pat+leads@example.com';
    await signInNewAgent(page, email);
    await openDirectly(page, '/settings/support');
    const src = await page.locator('iframe[title="Customer Support"]').getAttribute('src');
    assert.equal(src, `${e2e.backendUrl}/intercom?email=${encodeURIComponent(email)}`);
    await page.frameLocator('iframe[title="Customer Support"]').getByText(`We will answer you at ${email}.`).waitFor();
    await expectAccessible(page, 'the support page');
  });
});

describe('terms and policies', () => {
  it('opens each legal page outside the app and leaves the app where it was', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await openDirectly(page, '/settings/terms-policies');
    await page.getByText('Review our legal policies and terms.').waitFor();
    await expectAccessible(page, 'terms and policies');
    await expectPressableAreas('terms and policies', { 'legal links': page.getByRole('main').getByRole('link') });
    const links = await page
      .getByRole('link')
      .evaluateAll((found) => found.map((link) => link.getAttribute('aria-label')));
    // The stack header's back control ("Settings, back") is a link too; the page's own come after it.
    assert.deepEqual(
      links.filter((name) => !name?.endsWith(', back')),
      LEGAL_PAGES.map(([title]) => title),
    );

    for (const [title, path] of LEGAL_PAGES) {
      const opened = page.context().waitForEvent('page');
      await page.getByRole('link', { name: title, exact: true }).click();
      const tab = await opened;
      await tab.waitForURL(`${e2e.backendUrl}${path}`);
      await tab.getByRole('heading', { name: title, level: 1 }).waitFor();
      await tab.close();
      assert.equal(pathnameOf(page), '/settings/terms-policies');
      assert.equal(await page.locator('iframe').count(), 0);
    }
  });
});

describe('export leads', () => {
  /** Presses the button and answers the address that the app opened in a new tab. */
  async function exportFrom(page: Page): Promise<string> {
    const download = page.context().waitForEvent('request', (request: Request) => request.url().includes('/o/users%2F'));
    await page.getByRole('button', { name: 'Export All Leads', exact: true }).click();
    return (await download).url();
  }

  it("opens a CSV of the demo agent's leads: a header, one row per lead, formula-looking text inert", async () => {
    const page = await e2e.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const demo = await signInDemo(page);
    await e2e.putDocument(`users/${demo.uid}/leads/zz-formula`, {
      name: FORMULA_NAME,
      email: 'formula@example.com',
      type: 'buyer_lead',
      status: 'new',
      created_at: { $timestamp: '2020-01-01T00:00:00.000Z' },
    });
    const stored = (await e2e.getDocuments(`users/${demo.uid}/leads`)) as { id: string; data: { name?: string; email?: string } }[];

    await openDirectly(page, '/settings/export-leads');
    const url = await exportFrom(page);
    const response = await fetch(url);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv/);
    const { header, records } = csvRecords((await response.text()).replace(/^\uFEFF/, ''));

    assert.deepEqual(header.slice(0, 8), ['Created', 'Name', 'Email', 'Phone', 'Type', 'Status', 'Notes', 'Zip Code']);
    assert.equal(records.length, stored.length);
    assert.deepEqual(
      records.map((record) => record.Email).sort(),
      stored.map((lead) => lead.data.email ?? '').sort(),
    );
    // The oldest lead comes last.
    assert.equal(records[records.length - 1].Name, `'${FORMULA_NAME}`);
    assert.equal(records.filter((record) => record.Name.startsWith('=')).length, 0);
    const walkIn = records.find((record) => record.Email === 'sam.rivera@example.com');
    assert.deepEqual([walkIn?.Name, walkIn?.Type, walkIn?.Status], ['Walk-in: Sam Rivera', 'Seller', 'New']);
    assert.match(walkIn?.Created ?? '', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    await page.getByRole('button', { name: 'Export All Leads', exact: true }).and(page.locator(':not([aria-disabled="true"])')).waitFor();
    assert.ok(logs.includes('Exporting leads'), JSON.stringify(logs));
    assert.ok(logs.includes(`Exported ${stored.length} leads. Downloading...`), JSON.stringify(logs));
    const token = new URL(url).searchParams.get('token') as string;
    assert.ok(token && logs.every((line) => !line.includes(token)), 'no log line carries the address');
  });

  it('warns a new agent that there are no leads to export and opens nothing', async () => {
    const page = await e2e.newPage();
    await signInNewAgent(page, 'new.agent@example.com');
    let opened = 0;
    page.context().on('page', () => opened++);
    await openDirectly(page, '/settings/export-leads');
    await page.getByRole('button', { name: 'Export All Leads', exact: true }).waitFor();
    await expectAccessible(page, 'export leads');
    await page.getByRole('button', { name: 'Export All Leads', exact: true }).click();
    await page.getByText(/No leads to export\. If you think this/).waitFor();
    await page.getByText(/is an error, please contact support\./).waitFor();
    assert.equal(opened, 0);
  });
});
