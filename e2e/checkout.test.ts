/*
 * Drives the purchase of a zip-code campaign in a browser, from the details screen through the
 * payment sheet to the campaign stored for the buyer. Before each test the demo data is seeded,
 * and signedInPage signs up a new buyer on a page that records payment requests, secrets and
 * console lines. A test then opens a zip code, accepts the terms, fills in a card and checks three
 * sides: what the screen shows, how many payments were created or confirmed, and which
 * subscriptions are stored. The stored campaign is written by the provider's webhook after the
 * payment has succeeded, so tests poll for it instead of reading it once.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

const PASSWORD = 'buyer-password-1';
/** Seeded: 70 % sold in all, 35 % taken by other agents, a $5950 top, so 35 % remains. */
const OPEN_ZIP = '78713';
/** Seeded: every share sold. */
const TAKEN_ZIP = '78781';
const SUCCESS_MESSAGE = 'Your new campaign is up and running! It will take the system some time to reflect the changes.';

const e2e = useE2E();
/**
 * The buyer of the running test. signedInPage sets it and storedSubscriptions reads it, so a test
 * must sign in before it looks at campaigns, and tests sharing this variable cannot run side by
 * side.
 */
let agentUid: string;
/**
 * Gives each sign-up its own address: buyer1, buyer2 and so on.
 */
let run = 0;

/**
 * The two values a payment answer carries that must reach neither the console nor the browser's
 * storage.
 */
interface PaymentSecrets {
  paymentIntent: string;
  ephemeralKey: string;
}

/** A signed-in page that records its console lines, its payment requests and the payment secrets the back end hands it. */
async function signedInPage(): Promise<{ page: Page; consoleLines: string[]; secrets: PaymentSecrets[]; paymentRequests: Record<string, unknown>[] }> {
  const page = await e2e.newPage();
  const consoleLines: string[] = [];
  const secrets: PaymentSecrets[] = [];
  const paymentRequests: Record<string, unknown>[] = [];
  page.on('console', async (message) => {
    consoleLines.push(message.text());
    // The text shortens objects; their whole values are checked too.
    const values = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null)));
    consoleLines.push(JSON.stringify(values));
  });
  page.on('request', (request) => {
    // Requests of other kinds to the same address, such as a preflight, have no payment data and
    // are passed over.
    if (!request.url().endsWith('/stripeMobile') || request.method() !== 'POST') return;
    const data = request.postDataJSON()?.data;
    // A callable function receives its arguments under `data`, and `method` names the operation.
    // Only requests for a new payment are kept, so the length of this list is the number of
    // payments asked for.
    if (data?.method === 'createPaymentIntent') paymentRequests.push(data.paymentData);
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/stripeMobile') || response.request().method() !== 'POST') return;
    const body = await response.json().catch(() => null);
    // Answers without a payment, errors among them, add nothing, so each entry belongs to a
    // payment that was really created.
    if (body?.result?.paymentIntent) secrets.push({ paymentIntent: body.result.paymentIntent, ephemeralKey: body.result.ephemeralKey });
  });
  // Signing up comes last, when the listeners are already recording. The outer parentheses are
  // required: without them the line would start a block instead of assigning to the existing
  // variable.
  ({ uid: agentUid } = await e2e.signUp(page, `buyer${++run}@example.test`, PASSWORD));
  return { page, consoleLines, secrets, paymentRequests };
}

/**
 * Loads the details screen afresh, so choices made on an earlier visit, such as the accepted
 * terms, have to be made again.
 */
async function openZip(page: Page, zip: string) {
  await page.goto(`${e2e.appUrl}/zipCodeDetails/${zip}`);
  await page.getByRole('heading', { name: 'Ads Availability' }).waitFor();
}

/**
 * The back end's own tally of payments created and confirmed. Tests compare it with exact numbers,
 * so it has to start from zero in each of them.
 */
function paymentCounts() {
  return e2e.paymentCounts();
}

function sheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Payment' });
}

/**
 * Fills the four fields, replacing what they held; only the card number differs between callers.
 * The expiry is typed as 1234 and shown as "12 / 34".
 */
async function fillCard(page: Page, number: string) {
  const dialog = sheet(page);
  await dialog.getByLabel('Card number', { exact: true }).fill(number);
  await dialog.getByLabel('Expiry date', { exact: true }).fill('1234');
  await dialog.getByLabel('CVC', { exact: true }).fill('123');
  await dialog.getByLabel('ZIP', { exact: true }).fill('78701');
}

/**
 * Use it once per visit to the screen: the click toggles the box, so a second call would take the
 * consent back. Tests that open the sheet again press the button directly.
 */
async function acceptTermsAndCheckout(page: Page, label: 'Launch Ad Campaign' | 'Backorder' = 'Launch Ad Campaign') {
  await page.getByRole('checkbox', { name: 'I agree to the Terms of Service and the Billing Terms' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await sheet(page).waitFor();
}

async function alertDialog(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  return dialog;
}

/**
 * Reads the store itself, not the screen, and takes whatever is there at this moment; an empty
 * list is the normal answer before a payment.
 */
async function storedSubscriptions(): Promise<Record<string, any>[]> {
  const docs = (await e2e.getDocuments(`users/${agentUid}/subscriptions`)) as { data: Record<string, any> }[];
  return docs.map((doc) => doc.data);
}

/** The campaigns once the provider's webhook, which follows a payment, has written `count` of them. */
function subscriptionsStored(count: number): Promise<Record<string, any>[]> {
  // The number must match exactly. If one campaign is awaited and two are written, the condition
  // stays false and the wait fails with this description.
  return eventually(storedSubscriptions, (stored) => stored.length === count, { what: `${count} stored campaign(s)` });
}

function assertNoSecretLeft(secrets: PaymentSecrets[], consoleLines: string[], storage: string) {
  // Without this check the loop below would pass for a page that never received a secret.
  assert.ok(secrets.length > 0, 'the back end answered a payment');
  for (const { paymentIntent, ephemeralKey } of secrets) {
    for (const secret of [paymentIntent, ephemeralKey]) {
      assert.ok(!consoleLines.some((line) => line.includes(secret)), 'a payment secret reached the console');
      assert.ok(!storage.includes(secret), 'a payment secret was stored in the browser');
    }
  }
}

/**
 * Runs inside the page and turns local storage, session storage and the cookies that scripts can
 * see into one string, so a secret can be searched for wherever it was put.
 */
async function browserStorage(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie }));
}

// Purchases change what is left of a zip code: the first test takes 15 % of OPEN_ZIP, yet the next
// ones again expect the full offer. Seeding before each test restores it.
beforeEach(async () => {
  await e2e.seedDemo();
});

describe('checkout: buying a campaign', () => {
  it('pays with the test card, lands on home with the campaign active, and the zip code has less left', async () => {
    const { page, consoleLines, secrets } = await signedInPage();
    await openZip(page, OPEN_ZIP);
    await page.getByText(`${OPEN_ZIP} (35% available)`).waitFor();
    // The offer chosen when the screen opens. Tests that change nothing pay this amount, hence the
    // "Pay $895.00" they look for.
    await page.getByRole('button', { name: 'Ad Budget: $895/mo for 15% share' }).waitFor();
    const launch = page.getByRole('button', { name: 'Launch Ad Campaign', exact: true });
    assert.equal(await launch.isDisabled(), true, 'disabled until the terms are accepted');
    await expectAccessible(page, 'the zip-code details');
    await expectPressableAreas('the zip-code details', {
      'close cross': page.getByRole('main').getByRole('button', { name: 'Close', exact: true }),
      'About estimated leads': page.getByRole('button', { name: 'About estimated leads', exact: true }),
      'Ad Budget': page.getByRole('button', { name: 'Ad Budget: $895/mo for 15% share' }),
      'Select Lead Type': page.getByRole('button', { name: 'Select Lead Type: All Leads' }),
      '3x3 switch': page.getByRole('switch', { name: '3x3: Pay for 3 get 3 FREE' }),
      'terms box': page.getByRole('checkbox', { name: 'I agree to the Terms of Service and the Billing Terms' }),
      'How it works': page.getByRole('link', { name: 'How it works', exact: true }),
      'Launch Ad Campaign': launch,
    });

    await acceptTermsAndCheckout(page);
    await sheet(page).getByRole('button', { name: 'Pay $895.00' }).waitFor();
    await expectAccessible(page, 'the payment sheet');
    await expectPressableAreas('the payment sheet', {
      'close cross': sheet(page).getByRole('button', { name: 'Close', exact: true }),
      'card fields': sheet(page).getByRole('textbox'),
      Pay: sheet(page).getByRole('button', { name: 'Pay $895.00' }),
    });
    await fillCard(page, '4242424242424242');
    // Sixteen digits typed without spaces are regrouped in fours by the field.
    assert.equal(await sheet(page).getByLabel('Card number', { exact: true }).inputValue(), '4242 4242 4242 4242');
    await sheet(page).getByRole('button', { name: 'Pay $895.00' }).click();

    const success = await alertDialog(page, 'Success');
    assert.ok(await success.getByText(SUCCESS_MESSAGE).isVisible());
    await expectAccessible(page, 'the payment success alert');
    // The app goes to the home tab while the alert is still open, so "OK" is pressed only after
    // the address has changed.
    await page.waitForURL((url) => url.pathname === '/');
    await success.getByRole('button', { name: 'OK' }).click();

    // The provider's webhook writes the campaign after the payment; home shows it once read again.
    const [subscription] = await subscriptionsStored(1);
    const campaign = page.getByRole('group', { name: `Buyers and Sellers in ${OPEN_ZIP}` });
    // isVisible answers at once without waiting. If home read the campaigns before the webhook had
    // written this one, a reload reads them again.
    if (!(await campaign.isVisible())) await page.reload();
    await campaign.waitFor();
    assert.ok(await campaign.getByText('Active', { exact: true }).isVisible());
    assert.ok(await campaign.getByText('Budget: $895.00, Market share: 15%').isVisible());

    // A plain purchase stores false here; the backorder test below expects true in the same field.
    assert.equal(subscription.metadata.backorder, false);
    // The provider counts in cents: $895.00 is 89500.
    assert.equal(subscription.items.data[0].plan.amount, 89500);

    await openZip(page, OPEN_ZIP);
    // The purchase took 15 % of the remaining 35 %, which leaves 20 %. The screen is loaded again
    // to read the new figure.
    await page.getByText(`${OPEN_ZIP} (20% available)`).waitFor();

    assertNoSecretLeft(secrets, consoleLines, await browserStorage(page));
    // A known line must have been recorded. It shows that the console was being captured, so
    // finding no secret in it means something.
    assert.ok(consoleLines.some((line) => line.startsWith('handleCheckout')), 'the checkout was logged');
  });

  it('a declined card is reported inside the sheet, which keeps the card; another card then pays on it', async () => {
    const { page } = await signedInPage();
    await openZip(page, OPEN_ZIP);
    await acceptTermsAndCheckout(page);
    await fillCard(page, '4000000000000002');
    const pay = sheet(page).getByRole('button', { name: 'Pay $895.00' });
    await pay.click();

    await sheet(page).getByRole('alert').getByText('Your card was declined.', { exact: true }).waitFor();
    await expectAccessible(page, 'the payment sheet with the decline');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    // Each field is read on its own, and the four promises are awaited together below; the order
    // of the labels gives the order of the expected values.
    const fields = ['Card number', 'Expiry date', 'CVC', 'ZIP'].map((label) => sheet(page).getByLabel(label, { exact: true }).inputValue());
    assert.deepEqual(await Promise.all(fields), ['4000 0000 0000 0002', '12 / 34', '123', '78701']);
    assert.equal(await pay.isEnabled(), true);
    // A declined payment must leave no campaign behind.
    assert.deepEqual(await storedSubscriptions(), []);

    // Only the number is replaced; expiry, CVC and ZIP are still those typed before the decline.
    await sheet(page).getByLabel('Card number', { exact: true }).fill('4242424242424242');
    await pay.click();
    await alertDialog(page, 'Success');
    await page.waitForURL((url) => url.pathname === '/');
    // The second card pays the same payment: one was created, and it was confirmed twice, first
    // with the declined card and then with the good one.
    assert.equal((await paymentCounts()).createPaymentIntent, 1);
    assert.equal((await paymentCounts()).confirm, 2);
    // Exactly one campaign, although two cards were tried.
    await subscriptionsStored(1);
  });

  it('after a decline, closing the sheet shows nothing and the screen stays; pressing again presents the same payment', async () => {
    const { page } = await signedInPage();
    await openZip(page, OPEN_ZIP);
    await acceptTermsAndCheckout(page);
    await fillCard(page, '4000000000000002');
    await sheet(page).getByRole('button', { name: 'Pay $895.00' }).click();
    await sheet(page).getByText('Your card was declined.', { exact: true }).waitFor();

    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the checks below; counting alerts earlier could miss one that
    // appears as it closes.
    await sheet(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(new URL(page.url()).pathname, `/zipCodeDetails/${OPEN_ZIP}`);
    assert.ok(await page.getByRole('heading', { name: 'Ads Availability' }).isVisible());

    // Nothing changed: the same payment, without a new request.
    await page.getByRole('button', { name: 'Launch Ad Campaign', exact: true }).click();
    // The sheet that opens again is filled in completely, with a card that is accepted this time.
    await fillCard(page, '4242424242424242');
    await sheet(page).getByRole('button', { name: 'Pay $895.00' }).click();
    await alertDialog(page, 'Success');
    // Closing the sheet after a decline does not discard the payment, so no second one was
    // created.
    assert.equal((await paymentCounts()).createPaymentIntent, 1);
  });

  it('refuses an incomplete card inside the sheet, before sending it', async () => {
    const { page } = await signedInPage();
    await openZip(page, OPEN_ZIP);
    await acceptTermsAndCheckout(page);
    const dialog = sheet(page);
    // Three mistakes at once: 8 digits of 16, an expiry of 01/20, and no CVC at all. Each must
    // give its own message in the sheet.
    await dialog.getByLabel('Card number', { exact: true }).fill('4242 4242');
    await dialog.getByLabel('Expiry date', { exact: true }).fill('0120');
    await dialog.getByRole('button', { name: 'Pay $895.00' }).click();
    await dialog.getByText('Your card number is incomplete.').waitFor();
    assert.ok(await dialog.getByText("Your card's expiration date is in the past.").isVisible());
    assert.ok(await dialog.getByText("Your card's security code is incomplete.").isVisible());
    await expectAccessible(page, 'the payment sheet with its field errors');
    // Zero confirmations show that the card was refused in the browser and never sent on.
    assert.equal((await paymentCounts()).confirm, 0);
  });
});

describe('checkout: a card number with more than digits in it', () => {
  it('stays as pasted and is refused as invalid inside the sheet, before sending it; the number alone then pays', async () => {
    const { page } = await signedInPage();
    await openZip(page, OPEN_ZIP);
    await acceptTermsAndCheckout(page);
    const dialog = sheet(page);
    const number = dialog.getByLabel('Card number', { exact: true });
    // Both strings hold the sixteen digits of the good card with other characters among them. A
    // field that silently dropped those characters would end up with a valid number and pay, which
    // this test rules out.
    for (const pasted of ['4242abcd4242zz4242 4242', '42<script>42 4242 4242 4242']) {
      await fillCard(page, pasted);
      // Compared with the raw input: text that is not a plain number is neither cleaned up nor
      // grouped.
      assert.equal(await number.inputValue(), pasted);
      await dialog.getByRole('button', { name: 'Pay $895.00' }).click();
      await dialog.getByText('Your card number is invalid.').waitFor();
    }
    // Neither of the two attempts went further than the sheet.
    assert.equal((await paymentCounts()).confirm, 0);
    assert.deepEqual(await storedSubscriptions(), []);

    // Hyphens are accepted as separators, unlike letters: the field replaces them with its own
    // spaces, and the number then pays.
    await number.fill('4242-4242-4242-4242');
    assert.equal(await number.inputValue(), '4242 4242 4242 4242');
    await dialog.getByRole('button', { name: 'Pay $895.00' }).click();
    await alertDialog(page, 'Success');
  });
});

describe('checkout: the payment request', () => {
  it('closing the sheet shows nothing; pressing again unchanged reuses the payment, a new lead type asks again', async () => {
    const { page, consoleLines, secrets, paymentRequests } = await signedInPage();
    await openZip(page, OPEN_ZIP);
    await acceptTermsAndCheckout(page);
    // The payment is created when the sheet opens, before a card is entered.
    assert.equal((await paymentCounts()).createPaymentIntent, 1);

    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    await page.getByRole('button', { name: 'Launch Ad Campaign', exact: true }).click();
    await sheet(page).waitFor();
    // The sheet is open for the second time, but the choices are the same, so the first payment is
    // presented again.
    assert.equal((await paymentCounts()).createPaymentIntent, 1, 'no second request without a change');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Select Lead Type: All Leads' }).click();
    // The picker is complete once its "Close" button is there; the accessibility check that
    // follows looks at the page as it stands.
    await page.getByRole('dialog', { name: 'Select Lead Type' }).getByRole('button', { name: 'Close' }).waitFor();
    await expectAccessible(page, 'the lead type picker');
    await expectPressableAreas('the lead type picker', { options: page.getByRole('dialog', { name: 'Select Lead Type' }).getByRole('button') });
    await page.getByRole('dialog', { name: 'Select Lead Type' }).getByRole('button', { name: 'Seller Leads' }).click();
    // The button's own name shows the chosen type, so this waits until the choice has been taken
    // over before the checkout is started.
    await page.getByRole('button', { name: 'Select Lead Type: Seller Leads' }).waitFor();
    await page.getByRole('button', { name: 'Launch Ad Campaign', exact: true }).click();
    await sheet(page).waitFor();
    assert.equal((await paymentCounts()).createPaymentIntent, 2, 'a new lead type asks for a new payment');
    // The sheet was opened three times but only two requests went out. "All Leads" on the screen
    // is sent as "Both", and the description follows the lead type.
    assert.deepEqual(
      paymentRequests.map((request) => [request.leadType, request.productDescription]),
      [
        ['Both', 'Buyer and Seller leads near 78713'],
        ['Seller', 'Seller leads near 78713'],
      ],
    );

    // By now the page has been handed the secrets of two payments, and both sets are searched for.
    assertNoSecretLeft(secrets, consoleLines, await browserStorage(page));
  });

  it('prices the budget and the "3x3" plan as the screen shows them', async () => {
    const { page, paymentRequests } = await signedInPage();
    await openZip(page, OPEN_ZIP);
    await page.getByRole('button', { name: 'Ad Budget: $895/mo for 15% share' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Budget' });
    await picker.getByRole('button', { name: 'Close' }).waitFor();
    // The remaining 35 % ends the ladder at the first option past it: $2195 for 37 %.
    const options = await picker.getByRole('button').allInnerTexts();
    // allInnerTexts does not wait for anything, so the options are read only after "Close" has
    // appeared. The first two entries and the last two fix both ends of the list.
    assert.deepEqual(options.slice(0, 2), ['$895/mo for 15% share', '$995/mo for 17% share']);
    assert.equal(options.at(-2), '$2195/mo for 37% share');
    assert.equal(options.at(-1), 'Close');
    await expectAccessible(page, 'the budget picker');
    await expectPressableAreas('the budget picker', { options: picker.getByRole('button') });
    await picker.getByRole('button', { name: '$1995/mo for 34% share' }).click();
    // The screen writes the price with a thousands separator, while the option in the picker has
    // none.
    await page.getByText('$1,995', { exact: true }).waitFor();
    assert.ok(await page.getByText('Every Month').isVisible());

    await page.getByRole('switch', { name: '3x3: Pay for 3 get 3 FREE' }).click();
    await page.getByText('Every 6 Months').waitFor();
    // The plan charges three months for six: 3 x $1,995 = $5,985 is what is paid, and 6 x $1,995 =
    // $11,970 is the full price shown beside it.
    assert.ok(await page.getByText('$5,985', { exact: true }).isVisible());
    assert.ok(await page.getByText('$11,970', { exact: true }).isVisible());
    await expectAccessible(page, 'the zip-code details with the 3x3 plan');

    // The estimate's explanation, which only its "Close" hides.
    await page.getByRole('button', { name: 'About estimated leads', exact: true }).click();
    const about = page.getByRole('dialog', { name: 'About estimated leads' });
    await about.getByText(/^If there are 100 leads available in this market/).waitFor();
    await expectAccessible(page, 'the explanation of the estimated leads');
    await about.getByRole('button', { name: 'Close', exact: true }).click();
    await about.waitFor({ state: 'detached' });

    await acceptTermsAndCheckout(page);
    await sheet(page).getByRole('button', { name: 'Pay $5,985.00' }).waitFor();
    // A single request is expected, so changing the budget and the plan asks for nothing until the
    // checkout button is pressed. The amount is sent in whole dollars, 5985, unlike the cents in
    // the stored plan, and an interval of "month" with a count of 6 makes the half-year.
    assert.deepEqual(paymentRequests, [
      {
        leadType: 'Both',
        budgetAmount: 5985,
        zipCode: OPEN_ZIP,
        isPromo: true,
        leadsEstimate: 27,
        marketShare: 34,
        interval: 'month',
        intervalCount: 6,
        productName: 'Morvenda Leads',
        productDescription: `Buyer and Seller leads near ${OPEN_ZIP}`,
      },
    ]);
  });
});

describe('checkout: backorders and missing zip codes', () => {
  it('a zip code with nothing left offers "Backorder", explains it, and completes as a backorder', async () => {
    const { page } = await signedInPage();
    await openZip(page, TAKEN_ZIP);
    await page.getByRole('button', { name: 'Backorder', exact: true }).waitFor();
    // The opening parenthesis is part of the search: the zip code itself may appear on the screen,
    // but not followed by a percentage as for OPEN_ZIP.
    assert.equal(await page.getByText(`${TAKEN_ZIP} (`).count(), 0, 'no availability suffix');

    await expectAccessible(page, 'the zip-code details of a zip code with nothing left');
    await expectPressableAreas('the zip-code details of a zip code with nothing left', {
      "What's this?": page.getByRole('button', { name: "What's this?" }),
    });
    await page.getByRole('button', { name: "What's this?" }).click();
    const explanation = page.getByRole('dialog', { name: "What's a backorder?" });
    await explanation.getByText('Your favorite zip code has been claimed by another agent?').waitFor();
    await expectAccessible(page, 'the backorder explanation');
    await explanation.getByRole('button', { name: 'Close' }).click();
    // Waits until the explanation has gone, so that it does not cover the terms box and the button
    // pressed next.
    await explanation.waitFor({ state: 'detached' });

    await acceptTermsAndCheckout(page, 'Backorder');
    await fillCard(page, '4242424242424242');
    // Matches any amount, because this test is about the backorder and not about its price.
    await sheet(page).getByRole('button', { name: /^Pay / }).click();
    await alertDialog(page, 'Success');
    await page.waitForURL((url) => url.pathname === '/');

    // Written by the webhook after the payment, as for a normal campaign, and therefore polled
    // for.
    const [subscription] = await eventually(storedSubscriptions, (subs) => subs.length === 1, { what: 'the backorder' });
    assert.equal(subscription.metadata.backorder, true);
    // The comparison is strict, so the zip code has to be stored as text and not as a number.
    assert.equal(subscription.metadata.zipCode, TAKEN_ZIP);
  });

  it('a zip code without a document closes the screen', async () => {
    const { page } = await signedInPage();
    await page.goto(`${e2e.appUrl}/zipCodeDetails/00000`);
    // The screen leaves for the map by itself; nothing is pressed here.
    await page.waitForURL((url) => url.pathname === '/map');
  });
});

describe('payment confirmation screen', () => {
  it('"Claim more Zips" opens the map and "Go to Dashboard" the home tab', async () => {
    const { page } = await signedInPage();
    // The screen is opened by its address, without a purchase before it, so it does not depend on
    // a payment just made.
    await page.goto(`${e2e.appUrl}/paymentSuccessfully`);
    await page.getByRole('heading', { name: 'Campaign Created' }).waitFor();
    assert.ok(await page.getByText('Your campaign has been created successfully. You will start receiving leads soon.').isVisible());
    await expectAccessible(page, 'the payment confirmation');
    await page.getByRole('button', { name: 'Claim more Zips' }).click();
    await page.waitForURL((url) => url.pathname === '/map');

    // The first button has left the screen, so it is opened again to try the second.
    await page.goto(`${e2e.appUrl}/paymentSuccessfully`);
    await page.getByRole('button', { name: 'Go to Dashboard' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });
});
