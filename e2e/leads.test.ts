import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { useAgentEachTest, useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

type StoredDoc = { id: string; data: Record<string, unknown> };

const PASSWORD = 'agent-password-1';
const ts = (iso: string) => ({ $timestamp: iso });

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `leads-agent${n}@example.test`, PASSWORD);

// Document ids sort in the order the leads are listed here, which is the order the store returns them.
const fixture: Record<string, Record<string, unknown>> = {
  'lead-1': { name: 'alice', email: 'alice@leads.test', phone: '9000000000', type: 'seller_lead', created_at: ts('2026-01-02T10:00:00Z') },
  'lead-2': { name: 'Bob', email: 'bob@leads.test', phone: '1000000000', type: 'buyer_lead', created_at: ts('2026-01-05T10:00:00Z') },
  'lead-3': { name: 'Carl', email: 'carl@leads.test', phone: '5550000000', type: 'seller_lead', created_at: ts('2026-01-03T10:00:00Z') },
  'lead-4': { name: ' Dana', email: 'dana@leads.test', phone: '2000000000', type: 'buyer_lead' },
  'lead-5': { name: 'Émile', email: 'emile@leads.test', phone: '3000000000', type: 'seller_lead', created_at: ts('2026-01-04T10:00:00Z') },
  'lead-6': { name: 'Alma', email: 'alma@leads.test', phone: '10', type: 'buyer_lead', created_at: ts('2026-01-01T10:00:00Z') },
};

const rowName = (id: string) => `${fixture[id].name as string} (${fixture[id].email as string})`;

async function putFixture() {
  for (const [id, data] of Object.entries(fixture)) await e2e.putDocument(`users/${agent.uid}/leads/${id}`, data);
}

async function waitForLoaded(page: Page) {
  await page.getByText('Loading...').waitFor({ state: 'detached' });
}

async function signedInLeads(): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signIn(page, agent.email, PASSWORD);
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/leads');
  await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();
  await page.getByRole('button', { name: /@leads\.test\)(,|$)/ }).first().or(page.getByText('No leads yet')).waitFor();
  await waitForLoaded(page);
  await expectAccessible(page, 'the leads list');
  return page;
}

async function shownRows(page: Page): Promise<string[]> {
  return page
    .getByRole('button', { name: /@leads\.test\)(,|$)/ })
    .evaluateAll((rows) => rows.map((row) => /^.*?@leads\.test\)/.exec(row.getAttribute('aria-label') ?? '')?.[0] ?? ''));
}

/** Runs an action that reloads the list and waits until the loading view has come and gone. */
async function reloading(page: Page, action: () => Promise<void>) {
  await action();
  await page.getByText('Loading...').waitFor();
  await waitForLoaded(page);
}

async function openFilters(page: Page) {
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await page.getByRole('button', { name: 'Apply Filters', exact: true }).waitFor();
  await expectAccessible(page, 'the leads list with the filter panel open');
}

/** Picks a choice in the chooser dialog titled `title` and waits until the dialog has gone. */
async function choose(page: Page, title: string, label: string) {
  const chooser = page.getByLabel(title, { exact: true });
  await chooser.getByText(title, { exact: true }).waitFor();
  await expectAccessible(page, `the "${title}" chooser`);
  // The choices are the options of a list; "Close" is a button.
  await chooser.getByRole(label === 'Close' ? 'button' : 'option', { name: label, exact: true }).click();
  await chooser.waitFor({ state: 'detached' });
}

async function chooseSort(page: Page, currentLabel: string, label: string) {
  await page.getByRole('button', { name: `Sort By: ${currentLabel}`, exact: true }).click();
  await choose(page, 'Sort By', label);
}

describe('leads list: sorts and search as an agent applies them', () => {
  const sorts: [string, string[]][] = [
    ['Date (Oldest First)', ['lead-4', 'lead-6', 'lead-1', 'lead-3', 'lead-5', 'lead-2']],
    ['Name (A-Z)', ['lead-4', 'lead-1', 'lead-6', 'lead-2', 'lead-3', 'lead-5']],
    ['Name (Z-A)', ['lead-5', 'lead-3', 'lead-2', 'lead-6', 'lead-1', 'lead-4']],
    ['Email (A-Z)', ['lead-1', 'lead-6', 'lead-2', 'lead-3', 'lead-4', 'lead-5']],
    ['Email (Z-A)', ['lead-5', 'lead-4', 'lead-3', 'lead-2', 'lead-6', 'lead-1']],
    ['Phone (Ascending)', ['lead-6', 'lead-2', 'lead-4', 'lead-5', 'lead-3', 'lead-1']],
    ['Phone (Descending)', ['lead-1', 'lead-3', 'lead-5', 'lead-4', 'lead-2', 'lead-6']],
    ['Type (Ascending)', ['lead-2', 'lead-4', 'lead-6', 'lead-1', 'lead-3', 'lead-5']],
    ['Type (Descending)', ['lead-1', 'lead-3', 'lead-5', 'lead-2', 'lead-4', 'lead-6']],
    ['Date (Newest First)', ['lead-2', 'lead-5', 'lead-3', 'lead-1', 'lead-6', 'lead-4']],
  ];

  it('opens newest first and orders by each of the ten sorts once applied', async () => {
    await putFixture();
    const page = await signedInLeads();
    assert.deepEqual(await shownRows(page), sorts[9][1].map(rowName));

    let current = 'Date (Newest First)';
    for (const [label, order] of sorts) {
      await openFilters(page);
      await chooseSort(page, current, label);
      current = label;
      await reloading(page, () => page.getByRole('button', { name: 'Apply Filters', exact: true }).click());
      assert.deepEqual(await shownRows(page), order.map(rowName), label);
      assert.equal(await page.getByRole('button', { name: 'Apply Filters' }).count(), 0, 'the panel closes');
    }
  });

  it('leaves the list alone when a sort is chosen without "Apply Filters", and keeps the choice', async () => {
    await putFixture();
    const page = await signedInLeads();
    const before = await shownRows(page);

    await openFilters(page);
    await chooseSort(page, 'Date (Newest First)', 'Name (A-Z)');
    await page.getByRole('button', { name: 'Close filters', exact: true }).click();
    await reloading(page, () => page.getByRole('button', { name: 'Refresh', exact: true }).click());
    assert.deepEqual(await shownRows(page), before);

    await openFilters(page);
    assert.equal(await page.getByRole('button', { name: 'Sort By: Name (A-Z)', exact: true }).count(), 1);
    // "Close" in the chooser keeps the pending choice too.
    await page.getByRole('button', { name: 'Sort By: Name (A-Z)', exact: true }).click();
    await choose(page, 'Sort By', 'Close');
    assert.equal(await page.getByRole('button', { name: 'Sort By: Name (A-Z)', exact: true }).count(), 1);
  });

  const searches: [string, string, string[]][] = [
    ['a prefix in its letter case', 'Al', ['lead-6']],
    ['lower case, which does not find upper case', 'al', ['lead-1']],
    ['a leading blank, matching only a leading blank', ' D', ['lead-4']],
    ['blanks only, which lists every lead', '   ', ['lead-2', 'lead-5', 'lead-3', 'lead-1', 'lead-6', 'lead-4']],
    ['a whole name', 'Carl', ['lead-3']],
  ];

  it('searches by the beginning of the name', async () => {
    await putFixture();
    const page = await signedInLeads();
    for (const [what, text, ids] of searches) {
      await openFilters(page);
      const search = page.getByLabel('Search leads', { exact: true });
      assert.equal(await search.getAttribute('placeholder'), 'Search leads...');
      await search.fill(text);
      await reloading(page, () => page.getByRole('button', { name: 'Apply Filters', exact: true }).click());
      assert.deepEqual(await shownRows(page), ids.map(rowName), what);
    }
  });

  it('lists the leads and opens one when their addresses are opened directly', async () => {
    await putFixture();
    const page = await signedInLeads();
    await page.goto(`${e2e.appUrl}/leads`);
    await page.getByRole('button', { name: rowName('lead-2') }).first().waitFor();
    await waitForLoaded(page);
    assert.equal((await shownRows(page)).length, 6);

    await page.goto(`${e2e.appUrl}/leads/lead-3`);
    await page.getByRole('heading', { name: 'Carl' }).waitFor();
    assert.ok(await page.getByLabel('Email: carl@leads.test', { exact: true }).isVisible());
  });

  it('says when a search matches nothing or the leads cannot be read, and keeps "No leads yet" for no leads at all', async () => {
    await putFixture();
    const page = await signedInLeads();
    await openFilters(page);
    await page.getByLabel('Search leads', { exact: true }).fill('D');
    await reloading(page, () => page.getByRole('button', { name: 'Apply Filters', exact: true }).click());
    assert.ok(await page.getByRole('heading', { name: 'No leads match "D"', exact: true }).isVisible());
    assert.equal(await page.getByText('No leads yet', { exact: true }).count(), 0);
    assert.deepEqual(await shownRows(page), []);
    await expectAccessible(page, 'the leads list when a search matched nothing');

    // Offline, a read fails: the list says so, and does not claim that there are no leads.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByRole('heading', { name: 'Your leads could not be loaded', exact: true }).waitFor();
    assert.equal(await page.getByText('No leads yet', { exact: true }).count(), 0);
    await expectAccessible(page, 'the leads list when the leads could not be read');
    await page.context().setOffline(false);
    await reloading(page, () => page.getByRole('button', { name: 'Try Again', exact: true }).click());
    assert.ok(await page.getByRole('heading', { name: 'No leads match "D"', exact: true }).isVisible());

    await reloading(page, () => page.getByRole('button', { name: 'Clear Search', exact: true }).click());
    assert.equal((await shownRows(page)).length, 6);

    await e2e.reset();
    agent.uid = (await e2e.createUser(agent.email, PASSWORD)).uid;
    const empty = await signedInLeads();
    assert.ok(await empty.getByText('No leads yet', { exact: true }).isVisible());
    assert.ok(
      await empty
        .getByText('If you started a campaign, you will see the leads here as soon as they come in.', { exact: true })
        .isVisible(),
    );
    assert.ok(await empty.getByText("Haven't started a campaign yet? Start one now!", { exact: true }).isVisible());
    await empty.getByRole('button', { name: 'Start a Campaign', exact: true }).click();
    await empty.waitForURL((url) => url.pathname === '/map');
  });
});

const buyerLead = {
  name: 'Betty Buyer',
  email: 'betty@leads.test',
  phone: '5125550101',
  type: 'buyer_lead',
  status: 'qualified',
  notes: 'Prefers calls after 5pm',
  created_at: ts('2026-02-01T12:00:00.000Z'),
  buyBedrooms: 3,
  buyBathrooms: '2',
  buyMinPrice: 300000,
  buyMaxPrice: 450000,
  homeTypes: ['Condo', 'Townhouse'],
  buyTimeframe: '3-6 months',
  mustSell: false,
  buyReason: 'Relocating',
  workingWithAgent: true,
  source: 'campaign-17',
};

const sellerLead = {
  name: 'Sam Seller',
  email: 'sam@leads.test',
  phone: '5125550202',
  type: 'seller_lead',
  status: 'archived',
  owner: true,
  condition: 'good',
  renovations: 'minor_renovations',
  propertyData: {
    data: {
      address: { formatted_street_address: '12 Oak St', city: 'Austin', state: 'TX', zip_code: '78701' },
      structure: { beds_count: 4, baths: 2.5, total_area_sq_ft: 1850, year_built: 1998, stories: 0 },
      valuation: { low: 50000, value: 412500, high: 50001 },
    },
  },
};

async function openLead(id: string): Promise<Page> {
  const page = await signedInLeads();
  await page.getByRole('button', { name: /@leads\.test\)(,|$)/ }).first().click();
  await page.waitForURL((url) => url.pathname === `/leads/${id}`);
  await page.getByText('Lead Details', { exact: true }).waitFor();
  return page;
}

async function detailRow(page: Page, label: string): Promise<string | null> {
  const row = page.getByLabel(new RegExp(`^${label}: `));
  if ((await row.count()) === 0) return null;
  return ((await row.first().getAttribute('aria-label')) ?? '').slice(label.length + 2);
}

describe('lead detail', () => {
  it('shows a buyer lead with its questionnaire and no property details', async () => {
    await e2e.putDocument(`users/${agent.uid}/leads/buyer-1`, buyerLead);
    const page = await openLead('buyer-1');
    await page.getByRole('heading', { name: 'Betty Buyer' }).waitFor();
    await expectAccessible(page, 'a buyer lead');

    for (const [label, value] of [
      ['Name', 'Betty Buyer'],
      ['Email', 'betty@leads.test'],
      ['Phone', '5125550101'],
      ['Type', 'Buyer'],
      ['Status', 'Qualified'],
      ['Notes', 'Prefers calls after 5pm'],
    ]) {
      assert.equal(await detailRow(page, label), value, label);
    }
    assert.ok(await page.getByText('Pre-qualification Questionnaire', { exact: true }).isVisible());
    for (const text of [
      'How many bedrooms are you looking for?',
      '3',
      '2',
      '300000 - 450000',
      'Condo, Townhouse',
      '3-6 months',
      'Relocating',
      'Are you working with an agent?',
    ]) {
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    assert.equal(await page.getByText('Do you need to sell your home first?').count(), 0, 'mustSell false hides its row');
    assert.equal(await page.getByText('Property Details').count(), 0);
    assert.equal(await page.locator('iframe').count(), 0);
  });

  it('shows a seller lead with its answers, property grid, valuation rule and map', async () => {
    await e2e.putDocument(`users/${agent.uid}/leads/seller-1`, sellerLead);
    const page = await openLead('seller-1');
    await page.getByRole('heading', { name: 'Sam Seller' }).waitFor();
    await page.getByText('Property Location', { exact: true }).waitFor();
    await expectAccessible(page, 'a seller lead with its property');

    assert.equal(await detailRow(page, 'Type'), 'Seller');
    assert.equal(await detailRow(page, 'Status'), '', 'a status outside the options shows empty');
    assert.equal(await detailRow(page, 'Notes'), null);
    for (const text of [
      'Are you the owner of this property?',
      'Yes',
      'good',
      "Didn't answer",
      'minor_renovations',
      'Property Details',
      'Property Location',
    ]) {
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    for (const [label, value] of [
      ['Address', '12 Oak St'],
      ['City', 'Austin'],
      ['State', 'TX'],
      ['Zip', '78701'],
      ['Bedrooms', '4'],
      ['Bathrooms', '2.5'],
      ['Total Area', '1850 sqft'],
      ['Year Built', '1998'],
      ['Average', '$412,500'],
      ['High Valuation', '$50,001'],
    ]) {
      assert.equal(await detailRow(page, label), value, label);
    }
    assert.equal(await detailRow(page, 'Stories'), null, 'zero stories is not set');
    assert.equal(await detailRow(page, 'Low Valuation'), null, 'exactly 50000 is hidden');
    assert.equal(await page.getByText('How many bedrooms are you looking for?').count(), 0);

    // The search page refuses to be framed: the web links to it, in a new tab, without the maps key.
    assert.equal(await page.locator('iframe').count(), 0);
    const mapLink = page.getByRole('link', { name: 'View 12 Oak St, Austin, 78701 on Google Maps (opens in a new tab)', exact: true });
    const href = await mapLink.getAttribute('href');
    const url = new URL(href ?? '');
    assert.equal(`${url.origin}${url.pathname}`, 'https://www.google.com/maps/search/');
    assert.deepEqual([...url.searchParams.keys()], ['api', 'query']);
    assert.equal(url.searchParams.get('api'), '1');
    assert.ok((href ?? '').endsWith('?api=1&query=12%20Oak%20St%2C%20Austin%2C%2078701'), href ?? '');
    assert.equal(await mapLink.getAttribute('target'), '_blank');
    assert.match((await mapLink.getAttribute('rel')) ?? '', /\bnoopener\b/);
    // The maps page is answered here, so nothing leaves this machine.
    await page.context().route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    const [mapsTab] = await Promise.all([page.context().waitForEvent('page'), mapLink.click()]);
    await mapsTab.waitForLoadState();
    assert.equal(mapsTab.url(), href);
    assert.equal(new URL(page.url()).pathname, '/leads/seller-1', 'the lead stays open in its own tab');
  });

  it('hides questionnaire and property sections of a seller who is not the owner', async () => {
    await e2e.putDocument(`users/${agent.uid}/leads/seller-2`, { ...sellerLead, owner: false });
    const page = await openLead('seller-2');
    await page.getByRole('heading', { name: 'Sam Seller' }).waitFor();
    assert.equal(await page.getByText('Pre-qualification Questionnaire').count(), 0);
    assert.equal(await page.getByText('Property Details').count(), 0);
  });
});

describe('lead editing and deletion', () => {
  it('disables "Update Lead" for a blank name, saves a new name as the title and keeps the other fields', async () => {
    await e2e.putDocument(`users/${agent.uid}/leads/buyer-1`, buyerLead);
    const page = await openLead('buyer-1');
    await page.getByRole('heading', { name: 'Betty Buyer' }).waitFor();
    await page.getByRole('button', { name: 'Edit lead', exact: true }).click();
    await page.getByRole('button', { name: 'Update Lead', exact: true }).waitFor();
    await expectAccessible(page, 'the lead edit form');

    const name = page.getByLabel('Name', { exact: true });
    assert.equal(await name.inputValue(), 'Betty Buyer');
    const update = page.getByRole('button', { name: 'Update Lead', exact: true });
    await name.fill('   ');
    assert.equal(await update.isDisabled(), true);
    await name.fill(' Betty Renamed ');
    assert.equal(await update.isDisabled(), false);

    await page.getByRole('button', { name: 'Status: Qualified', exact: true }).click();
    await choose(page, 'Select Status', 'Closed Deal');
    const notes = page.getByLabel('Notes', { exact: true });
    await notes.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await update.click();

    const toast = page.getByText('Lead updated successfully', { exact: true });
    await toast.waitFor();
    // The message is drawn in Lora (the loaded face, not a fallback) and read out politely.
    assert.match(await toast.evaluate((element) => getComputedStyle(element).fontFamily), /^"?Lora"?(,|$)/);
    assert.equal(
      await page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Lora' && face.status === 'loaded')),
      true,
    );
    assert.equal(await toast.evaluate((element) => element.closest('[aria-live]')?.getAttribute('aria-live')), 'polite');
    // It covers only itself: the rest of the page is what the pointer (and axe) reach.
    assert.equal(await page.evaluate(() => document.elementFromPoint(20, 400)?.closest('[aria-live]') ?? null), null);
    await page.getByRole('heading', { name: 'Betty Renamed' }).waitFor();
    assert.equal(await name.inputValue(), ' Betty Renamed ', 'the form stays open with the typed values');

    const docs = (await e2e.getDocuments(`users/${agent.uid}/leads`)) as StoredDoc[];
    const stored = docs.find((doc) => doc.id === 'buyer-1')?.data;
    assert.deepEqual(stored, { ...buyerLead, name: ' Betty Renamed ', status: 'closed_deal', notes: '' });
  });

  it('deletes after confirmation and returns to the list for good', async () => {
    await e2e.putDocument(`users/${agent.uid}/leads/seller-1`, sellerLead);
    await e2e.putDocument(`users/${agent.uid}/leads/zz-other`, { name: 'Zoe', email: 'zoe@leads.test' });
    const page = await signedInLeads();
    await page.getByRole('button', { name: /^Sam Seller \(sam@leads\.test\)(,|$)/ }).click();
    await page.waitForURL((url) => url.pathname === '/leads/seller-1');
    await page.getByRole('heading', { name: 'Sam Seller' }).waitFor();

    await page.getByRole('button', { name: 'Delete lead', exact: true }).click();
    let dialog = page.getByRole('alertdialog', { name: 'Confirm Deletion' });
    await dialog.getByText('Are you sure you want to delete this lead? This action cannot be undone.').waitFor();
    await expectAccessible(page, 'the deletion confirmation');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(((await e2e.getDocuments(`users/${agent.uid}/leads`)) as StoredDoc[]).length, 2, 'cancel keeps it');

    await page.getByRole('button', { name: 'Delete lead', exact: true }).click();
    dialog = page.getByRole('alertdialog', { name: 'Confirm Deletion' });
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Lead deleted successfully').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/leads');
    await page.getByRole('button', { name: /^Zoe \(zoe@leads\.test\)(,|$)/ }).waitFor();
    await waitForLoaded(page);
    assert.deepEqual(await shownRows(page), ['Zoe (zoe@leads.test)']);
    const docs = (await e2e.getDocuments(`users/${agent.uid}/leads`)) as StoredDoc[];
    assert.deepEqual(docs.map((doc) => doc.id), ['zz-other']);

    await page.goBack();
    await page
      .getByRole('button', { name: 'Refresh', exact: true })
      .or(page.getByText('Welcome back, here is a quick overview of your account.'))
      .first()
      .waitFor();
    assert.notEqual(new URL(page.url()).pathname, '/leads/seller-1');
    assert.equal(await page.getByText('Lead Details').count(), 0);
  });

  it('each row shows its status chip and age, a new lead marked, and a screen reader hears them in the row\'s name', async () => {
    const ago = (ms: number) => ({ $timestamp: new Date(Date.now() - ms).toISOString() });
    await e2e.putDocument(`users/${agent.uid}/leads/a-new`, { name: 'Nora New', email: 'nora@leads.test', status: 'new', created_at: ago(5 * 60_000 + 20_000) });
    await e2e.putDocument(`users/${agent.uid}/leads/b-called`, { name: 'Carl Called', email: 'carl@leads.test', status: 'contacted', created_at: ago(3 * 3_600_000 + 60_000) });
    await e2e.putDocument(`users/${agent.uid}/leads/c-old`, { name: 'Quinn Old', email: 'quinn@leads.test', status: 'qualified', created_at: ago(3 * 86_400_000 + 60_000) });
    const page = await signedInLeads();
    const names = await page.getByRole('button', { name: /@leads\.test\)(,|$)/ }).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    assert.deepEqual([...names].sort(), [
      'Carl Called (carl@leads.test), Contacted, 3 h',
      'Nora New (nora@leads.test), New, 5 min, not contacted yet',
      'Quinn Old (quinn@leads.test), Qualified, 3 d',
    ]);
    for (const text of ['New', 'Contacted', 'Qualified', '5 min', '3 h', '3 d']) {
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), `${text} is shown`);
    }
  });

  it('"Undo" on the deletion brings the lead back whole, in its place; a deletion let go stays', async () => {
    const sourced = { ...sellerLead, sourced: true, created_at: { $timestamp: '2026-03-02T10:15:30.123Z' } };
    await e2e.putDocument(`users/${agent.uid}/leads/seller-1`, sourced);
    await e2e.putDocument(`users/${agent.uid}/leads/zz-other`, { name: 'Zoe', email: 'zoe@leads.test' });
    const before = await e2e.getDocuments(`users/${agent.uid}/leads/seller-1`);
    const page = await signedInLeads();
    const rowsBefore = await shownRows(page);
    const deleteSam = async () => {
      await page.getByRole('button', { name: /^Sam Seller \(sam@leads\.test\)(,|$)/ }).click();
      await page.waitForURL((url) => url.pathname === '/leads/seller-1');
      await page.getByRole('button', { name: 'Delete lead', exact: true }).click();
      await page.getByRole('alertdialog', { name: 'Confirm Deletion' }).getByRole('button', { name: 'Delete', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/leads');
    };

    await deleteSam();
    const undo = page.getByRole('button', { name: 'Undo', exact: true });
    await undo.waitFor();
    await expectAccessible(page, 'the deletion toast with its Undo button');
    await expectPressableAreas('the deletion toast', { Undo: undo });
    assert.deepEqual(((await e2e.getDocuments(`users/${agent.uid}/leads`)) as StoredDoc[]).map((doc) => doc.id), ['zz-other']);
    await undo.click();
    await page.getByText('Lead restored').first().waitFor();
    await page.getByRole('button', { name: /^Sam Seller \(sam@leads\.test\)(,|$)/ }).waitFor();
    await waitForLoaded(page);
    assert.deepEqual(await shownRows(page), rowsBefore, 'back in its place under the sort');
    assert.deepEqual(await e2e.getDocuments(`users/${agent.uid}/leads/seller-1`), before, 'the same id and every field');
    assert.deepEqual(await e2e.getDocuments(`users/${agent.uid}/deletedLeads`), [], 'no copy left behind');

    await deleteSam();
    await undo.waitFor();
    // Let go: the message goes by itself, and with it the kept copy.
    await undo.waitFor({ state: 'detached' });
    await eventually(() => e2e.getDocuments(`users/${agent.uid}/deletedLeads`), (copies) => copies.length === 0, { what: 'the kept copy dropped' });
    await page.reload();
    await page.getByRole('button', { name: /^Zoe \(zoe@leads\.test\)(,|$)/ }).waitFor();
    await waitForLoaded(page);
    assert.deepEqual(await shownRows(page), ['Zoe (zoe@leads.test)']);
  });
});

describe('new lead', () => {
  it('refuses an e-mail that is not an address, then creates a lead listed first under "Date (Newest First)"', async () => {
    await putFixture();
    const page = await signedInLeads();
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/leads/new');
    await page.getByRole('button', { name: 'Create Lead', exact: true }).waitFor();
    await expectAccessible(page, 'the new lead form');

    const create = page.getByRole('button', { name: 'Create Lead', exact: true });
    assert.equal(await page.getByRole('button', { name: 'Status: New', exact: true }).count(), 1, 'status starts as New');
    assert.equal(await page.getByRole('button', { name: 'Type: Buyer', exact: true }).count(), 1, 'type starts as Buyer');
    await page.getByLabel('Name', { exact: true }).fill('Nina New ');
    await page.getByLabel('Email', { exact: true }).fill('nina@leads.test');
    await page.getByLabel('Phone', { exact: true }).fill('5125550303');
    await page.getByLabel('Zip Code', { exact: true }).fill('   ');
    assert.equal(await create.isDisabled(), true, 'a zip code of blanks keeps it disabled');
    await page.getByLabel('Zip Code', { exact: true }).fill('78701');
    assert.equal(await create.isDisabled(), false);
    await page.getByRole('button', { name: 'Type: Buyer', exact: true }).click();
    await choose(page, 'Select Type', 'Seller');
    await page.getByRole('button', { name: 'Type: Seller', exact: true }).waitFor();

    await page.getByLabel('Email', { exact: true }).fill('jordan.price@');
    await create.click();
    await page.getByText('Please enter a valid email address').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/leads/new');
    assert.equal(((await e2e.getDocuments(`users/${agent.uid}/leads`)) as StoredDoc[]).length, Object.keys(fixture).length);
    await page.getByLabel('Email', { exact: true }).fill('nina@leads.test');

    const before = Date.now();
    await create.click();
    await page.getByText('New lead created successfully').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/leads');
    await page.getByRole('button', { name: /^Nina New {1,2}\(nina@leads\.test\)(,|$)/ }).waitFor();
    await waitForLoaded(page);
    const rows = await shownRows(page);
    assert.equal(rows[0], 'Nina New  (nina@leads.test)');
    assert.equal(rows.length, 7);

    const docs = (await e2e.getDocuments(`users/${agent.uid}/leads`)) as StoredDoc[];
    const created = docs.find((doc) => !(doc.id in fixture));
    assert.ok(created);
    const { created_at: createdAt, ...fields } = created.data as { created_at: { $timestamp: string } };
    assert.deepEqual(fields, {
      name: 'Nina New ',
      email: 'nina@leads.test',
      phone: '5125550303',
      type: 'seller_lead',
      zipCode: '78701',
      status: 'new',
      notes: '',
      visibility: 'seen',
      sourced: false,
    });
    const createdMs = Date.parse(createdAt.$timestamp);
    assert.ok(createdMs >= before - 5000 && createdMs <= Date.now() + 5000, `created_at ${createdAt.$timestamp}`);

    await page.getByRole('button', { name: /^Nina New {1,2}\(nina@leads\.test\)(,|$)/ }).click();
    await page.getByRole('heading', { name: 'Nina New' }).waitFor();
    assert.equal(await page.getByText('Pre-qualification Questionnaire').count(), 0);
  });
});
