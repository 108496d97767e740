import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { useE2E } from './fixture';
import { eventually } from './harness';

const TABS = ['Home', 'Pricing', 'Leads', 'Profile', 'Settings'];

const e2e = useE2E();

const pathnameOf = (page: Page) => new URL(page.url()).pathname;

async function screenViews(): Promise<string[]> {
  const events = await e2e.analytics();
  return events.filter((event) => event.name === 'screen_view').map((event) => String(event.params.screen_name));
}

/** Waits until the back end has recorded `count` screen views after the first `from`. */
async function screenViewsAfter(from: number, count: number): Promise<string[]> {
  return eventually(
    async () => (await screenViews()).slice(from),
    (views) => views.length >= count,
    { what: `${count} screen views` },
  );
}

async function signInDemo(page: Page) {
  const demo = await e2e.seedDemo();
  await e2e.signIn(page, demo.email, demo.password);
  return demo;
}

describe('navigation shell', () => {
  it('sends a visitor opening / to the intro', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await page.waitForURL((url) => url.pathname === '/intro');
    assert.equal(pathnameOf(page), '/intro');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await expectAccessible(page, 'intro reached from /');
  });

  it('sends a visitor on a path that matches no route to / and on to the intro', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/no/such/page`);
    await page.waitForURL((url) => url.pathname === '/intro');
    assert.equal(pathnameOf(page), '/intro');
  });

  it('shows the demo agent the home tab with the five tabs, also after a reload', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    for (const title of TABS) await page.getByRole('tab', { name: title }).waitFor();
    const tabs = page.getByRole('tab');
    const names = await Promise.all(
      Array.from({ length: await tabs.count() }, (_, i) => tabs.nth(i).getAttribute('aria-label')),
    );
    assert.deepEqual(names, TABS);
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
    await page.getByText('Welcome back, here is a quick overview of your account.').waitFor();
    await expectAccessible(page, 'the demo agent\'s home tab');

    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    assert.equal(pathnameOf(page), '/');
  });

  it('brings a signed-in agent on a path that matches no route to /', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await page.goto(`${e2e.appUrl}/this/route/does-not-exist`);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(pathnameOf(page), '/');
  });

  it('opens each stack with its header title', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await page.getByRole('heading', { name: 'Settings' }).first().waitFor();
    await page.getByRole('tab', { name: 'Leads' }).click();
    await page.waitForURL((url) => url.pathname === '/leads');
    await page.getByRole('heading', { name: 'Leads' }).first().waitFor();
    await page.getByText('Loading...').waitFor({ state: 'detached' });
    await expectAccessible(page, 'the demo agent\'s leads');
  });
});

describe('screen views', () => {
  it('records each change of route once, with the route path', async () => {
    const page = await e2e.newPage();
    await signInDemo(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    const before = (await screenViews()).length;

    for (const [tab, path] of [
      ['Pricing', '/map'],
      ['Leads', '/leads'],
      ['Settings', '/settings'],
      ['Home', '/'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForURL((url) => url.pathname === path);
    }

    const views = await screenViewsAfter(before, 4);
    // Give a duplicate the chance to arrive before the list is judged.
    await page.waitForTimeout(500);
    assert.deepEqual((await screenViews()).slice(before), ['/map', '/leads', '/settings', '/']);
    assert.equal(views.length, 4);
  });
});
