/*
 * Drives the billing settings screen in a browser: the list of receipts, the page behind each
 * receipt, and the sheet that sets the card for future payments. Tests open their page through
 * billingPage, so its listeners are in place before sign-in and before the screen asks the back
 * end for anything. They then compare what the screen shows with the recorded answers, and one
 * test searches the console and the browser's storage for the secrets among them. The demo agent's
 * seeded data supplies the four charges and the Visa ending in 4242, while a freshly signed-up
 * agent gives the case with no receipts and no card.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { formatDate } from '../utils/formatDate';
import { receiptAmount } from '../utils/receipts';
import { expectAccessible } from './axe';
import { useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

const e2e = useE2E();
/**
 * Numbers the new agents within this file, so that two sign-ups never ask for the same address:
 * the first gets billing1, the second billing2.
 */
let run = 0;

/**
 * The shape the recorded receipts are cast to. Nothing checks it at run time, so a field missing
 * from the answer shows up only as a failed comparison in a test.
 */
interface Charge {
  id: string;
  amount: number;
  amount_refunded: number;
  status: string;
  created: number;
  receipt_url: string;
}

/** A page that records console lines and what the back end answers to the billing requests. */
async function billingPage(): Promise<{ page: Page; consoleLines: string[]; answers: Record<string, any>[] }> {
  const page = await e2e.newPage();
  const consoleLines: string[] = [];
  const answers: Record<string, any>[] = [];
  // Both the text and the full argument values are kept, because the text of a logged object may
  // be shortened and hide a value inside it. An argument that can no longer be read, for instance
  // after a navigation, counts as null instead of failing the listener.
  page.on('console', async (message) => {
    consoleLines.push(message.text());
    const values = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null)));
    consoleLines.push(JSON.stringify(values));
  });
  page.on('response', async (response) => {
    // Only the POST itself counts: a preflight request to the same address has another method and
    // carries no result.
    if (!response.url().endsWith('/stripeMobile') || response.request().method() !== 'POST') return;
    const body = await response.json().catch(() => null);
    // A callable function wraps its return value in `result`. A failed call has no such field, so
    // errors leave no entry here.
    if (body?.result) answers.push(body.result);
  });
  // The arrays are handed over while still empty and the listeners go on filling them, so a test
  // should read them only after something on the screen shows that the answer has come.
  return { page, consoleLines, answers };
}

/**
 * Seeding comes first because it yields the e-mail address and password that the sign-in needs.
 */
async function signInDemo(page: Page) {
  const demo = await e2e.seedDemo();
  await e2e.signIn(page, demo.email, demo.password);
}

async function signInNewAgent(page: Page) {
  await e2e.signUp(page, `billing${++run}@example.test`, 'billing-password-1');
}

/**
 * Waits for the heading alone, which says nothing about the receipts; callers that need rows wait
 * for those themselves.
 */
async function openBilling(page: Page) {
  await page.goto(`${e2e.appUrl}/settings/billing`);
  await page.getByRole('heading', { name: 'Receipts' }).waitFor();
}

/**
 * Finds rows by their accessible name, an amount and a time such as "$1,495, Mar 5, 3:07 PM". A
 * row whose name takes another form is not counted, so the counts in the tests check the format
 * too.
 */
function receiptRows(page: Page): Locator {
  return page.getByRole('group', { name: /^\$[\d,.]+, \w{3} \d{1,2}, \d{1,2}:\d\d (AM|PM)$/ });
}

/**
 * Splits an element's text into its lines. Characters of the private use area, where icon fonts
 * keep their glyphs, are removed first, so a line holding nothing but an icon becomes empty and is
 * dropped.
 */
async function visibleLines(locator: Locator): Promise<string[]> {
  return (await locator.innerText())
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter(Boolean);
}

/**
 * A locator is looked up again at each use, so the same call also finds a sheet that was closed
 * and opened anew.
 */
function setUpSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Add a card' });
}

async function alertDialog(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  return dialog;
}

describe('billing: receipts', () => {
  it("the demo agent's receipts show each badge, newest first, with amount and local date", async () => {
    const { page, answers } = await billingPage();
    await signInDemo(page);
    await openBilling(page);
    await receiptRows(page).first().waitFor();

    // The function answers several kinds of request at one address; the receipts are the answer
    // whose `data` is an array.
    const charges = answers.find((answer) => Array.isArray(answer.data))?.data as Charge[];
    assert.equal(charges.length, 4);
    // Listed in the order of the rows, newest first. The amount $1,495 occurs twice, so only the
    // badge tells those two apart.
    const expected = [
      ['$1,495', 'success'],
      ['$895', 'failed'],
      ['$1,495', 'partial refund'],
      ['$595', 'refunded'],
    ];
    const rows = await receiptRows(page).all();
    assert.equal(rows.length, 4);
    for (const [i, row] of rows.entries()) {
      // Row i must show charge i: amount, badge, then date. formatDate runs here in the test
      // process while the row is drawn in the browser, so the two have to agree on the time zone.
      assert.deepEqual(await visibleLines(row), [...expected[i], formatDate(charges[i].created)], `row ${i + 1}`);
      assert.equal(receiptAmount(charges[i].amount), expected[i][0]);
    }
    assert.ok(await page.getByText('Amount', { exact: true }).isVisible());
    assert.ok(await page.getByText('View', { exact: true }).isVisible());
    assert.equal(await page.getByText('You do not have any receipts yet.').count(), 0);
    await expectAccessible(page, 'billing with four receipts');
    await expectPressableAreas('billing', {
      'Manage Billing': page.getByRole('button', { name: 'Manage Billing' }),
      'receipt eyes': page.getByRole('button', { name: /^View receipt of / }),
    });
  });

  it('the eye opens that receipt alone, outside the app', async () => {
    const { page, answers } = await billingPage();
    await signInDemo(page);
    await openBilling(page);
    const row = receiptRows(page).nth(1);
    await row.waitFor();
    // Index 1 matches nth(1) above: the second newest charge, the failed one of $895.
    const failedCharge = (answers.find((answer) => Array.isArray(answer.data))?.data as Charge[])[1];

    // The wait starts before the click and is awaited after it; begun later, it could miss a page
    // that opens at once.
    const opened = page.context().waitForEvent('page');
    await row.getByRole('button', { name: /^View receipt of \$895 on / }).click();
    const receipt = await opened;
    await receipt.waitForLoadState();
    assert.equal(receipt.url(), failedCharge.receipt_url);
    assert.equal(new URL(page.url()).pathname, '/settings/billing', 'the app stays where it was');
    const text = await receipt.locator('body').innerText();
    assert.match(text, /Receipt from Morvenda/);
    assert.match(text, /\$895\.00/);
    assert.match(text, /Failed/);
    assert.match(text, new RegExp(failedCharge.id));
    // The amounts of the other three charges must be absent, which shows that the page holds this
    // receipt alone.
    assert.doesNotMatch(text, /\$1,495\.00|\$595\.00/);
    // Its policy lets its own style sheet apply.
    assert.equal(await receipt.locator('h1').evaluate((heading) => getComputedStyle(heading).color), 'rgb(84, 84, 84)');
    // The browser's default is "separate", so "collapse" can only come from a style sheet that was
    // applied.
    assert.equal(await receipt.locator('table').evaluate((table) => getComputedStyle(table).borderCollapse), 'collapse');
  });

  it('a receipt cannot be shown in a frame of another page', async () => {
    const { page, answers } = await billingPage();
    await signInDemo(page);
    await openBilling(page);
    await receiptRows(page).first().waitFor();
    const [charge] = answers.find((answer) => Array.isArray(answer.data))?.data as Charge[];

    // Listening starts before the frame is added, since the browser reports the refusal on the
    // console while it loads the frame.
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('frame-ancestors')) refusals.push(message.text());
    });
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = url;
          // A refused frame fires "load" as well, so this tells only that the attempt is over; the
          // checks below decide how it ended.
          frame.addEventListener('load', () => resolve(), { once: true });
          document.body.append(frame);
        }),
      charge.receipt_url,
    );
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    assert.ok(framed, 'the frame is there');
    // Text that cannot be read counts as empty and passes here. That alone would prove little,
    // which is why the browser's own refusal is required next.
    assert.doesNotMatch(await framed.locator('body').innerText().catch(() => ''), /Receipt from Morvenda/);
    await eventually(async () => refusals.length, (count) => count > 0, { what: "the browser's refusal to frame the receipt" });
  });

  it('a new agent has an empty list: neither rows nor the "no receipts" text; a failed request shows that text', async () => {
    const { page } = await billingPage();
    await signInNewAgent(page);
    await openBilling(page);
    await page.getByRole('button', { name: 'Manage Billing' }).waitFor();
    // The answer has come once the spinner is gone.
    await page.getByLabel('Loading receipts').waitFor({ state: 'detached' });
    // These counts are taken once, without waiting, so they mean something only after the loading
    // has ended.
    assert.equal(await receiptRows(page).count(), 0);
    assert.equal(await page.getByText('Amount', { exact: true }).count(), 0);
    assert.equal(await page.getByText('You do not have any receipts yet.').count(), 0);
    await expectAccessible(page, 'billing without receipts');

    // Set before the reload, because the reload is what asks for the receipts again.
    await e2e.failFunction('stripeMobile', 'INTERNAL', 'down');
    await page.reload();
    await page.getByText('You do not have any receipts yet.').waitFor();
    await expectAccessible(page, 'billing after the receipts could not be read');
  });
});

describe('billing: the card for future payments', () => {
  it('"Manage Billing" saves a test card as the new default, and keeps no secret', async () => {
    const { page, consoleLines, answers } = await billingPage();
    await signInDemo(page);
    await openBilling(page);

    await page.getByRole('button', { name: 'Manage Billing' }).click();
    const sheet = setUpSheet(page);
    // The seeded default card, checked first so that the Mastercard seen later is known to be a
    // change.
    await sheet.getByText('Current card: Visa ending in 4242, expires 12/30').waitFor();
    await expectAccessible(page, 'the card set-up sheet');
    await expectPressableAreas('the card set-up sheet', {
      'close cross': sheet.getByRole('button', { name: 'Close', exact: true }),
      'card fields': sheet.getByRole('textbox'),
      'Save card': sheet.getByRole('button', { name: 'Save card' }),
    });
    await sheet.getByLabel('Card number', { exact: true }).fill('5555555555554444');
    // Month and year are typed as bare digits: 0831 is shown as 08/31 once the card is saved.
    await sheet.getByLabel('Expiry date', { exact: true }).fill('0831');
    await sheet.getByLabel('CVC', { exact: true }).fill('321');
    await sheet.getByLabel('ZIP', { exact: true }).fill('78701');
    await sheet.getByRole('button', { name: 'Save card' }).click();

    const success = await alertDialog(page, 'Success');
    assert.ok(await success.getByText('Your payment method is successfully set up for future payments!').isVisible());
    await expectAccessible(page, 'the card saved alert');
    await success.getByRole('button', { name: 'OK' }).click();

    // The provider tells the functions of the set-up, which make the card the default.
    await e2e.endpoints.providerEventsDelivered();
    await page.getByRole('button', { name: 'Manage Billing' }).click();
    await setUpSheet(page).getByText('Current card: Mastercard ending in 4444, expires 08/31').waitFor();
    await setUpSheet(page).getByRole('button', { name: 'Close' }).click();
    await setUpSheet(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'closing the sheet shows nothing');
    // A set-up charges nothing.
    assert.equal(await receiptRows(page).count(), 4);

    // Each opening of the sheet fetches a set-up secret and an ephemeral key. The sheet was opened
    // twice, to save and to look again, which makes 2 x 2 = 4 secrets.
    const secrets = answers.filter((answer) => answer.setupIntent).flatMap((answer) => [answer.setupIntent, answer.ephemeralKey]);
    assert.equal(secrets.length, 4);
    const stored = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie }));
    for (const secret of secrets) {
      assert.ok(!consoleLines.some((line) => line.includes(secret)), 'a set-up secret reached the console');
      assert.ok(!stored.includes(secret), 'a set-up secret was stored in the browser');
    }
  });

  it('a declined card is reported inside the sheet, which stays with the card until the agent closes it', async () => {
    const { page } = await billingPage();
    await signInDemo(page);
    await openBilling(page);
    await page.getByRole('button', { name: 'Manage Billing' }).click();
    const sheet = setUpSheet(page);
    // The provider's well-known test number for a card that is declined.
    await sheet.getByLabel('Card number', { exact: true }).fill('4000000000000002');
    await sheet.getByLabel('Expiry date', { exact: true }).fill('0131');
    await sheet.getByLabel('CVC', { exact: true }).fill('123');
    await sheet.getByLabel('ZIP', { exact: true }).fill('78701');
    await sheet.getByRole('button', { name: 'Save card' }).click();

    await sheet.getByRole('alert').getByText('Your card was declined.', { exact: true }).waitFor();
    await expectAccessible(page, 'the set-up sheet with the decline');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    // The number is still in the field, grouped in fours, so the agent can correct it without
    // typing it all again.
    assert.equal(await sheet.getByLabel('Card number', { exact: true }).inputValue(), '4000 0000 0000 0002');
    assert.equal(await sheet.getByRole('button', { name: 'Save card' }).isEnabled(), true);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'closing the sheet shows nothing');
    // The default card is still the one before.
    await page.getByRole('button', { name: 'Manage Billing' }).click();
    // Opening the sheet again shows which card is the default now, so a declined card that had
    // replaced the Visa would be seen here.
    await setUpSheet(page).getByText('Current card: Visa ending in 4242, expires 12/30').waitFor();
  });

  it('a new agent gets "No saved card" and can press again', async () => {
    const { page } = await billingPage();
    await signInNewAgent(page);
    await openBilling(page);
    const manage = page.getByRole('button', { name: 'Manage Billing' });
    await manage.click();
    await page.getByText('No saved card').waitFor();
    assert.equal(await setUpSheet(page).count(), 0);
    await manage.waitFor();
    // The button must be usable again after the refusal; isEnabled reads its state at one moment,
    // hence the wait before it.
    assert.equal(await manage.isEnabled(), true);
  });
});
