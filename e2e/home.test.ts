/*
 * Drives the home screen in a browser and checks what an agent sees there, and what the store
 * holds after a press. Tests first write documents through `e2e`, or a record into the browser's
 * localStorage, then sign in or reload so that the screen reads them. The `agent` and its active
 * campaign are shared by the helpers and set up anew before a test, so `agent.uid` may be read
 * only while a test runs; code at describe level wraps it in functions. Many assertions look at
 * the page once without waiting, so they must follow a wait for something that shows the data has
 * arrived.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { campaignDocument, useAgentEachTest, useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

/**
 * The agent is created with this password and `signedInHome` signs in with it, so both must use
 * the same constant.
 */
const PASSWORD = 'agent-password-1';
const ERROR_TEXT = 'An error occurred while cancelling the subscription. Please contact support.';

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `agent${n}@example.test`, PASSWORD);

/**
 * Marks a string as a time for `putDocument`, so that it is not stored as plain text.
 */
const ts = (iso: string) => ({ $timestamp: iso });


/**
 * The greeting proves only that the sign-in reached home. The campaigns may still be loading, so a
 * test that looks at cards, or asserts that something is absent, has to wait further.
 */
async function signedInHome(): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signIn(page, agent.email, PASSWORD);
  await page.getByText('Welcome back, here is a quick overview of your account.').waitFor();
  return page;
}

/** Every test's agent has a campaign: once its card shows, the campaigns have loaded (the local reads finish long before). */
async function campaignsLoaded(page: Page) {
  // The pattern ends right after the five digits, so "Seller in 10001" matches but a sentence
  // going on after the zip code does not. `first()` is needed because waiting on a locator that
  // matches several cards is an error in Playwright.
  await page.getByRole('group', { name: /in \d{5}$/ }).first().waitFor();
}

/** The lines of text a user reads in an element, without the icon glyphs (private-use characters). */
async function visibleLines(locator: Locator): Promise<string[]> {
  // Empty lines are dropped last, because a line that held only an icon becomes empty once its
  // glyph is removed: a glyph, "Active" and a blank line come out as ['Active'].
  return (await locator.innerText())
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter(Boolean);
}

/**
 * A locator is looked up afresh at each use, so the result of one call still finds the card after
 * the list has been drawn again.
 */
function card(page: Page, title: string): Locator {
  return page.getByRole('group', { name: title });
}

/**
 * Looks up by document id, which differs from the subscription's own `id` field: `doc-active`
 * holds an id given by the payment provider. A missing document gives undefined, which equals
 * neither true nor false, so the strict comparisons in the tests fail rather than pass by
 * accident.
 */
async function storedSubscription(docId: string) {
  const docs = (await e2e.getDocuments(`users/${agent.uid}/subscriptions`)) as { id: string; data: Record<string, unknown> }[];
  return docs.find((doc) => doc.id === docId)?.data;
}

/**
 * The item is looked up on the whole page, so only one menu may be open. A string name matches any
 * part of the label, so 'Cancel' also fits "Don't Cancel"; callers wait for the card's badge
 * first, which settles which of the two the menu offers.
 */
async function chooseFromMenu(page: Page, cardTitle: string, option: string) {
  await card(page, cardTitle).getByRole('button', { name: 'Campaign options' }).click();
  await page.getByRole('menuitem', { name: option }).click();
}

/**
 * Confirmations and result messages share the alertdialog role, so the title tells them apart. The
 * returned locator is tied to that title: when one alert follows another, call this again rather
 * than reuse the old locator.
 */
async function alertDialog(page: Page, title: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await expectAccessible(page, `the alert ${String(title)}`);
  return dialog;
}

// Runs before the tests of every describe block here, and needs `agent.uid` to be set already, so
// it has to stay below the `useAgentEachTest` call.
beforeEach(async () => {
  // The campaign is known to the payment provider too, which a change of it goes through.
  await e2e.putDocument(`users/${agent.uid}/subscriptions/doc-active`, campaignDocument({ id: e2e.endpoints.addProviderSubscription() }));
});

describe('home: the pending checkout record', () => {
  // Whole seconds, the unit of `expires_at`; `Date.now()` gives milliseconds, which would put
  // every expiry far in the future.
  const now = () => Math.floor(Date.now() / 1000);
  // A valid record by default: it expires in an hour, belongs to the agent and holds its amount in
  // cents, so 125000 shows as $1,250.00. The overrides are spread last, so a case changes just the
  // field it is about.
  const record = (overrides: Record<string, unknown>) => ({
    expires_at: now() + 3600,
    client_reference_id: agent.uid,
    amount_total: 125000,
    metadata: { zipCode: '30301', leadType: 'Both' },
    ...overrides,
  });

  // `entry` is a function because this table is built before a test has an agent, and the expiry
  // must count from the moment the test runs. The two flags are not opposites: an expired record
  // or another user's hides both blocks, while an absent or unreadable one brings up the pricing
  // block.
  const cases: { name: string; entry: () => string | null; checkout: boolean; pricing: boolean }[] = [
    { name: 'current and the agent\'s own', entry: () => JSON.stringify(record({})), checkout: true, pricing: false },
    { name: 'expired', entry: () => JSON.stringify(record({ expires_at: now() - 60 })), checkout: false, pricing: false },
    { name: 'of another user', entry: () => JSON.stringify(record({ client_reference_id: 'someone-else' })), checkout: false, pricing: false },
    { name: 'absent', entry: () => null, checkout: false, pricing: true },
    { name: 'not JSON', entry: () => '{"expires_at":', checkout: false, pricing: true },
  ];

  for (const { name, entry, checkout, pricing } of cases) {
    it(`${name}: checkout block ${checkout ? 'shown' : 'hidden'}, pricing block ${pricing ? 'shown' : 'hidden'}`, async () => {
      const page = await signedInHome();
      const text = entry();
      // Local storage belongs to the app's origin, so this has to come after the page is open. The
      // function runs in the browser and cannot see variables of the test, hence the value is
      // passed as an argument; null stands for no record at all.
      await page.evaluate((value) => {
        if (value === null) localStorage.removeItem('pendingCheckout');
        else localStorage.setItem('pendingCheckout', value);
      }, text);
      await page.reload();
      // `isVisible` and `count` below answer at once. Without this wait, a block that should be
      // hidden could pass only because home had not finished loading.
      await campaignsLoaded(page);
      await expectAccessible(page, `home with a pending checkout record ${name}`);

      assert.equal(await page.getByText('Continue where you left off.').isVisible(), checkout);
      assert.equal(await page.getByRole('button', { name: 'Dismiss checkout' }).count(), checkout ? 1 : 0);
      assert.equal(await page.getByText('Check Pricing').isVisible(), pricing);
      assert.equal(await page.getByRole('button', { name: 'Check on map' }).count(), pricing ? 1 : 0);
      if (checkout) {
        // The stored lead type as it is ("Both" stays "Both"), the amount in dollars with cents.
        assert.ok(await page.getByText('30301 - $1,250.00').isVisible());
        assert.ok(await page.getByText('Lead Preference: Both').isVisible());
        assert.equal(await page.getByRole('button', { name: 'Checkout', exact: true }).count(), 1);
        assert.equal(await page.getByRole('button', { name: 'Edit', exact: true }).count(), 1);
        await expectPressableAreas(`the checkout block (${name})`, {
          Checkout: page.getByRole('button', { name: 'Checkout', exact: true }),
          Edit: page.getByRole('button', { name: 'Edit', exact: true }),
          'Dismiss checkout': page.getByRole('button', { name: 'Dismiss checkout' }),
        });
      }
      if (pricing) {
        await expectPressableAreas(`the pricing block (${name})`, { 'Check on map': page.getByRole('button', { name: 'Check on map' }) });
      }
    });
  }

  it('is dismissed for good by its close button', async () => {
    const page = await signedInHome();
    await page.evaluate((value) => localStorage.setItem('pendingCheckout', value), JSON.stringify(record({})));
    await page.reload();
    await page.getByText('Continue where you left off.').waitFor();

    await page.getByRole('button', { name: 'Dismiss checkout' }).click();
    await page.getByText('Continue where you left off.').waitFor({ state: 'detached' });
    await page.getByText('Check Pricing').waitFor();
    // The screen alone could hide the block while keeping the record, so the storage is checked
    // too, and the reload that follows makes home decide again from what is stored.
    assert.equal(await page.evaluate(() => localStorage.getItem('pendingCheckout')), null);

    await page.reload();
    await campaignsLoaded(page);
    assert.ok(await page.getByText('Check Pricing').isVisible());
    assert.equal(await page.getByText('Continue where you left off.').count(), 0);
  });

  it('opens the map from "Edit"', async () => {
    const page = await signedInHome();
    await page.evaluate((value) => localStorage.setItem('pendingCheckout', value), JSON.stringify(record({})));
    await page.reload();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/map');
  });
});

describe('home: notifications', () => {
  it('shows each with its bar and time, and dismisses one for good', async () => {
    const notifications = `users/${agent.uid}/notifications`;
    // Noon UTC keeps the calendar day the same in nearly all time zones, so the expected
    // '6/15/2025' does not depend on where the browser runs. The three times are also a day apart,
    // which gives each notification its own date.
    await e2e.putDocument(`${notifications}/n-danger`, { text: 'Payment failed', class: 'danger', createdAt: ts('2025-06-15T12:00:00Z') });
    await e2e.putDocument(`${notifications}/n-success`, { text: 'Campaign live', class: 'success', createdAt: ts('2025-06-14T12:00:00Z') });
    // No class: the blue bar. (A query ordered by createdAt leaves out documents without one.)
    await e2e.putDocument(`${notifications}/n-plain`, { text: 'Tip of the week', createdAt: ts('2025-06-13T12:00:00Z') });
    const page = await signedInHome();

    const danger = page.getByRole('group', { name: 'Payment failed' });
    const success = page.getByRole('group', { name: 'Campaign live' });
    const plain = page.getByRole('group', { name: 'Tip of the week' });
    await danger.waitFor();
    await expectAccessible(page, 'home with notifications');
    assert.ok(await danger.getByRole('img', { name: 'Danger' }).isVisible());
    assert.ok(await success.getByRole('img', { name: 'Success' }).isVisible());
    assert.ok(await plain.getByRole('img', { name: 'Information' }).isVisible());
    const barColour = (item: Locator, kind: string) =>
      item.getByRole('img', { name: kind }).evaluate((el) => getComputedStyle(el).backgroundColor);
    const colours = [await barColour(danger, 'Danger'), await barColour(success, 'Success'), await barColour(plain, 'Information')];
    // A set drops duplicates, so a size of 3 means that no two bars share a colour. The test does
    // not tie the kinds to particular colours, which leaves the theme free to change.
    assert.equal(new Set(colours).size, 3, `three different bar colours, got ${colours.join(', ')}`);
    assert.deepEqual(await visibleLines(danger), ['Payment failed', '6/15/2025']);
    assert.deepEqual(await visibleLines(plain), ['Tip of the week', '6/13/2025']);

    await danger.getByRole('button', { name: 'Dismiss notification' }).click();
    await danger.waitFor({ state: 'detached' });
    assert.ok(await success.isVisible());

    // The notification can leave the screen before its document is gone from the store, so the
    // store is polled. The condition asks only that `n-danger` is gone; the comparison afterwards
    // checks that the other two survived. Ids are sorted so that the order of the answer does not
    // matter.
    const left = await eventually(
      async () => ((await e2e.getDocuments(notifications)) as { id: string }[]).map((doc) => doc.id).sort(),
      (ids) => !ids.includes('n-danger'),
      { what: 'the dismissed notification to be deleted' },
    );
    assert.deepEqual(left, ['n-plain', 'n-success']);

    await page.reload();
    await success.waitFor();
    assert.equal(await danger.count(), 0);

    await success.getByRole('button', { name: 'Dismiss notification' }).click();
    // `plain` is still there at this point, so the empty message must not show until the last
    // notification is dismissed.
    assert.equal(await page.getByText('You have no new notifications.').count(), 0);
    await plain.getByRole('button', { name: 'Dismiss notification' }).click();
    await page.getByText('You have no new notifications.').waitFor();
  });
});

describe('home: a notification opens its subject', () => {
  it('opens the lead of a lead that arrived, from its notification; one without a route stays text', async () => {
    await e2e.putDocument(`users/${agent.uid}/notifications/n-plain`, { text: 'Tip of the week', createdAt: ts('2025-06-13T12:00:00Z') });
    const { leadId } = await e2e.endpoints.leadArrives(agent.uid, { name: 'Rosa Diaz', type: 'seller_lead' });
    const page = await signedInHome();

    const link = page.getByRole('link', { name: /^New seller lead: Rosa Diaz in \d{5}\./ });
    await link.waitFor();
    // Checked after the lead's link has appeared, since `count` does not wait and would also be 0
    // on a list that is still loading.
    assert.equal(await page.getByRole('link', { name: 'Tip of the week' }).count(), 0);
    await expectAccessible(page, 'home with a notification that opens its lead');
    await link.click();
    await page.waitForURL((url) => url.pathname === `/leads/${leadId}`);
    await page.getByRole('heading', { name: 'Rosa Diaz' }).waitFor();
    // Opening it keeps it: only its close button removes it.
    await page.goBack();
    await link.waitFor();
  });
});

describe('home: campaigns', () => {
  // The title of the card for `doc-active`, which the hook above stores. Cards with other metadata
  // are named the same way: lead type 'Seller' and zip code '10001' give 'Seller in 10001'.
  const title = 'Buyers and Sellers in 90210';

  it('shows the three card states with their menus', async () => {
    await e2e.putDocument(
      `users/${agent.uid}/subscriptions/sub_pending`,
      campaignDocument({ cancel_at_period_end: true, metadata: { leadType: 'Seller', zipCode: '10001', marketShare: 10 } }),
    );
    // The status 'canceled' has to win over `cancel_at_period_end`, which is true here as well:
    // the card reads 'Cancelled' and has no line for a coming date. The plan carries no amount, so
    // the budget must show as $0.00 instead of failing.
    await e2e.putDocument(
      `users/${agent.uid}/subscriptions/doc-gone`,
      campaignDocument({
        id: 'sub_gone',
        status: 'canceled',
        cancel_at_period_end: true,
        metadata: { leadType: 'Buyer', zipCode: '60601', marketShare: 5 },
        items: { data: [{ plan: {} }] },
      }),
    );
    const page = await signedInHome();
    await card(page, title).waitFor();

    const texts = (name: string) => visibleLines(card(page, name));
    assert.deepEqual(await texts(title), ['Active', title, 'Budget: $500.00, Market share: 25%', 'Started on 1/7/2026', 'Renewing on 2/7/2026']);
    assert.deepEqual(await texts('Seller in 10001'), [
      'Pending Cancellation',
      'Seller in 10001',
      'Budget: $500.00, Market share: 10%',
      'Started on 1/7/2026',
      'Cancelling on 2/7/2026',
    ]);
    assert.deepEqual(await texts('Buyer in 60601'), ['Cancelled', 'Buyer in 60601', 'Budget: $0.00, Market share: 5%', 'Started on 1/7/2026']);

    for (const [name, options] of [
      [title, ['Cancel']],
      ['Seller in 10001', ["Don't Cancel"]],
      ['Buyer in 60601', []],
    ] as const) {
      await card(page, name).getByRole('button', { name: 'Campaign options' }).click();
      const menu = page.getByRole('menu', { name: 'Campaign menu' });
      // The cancelled card's menu opens empty, so it has no size to be visible with.
      await menu.waitFor({ state: 'attached' });
      // Compares the full list of labels, so an extra or missing option fails, as does 'Cancel' in
      // place of "Don't Cancel".
      assert.deepEqual(await menu.getByRole('menuitem').allInnerTexts(), options, `menu of ${name}`);
      await expectAccessible(page, `the campaign menu of ${name}`);
      // A click in the corner, away from the menu, closes it. It must be gone before the next
      // round, because the menu is looked up by a name that all cards share.
      await page.mouse.click(5, 5);
      await menu.waitFor({ state: 'detached' });
    }
  });

  it('cancels an active campaign after the confirmation and takes it back with "Don\'t Cancel"', async () => {
    const page = await signedInHome();
    await card(page, title).getByText('Active', { exact: true }).waitFor();

    // "Keep Subscription" sends nothing.
    await chooseFromMenu(page, title, 'Cancel');
    let dialog = await alertDialog(page, 'Cancel Subscription');
    assert.ok(await dialog.getByText('Are you sure you want to cancel this subscription?').isVisible());
    await dialog.getByRole('button', { name: 'Keep Subscription' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Proves that backing out left the stored flag alone, not merely that the dialog closed.
    assert.equal((await storedSubscription('doc-active'))?.cancel_at_period_end, false);

    await chooseFromMenu(page, title, 'Cancel');
    dialog = await alertDialog(page, 'Cancel Subscription');
    await dialog.getByRole('button', { name: 'Cancel Subscription' }).click();
    // The confirmation had a title of its own; this second alert reports the result, and the store
    // is read only after it and the new badge have shown.
    dialog = await alertDialog(page, /cancelled at the end of the current period/);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await card(page, title).getByText('Pending Cancellation').waitFor();
    assert.ok(await card(page, title).getByText('Cancelling on 2/7/2026').isVisible());
    assert.equal((await storedSubscription('doc-active'))?.cancel_at_period_end, true);

    // "Don't Cancel" asks nothing.
    await chooseFromMenu(page, title, "Don't Cancel");
    dialog = await alertDialog(page, /continue/);
    // The result alert is already open here, so a confirmation before it would have blocked the
    // way: nothing in the test answers one.
    assert.equal(await page.getByRole('alertdialog', { name: 'Cancel Subscription' }).count(), 0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await card(page, title).getByText('Active', { exact: true }).waitFor();
    assert.ok(await card(page, title).getByText('Renewing on 2/7/2026').isVisible());
    assert.equal((await storedSubscription('doc-active'))?.cancel_at_period_end, false);
  });

  // Runs the failure in both directions. `start` is the stored flag before the press, and so also
  // the value that must remain after it: with true, the badge stays 'Pending Cancellation' and the
  // flag stays true.
  for (const { start, option } of [
    { start: false, option: 'Cancel' },
    { start: true, option: "Don't Cancel" },
  ]) {
    it(`shows "Error" when the back end fails on "${option}" and leaves the campaign as it was`, async () => {
      // The last argument merges, so only this flag changes and the campaign keeps the metadata
      // its card title is made from.
      await e2e.putDocument(`users/${agent.uid}/subscriptions/doc-active`, { cancel_at_period_end: start }, true);
      const page = await signedInHome();
      const badge = start ? 'Pending Cancellation' : 'Active';
      await card(page, title).getByText(badge, { exact: true }).waitFor();
      // Set once the card has its badge and before the option is chosen, so the failure hits the
      // change and not the loading of the page.
      await e2e.failFunction('stripeUpdateSubscription');

      await chooseFromMenu(page, title, option);
      // Only cancelling asks for a confirmation; waiting for one after "Don't Cancel" would time
      // out.
      if (option === 'Cancel') {
        await (await alertDialog(page, 'Cancel Subscription')).getByRole('button', { name: 'Cancel Subscription' }).click();
      }
      const dialog = await alertDialog(page, 'Error');
      assert.ok(await dialog.getByText(ERROR_TEXT).isVisible());
      await dialog.getByRole('button', { name: 'OK' }).click();

      assert.equal((await storedSubscription('doc-active'))?.cancel_at_period_end, start);
      // The list is read again after the wait (the spinner goes), and the card keeps its state.
      await card(page, title).getByRole('progressbar').waitFor({ state: 'detached' });
      await card(page, title).getByRole('button', { name: 'Campaign options' }).waitFor();
      assert.ok(await card(page, title).getByText(badge, { exact: true }).isVisible());
    });
  }

  it('reads the list again on "Refresh"', async () => {
    const page = await signedInHome();
    await card(page, title).waitFor();
    await e2e.putDocument(`users/${agent.uid}/subscriptions/doc-new`, campaignDocument({ id: 'sub_new', metadata: { leadType: 'Buyer', zipCode: '73301', marketShare: 50 } }));
    // Home follows its campaigns, so the new one may show before the press: "Refresh" reads the
    // campaigns again and starts the follow anew, and the list then holds both.
    const read = page.waitForRequest((request) => request.url().includes(':runQuery') && (request.postData() ?? '').includes('"subscriptions"'));
    // The wait for the request is set up before this press and awaited after it, since a request
    // sent in between would be missed. It looks for "subscriptions" in the body because other
    // queries go to the same `:runQuery` address.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await read;
    await card(page, 'Buyer in 73301').waitFor();
    await card(page, title).waitFor();
  });
});

describe('home: the demo agent', () => {
  it('shows every card state and every notification kind', async () => {
    const demo = await e2e.seedDemo();
    const page = await e2e.newPage();
    await e2e.signIn(page, demo.email, demo.password);
    const cards = page.getByRole('group', { name: /in \d{5}$/ });
    await cards.first().waitFor();

    await expectAccessible(page, 'the demo agent\'s home');
    // The first visible line of a card is its badge. `all()` does not wait for cards to appear, so
    // it relies on the wait above. Comparing the sorted list also fixes the number of cards at
    // three, one for each state.
    const badges = await Promise.all((await cards.all()).map(async (item) => (await visibleLines(item))[0]));
    assert.deepEqual([...badges].sort(), ['Active', 'Cancelled', 'Pending Cancellation']);
    // An exact count of 1 catches a kind shown twice as well as one left out.
    for (const kind of ['Success', 'Danger', 'Warning', 'Information']) {
      assert.equal(await page.getByRole('img', { name: kind, exact: true }).count(), 1, `one ${kind} notification`);
    }
    // One day back is always the calendar day before (the newest, 25 minutes back, is too just after midnight).
    assert.ok(await page.getByLabel('Your last payment failed.').getByText('Yesterday', { exact: true }).isVisible());
  });
});

describe('home: push prompt', () => {
  // One string in three places: the key of the entry in `pushTokens`, the entry's `id`, and the
  // value under `expoPushToken` in the browser. Home can match the device to its entry only if
  // they agree.
  const token = 'ExponentPushToken[e2e-device]';
  const settingsPath = () => `users/${agent.uid}/settings/notifications`;

  it('shows for a device whose entry lacks leadAlert, opens the settings, and goes once alerts are on', async () => {
    await e2e.putDocument(settingsPath(), { pushTokens: { [token]: { id: token, platform: 'web' } } });
    const page = await signedInHome();
    await page.evaluate((value) => localStorage.setItem('expoPushToken', value), token);
    // The token is stored after home has already opened, so a reload is needed for home to start
    // with it.
    await page.reload();
    const prompt = page.getByRole('button', { name: 'Enable Push Notifications' });
    await prompt.waitFor();
    await expectAccessible(page, 'home with the push prompt');
    assert.ok(await page.getByText('Stay updated with real-time alerts for new leads and important updates.').isVisible());

    await prompt.click();
    await page.waitForURL((url) => url.pathname === '/settings/notifications');

    // Back on the home tab the check runs again and finds alerts switched on.
    await e2e.putDocument(settingsPath(), { pushTokens: { [token]: { leadAlert: true } } }, true);
    // The entry was changed while the settings page was open, merged so that `id` and `platform`
    // stay beside the new `leadAlert`. Going back, rather than reloading, tests that home checks
    // again when it is returned to.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await prompt.waitFor({ state: 'detached' });
  });
});
