/**
 * The leads list and home follow their data live: a lead that arrives through the lead intake shows
 * without a tap, in its place, and no listen channel outlives the agent's sign-out.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { campaignDocument, useAgentEachTest, useE2E } from './fixture';
import { eventually } from './harness';

const PASSWORD = 'agent-password-1';
const ts = (iso: string) => ({ $timestamp: iso });

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `live-agent${n}@example.test`, PASSWORD);


// Older than any lead that arrives now; the ids sort in the store's order as listed.
const held: Record<string, Record<string, unknown>> = {
  'lead-1': { name: 'Bea', email: 'bea@live.test', status: 'contacted', type: 'buyer_lead', created_at: ts('2026-01-02T10:00:00Z') },
  'lead-2': { name: 'Olga', email: 'olga@live.test', status: 'contacted', type: 'seller_lead', created_at: ts('2026-01-03T10:00:00Z') },
};

// Both leads are seeded as contacted, so home starts with no lead waiting for a first contact, and
// the later count of 1 comes from the arriving lead alone.
beforeEach(async () => {
  await e2e.putDocument(`users/${agent.uid}/subscriptions/doc-1`, campaignDocument({ id: 'sub_live' }));
  for (const [id, data] of Object.entries(held)) await e2e.putDocument(`users/${agent.uid}/leads/${id}`, data);
});

/** Every request of the page on the document store's listen channel, and those still open. */
function watchListenChannel(page: Page) {
  const isListen = (request: Request) => request.url().includes('/google.firestore.v1.Firestore/Listen/channel');
  // `open` shrinks as requests end while `seen` keeps growing, so a request that opens and closes
  // between two checks still shows in the length of `seen`.
  const open = new Set<Request>();
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (!isListen(request)) return;
    seen.push(request);
    open.add(request);
  });
  // An aborted request ends in requestfailed and not in requestfinished, so both must remove it or
  // it would count as open forever. Deleting a request that was never added does nothing, which is
  // why no filter is needed here.
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { seen, open };
}

async function signedIn(page: Page) {
  await e2e.signIn(page, agent.email, PASSWORD);
  await page.getByText('Welcome back, here is a quick overview of your account.').waitFor();
}

/**
 * Needs at least one lead on the list, since it waits for a first row. The wait for the loading
 * text then keeps a later reading from catching a half-loaded list; it passes at once when the
 * text is not there.
 */
async function openLeads(page: Page) {
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/leads');
  await page.getByRole('button', { name: /@live\.test\)(,|$)/ }).first().waitFor();
  await page.getByText('Loading...').waitFor({ state: 'detached' });
}

async function shownRows(page: Page): Promise<string[]> {
  return page
    .getByRole('button', { name: /@live\.test\)(,|$)/ })
    .evaluateAll((rows) => rows.map((row) => /^.*?@live\.test\)/.exec(row.getAttribute('aria-label') ?? '')?.[0] ?? ''));
}

/** Waits until the rows read `expected`, without touching the page. */
async function rowsBecome(page: Page, expected: string[]) {
  // Comparing the JSON text makes the order and the number of rows count, not just membership.
  await eventually(() => shownRows(page), (rows) => JSON.stringify(rows) === JSON.stringify(expected), { what: `the rows ${expected.join(', ')}` });
}

describe('leads list, live', () => {
  it('shows a lead that arrives in its place under the sort and search in force, without a tap', async () => {
    const page = await e2e.newPage();
    await signedIn(page);
    await openLeads(page);
    // lead-2 is dated 3 January and lead-1 2 January, so newest first puts Olga above Bea.
    assert.deepEqual(await shownRows(page), ['Olga (olga@live.test)', 'Bea (bea@live.test)']);
    // Counting starts once the list is open, so the navigations of signing in and changing tabs
    // stay out and the final count must be 0.
    let loads = 0;
    page.on('framenavigated', () => (loads += 1));

    // Newest first: the new lead opens the list.
    await e2e.endpoints.leadArrives(agent.uid, { name: 'Nina', email: 'nina@live.test', type: 'buyer_lead' });
    await rowsBecome(page, ['Nina (nina@live.test)', 'Olga (olga@live.test)', 'Bea (bea@live.test)']);

    // By name, searching "Ni": one that matches goes in its place, one that does not stays out.
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('button', { name: 'Sort By: Date (Newest First)', exact: true }).click();
    await page.getByLabel('Sort By', { exact: true }).getByRole('option', { name: 'Name (A-Z)', exact: true }).click();
    await page.getByLabel('Search leads', { exact: true }).fill('Ni');
    await page.getByRole('button', { name: 'Apply Filters', exact: true }).click();
    await rowsBecome(page, ['Nina (nina@live.test)']);
    // The rows can read right before the filtered load ends; waiting for its end means the next
    // leads come in through the live update and not through that load.
    await page.getByText('Loading...').waitFor({ state: 'detached' });
    await e2e.endpoints.leadArrives(agent.uid, { name: 'Bob', email: 'bob@live.test', type: 'buyer_lead' });
    await e2e.endpoints.leadArrives(agent.uid, { name: 'Nico', email: 'nico@live.test', type: 'buyer_lead' });
    // "Nico" sorts before "Nina" because c precedes n, so the later arrival has to go above the
    // row already there.
    await rowsBecome(page, ['Nico (nico@live.test)', 'Nina (nina@live.test)']);
    assert.equal(loads, 0);
  });
});

describe('leads list, after a lost connection', () => {
  it('shows the offline banner, then by itself the lead that arrived meanwhile', async () => {
    const page = await e2e.newPage();
    await signedIn(page);
    await openLeads(page);
    await page.context().setOffline(true);
    // The banner shows that the page has noticed the loss before the lead is sent, so the lead
    // cannot slip in over a connection that still works.
    await page.getByText("You're offline. Changes will not be saved until you're back online.", { exact: true }).waitFor();

    await e2e.endpoints.leadArrives(agent.uid, { name: 'Nina', email: 'nina@live.test', type: 'buyer_lead' });
    await page.context().setOffline(false);
    await rowsBecome(page, ['Nina (nina@live.test)', 'Olga (olga@live.test)', 'Bea (bea@live.test)']);
    await page.getByText("You're offline. Changes will not be saved until you're back online.", { exact: true }).waitFor({ state: 'detached' });
  });
});

describe('home, live', () => {
  it("shows an arriving lead's notification and the leads that wait, and a campaign's change, without a tap", async () => {
    const page = await e2e.newPage();
    await signedIn(page);
    // Both empty states are awaited first, so the texts awaited after the arrival cannot have been
    // there from the start.
    await page.getByText('No new lead waits for a first contact.').waitFor();
    await page.getByText('You have no new notifications.').waitFor();
    const card = page.getByRole('group', { name: 'Buyers and Sellers in 90210' });
    await card.getByText('Active', { exact: true }).waitFor();

    await e2e.endpoints.leadArrives(agent.uid, { name: 'Rosa Diaz', type: 'seller_lead' });
    await page.getByRole('link', { name: /^New seller lead: Rosa Diaz in 90210\./ }).waitFor();
    await page.getByText('1 new lead waits for a first contact.').waitFor();

    await e2e.putDocument(`users/${agent.uid}/subscriptions/doc-1`, { cancel_at_period_end: true }, true);
    await card.getByText('Pending Cancellation', { exact: true }).waitFor();
    await e2e.putDocument(`users/${agent.uid}/subscriptions/doc-1`, { status: 'past_due' }, true);
    await card.getByText('Cancelled', { exact: true }).waitFor();
  });
});

describe('signing out', () => {
  it('leaves no listen channel open', async () => {
    const page = await e2e.newPage();
    // Attached before signing in, so that the channel's first request is not missed.
    const channel = watchListenChannel(page);
    await signedIn(page);
    await page.getByText('No new lead waits for a first contact.').waitFor();
    // Home follows its data on the channel.
    await eventually(async () => channel.open.size, (size) => size > 0, { what: 'an open request on the listen channel' });

    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/intro');
    // Closing may trail the navigation, hence the wait. A size of 0 means something here because
    // the earlier wait saw it above 0.
    await eventually(async () => channel.open.size, (size) => size === 0, { what: 'the listen channel to close' });

    // A lead that arrives now reaches no page: nothing asks for it.
    const requestsAfterClose = channel.seen.length;
    await e2e.endpoints.leadArrives(agent.uid, { name: 'Late Larry', type: 'buyer_lead' });
    // Moving on to the login form gives the page time to send a stray request before the two
    // counts are checked.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Send Login Link', exact: true }).waitFor();
    assert.equal(channel.open.size, 0);
    assert.equal(channel.seen.length, requestsAfterClose);
  });
});
