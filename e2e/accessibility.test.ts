import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { useAgentEachTest, useE2E } from './fixture';
import { delay } from './harness';

const PASSWORD = 'agent-password-1';

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `a11y-agent${n}@example.test`, PASSWORD);

beforeEach(async () => {
  await e2e.putDocument(`users/${agent.uid}/subscriptions/doc-active`, {
    id: 'sub_active',
    status: 'active',
    cancel_at_period_end: false,
    created: Date.UTC(2026, 0, 7, 12) / 1000,
    current_period_end: Date.UTC(2026, 1, 7, 12) / 1000,
    metadata: { leadType: 'Both', zipCode: '90210', marketShare: 25 },
    items: { data: [{ plan: { amount: 50000 } }] },
  });
  await e2e.putDocument(`users/${agent.uid}/notifications/n-1`, {
    text: 'Campaign live',
    class: 'success',
    createdAt: { $timestamp: new Date().toISOString() },
  });
  await e2e.putDocument(`users/${agent.uid}/leads/lead-1`, {
    name: 'Betty Buyer',
    email: 'betty@leads.test',
    phone: '5125550101',
    type: 'buyer_lead',
    status: 'qualified',
    created_at: { $timestamp: '2026-02-01T12:00:00.000Z' },
    buyBedrooms: 3,
  });
});

const CAMPAIGN = 'Buyers and Sellers in 90210';

async function signedIn(page: Page): Promise<void> {
  await e2e.signIn(page, agent.email, PASSWORD);
  await page.getByRole('group', { name: CAMPAIGN }).waitFor();
  await page.getByText('Campaign live', { exact: true }).waitFor();
}

async function openLeads(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/leads');
  await page.getByRole('button', { name: /^Betty Buyer \(betty@leads\.test\)(,|$)/ }).waitFor();
  await page.getByText('Loading...').waitFor({ state: 'detached' });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await page.getByRole('button', { name: 'Billing', exact: true }).waitFor();
}

/** A zip code with 40 % left to sell. */
const ZIP_CODE = { buyer_share: 40, buyer_max_budget: 5000, buyer_cost: 50, population: 24000, home_value: 450000 };

/** The screens of the settings menu, each with something that shows once it has loaded. */
const SETTINGS_SCREENS: { title: string; path: string; ready: (page: Page) => Locator }[] = [
  { title: 'Billing', path: '/settings/billing', ready: (page) => page.getByRole('button', { name: 'Manage Billing', exact: true }) },
  { title: 'Extra Zip Codes', path: '/settings/extra-zip-codes', ready: (page) => page.getByRole('button', { name: 'Enable', exact: true }) },
  {
    title: 'Notifications',
    path: '/settings/notifications',
    ready: (page) => page.getByRole('button', { name: 'Enable SMS Notifications', exact: true }),
  },
  { title: 'Zapier', path: '/settings/zapier', ready: (page) => page.getByRole('button', { name: 'Copy', exact: true }) },
  { title: 'Export Leads', path: '/settings/export-leads', ready: (page) => page.getByRole('button', { name: 'Export All Leads', exact: true }) },
  { title: 'Customer Support', path: '/settings/support', ready: (page) => page.locator('iframe[title="Customer Support"]') },
  { title: 'Account', path: '/settings/account', ready: (page) => page.getByRole('button', { name: 'Delete Account', exact: true }) },
  { title: 'Terms & Policies', path: '/settings/terms-policies', ready: (page) => page.getByRole('link', { name: 'Privacy Policy', exact: true }) },
];

async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return active.getAttribute('aria-label') ?? (active as HTMLElement).innerText;
  });
}

async function waitForFocus(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.activeElement?.getAttribute('aria-label') === expected,
    name,
  );
}

/** The headings, landmarks and title a screen reader user meets first on the page. */
async function pageOutline(page: Page) {
  return {
    title: await page.title(),
    mains: await page.getByRole('main').count(),
    firstLevelHeadings: await page.getByRole('heading', { level: 1 }).allInnerTexts(),
  };
}

describe('each screen: title, main landmark and one first-level heading', () => {
  const screens: { name: string; open: (page: Page) => Promise<void>; title: string; heading: string }[] = [
    {
      name: 'intro',
      open: async (page) => {
        await page.goto(`${e2e.appUrl}/intro`);
        await page.getByRole('tab', { name: 'Page 1', exact: true }).waitFor();
      },
      title: 'Introduction – Morvenda',
      heading: 'Unlock the Power of Targeted Leads',
    },
    {
      name: 'login link view',
      open: async (page) => {
        await page.goto(`${e2e.appUrl}/login`);
        await page.getByRole('button', { name: 'Send Login Link', exact: true }).waitFor();
      },
      title: 'Login – Morvenda',
      heading: 'Login using your email!',
    },
    {
      name: 'password reset view',
      open: async (page) => {
        await page.goto(`${e2e.appUrl}/login`);
        await page.getByRole('button', { name: 'Use your email and password', exact: true }).click();
        await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
        await page.getByRole('button', { name: 'Reset Password', exact: true }).waitFor();
      },
      title: 'Login – Morvenda',
      heading: 'Reset your password!',
    },
    {
      name: 'login link completion',
      open: async (page) => {
        await page.goto(`${e2e.appUrl}/redirect`);
        await page.getByText('Checking credentials...', { exact: true }).waitFor();
      },
      title: 'Signing in – Morvenda',
      heading: 'Checking credentials...',
    },
    {
      name: 'home',
      open: signedIn,
      title: 'Home – Morvenda',
      heading: 'Welcome back, here is a quick overview of your account.',
    },
    {
      name: 'leads list',
      open: async (page) => {
        await signedIn(page);
        await openLeads(page);
      },
      title: 'Leads – Morvenda',
      heading: 'Leads',
    },
    {
      name: 'lead detail',
      open: async (page) => {
        await signedIn(page);
        await openLeads(page);
        await page.getByRole('button', { name: /^Betty Buyer \(betty@leads\.test\)(,|$)/ }).click();
        await page.getByRole('heading', { name: 'Betty Buyer' }).waitFor();
      },
      title: 'Lead – Morvenda',
      heading: 'Betty Buyer',
    },
    {
      name: 'new lead',
      open: async (page) => {
        await signedIn(page);
        await openLeads(page);
        await page.getByRole('button', { name: 'Create', exact: true }).click();
        await page.getByRole('button', { name: 'Create Lead', exact: true }).waitFor();
      },
      title: 'New lead – Morvenda',
      heading: 'New lead',
    },
    {
      name: 'map',
      open: async (page) => {
        await signedIn(page);
        await page.getByRole('tab', { name: 'Pricing', exact: true }).click();
        await page.getByRole('button', { name: 'Get My Current Location', exact: true }).waitFor();
      },
      title: 'Pricing – Morvenda',
      heading: 'Pricing',
    },
    {
      name: 'zip-code details',
      open: async (page) => {
        await e2e.putDocument('zipcodes/78701', ZIP_CODE);
        await signedIn(page);
        await page.goto(`${e2e.appUrl}/zipCodeDetails/78701`);
        await page.getByText('78701 (40% available)', { exact: true }).waitFor();
      },
      title: 'Zip Code Details – Morvenda',
      heading: 'Ads Availability',
    },
    {
      name: 'payment confirmation',
      open: async (page) => {
        await signedIn(page);
        await page.goto(`${e2e.appUrl}/paymentSuccessfully`);
        await page.getByRole('button', { name: 'Go to Dashboard', exact: true }).waitFor();
      },
      title: 'Campaign Created – Morvenda',
      heading: 'Campaign Created',
    },
    {
      name: 'settings menu',
      open: async (page) => {
        await signedIn(page);
        await openSettings(page);
      },
      title: 'Settings – Morvenda',
      heading: 'Settings',
    },
    ...SETTINGS_SCREENS.map(({ title, path, ready }) => ({
      name: `settings: ${title}`,
      open: async (page: Page) => {
        await signedIn(page);
        await openSettings(page);
        // Opened from the menu, which stays in the stack under it.
        await page.getByRole('button', { name: title, exact: true }).click();
        await page.waitForURL((url) => url.pathname === path);
        await ready(page).waitFor();
      },
      title: `${title} – Morvenda`,
      heading: title,
    })),
    {
      name: 'in-app page',
      open: async (page) => {
        await signedIn(page);
        await page.goto(`${e2e.appUrl}/external-page/4`);
        await page.locator('iframe[title="How it works"]').waitFor();
      },
      title: 'How it works – Morvenda',
      heading: 'How it works',
    },
    {
      name: 'profile',
      open: async (page) => {
        await signedIn(page);
        await page.getByRole('tab', { name: 'Profile', exact: true }).click();
        await page.getByRole('button', { name: 'Edit profile', exact: true }).waitFor();
      },
      title: 'Profile – Morvenda',
      heading: 'Profile',
    },
  ];

  for (const screen of screens) {
    it(screen.name, async () => {
      const page = await e2e.newPage();
      await screen.open(page);
      await page.waitForFunction((title) => document.title === title, screen.title);
      assert.deepEqual(await pageOutline(page), { title: screen.title, mains: 1, firstLevelHeadings: [screen.heading] });
      await page.context().close();
    });
  }

  it('the intro exposes only the page in view, with its own heading', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/intro`);
    await page.getByRole('tab', { name: 'Page 1', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Page 3', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-label="Page 3"]')?.getAttribute('aria-selected') === 'true',
    );
    assert.deepEqual(await page.getByRole('heading', { level: 1 }).allInnerTexts(), ['Maximize Your Real Estate Potential']);
    // The other pages' texts are in the page but not in the accessibility tree.
    assert.equal(await page.getByText('Welcome to Morvenda', { exact: true }).count(), 1);
    assert.equal(await page.getByRole('heading', { name: 'Welcome to Morvenda' }).count(), 0);
    assert.equal(await page.getByRole('img', { name: 'Morvenda' }).count(), 0, 'the first page\'s logo is hidden with it');
    await page.getByRole('tab', { name: 'Page 1', exact: true }).click();
    await page.getByRole('img', { name: 'Morvenda' }).waitFor();
    // The pager can be reached from the keyboard.
    assert.equal(await page.getByRole('region', { name: 'Introduction' }).getAttribute('tabindex'), '0');
    await page.context().close();
  });
});

describe('keyboard', () => {
  it('opens password reset and goes back to login from the keyboard', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/login`);
    await page.getByRole('button', { name: 'Use your email and password', exact: true }).click();
    await page.getByRole('link', { name: 'Forgot Password?', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Reset your password!', { exact: true }).waitFor();
    await expectAccessible(page, 'the password reset view');

    await page.getByRole('link', { name: 'Go back to login', exact: true }).focus();
    await page.keyboard.press(' ');
    await page.getByLabel('Your password', { exact: true }).waitFor();

    await page.getByRole('link', { name: 'Forgot Password?', exact: true }).focus();
    await page.keyboard.press(' ');
    await page.getByText('Reset your password!', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Go back to login', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Your password', { exact: true }).waitFor();
    await page.context().close();
  });

  it('answers the deletion dialog with Escape and with Enter; focus is kept in it and returns after', async () => {
    const page = await e2e.newPage();
    await signedIn(page);
    await openLeads(page);
    await page.getByRole('button', { name: /^Betty Buyer \(betty@leads\.test\)(,|$)/ }).click();
    await page.getByRole('heading', { name: 'Betty Buyer' }).waitFor();
    const deleteButton = page.getByRole('button', { name: 'Delete lead', exact: true });
    await deleteButton.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('alertdialog', { name: 'Confirm Deletion' });
    await dialog.waitFor();
    // Named by its title, described by its message.
    const describedBy = await dialog.getAttribute('aria-describedby');
    assert.ok(describedBy);
    assert.equal(
      await page.locator(`[id="${describedBy}"]`).innerText(),
      'Are you sure you want to delete this lead? This action cannot be undone.',
    );
    // Focus starts on the cancel button and stays in the dialog.
    await waitForFocus(page, 'Cancel');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Delete');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Cancel');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Delete');
    // The page behind can be neither focused nor clicked.
    assert.equal(
      await page.getByRole('button', { name: 'Edit lead', exact: true }).evaluate((button) => {
        (button as HTMLElement).focus();
        return document.activeElement === button || button.closest('[inert]') === null;
      }),
      false,
    );
    await expectAccessible(page, 'the deletion confirmation');

    // Escape is the cancel button: nothing is deleted and focus is back on "Delete lead".
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await waitForFocus(page, 'Delete lead');
    assert.equal(await page.locator('[inert]').count(), 0, 'the page is usable again');
    assert.equal(((await e2e.getDocuments(`users/${agent.uid}/leads`)) as unknown[]).length, 1);

    // Enter presses the focused button.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await waitForFocus(page, 'Cancel');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/leads');
    assert.deepEqual(await e2e.getDocuments(`users/${agent.uid}/leads`), []);
    await page.context().close();
  });

  it('a simple alert is named by its message and closes with Enter or Escape', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/login`);
    const send = page.getByRole('button', { name: 'Send Login Link', exact: true });
    for (const key of ['Enter', 'Escape']) {
      await send.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: 'Please enter a valid email address.', exact: true });
      await dialog.waitFor();
      await waitForFocus(page, 'OK');
      await page.keyboard.press(key);
      await dialog.waitFor({ state: 'detached' });
      await waitForFocus(page, 'Send Login Link');
    }
    await page.context().close();
  });

  it('operates the campaign menu with the keyboard alone', async () => {
    const page = await e2e.newPage();
    await signedIn(page);
    const trigger = page.getByRole('group', { name: CAMPAIGN }).getByRole('button', { name: 'Campaign options' });
    assert.equal(await trigger.getAttribute('aria-expanded'), 'false');
    assert.equal(await trigger.getAttribute('aria-haspopup'), 'menu');
    await trigger.focus();
    await page.keyboard.press('Enter');

    const menu = page.getByRole('menu', { name: 'Campaign menu' });
    await menu.waitFor();
    await waitForFocus(page, 'Cancel campaign');
    assert.equal(await trigger.getAttribute('aria-expanded'), 'true');
    await expectAccessible(page, 'the open campaign menu');
    // Nothing on the page can be reached with Tab without a name, the menu's backdrop included.
    const unnamedTabStops = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button:not([tabindex="-1"])'))
        .filter((element) => element.closest('[inert], [aria-hidden="true"]') === null)
        .filter((element) => !element.getAttribute('aria-label') && !element.innerText.trim())
        .map((element) => element.outerHTML.slice(0, 120)),
    );
    assert.deepEqual(unnamedTabStops, []);
    for (const key of ['ArrowDown', 'ArrowUp', 'End', 'Home']) {
      await page.keyboard.press(key);
      assert.equal(await focusedName(page), 'Cancel campaign', `after ${key}`);
    }

    // Escape closes it and focus returns to the button.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await waitForFocus(page, 'Campaign options');
    assert.equal(await trigger.getAttribute('aria-expanded'), 'false');

    // Tab closes it too, and Space opens it.
    await page.keyboard.press(' ');
    await waitForFocus(page, 'Cancel campaign');
    await page.keyboard.press('Tab');
    await menu.waitFor({ state: 'detached' });
    await waitForFocus(page, 'Campaign options');
    await page.waitForFunction(() => document.querySelector('[aria-label="Campaign options"]')?.getAttribute('aria-expanded') === 'false');

    // The item asks first; Escape keeps the campaign and focus comes back to the button.
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Cancel campaign');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Cancel Subscription' });
    await dialog.waitFor();
    await waitForFocus(page, 'Keep Subscription');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await waitForFocus(page, 'Campaign options');
    const stored = (await e2e.getDocuments(`users/${agent.uid}/subscriptions`)) as { data: Record<string, unknown> }[];
    assert.equal(stored[0].data.cancel_at_period_end, false);
    await page.context().close();
  });

  it('chooses a sort order from the keyboard: focus on the chosen one, arrows, Home and End', async () => {
    const page = await e2e.newPage();
    await signedIn(page);
    await openLeads(page);
    const filters = page.getByRole('button', { name: 'Filters', exact: true });
    assert.equal(await filters.getAttribute('aria-expanded'), 'false');
    await filters.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Close filters', exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Close filters', exact: true }).getAttribute('aria-expanded'), 'true');

    await page.getByRole('button', { name: 'Sort By: Date (Newest First)', exact: true }).focus();
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: 'Sort By' });
    await chooser.waitFor();
    await waitForFocus(page, 'Date (Newest First)');
    assert.equal(await chooser.getByRole('option', { name: 'Date (Newest First)' }).getAttribute('aria-selected'), 'true');
    for (const [key, expected] of [
      ['ArrowDown', 'Date (Oldest First)'],
      ['End', 'Type (Descending)'],
      ['ArrowDown', 'Date (Newest First)'],
      ['ArrowUp', 'Type (Descending)'],
      ['Home', 'Date (Newest First)'],
      ['ArrowDown', 'Date (Oldest First)'],
      ['ArrowDown', 'Name (A-Z)'],
    ] as const) {
      await page.keyboard.press(key);
      assert.equal(await focusedName(page), expected, `after ${key}`);
    }
    await page.keyboard.press('Enter');
    await chooser.waitFor({ state: 'detached' });
    // Focus is back on the chooser button, which shows the new choice.
    await waitForFocus(page, 'Sort By: Name (A-Z)');

    // Escape closes the chooser without a change.
    await page.getByRole('button', { name: 'Sort By: Name (A-Z)', exact: true }).click();
    await waitForFocus(page, 'Name (A-Z)');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    await waitForFocus(page, 'Sort By: Name (A-Z)');
    await page.context().close();
  });

  it('the lead\'s edit toggle tells whether the form is open', async () => {
    const page = await e2e.newPage();
    await signedIn(page);
    await openLeads(page);
    await page.getByRole('button', { name: /^Betty Buyer \(betty@leads\.test\)(,|$)/ }).click();
    const edit = page.getByRole('button', { name: 'Edit lead', exact: true });
    await edit.waitFor();
    assert.equal(await edit.getAttribute('aria-expanded'), 'false');
    await edit.click();
    const close = page.getByRole('button', { name: 'Close editing', exact: true });
    await close.waitFor();
    assert.equal(await close.getAttribute('aria-expanded'), 'true');
    assert.equal(await page.getByRole('button', { name: 'Status: Qualified', exact: true }).count(), 1);
    await page.context().close();
  });
});

describe('the intro after "Login"', () => {
  // However soon after a dot "Login" is pressed, the intro comes back on the page of that dot.
  for (const wait of [0, 100, 250, 500]) {
    it(`comes back on the chosen page with its dot filled (Login ${wait} ms after the dot)`, async () => {
      const page = await e2e.newPage();
      await page.goto(`${e2e.appUrl}/intro`);
      await page.getByRole('tab', { name: 'Page 1', exact: true }).waitFor();
      for (const target of [3, 2, 4]) {
        await page.getByRole('tab', { name: `Page ${target}`, exact: true }).click();
        await delay(wait);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/login');
        await page.getByRole('button', { name: 'Send Login Link', exact: true }).waitFor();
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/intro');
        await page.waitForFunction((index) => {
          const pager = document.querySelector('[aria-label="Introduction"]') as HTMLElement | null;
          const selected = document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label');
          return pager !== null && Math.abs(pager.scrollLeft - index * pager.clientWidth) < 2 && selected === `Page ${index + 1}`;
        }, target - 1);
        // Still there once everything has settled.
        await delay(600);
        const state = await page.evaluate(() => {
          const pager = document.querySelector('[aria-label="Introduction"]') as HTMLElement;
          return {
            shown: Math.round(pager.scrollLeft / pager.clientWidth) + 1,
            dots: Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"]')).map((dot) => dot.getAttribute('aria-label')),
          };
        });
        assert.deepEqual(state, { shown: target, dots: [`Page ${target}`] });
      }
      await page.context().close();
    });
  }
});

describe('layout at 390×844', () => {
  it('draws every tab label whole', async () => {
    const page = await e2e.newPage();
    await signedIn(page);
    const labels = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).map((tab) => {
        const title = tab.getAttribute('aria-label') ?? '';
        const label = Array.from(tab.querySelectorAll<HTMLElement>('*')).find(
          (element) => element.children.length === 0 && element.textContent === title,
        );
        if (!label) return { title, problem: 'no label' };
        const range = document.createRange();
        range.selectNodeContents(label);
        const glyphs = range.getBoundingClientRect();
        // Every box between the text and the tab that hides its overflow must hold the whole line.
        for (let box: HTMLElement | null = label; box && box !== tab.parentElement; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const frame = box.getBoundingClientRect();
          if (box.scrollHeight > box.clientHeight || glyphs.top < frame.top - 0.5 || glyphs.bottom > frame.bottom + 0.5) {
            return { title, problem: `cut by ${box.className}: text ${glyphs.top}-${glyphs.bottom}, box ${frame.top}-${frame.bottom}` };
          }
        }
        const tabBox = tab.getBoundingClientRect();
        if (glyphs.bottom > tabBox.bottom + 0.5 || glyphs.bottom > window.innerHeight) return { title, problem: 'below the tab' };
        return { title, problem: null };
      }),
    );
    assert.deepEqual(labels, ['Home', 'Pricing', 'Leads', 'Profile', 'Settings'].map((title) => ({ title, problem: null })));
    await page.context().close();
  });

  it('gives the small controls a 44×44 pressable area', async () => {
    const page = await e2e.newPage();
    const sizes: { control: string; width: number; height: number }[] = [];
    const measure = async (control: string, locator: Locator) => {
      const box = await locator.boundingBox();
      assert.ok(box, `${control} is drawn`);
      sizes.push({ control, width: Math.round(box.width), height: Math.round(box.height) });
    };

    await page.goto(`${e2e.appUrl}/intro`);
    for (const dot of [1, 2, 3, 4]) await measure(`intro dot ${dot}`, page.getByRole('tab', { name: `Page ${dot}`, exact: true }));
    await page.goto(`${e2e.appUrl}/login`);
    await page.getByRole('button', { name: 'Use your email and password', exact: true }).click();
    await measure('Show password', page.getByRole('button', { name: 'Show password', exact: true }));
    await measure('Forgot Password?', page.getByRole('link', { name: 'Forgot Password?', exact: true }));
    await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
    await measure('Go back to login', page.getByRole('link', { name: 'Go back to login', exact: true }));

    await signedIn(page);
    await measure('home Refresh', page.getByRole('button', { name: 'Refresh', exact: true }));
    await measure('Campaign options', page.getByRole('button', { name: 'Campaign options', exact: true }));
    await measure('Dismiss notification', page.getByRole('button', { name: 'Dismiss notification', exact: true }));
    await openLeads(page);
    await measure('header back', page.getByRole('button', { name: 'Go back', exact: true }));
    await measure('Filters', page.getByRole('button', { name: 'Filters', exact: true }));
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    // The stack's back control is a link to the screen before.
    await measure('stack back', page.getByRole('link', { name: 'Leads, back', exact: true }));
    await page.getByRole('link', { name: 'Leads, back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/leads');
    await page.getByRole('button', { name: /^Betty Buyer \(betty@leads\.test\)(,|$)/ }).click();
    await measure('Edit lead', page.getByRole('button', { name: 'Edit lead', exact: true }));
    await measure('Delete lead', page.getByRole('button', { name: 'Delete lead', exact: true }));
    await page.getByRole('button', { name: 'Delete lead', exact: true }).click();
    await measure('alert button', page.getByRole('alertdialog').getByRole('button', { name: 'Cancel', exact: true }));

    const small = sizes.filter(({ width, height }) => width < 44 || height < 44);
    assert.deepEqual(small, [], JSON.stringify(sizes));
    await page.context().close();
  });

  it('keeps the drawings of the enlarged controls where they were', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/intro`);
    await page.getByRole('tab', { name: 'Page 4', exact: true }).waitFor();
    // The dots are 25 points across with 14-point gaps.
    const dots = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
        const drawn = (tab.firstElementChild as HTMLElement).getBoundingClientRect();
        return { width: drawn.width, height: drawn.height, left: drawn.left };
      }),
    );
    assert.deepEqual(dots.map(({ width, height }) => [width, height]), Array(4).fill([25, 25]));
    assert.deepEqual(dots.slice(1).map((dot, index) => dot.left - dots[index].left), [39, 39, 39]);
    await page.context().close();
  });
});

describe('increased contrast', () => {
  async function goldOf(locator: Locator): Promise<string> {
    return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  it('darkens the gold so that every text reaches 4.5:1, on every screen and pop-up', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/login`);
    const send = page.getByRole('button', { name: 'Send Login Link', exact: true });
    await send.waitFor();
    assert.equal(await goldOf(send), 'rgb(193, 157, 104)', 'the brand gold by default');

    await page.emulateMedia({ contrast: 'more' });
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[aria-label="Send Login Link"]') as Element).backgroundColor !== 'rgb(193, 157, 104)',
    );
    await expectAccessible(page, 'the login link view');
    await page.getByRole('button', { name: 'Use your email and password', exact: true }).click();
    await expectAccessible(page, 'the password view');

    await page.goto(`${e2e.appUrl}/intro`);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await expectAccessible(page, 'the intro');
    await page.goto(`${e2e.appUrl}/redirect`);
    await page.getByText('Checking credentials...', { exact: true }).waitFor();
    await expectAccessible(page, 'the login link completion');

    await signedIn(page);
    await page.evaluate((uid) => {
      const record = { expires_at: Date.now() / 1000 + 3600, client_reference_id: uid, amount_total: 125000, metadata: { zipCode: '30301', leadType: 'Both' } };
      localStorage.setItem('pendingCheckout', JSON.stringify(record));
    }, agent.uid);
    await page.reload();
    await page.getByText('Continue where you left off.').waitFor();
    await page.getByRole('group', { name: CAMPAIGN }).waitFor();
    await expectAccessible(page, 'home with a checkout, a notification and a campaign');
    await page.getByRole('button', { name: 'Campaign options' }).click();
    await page.getByRole('menuitem', { name: 'Cancel campaign' }).click();
    await page.getByRole('alertdialog', { name: 'Cancel Subscription' }).waitFor();
    await expectAccessible(page, 'the cancellation alert');
    await page.getByRole('button', { name: 'Keep Subscription', exact: true }).click();

    await openLeads(page);
    await expectAccessible(page, 'the leads list');
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('button', { name: 'Sort By: Date (Newest First)', exact: true }).click();
    await page.getByRole('dialog', { name: 'Sort By' }).waitFor();
    await expectAccessible(page, 'the sort chooser');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Betty Buyer \(betty@leads\.test\)(,|$)/ }).click();
    await page.getByRole('button', { name: 'Edit lead', exact: true }).click();
    await page.getByRole('button', { name: 'Update Lead', exact: true }).waitFor();
    await expectAccessible(page, 'the lead edit form');
    await page.context().close();
  });

  it('keeps every text at 4.5:1 on the map, checkout, settings and profile screens and their pop-ups', async () => {
    const demo = await e2e.seedDemo();
    const page = await e2e.newPage();
    await page.emulateMedia({ contrast: 'more' });
    await e2e.signIn(page, demo.email, demo.password);

    await page.getByRole('tab', { name: 'Pricing', exact: true }).click();
    await page.getByRole('button', { name: 'Get My Current Location', exact: true }).click();
    const locationSheet = page.getByRole('dialog', { name: 'Why We Need Your Location' });
    await locationSheet.waitFor();
    await expectAccessible(page, 'the location explanation sheet');
    await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 20, y: 20 } });
    await locationSheet.waitFor({ state: 'hidden' });
    await expectAccessible(page, 'the map');

    await page.goto(`${e2e.appUrl}/zipCodeDetails/78713`);
    await page.getByText('78713 (35% available)', { exact: true }).waitFor();
    await expectAccessible(page, 'the zip-code details');
    for (const [control, title] of [
      [/^Ad Budget: /, 'Select Budget'],
      [/^Select Lead Type: /, 'Select Lead Type'],
      [/^About estimated leads$/, 'About estimated leads'],
    ] as const) {
      await page.getByRole('button', { name: control }).click();
      const panel = page.getByRole('dialog', { name: title });
      await panel.getByRole('button', { name: 'Close', exact: true }).waitFor();
      await expectAccessible(page, `the panel "${title}"`);
      await panel.getByRole('button', { name: 'Close', exact: true }).click();
      await panel.waitFor({ state: 'detached' });
    }
    await page.getByRole('switch', { name: '3x3: Pay for 3 get 3 FREE' }).click();
    await page.getByRole('checkbox', { name: 'I agree to the Terms of Service and the Billing Terms' }).click();
    await expectAccessible(page, 'the zip-code details with the plan and the terms accepted');
    await page.getByRole('button', { name: 'Launch Ad Campaign', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Payment' });
    await payment.getByRole('radio', { name: 'A new card' }).waitFor();
    await expectAccessible(page, 'the payment sheet with the saved card');
    await payment.getByRole('radio', { name: 'A new card' }).click();
    await payment.getByRole('button', { name: /^Pay / }).click();
    await payment.getByText('Your card number is incomplete.').waitFor();
    await expectAccessible(page, 'the payment sheet with its field errors');
    await payment.getByRole('button', { name: 'Close', exact: true }).click();
    await payment.waitFor({ state: 'detached' });

    await page.goto(`${e2e.appUrl}/zipCodeDetails/78781`);
    await page.getByRole('button', { name: "What's this?", exact: true }).click();
    const backorder = page.getByRole('dialog', { name: "What's a backorder?" });
    await backorder.getByRole('button', { name: 'Close', exact: true }).waitFor();
    await expectAccessible(page, 'the backorder explanation');
    await backorder.getByRole('button', { name: 'Close', exact: true }).click();
    await backorder.waitFor({ state: 'detached' });
    await expectAccessible(page, 'the zip-code details of a zip code with nothing left');

    await page.goto(`${e2e.appUrl}/paymentSuccessfully`);
    await page.getByRole('button', { name: 'Go to Dashboard', exact: true }).waitFor();
    await expectAccessible(page, 'the payment confirmation');

    await page.goto(`${e2e.appUrl}/external-page/4`);
    await page.locator('iframe[title="How it works"]').waitFor();
    await expectAccessible(page, 'the How it works page');

    await page.goto(`${e2e.appUrl}/`);
    await openSettings(page);
    await expectAccessible(page, 'the settings menu');
    for (const { title, path, ready } of SETTINGS_SCREENS) {
      await page.getByRole('button', { name: title, exact: true }).click();
      await page.waitForURL((url) => url.pathname === path);
      await ready(page).waitFor();
      if (title === 'Billing') {
        await page.getByRole('group', { name: /^\$1,495, / }).first().waitFor();
        await expectAccessible(page, 'billing with receipts');
        await page.getByRole('button', { name: 'Manage Billing', exact: true }).click();
        const setUp = page.getByRole('dialog', { name: 'Add a card' });
        await setUp.getByText(/^Current card: /).waitFor();
        await expectAccessible(page, 'the card set-up sheet');
        await setUp.getByRole('button', { name: 'Close', exact: true }).click();
        await setUp.waitFor({ state: 'detached' });
      } else if (title === 'Extra Zip Codes') {
        await ready(page).click();
        await page.getByPlaceholder('10001', { exact: true }).waitFor();
        await expectAccessible(page, 'the extra zip codes with the empty field');
        await page.getByPlaceholder('10001', { exact: true }).fill('10001');
        await page.getByRole('button', { name: 'Remove 10001', exact: true }).waitFor();
        await expectAccessible(page, 'the extra zip codes with a chip');
      } else if (title === 'Notifications') {
        await page.getByRole('button', { name: `Remove ${demo.email}`, exact: true }).waitFor();
        await ready(page).click();
        await page.getByRole('textbox', { name: 'Phone number' }).pressSequentially('2125550147');
        await page.getByRole('button', { name: 'Remove (212) 555-0147', exact: true }).waitFor();
        await expectAccessible(page, 'the notification settings with numbers and addresses');
      } else if (title === 'Account') {
        await page.getByRole('button', { name: 'Change', exact: true }).click();
        await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
        await page.getByPlaceholder("Type 'delete my account' to confirm").waitFor();
        await expectAccessible(page, 'the account screen with both forms open');
      } else {
        await expectAccessible(page, `the ${title} screen`);
      }
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/settings');
      await page.getByRole('button', { name: 'Billing', exact: true }).waitFor();
    }

    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
    await page.getByRole('button', { name: 'Save Changes', exact: true }).waitFor();
    await expectAccessible(page, 'the profile while editing');
    await page.context().close();
  });
});

describe('the shared accessibility check', () => {
  const pageWith = async (body: string): Promise<Page> => {
    const page = await e2e.newPage();
    await page.setContent(`<!doctype html><html lang="en"><head><title>Check</title></head><body><main><h1>Check</h1>${body}</main></body></html>`);
    return page;
  };

  it('passes a sound page and fails on a critical violation', async () => {
    const sound = await pageWith('<p style="color:#1e1e1e">Readable text</p><img src="x.png" alt="">');
    await expectAccessible(sound, 'a sound page');
    await sound.context().close();

    const page = await pageWith('<p>Text</p><img src="x.png">');
    await assert.rejects(expectAccessible(page, 'an image without a text'), /image-alt/);
    await page.context().close();
  });

  it('lets the brand gold with white through only in the default mode', async () => {
    const page = await pageWith(
      '<p style="color:#c19d68;background:#ffffff">Gold text</p><p style="color:#ffffff;background:#c19d68">Gold button</p>',
    );
    await expectAccessible(page, 'the brand pair');
    await page.emulateMedia({ contrast: 'more' });
    await assert.rejects(expectAccessible(page, 'the brand pair with increased contrast'), /color-contrast[\s\S]*Gold text[\s\S]*Gold button/);
    await page.context().close();
  });

  it('fails on any other pair below 4.5:1, also close to the gold', async () => {
    for (const [text, background] of [
      ['#9a9a9a', '#f6f4f0'],
      ['#c19d69', '#ffffff'],
      ['#c19d68', '#fefefe'],
    ]) {
      const page = await pageWith(`<p style="color:${text};background:${background}">Low contrast</p>`);
      await assert.rejects(expectAccessible(page, `${text} on ${background}`), /color-contrast/);
      await page.context().close();
    }
  });

  it('fails on a placeholder below 4.5:1 against the background under its input', async () => {
    const field = (colour: string, ground: string) =>
      `<style>#f::placeholder{color:${colour}}</style><div style="background:${ground};padding:8px">` +
      `<input id="f" aria-label="Zip code" placeholder="10001" style="background:transparent;color:#1e1e1e"></div>`;
    const readable = await pageWith(field('#6b6b6b', '#ffffff'));
    await expectAccessible(readable, 'a readable placeholder');
    await readable.context().close();

    for (const [colour, ground] of [
      ['#9a9a9a', '#ffffff'],
      ['#6b6b6b', '#1e1e1e'],
      ['rgba(30, 30, 30, 0.3)', '#ffffff'],
    ]) {
      const page = await pageWith(field(colour, ground));
      await assert.rejects(expectAccessible(page, `placeholder ${colour} on ${ground}`), /placeholder text below 4\.5:1[\s\S]*Zip code/);
      await page.context().close();
    }
  });

  it('does not take a page whose only text of its own is an icon glyph for a covered page', async () => {
    // As a screen around an embedded page draws: a heading for screen readers only and an icon button.
    const page = await e2e.newPage();
    await page.setContent(
      '<!doctype html><html lang="en"><head><title>Check</title></head><body><main>' +
        '<h1 style="position:absolute;width:1px;height:1px;overflow:hidden;color:transparent">Check</h1>' +
        '<button aria-label="Go back" style="width:44px;height:44px;background:#fff;border:0">' +
        '<span aria-hidden="true" style="font-size:24px;color:#1e1e1e">\uE000</span></button></main></body></html>',
    );
    await expectAccessible(page, 'an icon button alone');
    await page.context().close();
  });

  it('fails when a layer that shows nothing lies over the page', async () => {
    // As a pop-up host draws its empty layer: over the whole screen, passing clicks through.
    const page = await e2e.newPage();
    await page.setContent(
      '<!doctype html><html lang="en"><head><title>Check</title></head><body style="margin:0;height:100vh">' +
        '<main style="position:relative;height:100%"><h1>Check</h1><p style="color:#1e1e1e">Covered text</p>' +
        '<div style="position:absolute;top:0;left:0;right:0;bottom:0;pointer-events:none;z-index:0;display:flex">' +
        '<div style="position:relative;z-index:0;flex:1"></div></div></main></body></html>',
    );
    await assert.rejects(expectAccessible(page, 'a page under an empty layer'), /under another element|no text/);
    await page.context().close();
  });
});
